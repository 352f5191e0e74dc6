/*
 * Checks how the environment stored on the device selects the API, login and web addresses, and
 * how changing it is stored and printed. Each test puts a value under the storage key, opens the
 * store over it, then compares the addresses and the last console line. The settings supply the
 * scheme and hosts, so both they and the stored value must be in place before an address is read.
 */
import { resolveSettings } from '../config/profiles';
import { setSettingsForTest } from '../config/settings';
import { installFakes, type Fakes } from '../../test/fakePlatform';
import { openFakeStore } from '../../test/session';
import { ENV_KEY } from './localStore';
import {
  AIApplicationURL,
  apiBaseUrl,
  changeEnv,
  currentEnv,
  currentEnvStr,
  editVisit,
  Env,
  envToString,
  loginRedirectUrl,
  loginUrl,
  privacyPolicyUrl,
  registerUrl,
  visitDetail,
  webBaseUrl,
} from './webUrlManager';

let fakes: Fakes;
let log: jest.SpyInstance;

/** Starts a run whose device holds `stored` under "env" (nothing when undefined). */
async function startWith(stored: unknown): Promise<void> {
  // Values are stored as JSON, so `dev` goes in with its quotes. Undefined leaves the key absent,
  // which differs from storing an empty string: the first prints `null`, the second prints nothing
  // after the label.
  if (stored !== undefined) fakes.keyValue.data.set(ENV_KEY, JSON.stringify(stored));
  await openFakeStore();
}

beforeEach(() => {
  // Silences the console and records its calls, since the printed environment is part of what is
  // checked.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  fakes = installFakes();
  setSettingsForTest(resolveSettings('production'));
});

afterEach(() => {
  log.mockRestore();
});

describe('currentEnv', () => {
  // Only the exact lower-case names select an environment; `DEV` or `prod` falls back to release.
  // The printed text is still the stored one, so the log can show `prod` while release addresses
  // are in use.
  it.each([
    [undefined, Env.release, 'null'],
    ['dev', Env.dev, 'dev'],
    ['test', Env.test, 'test'],
    ['release', Env.release, 'release'],
    ['Release', Env.release, 'Release'],
    ['prod', Env.release, 'prod'],
    ['DEV', Env.release, 'DEV'],
    ['', Env.release, ''],
  ])('stored %p is %s and prints it', async (stored, env, printed) => {
    await startWith(stored);
    expect(currentEnv()).toBe(env);
    expect(log).toHaveBeenLastCalledWith('当前环境: ' + printed);
    expect(currentEnvStr()).toBe(env);
  });

  it.each([
    ['a list nested 100000 deep', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['a text of 40000 characters', JSON.stringify('d'.repeat(40_000))],
    ['a map', '{"env":"dev"}'],
    ['a number', '7'],
  ])('a stored value that is %s is dropped at the start: release', async (_, json) => {
    // Written raw rather than through `startWith`, which would encode the JSON a second time and
    // turn each case into a plain string. The expected `null` shows the value was discarded on
    // opening, unlike an unknown name such as `prod`, which is kept and printed.
    fakes.keyValue.data.set(ENV_KEY, json);
    await openFakeStore();
    expect(currentEnv()).toBe(Env.release);
    expect(log).toHaveBeenLastCalledWith('当前环境: null');
    expect(apiBaseUrl()).toMatch(/^http/);
  });

  it('gives the text forms "Env.dev", "Env.test", "Env.release"', () => {
    expect([Env.dev, Env.test, Env.release].map(envToString)).toEqual([
      'Env.dev',
      'Env.test',
      'Env.release',
    ]);
  });
});

describe('addresses', () => {
  // Dev and test share one web address, although their API and login addresses differ.
  const web = {
    dev: 'https://test.pemrix.com/semora-m/index.html#/',
    test: 'https://test.pemrix.com/semora-m/index.html#/',
    release: 'https://www.pemrix.com/semora-m/index.html#/',
  };

  it.each([
    ['dev', 'https://dev-api.pemrix.com', 'https://sso-dev.pemrix.com/auth/saas'],
    ['test', 'https://test.pemrix.com', 'https://test.pemrix.com/#/login-h5'],
    ['release', 'https://www.pemrix.com', 'https://sso.pemrix.com/#/login-h5'],
  ] as const)('for %s', async (env, api, login) => {
    await startWith(env);
    expect(apiBaseUrl()).toBe(api);
    expect(loginUrl()).toBe(login);
    expect(webBaseUrl()).toBe(web[env]);
    expect(registerUrl()).toBe(web[env] + 'register');
    expect(visitDetail('s-1')).toBe(web[env] + 'visitDetail?scheduleId=s-1');
    expect(editVisit('s-1')).toBe(web[env] + 'orderVisit?scheduleId=s-1');
    expect(AIApplicationURL()).toBe(web[env] + 'myTavlo/myApplication');
  });

  // The environment does not move these two pages: the login redirect stays on the test host even
  // under release.
  it.each(['dev', 'test', 'release'])('keeps the fixed pages fixed under %s', async (env) => {
    await startWith(env);
    expect(privacyPolicyUrl()).toBe('https://www.pemrix.com/brisel-tavlo-h5/#/privacyAgreement');
    expect(loginRedirectUrl()).toBe('https://test.pemrix.com/thirdLogin.html?iSNative=1');
  });

  it('appends the schedule id as it is', async () => {
    await startWith(undefined);
    expect(visitDetail('')).toBe(
      'https://www.pemrix.com/semora-m/index.html#/visitDetail?scheduleId=',
    );
    // The space, `&` and `=` come through unencoded, so a caller whose id holds such characters
    // gets them in the query as they are.
    expect(editVisit('a b&c=1')).toBe(
      'https://www.pemrix.com/semora-m/index.html#/orderVisit?scheduleId=a b&c=1',
    );
  });

  it('takes scheme and hosts from the settings', async () => {
    // Replaces the production settings from `beforeEach`. The one local origin then takes the
    // place of the separate hosts, while the paths after it stay the same.
    setSettingsForTest(resolveSettings('local', { EXPO_PUBLIC_LOCAL_ORIGIN: '127.0.0.1:9000' }));
    await startWith('test');
    expect(apiBaseUrl()).toBe('http://127.0.0.1:9000');
    expect(loginUrl()).toBe('http://127.0.0.1:9000/#/login-h5');
    expect(privacyPolicyUrl()).toBe('http://127.0.0.1:9000/brisel-tavlo-h5/#/privacyAgreement');
  });
});

describe('changeEnv', () => {
  it.each([
    [Env.dev, 'https://dev-api.pemrix.com'],
    [Env.test, 'https://test.pemrix.com'],
    [Env.release, 'https://www.pemrix.com'],
  ])('stores %s, flushes it and prints the new API base', async (env, api) => {
    // Starts from a different environment than the one being set, so the new address can't be left
    // over from the start: test begins at dev, the other two at test.
    await startWith('test' === env ? 'dev' : 'test');
    await changeEnv(env);
    expect(fakes.keyValue.data.get(ENV_KEY)).toBe(JSON.stringify(env));
    expect(log).toHaveBeenLastCalledWith('当前环境: ' + api);
    expect(apiBaseUrl()).toBe(api);
  });

  it('survives a restart', async () => {
    await startWith(undefined);
    await changeEnv(Env.dev);
    // Opens the store again over the same fake storage, so dev can come back only if `changeEnv`
    // wrote it there.
    await openFakeStore();
    expect(currentEnv()).toBe(Env.dev);
  });
});
