import { installFakes, type Fakes } from '../../test/fakePlatform';
import { fakeHomeApi, HomeControllers, ok, type FakeHomeApi, type Reply } from '../../test/home';
import { collectReports, openFakeStore, signIn } from '../../test/session';
import { flushMicrotasks, zeroTimeout } from '../../test/wait';
import { NavigatePermission } from '../models/navigatePermission';
import { permissionJson } from '../models/navigatePermission.fixture';
import { setErrorReporter } from '../core/errors';
import { buildMenuItems } from '../pages/home/menu_items';
import { FuncPointManager, FuncStatusEnum } from './funcPoint';
import { CustomLocalStore, NAVIGATE_PERMISSIONS_KEY, flush as flushStore } from './localStore';

async function settle(): Promise<void> {
  await flushMicrotasks();
  await zeroTimeout();
}

function deferred<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// ---------------------------------------------------------------------------------------------
// AI-button decision

const aiFactor = (orgState: unknown, fn: Record<string, unknown> | null) => ({
  factorCode: 'sales_ai_apps',
  orgState,
  functions: [
    { funcCode: 'other_icon', enableCtrlType: 1, forbidCtrlType: 1 },
    ...(fn ? [{ funcCode: 'sales_ai_apps_icon', ...fn }] : []),
  ],
});

describe('FuncPointManager decision', () => {
  it.each<[string, unknown[], FuncStatusEnum, boolean]>([
    ['no factors at all', [], FuncStatusEnum.SHOW, true],
    [
      'no factor "sales_ai_apps"',
      [{ factorCode: 'other', orgState: 1, functions: [] }],
      FuncStatusEnum.SHOW,
      true,
    ],
    ['the factor without the function', [aiFactor(1, null)], FuncStatusEnum.GRAYED, false],
    ['orgState 1, enable 0', [aiFactor(1, { enableCtrlType: 0 })], FuncStatusEnum.SHOW, true],
    ['orgState 1, enable 1', [aiFactor(1, { enableCtrlType: 1 })], FuncStatusEnum.HIDDEN, false],
    ['orgState 1, enable 2', [aiFactor(1, { enableCtrlType: 2 })], FuncStatusEnum.CUSTOM, false],
    [
      'orgState 1, enable 7',
      [aiFactor(1, { enableCtrlType: 7 })],
      FuncStatusEnum.NEW_ENUM_VALUE,
      false,
    ],
    [
      'orgState 1 reads enable, not forbid',
      [aiFactor(1, { enableCtrlType: 0, forbidCtrlType: 0 })],
      FuncStatusEnum.SHOW,
      true,
    ],
    ['orgState 0, forbid 0', [aiFactor(0, { forbidCtrlType: 0 })], FuncStatusEnum.HIDDEN, false],
    ['orgState 0, forbid 1', [aiFactor(0, { forbidCtrlType: 1 })], FuncStatusEnum.GRAYED, false],
    ['orgState 0, forbid 2', [aiFactor(0, { forbidCtrlType: 2 })], FuncStatusEnum.CUSTOM, false],
    [
      'orgState 0, forbid 7',
      [aiFactor(0, { forbidCtrlType: 7 })],
      FuncStatusEnum.NEW_ENUM_VALUE,
      false,
    ],
    [
      'orgState 2 reads forbid',
      [aiFactor(2, { enableCtrlType: 0, forbidCtrlType: 1 })],
      FuncStatusEnum.GRAYED,
      false,
    ],
    [
      'orgState "1" (a text) is not the number 1',
      [aiFactor('1', { enableCtrlType: 0, forbidCtrlType: 0 })],
      FuncStatusEnum.HIDDEN,
      false,
    ],
    [
      'the first matching factor decides',
      [aiFactor(1, { enableCtrlType: 1 }), aiFactor(1, { enableCtrlType: 0 })],
      FuncStatusEnum.HIDDEN,
      false,
    ],
  ])('%s: %s', async (_name, datas, status, shown) => {
    const m = new FuncPointManager(() => ok(datas));
    expect(m.datas).toEqual([]);
    await m.requestFuncPoint();
    expect(m.datas).toEqual(datas);
    expect(m.getFuncConfig()).toBe(status);
    expect(m.isShowAiBtn()).toBe(shown);
  });

  it('a response without a "datas" list fails the request and keeps datas', async () => {
    const m = new FuncPointManager(() => Promise.resolve({ data: {} }));
    await expect(m.requestFuncPoint()).rejects.toThrow(TypeError);
    expect(m.datas).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Home controller: AI button and menus

let fakes: Fakes;
let log: jest.SpyInstance;
let reports: unknown[];
let api: FakeHomeApi;
let controllers: HomeControllers;
const home = () => controllers.open(api);

const perm = (id: string, changes: Record<string, unknown> = {}) =>
  permissionJson({ id, code: 'appm_' + id, name: '菜单' + id, ...changes });

/** A new run whose device holds `list` as the permission cache. */
async function restartWithCache(list: unknown): Promise<void> {
  await flushStore();
  fakes.keyValue.data.set(NAVIGATE_PERMISSIONS_KEY, JSON.stringify(list));
  await openFakeStore();
}

async function storedCache(): Promise<unknown> {
  await flushStore();
  const json = fakes.keyValue.data.get(NAVIGATE_PERMISSIONS_KEY);
  return json === undefined ? undefined : JSON.parse(json);
}

const ids = (list: readonly NavigatePermission[]) => list.map((p) => p.id);

beforeEach(async () => {
  fakes = installFakes();
  await openFakeStore({ signedOut: true });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  reports = collectReports();
  controllers = new HomeControllers();
  api = fakeHomeApi();
});

afterEach(() => {
  controllers.closeAll();
  setErrorReporter(null);
  log.mockRestore();
});

describe('HomeLogic.requestFuncPoint', () => {
  it.each<[string, unknown[], boolean]>([
    ['no factor', [], true],
    ['enable 0', [aiFactor(1, { enableCtrlType: 0 })], true],
    ['enable 1', [aiFactor(1, { enableCtrlType: 1 })], false],
    ['enable 2', [aiFactor(1, { enableCtrlType: 2 })], false],
    ['enable 7', [aiFactor(1, { enableCtrlType: 7 })], false],
    ['forbid 0', [aiFactor(0, { forbidCtrlType: 0 })], false],
    ['forbid 1', [aiFactor(0, { forbidCtrlType: 1 })], false],
    ['forbid 2', [aiFactor(0, { forbidCtrlType: 2 })], false],
    ['no function', [aiFactor(1, null)], false],
  ])('signed in, %s: showAiBtn %p', async (_name, datas, shown) => {
    signIn();
    api.fetchFuncPoint.mockImplementation(() => ok(datas));
    const logic = home();
    await settle();
    expect(api.fetchFuncPoint).toHaveBeenCalledTimes(1);
    expect(logic.state.showAiBtn).toBe(shown);
  });

  it('a failing request keeps showAiBtn false and reaches the app-wide handler', async () => {
    signIn();
    api.fetchFuncPoint.mockImplementation(() => Promise.reject(new Error('offline')));
    const logic = home();
    await settle();
    expect(logic.state.showAiBtn).toBe(false);
    expect(reports.map(String)).toEqual(['Error: offline']);
  });
});

describe('HomeLogic.requestNavigatePermission', () => {
  it('first start without cache: empty until the answer, then the list, cached', async () => {
    const answer = deferred<Reply>();
    api.fetchNavigatePermission.mockImplementation(() => answer.promise);
    const logic = home();
    await settle();
    expect(logic.state.menuPermissions).toEqual([]);
    answer.resolve({ data: { datas: [perm('a'), perm('b')] } });
    await settle();
    expect(ids(logic.state.menuPermissions)).toEqual(['a', 'b']);
    expect(await storedCache()).toEqual([perm('a'), perm('b')]);
  });

  it("a cache whose ids equal the server's: shown at once and kept, even renamed", async () => {
    await restartWithCache([perm('a'), perm('b')]);
    const answer = deferred<Reply>();
    api.fetchNavigatePermission.mockImplementation(() => answer.promise);
    const logic = home();
    await settle();
    expect(logic.state.menuPermissions.map((p) => p.name)).toEqual(['菜单a', '菜单b']);
    const shown = logic.state.menuPermissions;
    answer.resolve({ data: { datas: [perm('a', { name: '新名字' }), perm('b')] } });
    await settle();
    expect(logic.state.menuPermissions).toBe(shown);
    expect(logic.state.menuPermissions.map((p) => p.name)).toEqual(['菜单a', '菜单b']);
    expect(await storedCache()).toEqual([perm('a'), perm('b')]);
  });

  it.each<[string, string[], string[]]>([
    ['another id', ['a', 'b'], ['a', 'c']],
    ['another order', ['a', 'b'], ['b', 'a']],
    ['one more', ['a'], ['a', 'b']],
    ['one fewer', ['a', 'b'], ['a']],
    ['an empty cached list', [], ['a']],
    ['an empty answer', ['a'], []],
  ])('different ids (%s): replaced and cached', async (_name, cachedIds, freshIds) => {
    await restartWithCache(cachedIds.map((id) => perm(id)));
    api.fetchNavigatePermission.mockImplementation(() => ok(freshIds.map((id) => perm(id))));
    const logic = home();
    await settle();
    expect(ids(logic.state.menuPermissions)).toEqual(freshIds);
    expect(await storedCache()).toEqual(freshIds.map((id) => perm(id)));
  });

  it('a cache written in this run is taken as the same records', async () => {
    const records = [NavigatePermission.fromJson(perm('a'))];
    CustomLocalStore.setItem(NAVIGATE_PERMISSIONS_KEY, records);
    const answer = deferred<Reply>();
    api.fetchNavigatePermission.mockImplementation(() => answer.promise);
    const logic = home();
    await settle();
    expect(logic.state.menuPermissions[0]).toBe(records[0]);
    answer.resolve({ data: { datas: [perm('a')] } });
    await settle();
  });

  it.each<[string, () => Promise<Reply>]>([
    ['the request fails', () => Promise.reject(new Error('offline'))],
    ['no "datas" list', () => Promise.resolve({ data: {} })],
    ['one entry unreadable', () => ok([perm('x'), perm('y', { pageUrl: null })])],
  ])('%s: the cached menus stay, the cache is unchanged', async (_name, reply) => {
    await restartWithCache([perm('a')]);
    api.fetchNavigatePermission.mockImplementation(reply);
    const logic = home();
    await settle();
    expect(ids(logic.state.menuPermissions)).toEqual(['a']);
    expect(await storedCache()).toEqual([perm('a')]);
    expect(reports).toHaveLength(1);
  });

  it('failing without a cache: the menu row stays empty', async () => {
    api.fetchNavigatePermission.mockImplementation(() => Promise.reject(new Error('offline')));
    const logic = home();
    await settle();
    expect(logic.state.menuPermissions).toEqual([]);
    expect(await storedCache()).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a null element', [null]],
    ['an empty map', [{}]],
    ['one broken element', [perm('a'), { id: 'broken' }]],
    ['not a list', { a: 1 }],
  ])('an unreadable cache (%s) is dropped and fetched again', async (_name, cache) => {
    await restartWithCache(cache);
    api.fetchNavigatePermission.mockImplementation(() => ok([perm('b')]));
    const logic = home();
    await settle();
    expect(api.fetchNavigatePermission).toHaveBeenCalledTimes(1);
    expect(logic.state.menuPermissions.map((p) => p.id)).toEqual(['b']);
    expect(await storedCache()).toEqual([expect.objectContaining({ id: 'b' })]);
    expect(reports).toEqual([]);
  });

  it('started while another page is current: nothing is read or fetched', async () => {
    await restartWithCache([perm('a')]);
    fakes.navigator.push('/CommonWebPage', { url: 'x', title: 'y' });
    const logic = home();
    await settle();
    expect(api.fetchNavigatePermission).not.toHaveBeenCalled();
    expect(logic.state.menuPermissions).toEqual([]);
  });
});

describe('menu filter', () => {
  const list = [
    perm('visit'),
    perm('web', { code: 'web_only' }),
    perm('team', { code: 'appm_my_team' }),
    perm('notes', { code: 'APPM_notes' }),
    perm('customer', { code: 'appm_customer' }),
    perm('prefix', { code: 'xappm_' }),
  ].map((j) => NavigatePermission.fromJson(j));

  it.each<[string, { manager: boolean } | null, string[]]>([
    ['a manager', { manager: true }, ['菜单visit', '菜单team', '菜单customer']],
    ['not a manager', { manager: false }, ['菜单visit', '菜单customer']],
    ['nobody signed in', null, ['菜单visit', '菜单customer']],
  ])('for %s', (_name, user, names) => {
    expect(buildMenuItems(list, user).map((m) => m.name)).toEqual(names);
  });

  it('an item carries the name and icon address; its tap opens the page address', async () => {
    const p = NavigatePermission.fromJson(
      perm('web', { pageUrl: 'https://web.example.test/team', navIcon: 'https://i.test/t.svg' }),
    );
    const [item] = buildMenuItems([p], null);
    expect(item).toMatchObject({ name: '菜单web', iconUrl: 'https://i.test/t.svg' });
    item.onTap();
    await settle();
    expect(fakes.navigator.currentRoute()).toMatchObject({
      name: '/CommonWebPage',
      params: { url: 'https://web.example.test/team', title: '菜单web' },
    });
  });

  it.each<[boolean, string[]]>([
    [true, ['菜单a', '菜单t']],
    [false, ['菜单a']],
  ])('HomeState.menuItems reads the signed-in user (manager %p)', async (manager, names) => {
    signIn({ manager });
    api.fetchNavigatePermission.mockImplementation(() =>
      ok([perm('a'), perm('t', { code: 'appm_my_team' }), perm('z', { code: 'z' })]),
    );
    const logic = home();
    await settle();
    expect(logic.state.menuItems.map((m) => m.name)).toEqual(names);
  });
});
