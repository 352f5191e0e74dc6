import {
  createDownloadResumable,
  deleteAsync,
  documentDirectory,
  getContentUriAsync,
  makeDirectoryAsync,
} from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import { packageFileName } from './fileName';
import type { UpdaterPort } from './port';
import { print } from '../../core/log';

const ACTION_VIEW = 'android.intent.action.VIEW';
const APK_MIME = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our file through the provider. */
export const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

const DOWNLOAD_DIR = 'updates/';

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Downloads into the app's files directory (which expo-file-system's file provider serves) and
 * opens the system installer with a content:// address and a read grant: Android 7 and later
 * refuse file:// addresses across apps. expo-file-system shows no notification, so progress goes
 * to the caller's callback.
 */
export function createUpdater(): UpdaterPort {
  return {
    async update(model, onProgress) {
      if (!documentDirectory) return false;
      const dir = documentDirectory + DOWNLOAD_DIR;
      const target = dir + packageFileName(model.apkName);
      try {
        await makeDirectoryAsync(dir, { intermediates: true });
        await deleteAsync(target, { idempotent: true });
        const task = createDownloadResumable(
          model.apkUrl,
          target,
          { md5: model.apkMD5 !== '' },
          onProgress &&
            ((p) =>
              onProgress({
                bytesWritten: p.totalBytesWritten,
                totalBytes: p.totalBytesExpectedToWrite,
              })),
        );
        const result = await task.downloadAsync();
        if (!result) throw new Error('download did not finish');
        // The legacy download resolves for any status; an error page is no package.
        if (result.status < 200 || result.status >= 300) throw new Error('HTTP ' + result.status);
        if (model.apkMD5 && result.md5?.toLowerCase() !== model.apkMD5.toLowerCase()) {
          throw new Error('checksum mismatch');
        }
        if (!model.jumpInstallPage) return true;
        const contentUri = await getContentUriAsync(target);
        await startActivityAsync(ACTION_VIEW, {
          data: contentUri,
          type: APK_MIME,
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
        return true;
      } catch (e) {
        print('updater: ' + message(e));
        // A partial or refused package must not be installed later by mistake.
        await deleteAsync(target, { idempotent: true }).catch(() => undefined);
        return false;
      }
    },
  };
}
