/*
 * Jest stand-ins for the two JPush libraries. A test file installs them with
 *   jest.mock('jpush-react-native', () => jest.requireActual('./jpushLibrary.fixture').jpushModule());
 *   jest.mock('jcore-react-native', () => jest.requireActual('./jpushLibrary.fixture').jcoreModule());
 * and reads them through `jpushMocks()`.
 */

export function jpushModule(): unknown {
  return {
    __esModule: true,
    default: {
      setLoggerEnable: jest.fn(),
      setChannel: jest.fn(),
      init: jest.fn(),
      getRegistrationID: jest.fn((cb: (r: { registerID: string }) => void) =>
        cb({ registerID: 'rid-1' }),
      ),
      setBadge: jest.fn(),
      resumePush: jest.fn(),
      stopPush: jest.fn(),
      setAlias: jest.fn(),
      updateTags: jest.fn(),
      addNotificationListener: jest.fn(),
      addCustomMessageListener: jest.fn(),
      addInappMessageListener: jest.fn(),
      addCommandEventListener: jest.fn(),
      addConnectEventListener: jest.fn(),
    },
  };
}

export function jcoreModule(): unknown {
  return { __esModule: true, default: { setAuth: jest.fn(), enableAutoWakeup: jest.fn() } };
}

type MockModule = { default: Record<string, jest.Mock> };

/** The mocked functions of jpush-react-native (lib) and jcore-react-native (core). */
export function jpushMocks(): { lib: Record<string, jest.Mock>; core: Record<string, jest.Mock> } {
  return {
    lib: jest.requireMock<MockModule>('jpush-react-native').default,
    core: jest.requireMock<MockModule>('jcore-react-native').default,
  };
}

/** The listener the adapter last registered through the given jpush-react-native function. */
export function listener(add: string): (e: Record<string, unknown>) => void {
  const calls = jpushMocks().lib[add].mock.calls;
  return calls[calls.length - 1][0];
}
