import { resolveSettings, type AppSettings } from './profiles';

/** Loads a fresh copy of the module over an Expo config whose extra is `extra`. */
function loadWith(extra: unknown): typeof import('./settings') {
  let mod!: typeof import('./settings');
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    // isolateModules needs a synchronous load of the fresh copy.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./settings');
  });
  return mod;
}

afterEach(() => jest.dontMock('expo-constants'));

describe('settings', () => {
  const local = resolveSettings('local');

  it('reads what app.config.ts put into the Expo config', () => {
    expect(loadWith({ settings: local }).settings()).toEqual(local);
  });

  it.each([
    ['no extra', undefined],
    ['no settings', { buildNumber: '1' }],
    ['a malformed value', { settings: 'local' }],
  ])('falls back to production with %s', (_, extra) => {
    expect(loadWith(extra).settings()).toEqual(resolveSettings('production'));
  });

  it('lets a test replace them until reset with null', () => {
    const mod = loadWith({ settings: local });
    const replaced: AppSettings = { ...local, scheme: 'https' };
    mod.setSettingsForTest(replaced);
    expect(mod.settings()).toBe(replaced);
    mod.setSettingsForTest(null);
    expect(mod.settings()).toEqual(local);
  });
});
