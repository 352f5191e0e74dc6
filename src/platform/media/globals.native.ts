import { registerGlobals } from '@livekit/react-native';

let registered = false;

/** Installs react-native-webrtc's globals for livekit-client; once, before any media use. */
export function registerMediaGlobals(): void {
  if (registered) return;
  registered = true;
  registerGlobals();
}
