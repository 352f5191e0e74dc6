/** @jest-environment node */
import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { localServer, openFakeStore } from '../../../test/session';
import { nextImmediate as settle } from '../../../test/wait';
import { resolveSettings } from '../../config/profiles';
import { Http } from '../../http/http';
import type { TestServer } from '../../http/net/server.fixture';
import { setSettingsForTest } from '../../config/settings';
import { ENV_KEY } from '../../utils/localStore';
import { apiBaseUrl } from '../../utils/webUrlManager';
import { _EnterPageState } from './state';

// The sheet's choice must reach the very next request, without a restart: one local server per
// environment tells which base address a request went to.

const servers: Record<'dev' | 'test' | 'release', TestServer> = {
  dev: localServer(),
  test: localServer(),
  release: localServer(),
};
const hostOf = (s: TestServer) => s.url.replace('http://', '');

let fakes: Fakes;
let log: jest.SpyInstance;

async function openSheet(page: _EnterPageState) {
  for (let i = 0; i < 10; i++) page._handleTap();
  await settle();
  const sheet = fakes.ui.openSheet;
  if (!sheet) throw new Error('no sheet');
  return sheet;
}

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  setSettingsForTest(
    resolveSettings('local', {
      EXPO_PUBLIC_DEV_API_HOST: hostOf(servers.dev),
      EXPO_PUBLIC_TEST_HOST: hostOf(servers.test),
      EXPO_PUBLIC_PROD_HOST: hostOf(servers.release),
    }),
  );
  fakes = installFakes();
  await openFakeStore();
  Http.init(apiBaseUrl());
});

afterEach(() => {
  log.mockRestore();
});

describe('choosing an environment', () => {
  it.each([
    [0, 'release'],
    [1, 'test'],
    [2, 'dev'],
  ] as const)('option %i stores "%s" and the next request goes there', async (index, value) => {
    // Start elsewhere, so every choice is a real switch.
    fakes.keyValue.data.set(ENV_KEY, JSON.stringify(value === 'dev' ? 'test' : 'dev'));
    await openFakeStore();
    Http.init(apiBaseUrl());

    const sheet = await openSheet(new _EnterPageState());
    sheet.resolve(index);
    await settle();
    await settle();

    expect(fakes.keyValue.data.get(ENV_KEY)).toBe(JSON.stringify(value));
    expect(fakes.ui.toasts).toEqual([
      { text: '选择了: ' + value + ', 重起应用生效', position: 'center' },
    ]);
    expect(log).toHaveBeenCalledWith('onSelect : ' + value);
    expect(log).toHaveBeenCalledWith('当前环境: ' + servers[value].url);

    await Http.get('/ping');
    expect(servers[value].received.map((r) => r.url)).toEqual(['/ping']);
    const others = Object.entries(servers).filter(([k]) => k !== value);
    for (const [, s] of others) expect(s.received).toHaveLength(0);
  });

  it.each(['cancel', 'dismissed'] as const)('%s changes nothing', async (how) => {
    const sheet = await openSheet(new _EnterPageState());
    sheet.resolve(how);
    await settle();
    expect(fakes.keyValue.data.has(ENV_KEY)).toBe(false);
    expect(fakes.ui.toasts).toHaveLength(0);
    await Http.get('/ping');
    expect(servers.release.received).toHaveLength(1);
  });

  it('an unknown choice says so and keeps the environment', async () => {
    const sheet = await openSheet(new _EnterPageState());
    sheet.resolve(7);
    await settle();
    expect(fakes.ui.toastTexts).toEqual(['切换环境失败']);
    expect(fakes.keyValue.data.has(ENV_KEY)).toBe(false);
  });
});
