import { installFakes, type Fakes } from '../../test/fakePlatform';
import { openFakeStore } from '../../test/session';
import { nextImmediate as settled } from '../../test/wait';
import { installPlatform } from '../platform';
import { FakeMedia } from '../platform/media/fake';
import type { RouteParams } from '../platform/navigation/port';
import { parseAppLink, RouterCenter } from './routerCenter';
import { webBaseUrl } from './webUrlManager';

let fakes: Fakes;
let media: FakeMedia;
let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  media = new FakeMedia();
  fakes = installFakes();
  installPlatform({ ...fakes, media });
  fakes.navigator.push('/HomePage');
  await openFakeStore();
});

afterEach(() => {
  jest.restoreAllMocks();
});

function top(): { name: string; params: RouteParams } | undefined {
  const r = fakes.navigator.currentRoute();
  return r ? { name: r.name, params: r.params } : undefined;
}

describe('RouterCenter.handleUrl', () => {
  const WEB = () => webBaseUrl();
  it.each<[string, string | undefined, string, RouteParams | ((web: string) => RouteParams)]>([
    ['qv://Setting', 'menu', '/Setting', {}],
    ['qv://CommonWebPage/extra?url=x', undefined, '/CommonWebPage', { url: 'x' }],
    [
      'qv://VisitDetailPage?scheduleId=s%201&title=%E6%8B%9C+%E8%AE%BF',
      undefined,
      '/VisitDetailPage',
      { scheduleId: 's 1', title: '拜 访' },
    ],
    [
      'qv://CommonWebPage?url=https://a.test/p?x=1&y=2',
      undefined,
      '/CommonWebPage',
      { url: 'https://a.test/p?x=1', y: '2' },
    ],
    ['qv://Setting?a=1&a=2&b&c=%zz#frag', undefined, '/Setting', { a: '2', b: '', c: '%zz' }],
    ['qv://Nowhere?x=1', 'menu', '/PageNotFound', { path: '/Nowhere' }],
    ['qv://setting', undefined, '/PageNotFound', { path: '/setting' }],
    [
      'https://a.test/page?id=1',
      'AI 助手',
      '/CommonWebPage',
      { url: 'https://a.test/page?id=1', title: 'AI 助手' },
    ],
    ['http://a.test/page', undefined, '/CommonWebPage', { url: 'http://a.test/page', title: '' }],
    [
      '/tavlo-h5/#/orderVisit?x=1',
      'menu',
      '/CommonWebPage',
      (web) => ({ url: web + 'orderVisit?x=1' }),
    ],
    ['orderVisit', 'menu', '/CommonWebPage', (web) => ({ url: web + 'orderVisit' })],
    ['a/tavlo-h5/#/b/tavlo-h5/#/c', undefined, '/CommonWebPage', (web) => ({ url: web + 'abc' })],
  ])('%s (title %p) opens %s', async (url, title, name, params) => {
    await RouterCenter.handleUrl(url, title);
    expect(top()).toEqual({
      name,
      params: typeof params === 'function' ? params(WEB()) : params,
    });
    expect(log).toHaveBeenCalledWith('handleUrl: ' + url);
  });

  it('prints the web address before and after it is completed', async () => {
    await RouterCenter.handleUrl('/tavlo-h5/#/orderVisit');
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.startsWith('handle'))).toEqual([
      'handleUrl: /tavlo-h5/#/orderVisit',
      'handleWebUrl: /tavlo-h5/#/orderVisit',
      'handleWebUrl: ' + webBaseUrl() + 'orderVisit',
    ]);
  });

  it('opens the interview room with the link parameters once the microphone is allowed', async () => {
    let closed = false;
    const routing = RouterCenter.handleUrl(
      'qv://InterViewRoom?upcomingId=u1&scheduleId=s1',
      'menu',
    ).then(() => (closed = true));
    await settled();
    expect(top()).toEqual({
      name: '/InterViewRoom',
      params: { upcomingId: 'u1', scheduleId: 's1' },
    });
    expect(fakes.permissions.requests).toBe(1);
    expect(closed).toBe(false);

    fakes.navigator.pop();
    await routing;
    expect(top()?.name).toBe('/HomePage');
  });
});

describe('RouterCenter.joinRoom', () => {
  it('waits for the room route itself, not for other moves', async () => {
    let closed = false;
    const routing = RouterCenter.joinRoom({ upcomingId: 'u1' }).then(() => (closed = true));
    await settled();
    fakes.navigator.push('/Setting');
    fakes.navigator.pop();
    await settled();
    expect(closed).toBe(false);
    fakes.navigator.clearAndPush('/HomePage');
    await routing;
  });

  it('opens no second room while a start or a room is under way', async () => {
    const first = RouterCenter.joinRoom({ upcomingId: 'u1' });
    await RouterCenter.joinRoom({ upcomingId: 'u2' });
    await settled();
    await RouterCenter.joinRoom({ upcomingId: 'u3' });
    expect(fakes.navigator.names.filter((n) => n === '/InterViewRoom')).toHaveLength(1);
    expect(fakes.navigator.currentRoute()?.params).toEqual({ upcomingId: 'u1' });
    expect(fakes.permissions.requests).toBe(1);
    fakes.navigator.clearAndPush('/HomePage');
    await first;
  });

  it.each(['denied', 'permanentlyDenied'] as const)(
    'when the microphone is %s keeps the room closed and reads the devices',
    async (status) => {
      fakes.permissions.microphone = status;
      // No input, so no delayed track outlives the test.
      media.devices = [];
      await RouterCenter.joinRoom({ upcomingId: 'u1', scheduleId: 's1' });
      await settled();
      expect(fakes.navigator.names).toEqual(['/', '/HomePage']);
      expect(fakes.ui.openDialog?.options.title).toBe('需要麦克风权限');
      expect(media.journal[0]).toBe('enumerate');
    },
  );
});

describe('parseAppLink', () => {
  it.each([
    ['qv://', '/'],
    ['qv://?x=1', '/'],
    ['qv://InterViewRoom/', '/InterViewRoom'],
    ['qv://%E9%A1%B5', '/页'],
  ])('%s names the route %s', (url, routeName) => {
    expect(parseAppLink(url).routeName).toBe(routeName);
  });
});
