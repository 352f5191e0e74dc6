import { installFakes } from '../../test/fakePlatform';
import { openFakeStore, signIn } from '../../test/session';
import { nextImmediate as settled } from '../../test/wait';
import { resolveSettings } from '../config/profiles';
import { installPlatform } from '../platform';
import { FakePush } from '../platform/push/fake';
import { CONTENT_TYPE_KEY, PUSH_EVENT_NAMES } from '../platform/push/port';
import { eventBus, ScheduleUpdateEvent } from './events';
import { JPushUtils, SCHEDULE_UPDATE_TYPE } from './jpush_utils';
import { changeEnv, Env } from './webUrlManager';

let push: FakePush;
let log: jest.SpyInstance;

async function start(
  options: { user?: Record<string, unknown> | null; env?: Env } = {},
): Promise<void> {
  push = new FakePush();
  installPlatform({ ...installFakes(), push });
  await openFakeStore();
  if (options.env) await changeEnv(options.env);
  if (options.user !== null) signIn(options.user ?? {});
}

function logLines(): string[] {
  return log.mock.calls.map((c) => String(c[0]));
}

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('JPushUtils.setup', () => {
  it('registers, starts the client, then labels the signed-in device', async () => {
    await start({ user: { id: '1a2b-3c4d', orgId: 'org-9', departmentName: '华东销售部' } });
    await new JPushUtils(SCHEDULE_UPDATE_TYPE).setup();
    await settled();

    expect(push.ops).toEqual([
      'addEventHandler',
      'setAuth',
      'setup',
      'enableAutoWakeup',
      'setBadge',
      'resumePush',
      'setAlias',
      'updateTags',
      'getRegistrationID',
    ]);
    expect(push.argsOf('setAuth')).toEqual([[true]]);
    expect(push.argsOf('enableAutoWakeup')).toEqual([[true]]);
    expect(push.argsOf('setBadge')).toEqual([[0]]);
    expect(push.argsOf('setAlias')).toEqual([['1a2b3c4d']]);
    expect(push.argsOf('updateTags')).toEqual([
      [['orgId-org-9', 'version-1.0.0', 'departmentName-华东销售部']],
    ]);
    expect(Object.keys(push.handlers ?? {}).sort()).toEqual([...PUSH_EVENT_NAMES].sort());
    expect(logLines()).toContain('JPush userID: 1a2b3c4d');
    expect(logLines()).toContain('JPush registrationID: fake-registration-id');
  });

  it.each([
    [Env.release, true],
    [Env.dev, false],
    [Env.test, false],
  ])('in %s passes production = %s', async (env, production) => {
    await start({ env });
    await new JPushUtils(SCHEDULE_UPDATE_TYPE).setup();
    expect(push.argsOf('setup')).toEqual([
      [
        {
          appKey: resolveSettings('local').pushAppKey,
          channel: 'releaseChannel',
          production,
          debug: false,
        },
      ],
    ]);
  });

  it.each([
    [new Error('no native module'), 'no native module'],
    ['refused', 'refused'],
  ])('goes on when the handlers cannot be registered (%p)', async (failure, shown) => {
    await start();
    push.failAddEventHandler = failure;
    await new JPushUtils(SCHEDULE_UPDATE_TYPE).setup();
    expect(logLines()).toContain('JPush addEventHandler failed: ' + shown);
    expect(push.ops).toEqual(expect.arrayContaining(['setAuth', 'setup', 'setAlias']));
  });

  it('hands a failing client call to the app-wide handler and goes on', async () => {
    await start();
    push.setAlias = () => Promise.reject(new Error('alias refused'));
    await new JPushUtils(SCHEDULE_UPDATE_TYPE).setup();
    await settled();
    expect(logLines().some((l) => l.startsWith('exception : Error: alias refused'))).toBe(true);
    expect(push.ops).toContain('updateTags');
  });
});

describe('JPushUtils.setupInfo', () => {
  it('with nobody signed in clears the badge and enables wake-up only', async () => {
    await start({ user: null });
    await new JPushUtils(SCHEDULE_UPDATE_TYPE).setup();
    await settled();
    expect(push.ops).not.toEqual(expect.arrayContaining(['resumePush']));
    expect(push.ops.filter((op) => ['setAlias', 'updateTags'].includes(op))).toEqual([]);
    expect(push.ops).toEqual(expect.arrayContaining(['enableAutoWakeup', 'setBadge']));
    expect(logLines()).toContain('setup Info null');
  });

  it('after a sign-in without set-up in this run sends nothing and does not throw', async () => {
    await start();
    await expect(new JPushUtils(SCHEDULE_UPDATE_TYPE).setupInfo()).resolves.toBeUndefined();
    await settled();
    expect(push.calls).toEqual([]);
    expect(logLines().some((l) => l.startsWith('exception : '))).toBe(false);
  });

  it('prints the user record with its tokens masked', async () => {
    await start({ user: { token: 'tk-secret', accessToken: 'at-secret' } });
    await new JPushUtils(SCHEDULE_UPDATE_TYPE).setupInfo();
    const line = logLines().find((l) => l.startsWith('setup Info {'));
    expect(line).toContain('"token":"***"');
    expect(line).toContain('"accessToken":"***"');
    expect(line).toContain('"name":"李雷"');
    expect(logLines().join('\n')).not.toMatch(/tk-secret|at-secret/);
  });
});

describe('JPushUtils._handCustomMsg', () => {
  it.each([
    ['the schedule-update type', { extras: { [CONTENT_TYPE_KEY]: 'tavlo_schedule_update' } }, 1],
    ['another type', { extras: { [CONTENT_TYPE_KEY]: 'tavlo_other' } }, 0],
    ['the type in other case', { extras: { [CONTENT_TYPE_KEY]: 'Tavlo_Schedule_Update' } }, 0],
    ['no content type', { extras: { other: 'tavlo_schedule_update' } }, 0],
    ['no extras', { content: 'tavlo_schedule_update' }, 0],
    ['a content type that is not a text', { extras: { [CONTENT_TYPE_KEY]: 1 } }, 0],
  ])('a message with %s fires %i schedule updates', async (_label, message, fired) => {
    await start();
    await new JPushUtils(SCHEDULE_UPDATE_TYPE).setup();
    let count = 0;
    const sub = eventBus().on(ScheduleUpdateEvent, () => count++);
    push.emit('onReceiveMessage', message);
    await settled();
    sub.cancel();
    expect(count).toBe(fired);
  });

  it('leaves the other events to the console', async () => {
    await start();
    await new JPushUtils(SCHEDULE_UPDATE_TYPE).setup();
    let count = 0;
    const sub = eventBus().on(ScheduleUpdateEvent, () => count++);
    const update = { extras: { [CONTENT_TYPE_KEY]: 'tavlo_schedule_update' } };
    for (const name of PUSH_EVENT_NAMES) if (name !== 'onReceiveMessage') push.emit(name, update);
    await settled();
    sub.cancel();
    expect(count).toBe(0);
    expect(logLines()).toContain('onOpenNotification: ' + JSON.stringify(update));
  });
});
