import { resolveSettings } from './profiles';

const PRODUCTION_HOSTS = {
  devApiHost: 'dev-api.pemrix.com',
  testHost: 'test.pemrix.com',
  prodHost: 'www.pemrix.com',
  prodLoginHost: 'sso.pemrix.com',
  devLoginHost: 'sso-dev.pemrix.com',
};

describe('resolveSettings', () => {
  it('keeps HTTPS and the product hosts in production', () => {
    const s = resolveSettings('production');
    expect(s.profile).toBe('production');
    expect(s.scheme).toBe('https');
    expect(s.hosts).toEqual(PRODUCTION_HOSTS);
    expect(s.rtcKitBaseUrl).toBe('https://rtc.pemrix.com/vnrtc');
    expect(s.archivePassword).toBe('Pdw@6093');
  });

  it('points every host at the loopback stand-in over HTTP in local', () => {
    const s = resolveSettings('local', { EXPO_PUBLIC_LOCAL_ORIGIN: '127.0.0.1:9000' });
    expect(s.scheme).toBe('http');
    expect(new Set(Object.values(s.hosts))).toEqual(new Set(['127.0.0.1:9000']));
    expect(s.rtcKitBaseUrl).toBe('http://127.0.0.1:9000/vnrtc');
  });

  it.each([
    ['HTTP in production', 'production', { EXPO_PUBLIC_URL_SCHEME: 'http' }, /local profile/],
    [
      'a remote host over HTTP in local',
      'local',
      { EXPO_PUBLIC_TEST_HOST: 'test.pemrix.com' },
      /test\.pemrix\.com/,
    ],
    [
      'a LAN origin over HTTP in local',
      'local',
      { EXPO_PUBLIC_LOCAL_ORIGIN: '192.168.1.5:8787' },
      /loopback/,
    ],
    ['an unknown scheme', 'production', { EXPO_PUBLIC_URL_SCHEME: 'ftp' }, /scheme/],
    [
      'a loopback host with user info over HTTP in local',
      'local',
      { EXPO_PUBLIC_TEST_HOST: '127.0.0.1:1@evil.test' },
      /Not a host name: 127\.0\.0\.1:1@evil\.test/,
    ],
    [
      'a host with a path',
      'production',
      { EXPO_PUBLIC_PROD_HOST: 'www.pemrix.com/x' },
      /Not a host name: www\.pemrix\.com\/x/,
    ],
    ['a bare IPv6 origin', 'local', { EXPO_PUBLIC_LOCAL_ORIGIN: '::1' }, /Not a host name: ::1/],
    [
      'a trusted host with a path',
      'production',
      { EXPO_PUBLIC_TRUSTED_WEB_HOSTS: 'cdn.pemrix.com,evil.test/cdn.pemrix.com' },
      /Not a trusted host: evil\.test\/cdn\.pemrix\.com$/,
    ],
  ] as const)('rejects %s', (_, profile, env, message) => {
    expect(() => resolveSettings(profile, env)).toThrow(message);
  });

  it('allows loopback hosts in every form over HTTP in local', () => {
    const s = resolveSettings('local', {
      EXPO_PUBLIC_LOCAL_ORIGIN: '[::1]:9000',
      EXPO_PUBLIC_TEST_HOST: 'LOCALHOST:9001',
    });
    expect(s.scheme).toBe('http');
    expect(s.trustedWebHosts).toEqual(['[::1]:9000', 'localhost:9001']);
  });

  it('allows remote hosts in local once the scheme is HTTPS', () => {
    const s = resolveSettings('local', {
      EXPO_PUBLIC_URL_SCHEME: 'https',
      EXPO_PUBLIC_PROD_HOST: 'staging.pemrix.com',
    });
    expect(s.scheme).toBe('https');
    expect(s.hosts.prodHost).toBe('staging.pemrix.com');
  });

  it.each([
    ['production', {}],
    ['local', {}],
    ['production', { EXPO_PUBLIC_DEV_LOGIN_HOST: 'SSO-Alt.pemrix.com' }],
  ] as const)('trusts all five hosts of %s %p', (profile, env) => {
    const s = resolveSettings(profile, env);
    for (const host of Object.values(s.hosts))
      expect(s.trustedWebHosts).toContain(host.toLowerCase());
    expect(new Set(s.trustedWebHosts).size).toBe(s.trustedWebHosts.length);
  });

  it('adds extra trusted hosts, trimmed and lower-cased', () => {
    const s = resolveSettings('production', {
      EXPO_PUBLIC_TRUSTED_WEB_HOSTS: ' H5.Pemrix.com, ,cdn.pemrix.com',
    });
    expect(s.trustedWebHosts).toEqual([
      ...Object.values(PRODUCTION_HOSTS),
      'h5.pemrix.com',
      'cdn.pemrix.com',
    ]);
  });

  it.each([
    ['EXPO_PUBLIC_DEV_API_HOST', 'hosts.devApiHost'],
    ['EXPO_PUBLIC_TEST_HOST', 'hosts.testHost'],
    ['EXPO_PUBLIC_PROD_HOST', 'hosts.prodHost'],
    ['EXPO_PUBLIC_PROD_LOGIN_HOST', 'hosts.prodLoginHost'],
    ['EXPO_PUBLIC_DEV_LOGIN_HOST', 'hosts.devLoginHost'],
    ['EXPO_PUBLIC_SENTRY_DSN', 'sentryDsn'],
    ['EXPO_PUBLIC_PUSH_APP_KEY', 'pushAppKey'],
    ['EXPO_PUBLIC_ARCHIVE_PASSWORD', 'archivePassword'],
    ['EXPO_PUBLIC_RTC_KIT_BASE_URL', 'rtcKitBaseUrl'],
  ])('takes %s into %s and changes nothing else', (name, path) => {
    const expected = structuredClone(resolveSettings('production'));
    const [head, leaf] = path.split('.');
    const target = (leaf ? expected.hosts : expected) as unknown as Record<string, string>;
    target[leaf ?? head] = 'override.pemrix.com';

    const s = resolveSettings('production', { [name]: 'override.pemrix.com' });
    expect({ ...s, trustedWebHosts: [] }).toEqual({ ...expected, trustedWebHosts: [] });
  });

  it('ignores empty overrides', () => {
    expect(resolveSettings('production', { EXPO_PUBLIC_PROD_HOST: '' }).hosts.prodHost).toBe(
      'www.pemrix.com',
    );
  });
});
