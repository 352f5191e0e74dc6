/**
 * The browser's origin-private file system. Paths are "/documents/…": the first segment names
 * a directory at the origin's root, so the app's files never mix with anything else there.
 */
import type { DirEntry, FileStat, FileSystemPort, ReadHandle, WriteHandle } from './port';

const DOCUMENTS = '/documents';

function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const parts = path.split('/').filter((s) => s !== '');
  if (parts.some((s) => s === '.' || s === '..')) throw new Error(`not a plain path: ${path}`);
  return parts;
}

function isMissing(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

async function directory(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments(path)) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

async function parentAndName(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`no name in path: ${path}`);
  return [await directory('/' + parts.join('/')), name];
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const [dir, name] = await parentAndName(path);
  return dir.getFileHandle(name, { create });
}

async function file(path: string): Promise<File> {
  return (await fileHandle(path)).getFile();
}

type ListableHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

type MovableHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/**
 * A dedicated worker that appends through synchronous access handles: each append writes at the
 * end of the file in place, where a writable stream copies the whole file first (so filling a
 * log file cost time growing with its square). Every append is flushed before it is answered,
 * so a reload loses nothing. It keeps the last file's handle open between appends and closes it
 * when another file is appended to (rotation), when the main thread needs the file for anything
 * else (the archive of a visit's end, a move, a delete) and when the page is hidden.
 */
const APPENDER = `
const encoder = new TextEncoder();
let open = null;
async function handleOf(parts) {
  const key = parts.join('/');
  if (open && open.key === key) return open.handle;
  close('');
  let dir = await navigator.storage.getDirectory();
  for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
  const file = await dir.getFileHandle(parts[parts.length - 1], { create: true });
  const handle = await file.createSyncAccessHandle();
  open = { key, handle };
  return handle;
}
function close(prefix) {
  if (open && (prefix === '' || open.key === prefix || open.key.startsWith(prefix + '/'))) {
    open.handle.close();
    open = null;
  }
}
async function run(m) {
  if (m.op === 'append') {
    const h = await handleOf(m.parts);
    h.write(encoder.encode(m.text), { at: h.getSize() });
    h.flush();
    return h.getSize();
  }
  if (m.op === 'size') return open && open.key === m.parts.join('/') ? open.handle.getSize() : null;
  close(m.parts.join('/'));
  return null;
}
let queue = Promise.resolve();
onmessage = (e) => {
  const m = e.data;
  queue = queue.then(() => run(m)).then(
    (value) => postMessage({ id: m.id, value }),
    (err) => postMessage({ id: m.id, error: { name: err && err.name, message: String(err && err.message) } }),
  );
};
`;

interface AppenderAnswer {
  id: number;
  value?: number | null;
  error?: { name: string; message: string };
}

class Appender {
  private seq = 0;
  private readonly waiting = new Map<number, (a: AppenderAnswer) => void>();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<AppenderAnswer>) => {
      this.waiting.get(e.data.id)?.(e.data);
      this.waiting.delete(e.data.id);
    };
  }

  /** Null where the browser runs no worker from a script of the page's own. */
  static start(): Appender | null {
    if (typeof Worker === 'undefined' || typeof Blob === 'undefined') return null;
    try {
      const url = URL.createObjectURL(new Blob([APPENDER], { type: 'text/javascript' }));
      const appender = new Appender(new Worker(url));
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') appender.release([]).catch(() => undefined);
      });
      return appender;
    } catch {
      return null;
    }
  }

  private call(op: string, parts: string[], text?: string): Promise<number | null> {
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (a) => {
        if (!a.error) resolve(a.value ?? null);
        else reject(Object.assign(new Error(a.error.message), { name: a.error.name }));
      });
      this.worker.postMessage({ id, op, parts, text });
    });
  }

  append(parts: string[], text: string): Promise<number | null> {
    return this.call('append', parts, text);
  }

  /** The size of the file while it is open in the worker, else null. */
  openSize(parts: string[]): Promise<number | null> {
    return this.call('size', parts);
  }

  /** Closes the open file if it is at `parts` or below (everything for []). */
  async release(parts: string[]): Promise<void> {
    await this.call('release', parts);
  }
}

/** Not offered here (an older browser): such appends go through a writable stream. */
function unsupported(e: unknown): boolean {
  return e instanceof Error && (e.name === 'TypeError' || e.name === 'NotSupportedError');
}

async function appendThroughWritable(path: string, text: string): Promise<void> {
  const h = await fileHandle(path, true);
  const w = await h.createWritable({ keepExistingData: true });
  try {
    await w.seek((await h.getFile()).size);
    await w.write(text);
  } finally {
    await w.close();
  }
}

export function createFileSystem(): FileSystemPort {
  let appender = Appender.start();
  /** The worker lets go of the path (and of anything below it) before it is used otherwise. */
  const released = async (path: string) => {
    await appender?.release(segments(path));
  };
  return {
    async documentsDirectory() {
      await directory(DOCUMENTS, true);
      return DOCUMENTS;
    },
    async exists(path) {
      const [dir, name] = await parentAndName(path).catch((e: unknown) => {
        if (isMissing(e)) return [null, ''] as const;
        throw e;
      });
      if (!dir) return false;
      for (const probe of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
        try {
          await probe();
          return true;
        } catch (e) {
          if (!isMissing(e)) throw e;
        }
      }
      return false;
    },
    async createDirectory(path) {
      await directory(path, true);
    },
    async createFile(path) {
      await fileHandle(path, true);
    },
    async size(path) {
      return (await appender?.openSize(segments(path))) ?? (await file(path)).size;
    },
    async appendText(path, text) {
      if (appender) {
        try {
          await appender.append(segments(path), text);
          return;
        } catch (e) {
          if (!unsupported(e)) throw e;
          appender = null;
        }
      }
      await appendThroughWritable(path, text);
    },
    async list(path) {
      const dir = await directory(path);
      const out: DirEntry[] = [];
      const base = path.endsWith('/') ? path : path + '/';
      for await (const [name, h] of (dir as ListableHandle).entries()) {
        out.push({ path: base + name, kind: h.kind === 'file' ? 'file' : 'directory' });
      }
      return out;
    },
    async delete(path) {
      await released(path);
      const [dir, name] = await parentAndName(path);
      await dir.removeEntry(name, { recursive: true });
    },
    async stat(path): Promise<FileStat> {
      await released(path);
      const f = await file(path);
      return { size: f.size, modified: new Date(f.lastModified), mode: null };
    },
    async readBytes(path) {
      await released(path);
      return new Uint8Array(await (await file(path)).arrayBuffer());
    },
    async openRead(path): Promise<ReadHandle> {
      await released(path);
      const f = await file(path);
      let pos = 0;
      return {
        async read(max) {
          const chunk = new Uint8Array(await f.slice(pos, pos + max).arrayBuffer());
          pos += chunk.length;
          return chunk;
        },
        async close() {},
      };
    },
    async openWrite(path): Promise<WriteHandle> {
      await released(path);
      const w = await (await fileHandle(path, true)).createWritable({ keepExistingData: false });
      let end = 0;
      return {
        async write(bytes) {
          await w.write({ type: 'write', position: end, data: bytes as Uint8Array<ArrayBuffer> });
          end += bytes.length;
        },
        async writeAt(position, bytes) {
          await w.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> });
        },
        close: () => w.close(),
      };
    },
    async move(from, to) {
      if (await this.exists(to)) throw new Error(`move: ${to} exists`);
      await released(from);
      const [dir, name] = await parentAndName(to);
      await ((await fileHandle(from)) as MovableHandle).move(dir, name);
    },
  };
}
