import type { FileSystemPort } from './port';

export type FsOp = keyof FileSystemPort;

export interface WatchedFs {
  fs: FileSystemPort;
  calls: { op: FsOp; args: unknown[] }[];
  count(op: FsOp): number;
}

/**
 * A file system that records every call and runs `before` ahead of it, so a test can fail one
 * operation (throw) or act at that moment (advance a clock).
 */
export function watchedFs(
  inner: FileSystemPort,
  before?: (op: FsOp, args: unknown[]) => void | Promise<void>,
): WatchedFs {
  const calls: WatchedFs['calls'] = [];
  const fs = new Proxy(inner, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        calls.push({ op: prop as FsOp, args });
        await before?.(prop as FsOp, args);
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { fs, calls, count: (op) => calls.filter((c) => c.op === op).length };
}
