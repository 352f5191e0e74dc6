// The guard against traffic to other hosts (outsideGuard.cjs), for the processes the tests start.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

export const OUTSIDE_GUARD = resolve(__dirname, 'outsideGuard.cjs');

/** The environment that preloads the guard into every Node process started with it. */
export function outsideGuardEnv(log: string): Record<string, string> {
  const inherited = process.env.NODE_OPTIONS ?? '';
  return { NODE_OPTIONS: `${inherited} --require "${OUTSIDE_GUARD}"`.trim(), OUTSIDE_LOG: log };
}

/** The tries to reach another host written to `log` so far. */
export function outsideTries(log: string): string[] {
  if (!existsSync(log)) return [];
  return readFileSync(log, 'utf8').split('\n').filter(Boolean);
}

export function clearOutsideLog(log: string): void {
  rmSync(log, { force: true });
}
