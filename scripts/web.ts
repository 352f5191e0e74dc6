// Builds the web export for the local profile, under the base URL the dev server serves it at.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/** The app's path on the dev server; the platform's own pages take "/" of the same origin. */
export const APP_BASE_URL = '/app';

export function buildWeb(origin: string, outDir: string): void {
  // --clear: the build settings (the origin among them) are baked in by a transform whose cache
  // does not know them, so a cached build could carry another origin.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const r = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_PROFILE: 'local',
      EXPO_PUBLIC_LOCAL_ORIGIN: origin,
      EXPO_BASE_URL: APP_BASE_URL,
      CI: '1',
    },
  });
  if (r.status !== 0) throw new Error(`expo export failed with status ${r.status}`);
}
