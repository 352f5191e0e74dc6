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
  /** Ends the capture; the track cannot be started again. Stopping twice is harmless. */
  stop(): Promise<void>;
}

/** The user or the system refused the microphone. */
export class MicrophoneDeniedError extends Error {
  constructor(readonly refusal: unknown) {
    super('microphone refused: ' + String(refusal));
    this.name = 'MicrophoneDeniedError';
  }
}

/** Why a room was disconnected; the text form is "DisconnectReason." and the member. */
export enum DisconnectReason {
  unknown = 'unknown',
  clientInitiated = 'clientInitiated',
  duplicateIdentity = 'duplicateIdentity',
  serverShutdown = 'serverShutdown',
  participantRemoved = 'participantRemoved',
  roomDeleted = 'roomDeleted',
  stateMismatch = 'stateMismatch',
  joinFailure = 'joinFailure',
  disconnected = 'disconnected',
  signalingConnectionFailure = 'signalingConnectionFailure',
  reconnectAttemptsExceeded = 'reconnectAttemptsExceeded',
  noInternetConnection = 'noInternetConnection',
}

export function disconnectReasonText(reason: DisconnectReason): string {
  return 'DisconnectReason.' + reason;
}

/** A participant of a room as far as the app reads it. */
export interface MediaParticipantRecord {
  sid: string;
  identity: string;
  name: string;
}

/** A published track as far as the app logs it. */
export interface TrackPublicationRecord {
  trackSid: string;
  name: string;
  kind: string;
  source: string;
}

/** Sender statistics of the local audio track; fields the client does not know are left out. */
export interface AudioSenderStatsRecord {
  packetsSent?: number;
  bytesSent?: number;
  packetsLost?: number;
  jitter?: number;
  roundTripTime?: number;
  streamId?: string;
  timestamp: number;
}

/** The room's typed events and their arguments. */
export interface MediaRoomEvents {
  /** The connection ended, or a connect failed. */
  disconnected: [reason: DisconnectReason];
  /** Once per `connect()`, after the prepared microphone track is published; never on a resume. */
  connected: [];
  /** A remote participant joined or left. */
  participantEvent: [event: string, participant: MediaParticipantRecord];
  recordingStatusChanged: [recording: boolean];
  /** Announced before the wait of each reconnect attempt (attempt counts from 1). */
  reconnectAttempt: [attempt: number, maxAttempts: number, delayMs: number];
  /** The connection came back after reconnect attempts. */
  reconnected: [];
  localTrackSubscribed: [trackSid: string];
  localTrackPublished: [publication: TrackPublicationRecord, participant: MediaParticipantRecord];
  activeSpeakersChanged: [speakers: MediaParticipantRecord[]];
  /** A remote participant's track went away. */
  trackUnpublished: [publication: TrackPublicationRecord, participant: MediaParticipantRecord];
  /** Quality is the client's text: "excellent", "good", "poor", "lost" or "unknown". */
  connectionQualityChanged: [participant: MediaParticipantRecord, quality: string];
  /** Every few seconds while connected with a published microphone. */
  audioSenderStats: [stats: AudioSenderStatsRecord, bitrate: number];
  dataReceived: [payload: Uint8Array, topic: string | undefined];
}

export type MediaRoomEventName = keyof MediaRoomEvents;
export type MediaRoomHandler<E extends MediaRoomEventName> = (...args: MediaRoomEvents[E]) => void;

/** One subscription on a room's events. */
export interface MediaRoomListener {
  on<E extends MediaRoomEventName>(event: E, handler: MediaRoomHandler<E>): this;
  /** Removes every handler of this subscription. */
  dispose(): void;
}

export interface MicrophoneOption {
  /** With no track: whether the client opens the microphone itself. */
  enabled: boolean;
  /** A prepared track to publish once connected. */
  track: LocalAudioTrackHandle | null;
}

/** A connection to a media server speaking the LiveKit protocol. */
export interface MediaRoom {
  createListener(): MediaRoomListener;
  /** Resolves once connected and the microphone option is applied; rejects on failure. */
  connect(url: string, token: string, options: { microphone: MicrophoneOption }): Promise<void>;
  disconnect(): Promise<void>;
  /** The local participant while connected, else null. */
  readonly localParticipant: MediaParticipantRecord | null;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
}

/** The real-time media client: devices, local tracks and rooms. */
export interface MediaPort {
  /** Every media device, in the platform's order; asks for no permission. */
  enumerateDevices(): Promise<MediaDeviceRecord[]>;
  /**
   * Opens a capture track; rejects when the microphone cannot be opened, with
   * `MicrophoneDeniedError` when it was refused.
   */
  createLocalAudioTrack(options: AudioCaptureOptions): Promise<LocalAudioTrackHandle>;
  /** Asynchronous, so the media client can load on first use. */
  createRoom(): Promise<MediaRoom>;
}
