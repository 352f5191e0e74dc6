/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', 'coverage']);

// The Android project as Expo generates it from this repository, in a scratch copy.
let scratch: string;
let manifest: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'prebuild-'));
  cpSync(root, scratch, {
    recursive: true,
    filter: (src) => !skipped.has(relative(root, src).split('/')[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
  });
  manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 180_000);
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the generated Android manifest', () => {
  it.each([
    'RECORD_AUDIO',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MICROPHONE',
    'POST_NOTIFICATIONS',
    'WAKE_LOCK',
    'ACCESS_WIFI_STATE',
  ])('asks for %s', (permission) => {
    expect(manifest).toContain(
      `<uses-permission android:name="android.permission.${permission}"/>`,
    );
  });

  it('declares the visit service with the foreground-service type "microphone"', () => {
    const service =
      /<service android:name="com\.asterinet\.react\.bgactions\.RNBackgroundActionsTask"[^>]*>/.exec(
        manifest,
      );
    expect(service?.[0]).toContain('android:foregroundServiceType="microphone"');
  });

  it('opens no screen from an app link', () => {
    expect(manifest).not.toMatch(/android:scheme="qv"/);
  });

  it('links the local Wi-Fi lock module', () => {
    const out = execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'],
      {
        cwd: scratch,
        encoding: 'utf8',
      },
    );
    const names = (JSON.parse(out) as { modules: { packageName: string }[] }).modules.map(
      (m) => m.packageName,
    );
    expect(names).toContain('wifi-lock');
  });
});
