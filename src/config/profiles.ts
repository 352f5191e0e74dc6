// Build settings and their profiles. Pure TypeScript: app.config.ts evaluates it in Node at build
// time, the app reads the resolved result from the Expo config at run time.

import { isLoopbackHost, parseHostSetting } from '../core/address';

export type ProfileName = 'local' | 'production';

export interface Hosts {
  /** REST API of the development environment. */
  devApiHost: string;
  /** REST API and sign-in page of test; web app of dev and test; the sign-in return page. */
  testHost: string;
  /** REST API and web app of release; privacy policy page. */
  prodHost: string;
  /** Sign-in page of release. */
  prodLoginHost: string;
  /** Sign-in page of dev. */
  devLoginHost: string;
}

export interface AppSettings {
  profile: ProfileName;
  scheme: 'https' | 'http';
  hosts: Hosts;
  sentryDsn: string;
  pushAppKey: string;
  archivePassword: string;
  rtcKitBaseUrl: string;
  trustedWebHosts: string[];
}

const PRODUCTION: Omit<AppSettings, 'trustedWebHosts'> = {
  profile: 'production',
  scheme: 'https',
  hosts: {
    devApiHost: 'dev-api.pemrix.com',
    testHost: 'test.pemrix.com',
    prodHost: 'www.pemrix.com',
    prodLoginHost: 'sso.pemrix.com',
    devLoginHost: 'sso-dev.pemrix.com',
  },
  sentryDsn: 'https://5f0c8e2b7a9d4c31b6e4a1d2c3f4e5a6@sentry.pemrix.com/2',
  pushAppKey: '3b7e1c9a5d2f4e6a8c0b1d3e',
  archivePassword: 'Pdw@6093',
  rtcKitBaseUrl: 'https://rtc.pemrix.com/vnrtc',
};

export const DEFAULT_LOCAL_ORIGIN = '127.0.0.1:8787';

function localDefaults(origin: string): Omit<AppSettings, 'trustedWebHosts'> {
  return {
    profile: 'local',
    scheme: 'http',
    hosts: {
      devApiHost: origin,
      testHost: origin,
      prodHost: origin,
      prodLoginHost: origin,
      devLoginHost: origin,
    },
    sentryDsn: `http://0123456789abcdef0123456789abcdef@${origin}/1`,
    pushAppKey: '0123456789abcdef01234567',
    archivePassword: PRODUCTION.archivePassword,
    rtcKitBaseUrl: `http://${origin}/vnrtc`,
  };
}

type EnvVars = Record<string, string | undefined>;

const HOST_VARS: Record<keyof Hosts, string> = {
  devApiHost: 'EXPO_PUBLIC_DEV_API_HOST',
  testHost: 'EXPO_PUBLIC_TEST_HOST',
  prodHost: 'EXPO_PUBLIC_PROD_HOST',
  prodLoginHost: 'EXPO_PUBLIC_PROD_LOGIN_HOST',
  devLoginHost: 'EXPO_PUBLIC_DEV_LOGIN_HOST',
};

/**
 * Resolves the settings of a profile with EXPO_PUBLIC_* overrides. Throws on a combination
 * that must never ship: a host or trusted host that is not a plain "host" or "host:port", plain
 * HTTP outside the local profile, or towards a non-loopback host.
 */
export function resolveSettings(profile: ProfileName, env: EnvVars = {}): AppSettings {
  const base =
    profile === 'local'
      ? localDefaults(env.EXPO_PUBLIC_LOCAL_ORIGIN || DEFAULT_LOCAL_ORIGIN)
      : PRODUCTION;
  const hosts = { ...base.hosts };
  for (const key of Object.keys(HOST_VARS) as (keyof Hosts)[]) {
    const v = env[HOST_VARS[key]];
    if (v) hosts[key] = v;
  }
  const scheme = (env.EXPO_PUBLIC_URL_SCHEME || base.scheme) as string;
  if (scheme !== 'https' && scheme !== 'http') throw new Error(`Unknown URL scheme: ${scheme}`);
  const malformed = Object.values(hosts).filter((h) => !parseHostSetting(h, scheme));
  if (malformed.length) throw new Error(`Not a host name: ${malformed.join(', ')}`);
  if (scheme === 'http') {
    if (profile !== 'local') throw new Error('Plain HTTP is allowed only in the local profile');
    const remote = Object.values(hosts).filter((h) => !isLoopbackHost(h));
    if (remote.length)
      throw new Error(`Plain HTTP needs loopback hosts, got: ${remote.join(', ')}`);
  }
  const rtcKitBaseUrl = env.EXPO_PUBLIC_RTC_KIT_BASE_URL || base.rtcKitBaseUrl;
  const extraTrusted = (env.EXPO_PUBLIC_TRUSTED_WEB_HOSTS || '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  const badTrusted = extraTrusted.filter((h) => !parseHostSetting(h));
  if (badTrusted.length) throw new Error(`Not a trusted host: ${badTrusted.join(', ')}`);
  // Every environment's API, sign-in and web app hosts, whichever environment is selected; the
  // test host also serves the sign-in return page.
  const trustedWebHosts = [
    ...new Set([...Object.values(hosts).map((h) => h.toLowerCase()), ...extraTrusted]),
  ];
  return {
    profile,
    scheme,
    hosts,
    sentryDsn: env.EXPO_PUBLIC_SENTRY_DSN || base.sentryDsn,
    pushAppKey: env.EXPO_PUBLIC_PUSH_APP_KEY || base.pushAppKey,
    archivePassword: env.EXPO_PUBLIC_ARCHIVE_PASSWORD || base.archivePassword,
    rtcKitBaseUrl,
    trustedWebHosts,
  };
}

export function profileFromEnv(env: EnvVars): ProfileName {
  const p = env.APP_PROFILE || 'production';
  if (p !== 'local' && p !== 'production') throw new Error(`Unknown APP_PROFILE: ${p}`);
  return p;
}
