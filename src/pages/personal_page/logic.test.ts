import { observable } from 'mobx';

import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { openFakeStore, signIn } from '../../../test/session';
import { nextImmediate as settle } from '../../../test/wait';
import { resolveSettings } from '../../config/profiles';
import { setSettingsForTest } from '../../config/settings';
import { userJson } from '../../models/user.fixture';
import { FakeNavigator } from '../../platform/navigation/fake';
import { FakeWebViewController } from '../../platform/webView/fake';
import { AsrInfo } from '../../models/asrInfo';
import { listVisitNotes, VisitNotesKeeper } from '../../utils/visitNotes';
import { loginUrl, webBaseUrl } from '../../utils/webUrlManager';
import { CommonWebPageState } from '../common_web_page/state';
import { PersonalPageLogic } from './logic';

let fakes: Fakes;
let log: jest.SpyInstance;

beforeEach(async () => {
  setSettingsForTest(resolveSettings('production'));
  fakes = installFakes({ navigator: new FakeNavigator('/EnterPage') });
  await fakes.errorReport.init('dsn');
  await openFakeStore({ signedOut: true });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** A general web page showing `url` in a web view of the app, finished loading. */
async function showPage(url: string) {
  const state = new CommonWebPageState({ url });
  const view = new FakeWebViewController(fakes.webView.storage);
  state.onCreated(view);
  const page = view.visit(url);
  await state.onLoadFinished();
  return { view, page };
}

describe('a session from sign-in to sign-out', () => {
  it('puts the user on the reports at sign-in, and at sign-out takes it off and empties the pages’ storage', async () => {
    const signOn = await showPage(loginUrl());
    // The sign-on pages keep a session of their own.
    signOn.page.localStorage.set('sso-session', 's-1');
    await signOn.view.callFromPage('ssoLogin', JSON.stringify({ code: 0, data: userJson() }));
    expect(fakes.errorReport.user).toEqual({ id: 'u-1001', username: '李雷' });

    const platformPage = await showPage(webBaseUrl() + 'home');
    expect(platformPage.page.localStorage.get('fast-token')).toBe(userJson().token);
    expect(platformPage.page.localStorage.has('qor-userInfo')).toBe(true);

    await new PersonalPageLogic().logout();
    await settle();
    expect(fakes.errorReport.user).toBeNull();
    expect(fakes.navigator.names).toEqual(['/EnterPage']);
    expect(fakes.webView.clears).toHaveLength(1);

    // The next pages of both origins, as a new sign-in would show them, find nothing.
    const next = new FakeWebViewController(fakes.webView.storage);
    expect(next.visit(webBaseUrl() + 'home').localStorage.size).toBe(0);
    expect(next.visit(loginUrl()).localStorage.size).toBe(0);
  });
});

describe('sign-out and the kept visit notes', () => {
  it('removes the user’s notes, so signing in again finds none', async () => {
    signIn({ id: 'u7' });
    const list = observable.array<AsrInfo>([new AsrInfo('你好', 1, 0, 0, 'm1', '1', {}, [])]);
    await VisitNotesKeeper.start({}, list, () => 0)?.finish();
    expect(await listVisitNotes()).toHaveLength(1);

    await new PersonalPageLogic().logout();
    signIn({ id: 'u7' });
    expect(await listVisitNotes()).toEqual([]);
  });
});
