import { print } from '../../core/log';
import { plainText } from '../../core/text';
import { packageFileName } from './fileName';
import type { UpdateProgress, UpdaterPort } from './port';

const APK_MIME = 'application/vnd.android.package-archive';
/** Long enough for the browser to have taken the file. */
const REVOKE_AFTER_MS = 60_000;

/** Reads the whole body, reporting the bytes so far after each chunk. */
async function readAll(
  response: Response,
  onProgress?: (progress: UpdateProgress) => void,
): Promise<Uint8Array[]> {
  const length = Number(response.headers.get('content-length'));
  const totalBytes = Number.isFinite(length) && length > 0 ? length : -1;
  const chunks: Uint8Array[] = [];
  let bytesWritten = 0;
  const reader = response.body?.getReader();
  if (!reader) {
    chunks.push(new Uint8Array(await response.arrayBuffer()));
    bytesWritten = chunks[0].byteLength;
    onProgress?.({ bytesWritten, totalBytes });
    return chunks;
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
    bytesWritten += value.byteLength;
    onProgress?.({ bytesWritten, totalBytes });
  }
}

/**
 * A browser cannot install an APK: it downloads the package itself, so the app can show the
 * progress, and hands the finished file to the browser's downloads.
 */
export function createUpdater(): UpdaterPort {
  return {
    async update(model, onProgress) {
      try {
        const response = await fetch(model.apkUrl);
        if (!response.ok) throw new Error('HTTP ' + response.status);
        const chunks = await readAll(response, onProgress);
        const href = URL.createObjectURL(new Blob(chunks as BlobPart[], { type: APK_MIME }));
        const link = document.createElement('a');
        link.href = href;
        link.download = packageFileName(model.apkName);
        document.body.appendChild(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
        return true;
      } catch (e) {
        print('updater: ' + plainText(e));
        return false;
      }
    },
  };
}
