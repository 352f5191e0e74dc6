import { act, render, screen } from '@testing-library/react-native';

import { installFakes, type Fakes } from '../test/fakePlatform';
import { userJson } from './models/user.fixture';
import { ReactNavigationNavigator } from './platform/navigation/navigator';
import { registry } from './runtime/registry';
import type { RealPlatform } from './platform/real';
import { UiHostStore } from './platform/ui/hostStore';
import { main } from './main';
import { ConnectivityService } from './services/connectivity_service';
import { resetShellForTest, Root } from './shell';
import { resetStoreForTest } from './utils/localStore';
import { afterNextFrame } from './core/schedule';

/** The real navigator and UI host over fake adapters, with data already stored on the "device". */
function bootable(stored: Record<string, unknown>): { fakes: Fakes; real: RealPlatform } {
  const fakes = installFakes();
  for (const [k, v] of Object.entries(stored)) fakes.keyValue.data.set(k, JSON.stringify(v));
  resetStoreForTest();
  resetShellForTest();
  const real: RealPlatform = {
    ...fakes,
    navigator: new ReactNavigationNavigator('/'),
    ui: new UiHostStore(),
  };
  return { fakes, real };
}

/** Start-up, then the first frame drawn, after which the held background work has begun. */
async function boot(real: RealPlatform): Promise<void> {
  render(<Root />);
  await act(() => main(real));
  await act(() => new Promise<void>((done) => afterNextFrame(done)));
}

describe('start-up', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    screen.unmount();
    log.mockRestore();
  });

  it('first launch: no report of any kind, the enter route first', async () => {
    const { fakes, real } = bootable({});
    await boot(real);
    expect(fakes.errorReport.isInitialised()).toBe(false);
    expect(fakes.errorReport.preloaded).toBe(false);
    expect(fakes.errorReport.silent).toBe(true);
    expect(fakes.push.calls).toEqual([]);
    expect(screen.getByTestId('enter.page')).toBeTruthy();
    expect(registry.isRegistered(ConnectivityService)).toBe(true);
  });

  it('with consent and nobody signed in: "未登录用户 startAPP" and the enter route', async () => {
    const { fakes, real } = bootable({ privacy_agreed: true });
    await boot(real);
    expect(fakes.errorReport.preloaded).toBe(true);
    expect(fakes.errorReport.isInitialised()).toBe(true);
    expect(fakes.errorReport.messages.map((m) => [m.text, m.level])).toEqual([
      ['未登录用户 startAPP', 'info'],
    ]);
    expect(fakes.errorReport.user).toBeNull();
    expect(fakes.push.calls.map((c) => c.op)).toContain('setup');
    expect(screen.getByTestId('enter.page')).toBeTruthy();
  });

  it('with consent and a stored user: the home route, the scope user and the name', async () => {
    const user = userJson();
    const { fakes, real } = bootable({ privacy_agreed: true, qor_user_info_key: user });
    await boot(real);
    expect(screen.getByTestId('home.layout')).toBeTruthy();
    expect(fakes.errorReport.user).toEqual({ id: user.id, username: user.name });
    expect(fakes.errorReport.messages[0].text).toBe(`${String(user.name)} startAPP`);
  });
});
