import { AppState, type AppStateStatus, BackHandler } from 'react-native';

import { createSystem } from './adapter.native';

// The app's own exit module as Android's module registry would hand it to JavaScript.
type Registry = { expo?: { modules?: Record<string, unknown> } };
const registry = globalThis as Registry;

function installExitModule(exit: (code: number) => Promise<void>): jest.Mock {
  const mock = jest.fn(exit);
  registry.expo = {
    ...registry.expo,
    modules: { ...registry.expo?.modules, AppExit: { exit: mock } },
  };
  return mock;
}

beforeEach(() => {
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  if (registry.expo?.modules) delete registry.expo.modules.AppExit;
  jest.restoreAllMocks();
});

describe('ending the app on Android', () => {
  it('hands the exit code to the app’s own module, which ends the process', () => {
    const exit = installExitModule(async () => {});
    createSystem().exit(0);
    expect(exit).toHaveBeenCalledWith(0);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['a build without the module', () => undefined],
    [
      'a module that fails',
      () => installExitModule(() => Promise.reject(new Error('no activity'))),
    ],
  ])('%s still leaves the screen', async (_what, arrange) => {
    arrange();
    createSystem().exit(0);
    await new Promise<void>((r) => setImmediate(r));
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('coming back to the foreground', () => {
  let change: (next: AppStateStatus) => void;
  const remove = jest.fn();

  beforeEach(() => {
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    jest.mocked(AppState.addEventListener).mockImplementation((_type, handler) => {
      change = handler as (next: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
  });

  it('is a change to active from the background, not the first active of a start', () => {
    Object.defineProperty(AppState, 'currentState', { value: 'unknown', configurable: true });
    const listener = jest.fn();
    const stop = createSystem().onForeground(listener);
    const states: AppStateStatus[] = ['active', 'active', 'background', 'active', 'active'];
    states.forEach((s) => change(s));
    expect(listener).toHaveBeenCalledTimes(1);
    change('inactive');
    change('active');
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
