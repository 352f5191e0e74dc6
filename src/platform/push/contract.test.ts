/*
 * Runs one set of tests against the Android client, the web client and the fake, so that code
 * tested with the fake can expect the same behaviour from the real ones. A rig per client hides
 * the transport: it reports which aliases got through and delivers a custom message the way that
 * client receives it. The tests cover the set-up gate, the replacement of handlers and the merging
 * of the content type into extras.
 */
import { createPush as createAndroidPush } from './adapter.native';
import { createPush as createWebPush } from './adapter.web';
import { FakeEventSource } from './eventSource.fixture';
import { FakePush } from './fake';
import { jpushMocks, listener } from './jpushLibrary.fixture';
import {
  CONTENT_TYPE_KEY,
  PUSH_EVENT_NAMES,
  type PushEvent,
  type PushEventHandlers,
  type PushPort,
} from './port';

jest.mock('jpush-react-native', () => jest.requireActual('./jpushLibrary.fixture').jpushModule());
jest.mock('jcore-react-native', () => jest.requireActual('./jpushLibrary.fixture').jcoreModule());

const BASE = 'http://127.0.0.1:8787';
const SETUP = { appKey: 'k', channel: 'releaseChannel', production: false, debug: false };

/** One push client and what can be seen of it from outside. */
interface Rig {
  push: PushPort;
  /** The aliases that reached the client, in order. */
  aliases(): string[];
  /** Hands the client a custom message as its transport carries it. */
  deliver(message: PushEvent): void;
}

function androidRig(): Rig {
  return {
    push: createAndroidPush({ apiBaseUrl: () => BASE }),
    // Reads the shared library mock, so the count is right only because calls are cleared before
    // each test.
    aliases: () => jpushMocks().lib.setAlias.mock.calls.map(([a]) => a.alias),
    // Uses the callback registered last, so a test must call addEventHandler before it delivers.
    deliver: (message) => listener('addCustomMessageListener')({ messageID: 'm', ...message }),
  };
}

function webRig(): Rig {
  return {
    push: createWebPush({ apiBaseUrl: () => BASE }),
    // Each stream opened counts as one alias, and searchParams undoes the URL escaping. A resume
    // after a stop would list the same alias again.
    aliases: () => FakeEventSource.all.map((s) => new URL(s.url).searchParams.get('alias') ?? ''),
    // Needs an open stream, hence a set-up and an alias first; the tests that deliver do both for
    // every client, though Android and the fake could do without.
    deliver: (message) => FakeEventSource.open[0].send(message),
  };
}

function fakeRig(): Rig {
  const push = new FakePush();
  return {
    push,
    aliases: () => push.argsOf('setAlias').map(([a]) => String(a)),
    deliver: (message) => push.receiveCustomMessage(message),
  };
}

function recording(): { got: PushEvent[]; handlers: PushEventHandlers } {
  const got: PushEvent[] = [];
  const handlers = {} as PushEventHandlers;
  for (const name of PUSH_EVENT_NAMES) handlers[name] = () => {};
  handlers.onReceiveMessage = (m) => got.push(m);
  return { got, handlers };
}

beforeEach(() => {
  jest.clearAllMocks();
  FakeEventSource.install();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  FakeEventSource.uninstall();
  jest.restoreAllMocks();
});

// Both adapters and the fake must keep the port's contract, so one table runs against all three.
describe.each([
  ['Android', androidRig, 'rid-1'],
  ['web', webRig, ''],
  ['fake', fakeRig, 'fake-registration-id'],
])('push client (%s)', (_label, makeRig, registrationId) => {
  let rig: Rig;
  let push: PushPort;

  // Runs after the outer beforeEach, so each rig starts with a closed gate, cleared mocks and no
  // streams.
  beforeEach(() => {
    rig = makeRig();
    push = rig.push;
  });

  // Steps read push when they run, not when the table is built; at that point it is still
  // unassigned.
  type Step = () => Promise<void>;
  const setup: Step = () => push.setup(SETUP);
  const alias =
    (a: string): Step =>
    () =>
      push.setAlias(a);
  const stop: Step = () => push.stopPush();
  const resume: Step = () => push.resumePush();
  // Drops the promise on purpose. GatedPush.setup contains no await, so the gate is already open
  // when the call returns and the alias that follows passes.
  const unwaitedSetup: Step = async () => void push.setup(SETUP);

  // The last row shows a dropped stopPush has no late effect: had it reached the web client, that
  // would stay stopped and a1 would open no stream.
  it.each<[string, Step[], string[]]>([
    ['an alias without set-up', [alias('a1'), resume], []],
    ['an alias before set-up: dropped, not kept for it', [alias('a1'), setup], []],
    ['set-up, then an alias', [setup, alias('a1')], ['a1']],
    ['an alias right after a set-up not waited for', [unwaitedSetup, alias('a1')], ['a1']],
    ['a stopPush before set-up: dropped', [stop, setup, alias('a1')], ['a1']],
  ])('%s', async (_case, steps, aliases) => {
    for (const step of steps) await step();
    expect(rig.aliases()).toEqual(aliases);
  });

  it('yields "" for the registration id until set-up', async () => {
    await expect(push.getRegistrationID()).resolves.toBe('');
    await push.setup(SETUP);
    // The web client answers '' after set-up too, so the change is visible for Android and the
    // fake only.
    await expect(push.getRegistrationID()).resolves.toBe(registrationId);
  });

  it('keeps handlers given before set-up; new handlers replace them', async () => {
    const first = recording();
    const second = recording();
    push.addEventHandler(first.handlers);
    await push.setAuth(true);
    await push.setup(SETUP);
    // Opens the web stream that both deliveries travel through; replacing the handlers does not
    // reopen it.
    await push.setAlias('a1');
    rig.deliver({ content: 'c', contentType: 'x' });
    push.addEventHandler(second.handlers);
    rig.deliver({ content: 'c', contentType: 'y' });
    // Each recording holds exactly one type, which shows that the old handlers get nothing after
    // the replacement and the new ones nothing from before.
    expect(first.got.map((m) => (m.extras as PushEvent)[CONTENT_TYPE_KEY])).toEqual(['x']);
    expect(second.got.map((m) => (m.extras as PushEvent)[CONTENT_TYPE_KEY])).toEqual(['y']);
  });

  // Every row ends with a text content type, because the web client drops a message without one.
  // Where both are given, the reported type 'x' beats 'y' in extras; the number 7 is no text, so
  // 'y' stays.
  it.each<[string, PushEvent, Record<string, unknown>]>([
    [
      'a content type and other extras',
      { contentType: 'x', extras: { a: '1' } },
      { a: '1', [CONTENT_TYPE_KEY]: 'x' },
    ],
    [
      'a content type over one already in extras',
      { contentType: 'x', extras: { [CONTENT_TYPE_KEY]: 'y' } },
      { [CONTENT_TYPE_KEY]: 'x' },
    ],
    ['a content type and no extras', { contentType: 'x' }, { [CONTENT_TYPE_KEY]: 'x' }],
    ['extras that are not a map', { contentType: 'x', extras: ['a'] }, { [CONTENT_TYPE_KEY]: 'x' }],
    [
      'only the entry in extras',
      { extras: { a: '1', [CONTENT_TYPE_KEY]: 'y' } },
      { a: '1', [CONTENT_TYPE_KEY]: 'y' },
    ],
    [
      'a content type that is not a text',
      { contentType: 7, extras: { [CONTENT_TYPE_KEY]: 'y' } },
      { [CONTENT_TYPE_KEY]: 'y' },
    ],
  ])('delivers a custom message with %s', async (_case, message, extras) => {
    const { got, handlers } = recording();
    push.addEventHandler(handlers);
    await push.setup(SETUP);
    await push.setAlias('a1');
    rig.deliver({ content: 'c', ...message });
    // Compares extras and content rather than whole messages, since the clients add different
    // fields: Android passes on messageID, the web client sets a title.
    expect(got.map((m) => m.extras)).toEqual([extras]);
    expect(got[0].content).toBe('c');
  });
});
