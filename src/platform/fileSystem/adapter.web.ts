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

export function createFileSystem(): FileSystemPort {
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
      return (await file(path)).size;
    },
    async appendText(path, text) {
      const h = await fileHandle(path, true);
      const w = await h.createWritable({ keepExistingData: true });
      try {
        await w.seek((await h.getFile()).size);
        await w.write(text);
      } finally {
        await w.close();
      }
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
      const [dir, name] = await parentAndName(path);
      await dir.removeEntry(name, { recursive: true });
    },
    async stat(path): Promise<FileStat> {
      const f = await file(path);
      return { size: f.size, modified: new Date(f.lastModified), mode: null };
    },
    async readBytes(path) {
      return new Uint8Array(await (await file(path)).arrayBuffer());
    },
    async openRead(path): Promise<ReadHandle> {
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
      const [dir, name] = await parentAndName(to);
      await ((await fileHandle(from)) as MovableHandle).move(dir, name);
    },
  };
}
