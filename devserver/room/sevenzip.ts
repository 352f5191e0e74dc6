// 7-Zip, the reader that checks the app's log archives independently of the app's own code:
// Debian's 7zz when installed, else the 7za that the 7zip-bin package ships.
import { execFile, execFileSync } from 'node:child_process';
import { accessSync, chmodSync, constants } from 'node:fs';

import { path7za } from '7zip-bin';

let found: string | undefined;

export function sevenZipPath(): string {
  if (found) return found;
  try {
    found = execFileSync('which', ['7zz'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    // not installed
  }
  if (!found) {
    try {
      accessSync(path7za, constants.X_OK);
    } catch {
      // npm does not keep the mode of the packaged binary.
      chmodSync(path7za, 0o755);
    }
    found = path7za;
  }
  return found;
}

export interface SevenZipResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs 7-Zip with `args` (no shell) and resolves with its exit code, whatever it is. */
export function sevenZip(args: string[], cwd?: string): Promise<SevenZipResult> {
  return new Promise((done, fail) => {
    execFile(sevenZipPath(), args, { cwd, maxBuffer: 64 << 20 }, (error, stdout, stderr) => {
      if (error && typeof error.code !== 'number') {
        fail(error);
        return;
      }
      done({ code: error ? (error.code as number) : 0, stdout, stderr });
    });
  });
}
