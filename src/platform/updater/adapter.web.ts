import type { UpdaterPort } from './port';

/** A browser cannot install an APK: it opens the address and the browser downloads it. */
export function createUpdater(): UpdaterPort {
  return {
    async update(model) {
      window.open(model.apkUrl, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
