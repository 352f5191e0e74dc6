// Builds the web export for the local profile, under the base URL the dev server serves it at.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/** The app's path on its origin; the platform's pages are on an origin of their own. */
export const APP_BASE_URL = '/app';

/**
 * Expo's graph optimisation with tree shaking (production exports only): unused exports of
 * ES modules are dropped, so a package imported for a few functions (the error-report SDK, whose
 * index re-exports its replay and feedback widgets) brings only those.
 */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Expo's command line without its online parts: no look-up of its service, no sign-in check, no
 * usage reports, and (headless) no DHCP query on the local network to find the LAN address for
 * a dev server URL, which an export does not use. Nothing here has a way out, and a build must
 * not try one.
 */
export const EXPO_OFFLINE_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

/** `expo export --platform web` of the project in `projectDir`, with the build flags above. */
export function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string>,
  extraArgs: string[] = [],
): void {
  // --clear: the build settings (the origin among them) are baked in by a transform whose cache
  // does not know them, so a cached build could carry another origin.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  args.push(...extraArgs);
  const r = spawnSync('npx', args, {
    cwd: projectDir,
    stdio: 'inherit',
    env: { ...process.env, ...TREE_SHAKING_ENV, ...EXPO_OFFLINE_ENV, CI: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`expo export failed with status ${r.status}`);
}

/** `platform`: host:port of the platform stand-in, where every server address of the build points. */
export function buildWeb(
  platform: string,
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): void {
  exportWeb(
    ROOT,
    outDir,
    {
      ...env,
      APP_PROFILE: 'local',
      EXPO_PUBLIC_LOCAL_ORIGIN: platform,
      EXPO_BASE_URL: APP_BASE_URL,
    },
    extraArgs,
  );
}
