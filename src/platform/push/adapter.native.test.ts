/*
 * Drives the Android push client against mocked JPush libraries and checks both directions: which
 * calls go down to the library and with what arguments, and which handler each library event comes
 * back to. Calls pass through the set-up gate of GatedPush before they reach the mocks, so a test
 * without a successful setup expects silence. The mocks are shared by the whole file and their
 * call records are cleared before each test.
 */
import { createPush } from './adapter.native';
import { jpushMocks, listener } from './jpushLibrary.fixture';
import { CONTENT_TYPE_KEY, PUSH_EVENT_NAMES, type PushEvent, type PushEventHandlers } from './port';

// babel-jest lifts these calls above the imports, so the adapter already loads the mocks; the
// factory must therefore fetch the fixture itself instead of using an imported name.
jest.mock('jpush-react-native', () => jest.requireActual('./jpushLibrary.fixture').jpushModule());
jest.mock('jcore-react-native', () => jest.requireActual('./jpushLibrary.fixture').jcoreModule());

const { lib, core } = jpushMocks();
const WIRING = { apiBaseUrl: () => 'http://127.0.0.1:1' };
const SETUP = { appKey: 'k', channel: 'releaseChannel', production: true, debug: false };

/**
 * Stores the handler's name beside the event, so a test can tell which handler an event was routed
 * to.
 */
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
    // Listener registration is left out because addEventHandler passes the gate even before
    // set-up.
    if (!name.startsWith('add') && fn.mock.calls.length) out.push(name);
  }
  return out.sort();
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations: getRegistrationID still answers 'rid-1',
  // while listener() cannot pick up a callback from an earlier test.
  jest.clearAllMocks();
});

describe('JPush adapter', () => {
  it('lets nothing reach the SDK before set-up', async () => {
    const push = createPush(WIRING);
    await push.enableAutoWakeup(true);
    await push.setBadge(0);
    await push.resumePush();
    await push.setAlias('u1');
    await push.updateTags(['orgId-1']);
    await push.stopPush();
    // The mock would answer 'rid-1', so the empty string shows that the gate replied without
    // asking the library.
    await expect(push.getRegistrationID()).resolves.toBe('');
    expect(libraryCalls()).toEqual([]);
  });

  it('sets up with consent first and then labels the device', async () => {
    const push = createPush(WIRING);
    await push.setAuth(true);
    await push.setup(SETUP);
    await push.setBadge(0);
    await push.setAlias('u1');
    await push.updateTags(['orgId-1', 'version-1.0.0']);
    await expect(push.getRegistrationID()).resolves.toBe('rid-1');

    expect(core.setAuth.mock.calls).toEqual([[true]]);
    // Jest numbers calls across all mocks with one counter, which makes the order of two different
    // functions comparable.
    expect(core.setAuth.mock.invocationCallOrder[0]).toBeLessThan(
      lib.init.mock.invocationCallOrder[0],
    );
    expect(lib.setChannel.mock.calls).toEqual([[{ channel: 'releaseChannel' }]]);
    expect(lib.init.mock.calls).toEqual([
      [{ appKey: 'k', channel: 'releaseChannel', production: true }],
    ]);
    expect(lib.setBadge.mock.calls).toEqual([[{ badge: 0, appBadge: 0 }]]);
    // One counter per client numbers aliases and tags together and is raised before use: the alias
    // takes 1, the tags take 2, and setBadge takes none.
    expect(lib.setAlias.mock.calls).toEqual([[{ sequence: 1, alias: 'u1' }]]);
    expect(lib.updateTags.mock.calls).toEqual([
      [{ sequence: 2, tags: ['orgId-1', 'version-1.0.0'] }],
    ]);
  });

  it('turns a native failure into a rejection', async () => {
    // Fails a single init call. The throw leaves GatedPush.setup before it marks the client as set
    // up, so the alias that follows is dropped.
    lib.init.mockImplementationOnce(() => {
      throw new TypeError("Cannot read property 'init' of undefined");
    });
    const push = createPush(WIRING);
    await expect(push.setup(SETUP)).rejects.toThrow(TypeError);
    await push.setAlias('u1');
    expect(lib.setAlias).not.toHaveBeenCalled();
  });

  it('routes the library events to the handlers, registering with the library once', () => {
    const push = createPush(WIRING);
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

    // The library still holds the callbacks registered along with the first handlers, but they
    // look up the current handlers on every event, so the second set receives everything.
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
    // Index 2 is the custom message; its empty extras gain the reported content type 't'.
    expect(second.got[2][1].extras).toEqual({ [CONTENT_TYPE_KEY]: 't' });
  });

  // The SDK reports every custom message, typed or not; the shared content-type cases are in
  // contract.test.ts.
  it.each<[string, PushEvent, Record<string, unknown>]>([
    ['no content type', { extras: { a: '1' } }, { a: '1' }],
    ['no extras at all', { content: 'c' }, {}],
  ])('delivers a custom message with %s', (_label, event, extras) => {
    const { got, handlers } = recording();
    createPush(WIRING).addEventHandler(handlers);
    listener('addCustomMessageListener')(event);
    // The event's own fields come through unchanged and extras is always a map, {} when the event
    // had none.
    expect(got).toEqual([['onReceiveMessage', { ...event, extras }]]);
  });
});
