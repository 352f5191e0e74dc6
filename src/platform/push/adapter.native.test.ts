import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';

import { createPush, customMessageWithContentType } from './adapter.native';
import { CONTENT_TYPE_KEY, PUSH_EVENT_NAMES, type PushEvent, type PushEventHandlers } from './port';

jest.mock('jpush-react-native', () => ({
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
}));

jest.mock('jcore-react-native', () => ({
  __esModule: true,
  default: { setAuth: jest.fn(), enableAutoWakeup: jest.fn() },
}));

const lib = JPush as unknown as Record<string, jest.Mock>;
const core = JCore as unknown as Record<string, jest.Mock>;
/** The listener the adapter registered through the given library function. */
function listener(add: string): (e: Record<string, unknown>) => void {
  return lib[add].mock.calls[0][0];
}

const SETUP = { appKey: 'k', channel: 'releaseChannel', production: true, debug: false };

function recording(): { got: [string, PushEvent][]; handlers: PushEventHandlers } {
  const got: [string, PushEvent][] = [];
  const handlers = {} as PushEventHandlers;
  for (const name of PUSH_EVENT_NAMES) handlers[name] = (e) => got.push([name, e]);
  return { got, handlers };
}

/** Every call that reached the native library besides listener registration. */
function libraryCalls(): string[] {
  const out: string[] = [];
  for (const [name, fn] of [...Object.entries(lib), ...Object.entries(core)]) {
    if (!name.startsWith('add') && fn.mock.calls.length) out.push(name);
  }
  return out.sort();
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('customMessageWithContentType', () => {
  it.each<[string, PushEvent, Record<string, unknown>]>([
    [
      'a content type the native side added',
      { contentType: 'x', extras: { a: '1' } },
      { a: '1', [CONTENT_TYPE_KEY]: 'x' },
    ],
    [
      'one already in extras',
      { contentType: 'y', extras: { [CONTENT_TYPE_KEY]: 'x' } },
      { [CONTENT_TYPE_KEY]: 'x' },
    ],
    ['none', { extras: { a: '1' } }, { a: '1' }],
    ['no extras at all', { content: 'c' }, {}],
    ['a content type with no extras', { contentType: 'x' }, { [CONTENT_TYPE_KEY]: 'x' }],
  ])('with %s', (_label, event, extras) => {
    expect(customMessageWithContentType(event).extras).toEqual(extras);
  });
});

describe('JPush adapter', () => {
  it('lets nothing reach the SDK before set-up', async () => {
    const push = createPush();
    await push.enableAutoWakeup(true);
    await push.setBadge(0);
    await push.resumePush();
    await push.setAlias('u1');
    await push.updateTags(['orgId-1']);
    await push.stopPush();
    await expect(push.getRegistrationID()).resolves.toBe('');
    expect(libraryCalls()).toEqual([]);
  });

  it('sets up with consent first and then labels the device', async () => {
    const push = createPush();
    await push.setAuth(true);
    await push.setup(SETUP);
    await push.setBadge(0);
    await push.setAlias('u1');
    await push.updateTags(['orgId-1', 'version-1.0.0']);
    await expect(push.getRegistrationID()).resolves.toBe('rid-1');

    expect(core.setAuth.mock.calls).toEqual([[true]]);
    expect(core.setAuth.mock.invocationCallOrder[0]).toBeLessThan(
      lib.init.mock.invocationCallOrder[0],
    );
    expect(lib.setChannel.mock.calls).toEqual([[{ channel: 'releaseChannel' }]]);
    expect(lib.init.mock.calls).toEqual([
      [{ appKey: 'k', channel: 'releaseChannel', production: true }],
    ]);
    expect(lib.setBadge.mock.calls).toEqual([[{ badge: 0, appBadge: 0 }]]);
    expect(lib.setAlias.mock.calls).toEqual([[{ sequence: 1, alias: 'u1' }]]);
    expect(lib.updateTags.mock.calls).toEqual([
      [{ sequence: 2, tags: ['orgId-1', 'version-1.0.0'] }],
    ]);
  });

  it('turns a native failure into a rejection', async () => {
    lib.init.mockImplementationOnce(() => {
      throw new TypeError("Cannot read property 'init' of undefined");
    });
    const push = createPush();
    await expect(push.setup(SETUP)).rejects.toThrow(TypeError);
    await push.setAlias('u1');
    expect(lib.setAlias).not.toHaveBeenCalled();
  });

  it('routes the library events to the handlers, registering with the library once', () => {
    const push = createPush();
    const first = recording();
    const second = recording();
    push.addEventHandler(first.handlers);
    push.addEventHandler(second.handlers);
    expect(lib.addCustomMessageListener).toHaveBeenCalledTimes(1);

    listener('addNotificationListener')({ notificationEventType: 'notificationArrived' });
    listener('addNotificationListener')({ notificationEventType: 'notificationOpened' });
    listener('addCustomMessageListener')({
      messageID: 'm',
      content: 'c',
      extras: {},
      contentType: 't',
    });
    listener('addInappMessageListener')({ inappEventType: 'inappShow' });
    listener('addInappMessageListener')({ inappEventType: 'inappClick' });
    listener('addCommandEventListener')({ command: 1 });
    listener('addConnectEventListener')({ connectEnable: true });

    expect(first.got).toEqual([]);
    expect(second.got.map(([name]) => name)).toEqual([
      'onReceiveNotification',
      'onOpenNotification',
      'onReceiveMessage',
      'onInAppMessageShow',
      'onInAppMessageClick',
      'onCommandResult',
      'onConnected',
    ]);
    expect(second.got[2][1].extras).toEqual({ [CONTENT_TYPE_KEY]: 't' });
  });
});
