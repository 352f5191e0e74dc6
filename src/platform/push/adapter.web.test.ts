/*
 * Checks the web push client with a fake EventSource in place of the browser's. The first tests
 * follow the stream's life: when set-up, alias, stop and resume open or close it, and which
 * address it asks for. The next ones play the server and send event data, expecting either a
 * custom message or nothing. The last runs the path through the app, from a saved user to a
 * schedule update on the event bus.
 */
import { installFakes } from '../../../test/fakePlatform';
import { openFakeStore } from '../../../test/session';
import { nextImmediate as settled } from '../../../test/wait';
import { User } from '../../models/user';
import { userJson } from '../../models/user.fixture';
import { saveUserInfo } from '../../utils/auth';
import { eventBus, ScheduleUpdateEvent } from '../../utils/events';
import { JPushUtils, SCHEDULE_UPDATE_TYPE } from '../../utils/jpush_utils';
import { apiBaseUrl } from '../../utils/webUrlManager';
import { installPlatform } from '..';
import { createPush } from './adapter.web';
import { FakeEventSource } from './eventSource.fixture';
import {
  CONTENT_TYPE_KEY,
  PUSH_EVENT_NAMES,
  type PushEvent,
  type PushEventHandlers,
  type PushPort,
} from './port';

const BASE = 'http://127.0.0.1:8787';
const SETUP = { appKey: 'k', channel: 'releaseChannel', production: false, debug: false };

/**
 * Fills every handler slot with a no-op, so that other events go unnoticed, and collects custom
 * messages alone.
 */
function recordingHandlers(got: PushEvent[]): PushEventHandlers {
  const handlers = {} as PushEventHandlers;
  for (const name of PUSH_EVENT_NAMES) handlers[name] = () => {};
  handlers.onReceiveMessage = (m) => got.push(m);
  return handlers;
}

beforeEach(() => {
  // Also empties the list of streams, so all[0] is the first stream of the current test.
  FakeEventSource.install();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  FakeEventSource.uninstall();
  jest.restoreAllMocks();
});

describe('web push stream', () => {
  // A step takes the client as its argument because the table below is built before any test
  // creates one.
  type Step = (p: PushPort) => Promise<void>;
  const setup: Step = (p) => p.setup(SETUP);
  const alias =
    (a: string): Step =>
    (p) =>
      p.setAlias(a);
  const stop: Step = (p) => p.stopPush();
  const resume: Step = (p) => p.resumePush();
  // Refuses the newest stream. Its readyState becomes 2, which makes the client forget the stream;
  // otherwise the next resumePush would find one in place and open nothing.
  const refused: Step = async () => FakeEventSource.all.at(-1)?.refuse();

  // Columns: label, steps, the alias of each stream ever opened, and how many are still open at
  // the end. For 'a new alias', a1 opens a stream, b2 closes it and opens another: two aliases,
  // one open stream.
  it.each<[string, Step[], string[], number]>([
    ['set-up without an alias', [setup, resume], [], 0],
    ['set-up, then an alias', [setup, alias('a1')], ['a1'], 1],
    ['the same alias twice', [setup, alias('a1'), resume, alias('a1')], ['a1'], 1],
    ['a new alias', [setup, alias('a1'), alias('b2')], ['a1', 'b2'], 1],
    ['stopPush', [setup, alias('a1'), stop], ['a1'], 0],
    ['an alias while stopped', [setup, alias('a1'), stop, alias('b2')], ['a1'], 0],
    ['resumePush after stopPush', [setup, alias('a1'), stop, resume], ['a1', 'a1'], 1],
    ['resumePush after the server refused', [setup, alias('a1'), refused, resume], ['a1', 'a1'], 1],
    ['an alias needing escapes', [setup, alias('a&b c')], ['a%26b%20c'], 1],
  ])('%s', async (_label, steps, aliases, open) => {
    const push = createPush({ apiBaseUrl: () => BASE });
    for (const step of steps) await step(push);
    // The URLs are compared undecoded, so the table holds aliases in escaped form: 'a&b c' is
    // expected as 'a%26b%20c'.
    expect(FakeEventSource.all.map((s) => s.url)).toEqual(
      aliases.map((a) => `${BASE}/push/stream?alias=${a}`),
    );
    expect(FakeEventSource.open).toHaveLength(open);
  });

  it('asks for the base address each time the stream opens', async () => {
    let base = BASE;
    const push = createPush({ apiBaseUrl: () => base });
    await push.setup(SETUP);
    await push.setAlias('a1');
    await push.stopPush();
    // Changed while no stream is open; resumePush calls the function again and so must pick up the
    // new address.
    base = 'http://127.0.0.2:8787';
    await push.resumePush();
    expect(FakeEventSource.all.map((s) => s.url)).toEqual([
      `${BASE}/push/stream?alias=a1`,
      'http://127.0.0.2:8787/push/stream?alias=a1',
    ]);
  });

  // The fake sends objects as JSON and strings as they are, so '[1]' arrives as a valid JSON list
  // and 'hello' as text that cannot be parsed. A null expectation means the event is dropped.
  it.each<[string, unknown, PushEvent | null]>([
    [
      'a full message',
      { title: 't', content: 'c', contentType: 'x_type', extras: { a: '1' } },
      { title: 't', content: 'c', extras: { a: '1', [CONTENT_TYPE_KEY]: 'x_type' } },
    ],
    [
      'a message without title or extras',
      { content: 'c', contentType: 'x_type' },
      { title: '', content: 'c', extras: { [CONTENT_TYPE_KEY]: 'x_type' } },
    ],
    ['no content type', { content: 'c' }, null],
    ['a list', '[1]', null],
    ['text that is not JSON', 'hello', null],
  ])('delivers %s as a custom message', async (_label, data, expected) => {
    const got: PushEvent[] = [];
    const push = createPush({ apiBaseUrl: () => BASE });
    push.addEventHandler(recordingHandlers(got));
    await push.setup(SETUP);
    // The alias is what opens the stream; without it there would be no all[0] to send through.
    await push.setAlias('a1');
    FakeEventSource.all[0].send(data);
    expect(got).toEqual(expected ? [expected] : []);
  });

  it('carries a schedule update from the stream to the event bus, addressed by alias only', async () => {
    const push = createPush({ apiBaseUrl });
    installPlatform({ ...installFakes(), push });
    await openFakeStore();
    // The dash matters: the stream is expected to carry the id without it, as u1001.
    const user = User.fromJson(userJson({ id: 'u-1001' }));
    saveUserInfo(user);
    let updates = 0;
    const sub = eventBus().on(ScheduleUpdateEvent, () => updates++);

    await new JPushUtils(SCHEDULE_UPDATE_TYPE).setup();
    await settled();
    expect(FakeEventSource.open.map((s) => s.url)).toEqual([`${BASE}/push/stream?alias=u1001`]);
    expect(FakeEventSource.all[0].url).not.toContain(user.token);

    // Empty content and no extras: the content type alone has to lead to the update.
    FakeEventSource.all[0].send({ content: '', contentType: 'tavlo_schedule_update' });
    await settled();
    // Cancelled before the assertion, so a failing count leaves no subscription behind.
    sub.cancel();
    expect(updates).toBe(1);
  });
});
