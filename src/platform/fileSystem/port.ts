/**
 * The file system below the app's private documents directory. Paths are absolute, "/"-separated
 * and plain (no URI escapes); every operation fails its promise when the file system refuses.
 */
export type EntryKind = 'file' | 'directory' | 'other';

export interface DirEntry {
  path: string;
  kind: EntryKind;
}

export interface FileStat {
  size: number;
  modified: Date;
  /** The Unix mode (type and permission bits), null where the platform keeps none. */
  mode: number | null;
}

export interface ReadHandle {
  /** The next bytes, at most `max`; an empty array at the end. */
  read(max: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface WriteHandle {
  /** Appends after everything written so far. */
  write(bytes: Uint8Array): Promise<void>;
  /** Overwrites earlier bytes; the next write still goes to the end. */
  writeAt(position: number, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FileSystemPort {
  /** The app's private documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Whether anything exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory with every missing parent; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /** Creates an empty file; an existing file keeps its content. */
  createFile(path: string): Promise<void>;
  /** The file's length in bytes. */
  size(path: string): Promise<number>;
  /** Opens the file in append mode (created when missing), writes the text as UTF-8, closes. */
  appendText(path: string, text: string): Promise<void>;
  /** The entries directly inside the directory, in the file system's own order. */
  list(path: string): Promise<DirEntry[]>;
  /** Deletes a file, or a directory with everything in it. */
  delete(path: string): Promise<void>;
  stat(path: string): Promise<FileStat>;
  readBytes(path: string): Promise<Uint8Array>;
  openRead(path: string): Promise<ReadHandle>;
  /** Creates the file, or empties an existing one, for writing. */
  openWrite(path: string): Promise<WriteHandle>;
  /** Renames a file; the target must not exist. */
  move(from: string, to: string): Promise<void>;
}

/** The last segment of a "/"-separated path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
