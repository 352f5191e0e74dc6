import { loadOnce } from '../../core/loadOnce';
import { registerMediaGlobals } from './globals';
import type { MediaPort } from './port';

/** A port whose every member is a method returning a promise, so each call can wait for a load. */
export type AsyncPort<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

const PRELOAD = Symbol('preload');

/**
 * Loads the adapter of a port made by `lazyPort` ahead of its first call, so that call does not
 * wait for it; resolves once loaded or failed (the call then loads again). Other ports are
 * loaded already.
 */
export function preloadPort(port: object): Promise<void> {
  const preload = (port as { [PRELOAD]?: () => Promise<unknown> })[PRELOAD];
  return preload ? preload().then(ignore, ignore) : Promise.resolve();
}

function ignore(): void {}

/**
 * A port whose adapter is loaded on the first call or a `preloadPort` (and again after a failed
 * load). Until then nothing of the adapter's module, nor what it imports, is evaluated.
 */
export function lazyPort<T extends AsyncPort<T>>(load: () => Promise<T>): T {
  const adapter = loadOnce(load);
  return new Proxy({} as T, {
    get(_target, key) {
      if (key === PRELOAD) return adapter;
      // Not a thenable, nor anything else a caller might probe for.
      if (typeof key !== 'string' || key === 'then') return undefined;
      return async (...args: unknown[]) => {
        const port = (await adapter()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
        return port[key](...args);
      };
    },
  });
}

/**
 * The media port; the media client (livekit-client and, on Android, its WebRTC) loads when the
 * room first asks for a device or a track, not at start. On the web the adapter is a chunk of
 * its own; Metro on Android keeps it in the one bundle and defers only its evaluation.
 */
export function createLazyMedia(): MediaPort {
  return lazyPort<MediaPort>(async () => {
    // The WebRTC globals go in before livekit-client is first evaluated, so before any room
    // or track of it exists.
    registerMediaGlobals();
    return (await import('./adapter')).createMedia();
  });
}
