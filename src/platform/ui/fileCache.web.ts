import type { FileCachePort } from './port';

const CACHE_NAME = 'pemrix.pictures';

/**
 * The browser's Cache Storage, which outlives a reload and a restart and works offline; absent
 * outside a secure context, where nothing is kept.
 */
export function createFileCache(): FileCachePort {
  const open = () => (typeof caches === 'undefined' ? null : caches.open(CACHE_NAME));
  return {
    async read(url) {
      const cache = await open();
      const kept = await cache?.match(url);
      return kept ? kept.text() : null;
    },
    async write(url, text) {
      const cache = await open();
      await cache?.put(url, new Response(text, { headers: { 'content-type': 'image/svg+xml' } }));
    },
  };
}
