import type { AudioCaptureOptions as LivekitCaptureOptions } from 'livekit-client';

import { createLivekitMedia, standardConstraints } from './livekitMedia';
import type { AudioCaptureOptions, MediaPort } from './port';

// ANDROID WEBRTC: livekit-client needs the WebRTC globals (navigator.mediaDevices,
// RTCPeerConnection, …) that `registerGlobals()` of @livekit/react-native installs. That
// package is not installed yet; once it is, call registerGlobals() once at start-up from a
// `.native.ts` file only (it crashes the web page at import). Until then every call below fails
// with the error of `requireWebRtc`.
function requireWebRtc(): void {
  const media = (globalThis as { navigator?: { mediaDevices?: unknown } }).navigator?.mediaDevices;
  if (!media) {
    throw new Error(
      'WebRTC globals missing: registerGlobals() of @livekit/react-native has not run',
    );
  }
}

/**
 * Handed through livekit-client to react-native-webrtc's getUserMedia: a plain device id, and
 * goog* keys for the two switches without a standard constraint (check on a device once WebRTC
 * is installed).
 */
export function nativeConstraints(options: AudioCaptureOptions): LivekitCaptureOptions {
  const out: LivekitCaptureOptions & Record<string, unknown> = { ...standardConstraints(options) };
  if (options.deviceId !== undefined) out.deviceId = options.deviceId;
  if (options.highPassFilter !== undefined) out.googHighpassFilter = options.highPassFilter;
  if (options.typingNoiseDetection !== undefined) {
    out.googTypingNoiseDetection = options.typingNoiseDetection;
  }
  return out;
}

export function createMedia(): MediaPort {
  return createLivekitMedia(nativeConstraints, requireWebRtc);
}
