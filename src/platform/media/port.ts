/** A media device as the platform lists it. */
export interface MediaDeviceRecord {
  deviceId: string;
  label: string;
  /** "audioinput", "audiooutput", "videoinput". */
  kind: string;
  groupId: string;
}

/** Capture options of a local audio track; options left out take the media client's default. */
export interface AudioCaptureOptions {
  deviceId?: string;
  noiseSuppression?: boolean;
  echoCancellation?: boolean;
  autoGainControl?: boolean;
  highPassFilter?: boolean;
  typingNoiseDetection?: boolean;
}

/** A microphone capture track of the media client. */
export interface LocalAudioTrackHandle {
  /** For log lines. */
  describe(): string;
  /** Makes sure the track captures. */
  start(): Promise<void>;
  /** Ends the capture; the track cannot be started again. */
  stop(): Promise<void>;
}

/** The real-time media client: devices and local tracks. */
export interface MediaPort {
  /** Every media device, in the platform's order; asks for no permission. */
  enumerateDevices(): Promise<MediaDeviceRecord[]>;
  /** Opens a capture track; rejects when the microphone cannot be opened. */
  createLocalAudioTrack(options: AudioCaptureOptions): Promise<LocalAudioTrackHandle>;
}
