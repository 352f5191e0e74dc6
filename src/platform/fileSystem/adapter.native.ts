/**
 * expo-file-system below the app's documents directory. Its objects take URIs; the port's paths
 * are plain, so each path is handed over segment by segment and the library escapes them.
 */
import { Directory, File, FileMode, Paths, type FileHandle } from 'expo-file-system';

import type { DirEntry, FileStat, FileSystemPort, ReadHandle, WriteHandle } from './port';

let docs: string | null = null;

function documents(): string {
  docs ??= decodeURIComponent(Paths.document.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  return docs;
}

function relative(path: string): string[] {
  const root = documents();
  if (path === root) return [];
  if (!path.startsWith(root + '/')) throw new Error(`outside the documents directory: ${path}`);
  const parts = path.slice(root.length + 1).split('/');
  if (parts.some((s) => s === '' || s === '.' || s === '..'))
    throw new Error(`not a plain path: ${path}`);
  return parts;
}

const asFile = (path: string) => new File(Paths.document, ...relative(path));
const asDirectory = (path: string) => new Directory(Paths.document, ...relative(path));
/** What is at the path, whichever kind it is. */
const info = (path: string) => Paths.info(Paths.join(Paths.document, ...relative(path)));

/** Writes the bytes at the position, or fails when the handle took fewer of them. */
function writeWhole(h: FileHandle, position: number, bytes: Uint8Array): void {
  h.offset = position;
  h.writeBytes(bytes);
  if (h.offset !== position + bytes.length) {
    throw new Error(`short write: ${(h.offset ?? position) - position} of ${bytes.length} bytes`);
  }
}

export function createFileSystem(): FileSystemPort {
  return {
    async documentsDirectory() {
      return documents();
    },
    async exists(path) {
      return info(path).exists;
    },
    async createDirectory(path) {
      asDirectory(path).create({ intermediates: true, idempotent: true });
    },
    async createFile(path) {
      const f = asFile(path);
      if (!f.exists) f.create();
    },
    async size(path) {
      const f = asFile(path);
      if (!f.exists) throw new Error(`no such file: ${path}`);
      return f.size;
    },
    async appendText(path, text) {
      const f = asFile(path);
      const before = f.exists ? f.size : 0;
      f.write(text, { append: true });
      const expected = before + new TextEncoder().encode(text).length;
      if (f.size < expected) throw new Error(`short write: ${f.size - before} bytes appended`);
    },
    async list(path) {
      return asDirectory(path)
        .list()
        .map((e): DirEntry => ({
          path: `${path}/${e.name}`,
          kind: e instanceof Directory ? 'directory' : 'file',
        }));
    },
    async delete(path) {
      if (info(path).isDirectory) asDirectory(path).delete();
      else asFile(path).delete();
    },
    async stat(path): Promise<FileStat> {
      const f = asFile(path);
      if (!f.exists) throw new Error(`no such file: ${path}`);
      // The library reports no Unix mode.
      return { size: f.size, modified: new Date(f.lastModified ?? 0), mode: null };
    },
    async readBytes(path) {
      return asFile(path).bytes();
    },
    async openRead(path): Promise<ReadHandle> {
      const h = asFile(path).open(FileMode.ReadOnly);
      return {
        async read(max) {
          return h.readBytes(max);
        },
        async close() {
          h.close();
        },
      };
    },
    async openWrite(path): Promise<WriteHandle> {
      const f = asFile(path);
      f.create({ overwrite: true });
      const h = f.open(FileMode.ReadWrite);
      let end = 0;
      return {
        async write(bytes) {
          writeWhole(h, end, bytes);
          end += bytes.length;
        },
        async writeAt(position, bytes) {
          writeWhole(h, position, bytes);
        },
        async close() {
          h.close();
        },
      };
    },
    async move(from, to) {
      if (info(to).exists) throw new Error(`move: ${to} exists`);
      asFile(from).move(asFile(to));
    },
  };
}
