import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import {
  cacheDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

import type { FileCachePort } from './port';

// In the cache directory: Android may empty it when storage runs low, and the pictures are
// fetched again then.
const FOLDER = 'pictures/';

/** One file per address, named by the address's SHA-256 so any address makes a valid name. */
async function pathFor(url: string): Promise<string | null> {
  if (!cacheDirectory) return null;
  return cacheDirectory + FOLDER + (await digestStringAsync(CryptoDigestAlgorithm.SHA256, url));
}

/** Files in the app's cache directory. */
export function createFileCache(): FileCachePort {
  return {
    async read(url) {
      const path = await pathFor(url);
      if (!path || !(await getInfoAsync(path)).exists) return null;
      return readAsStringAsync(path);
    },
    async write(url, text) {
      const path = await pathFor(url);
      if (!path) return;
      await makeDirectoryAsync(cacheDirectory + FOLDER, { intermediates: true });
      // Written aside and renamed into place, so a run ended mid-write leaves no half a picture.
      const part = `${path}.part`;
      await writeAsStringAsync(part, text);
      await moveAsync({ from: part, to: path });
    },
  };
}
