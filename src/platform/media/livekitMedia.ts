import {
  createLocalAudioTrack,
  LogLevel,
  Room,
  setLogExtension,
  type AudioCaptureOptions as LivekitCaptureOptions,
} from 'livekit-client';

import { Level, Logger } from '../../core/logging';
import { jsonText } from '../../core/text';
import { LivekitMediaRoom, type AudioSessionHooks } from './livekitRoom';
import { LivekitAudioTrack } from './livekitTrack';
import {
  MicrophoneDeniedError,
  type AudioCaptureOptions,
  type LocalAudioTrackHandle,
  type MediaDeviceRecord,
  type MediaPort,
} from './port';

const CLIENT_LEVELS: Record<LogLevel, Level> = {
  [LogLevel.trace]: Level.FINEST,
  [LogLevel.debug]: Level.FINE,
  [LogLevel.info]: Level.INFO,
  [LogLevel.warn]: Level.WARNING,
  [LogLevel.error]: Level.SEVERE,
  [LogLevel.silent]: Level.OFF,
};

let clientLogFed = false;

/** The client's own log lines go to the logging facility too (once per process). */
export function feedClientLog(): void {
  if (clientLogFed) return;
  clientLogFed = true;
  const log = Logger.named('livekit');
  setLogExtension((level, msg, context) => {
    log.log(CLIENT_LEVELS[level], context === undefined ? msg : msg + ' ' + jsonText(context));
  });
}

const REFUSALS = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

/** Browsers refuse with NotAllowedError; react-native-webrtc with a "SecurityError". */
function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' && REFUSALS.has(name);
}

/** The media port over livekit-client, with the target's constraints and audio session. */
export function createLivekitMedia(
  constraints: (options: AudioCaptureOptions) => LivekitCaptureOptions,
  ready: () => void = () => {},
  session: AudioSessionHooks | null = null,
): MediaPort {
  feedClientLog();
  return {
    async enumerateDevices(): Promise<MediaDeviceRecord[]> {
      ready();
      // Without a kind and with permission requests on, livekit-client would open the camera.
      const devices = await Room.getLocalDevices(undefined, false);
      return devices.map((d) => ({
        deviceId: d.deviceId,
        label: d.label,
        kind: d.kind,
        groupId: d.groupId,
      }));
    },
    async createLocalAudioTrack(options: AudioCaptureOptions): Promise<LocalAudioTrackHandle> {
      ready();
      try {
        return new LivekitAudioTrack(await createLocalAudioTrack(constraints(options)));
      } catch (e) {
        throw isRefusal(e) ? new MicrophoneDeniedError(e) : e;
      }
    },
    async createRoom() {
      ready();
      return new LivekitMediaRoom(session);
    },
  };
}

/** The standard constraints; options left out stay out, so the client's defaults apply. */
export function standardConstraints(options: AudioCaptureOptions): LivekitCaptureOptions {
  const out: LivekitCaptureOptions = {};
  if (options.deviceId !== undefined) out.deviceId = { exact: options.deviceId };
  if (options.noiseSuppression !== undefined) out.noiseSuppression = options.noiseSuppression;
  if (options.echoCancellation !== undefined) out.echoCancellation = options.echoCancellation;
  if (options.autoGainControl !== undefined) out.autoGainControl = options.autoGainControl;
  return out;
}
