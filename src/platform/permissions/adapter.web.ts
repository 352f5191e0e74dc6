import type { PermissionsPort } from './port';

async function queried(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    return null;
  }
}

/** The browser asks through getUserMedia; once refused it does not ask again, like "blocked". */
export function createPermissions(): PermissionsPort {
  return {
    async requestMicrophone() {
      const state = await queried();
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'permanentlyDenied';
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
    },
    // A browser has no per-app settings page to open.
    async openAppSettings() {},
  };
}
