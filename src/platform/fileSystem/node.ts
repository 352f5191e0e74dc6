/** node:fs, for tests and tools that run in Node on real directories. */
import { appendFile, mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DirEntry, FileStat, FileSystemPort, ReadHandle, WriteHandle } from './port';

type Handle = Awaited<ReturnType<typeof open>>;

/**
 * Writes every byte at the position or fails: a write may take fewer bytes than it was given
 * (a full disk answers that way before it answers ENOSPC), and none at all counts as full.
 */
async function writeWhole(fh: Handle, bytes: Uint8Array, position: number): Promise<void> {
  for (let done = 0; done < bytes.length;) {
    const { bytesWritten } = await fh.write(bytes, done, bytes.length - done, position + done);
    if (bytesWritten <= 0) {
      throw Object.assign(new Error(`ENOSPC: no space left, ${done} of ${bytes.length} bytes`), {
        code: 'ENOSPC',
      });
    }
    done += bytesWritten;
  }
}

export class NodeFileSystem implements FileSystemPort {
  /**
   * Without a directory, one below the temporary directory that exists only once something is
   * written there.
   */
  constructor(private readonly docs: string = join(tmpdir(), `pemrix-docs-${process.pid}`)) {}

  async documentsDirectory(): Promise<string> {
    return this.docs;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw e;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async createFile(path: string): Promise<void> {
    await (await open(path, 'a')).close();
  }

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async appendText(path: string, text: string): Promise<void> {
    await appendFile(path, text, 'utf8');
  }

  async list(path: string): Promise<DirEntry[]> {
    const entries = await readdir(path, { withFileTypes: true });
    return entries.map((d) => ({
      path: `${path}/${d.name}`,
      kind: d.isFile() ? 'file' : d.isDirectory() ? 'directory' : 'other',
    }));
  }

  async delete(path: string): Promise<void> {
    await rm(path, { recursive: true });
  }

  async stat(path: string): Promise<FileStat> {
    const s = await stat(path);
    return { size: s.size, modified: s.mtime, mode: s.mode };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async openRead(path: string): Promise<ReadHandle> {
    const fh = await open(path, 'r');
    return {
      async read(max) {
        const buf = new Uint8Array(max);
        const { bytesRead } = await fh.read(buf, 0, max, null);
        return bytesRead === max ? buf : buf.slice(0, bytesRead);
      },
      close: () => fh.close(),
    };
  }

  async openWrite(path: string): Promise<WriteHandle> {
    const fh = await open(path, 'w');
    let end = 0;
    return {
      async write(bytes) {
        await writeWhole(fh, bytes, end);
        end += bytes.length;
      },
      async writeAt(position, bytes) {
        await writeWhole(fh, bytes, position);
      },
      close: () => fh.close(),
    };
  }

  async move(from: string, to: string): Promise<void> {
    if (await this.exists(to)) throw new Error(`move: ${to} exists`);
    await rename(from, to);
  }
}
