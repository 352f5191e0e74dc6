// Builds the web export for the local profile, under the base URL the dev server serves it at.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/** The app's path on its origin; the platform's pages are on an origin of their own. */
export const APP_BASE_URL = '/app';

/** `platform`: host:port of the platform stand-in, where every server address of the build points. */
export function buildWeb(platform: string, outDir: string): void {
  // --clear: the build settings (the origin among them) are baked in by a transform whose cache
  // does not know them, so a cached build could carry another origin.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const r = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_PROFILE: 'local',
      EXPO_PUBLIC_LOCAL_ORIGIN: platform,
      EXPO_BASE_URL: APP_BASE_URL,
      CI: '1',
    },
  });
  if (r.status !== 0) throw new Error(`expo export failed with status ${r.status}`);
}
