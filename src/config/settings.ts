import { buildExtra } from '../platform/buildConfig/adapter';
import { resolveSettings, type AppSettings } from './profiles';

let forTest: AppSettings | null = null;
let resolved: AppSettings | null = null;

function fromExpoConfig(): AppSettings | null {
  const s: unknown = (buildExtra() as { settings?: unknown } | undefined)?.settings;
  if (typeof s !== 'object' || s === null || !('hosts' in s) || !('scheme' in s)) return null;
  return s as AppSettings;
}

/** The build settings, as app.config.ts resolved them; production when the config has none. */
export function settings(): AppSettings {
  if (forTest) return forTest;
  resolved ??= fromExpoConfig() ?? resolveSettings('production');
  return resolved;
}

/** Replaces the settings until called again with null. */
export function setSettingsForTest(s: AppSettings | null): void {
  forTest = s;
}
