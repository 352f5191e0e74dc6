import { AudioSession } from '@livekit/react-native';
import type { AudioCaptureOptions as LivekitCaptureOptions } from 'livekit-client';

import { createLivekitMedia, standardConstraints } from './livekitMedia';
import type { AudioCaptureOptions, MediaPort } from './port';

/** livekit-client needs the WebRTC globals, which the port's loader installs before this module runs. */
function requireWebRtc(): void {
  const media = (globalThis as { navigator?: { mediaDevices?: unknown } }).navigator?.mediaDevices;
  if (!media) {
    throw new Error(
      'WebRTC globals missing: registerGlobals() of @livekit/react-native has not run',
    );
  }
}

/**
 * Handed through livekit-client to react-native-webrtc's getUserMedia, which turns each key into
 * a WebRTC constraint: goog* keys for the two switches without a standard constraint, and
 * "highpassFilter", which react-native-webrtc itself reads (its default is on). The device id
 * stays an exact constraint: livekit-client retries a failed capture on a plain id with an ideal
 * one, and on Android the retry asks for the microphone permission a second time.
 */
export function nativeConstraints(options: AudioCaptureOptions): LivekitCaptureOptions {
  const out: LivekitCaptureOptions & Record<string, unknown> = { ...standardConstraints(options) };
  if (options.highPassFilter !== undefined) {
    out.googHighpassFilter = options.highPassFilter;
    out.highpassFilter = options.highPassFilter;
  }
  if (options.typingNoiseDetection !== undefined) {
    out.googTypingNoiseDetection = options.typingNoiseDetection;
  }
  return out;
}

export function createMedia(): MediaPort {
  return createLivekitMedia(nativeConstraints, requireWebRtc, {
    start: () => AudioSession.startAudioSession(),
    stop: () => AudioSession.stopAudioSession(),
  });
}
