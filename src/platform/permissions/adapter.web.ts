import type { PermissionStatus, PermissionsPort } from './port';

async function queried(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    return null;
  }
}

/** Opening a capture device is the only way to learn the answer where the state is not told. */
async function byCapture(): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e) {
    const name = (e as { name?: string }).name;
    return name === 'NotAllowedError' || name === 'SecurityError'
      ? 'permanentlyDenied'
      : 'restricted';
  }
}

/**
 * The browser's permission state, read without opening a device (which costs a few hundred
 * milliseconds). Once refused the browser does not ask again, like "blocked". Not yet decided:
 * the browser asks itself when the room opens the microphone.
 */
export function createPermissions(): PermissionsPort {
  return {
    async requestMicrophone() {
      switch (await queried()) {
        case 'granted':
          return 'granted';
        case 'denied':
          return 'permanentlyDenied';
        case 'prompt':
          return 'provisional';
        default:
          return byCapture();
      }
    },
    // A browser has no per-app settings page to open.
    async openAppSettings() {},
  };
}
