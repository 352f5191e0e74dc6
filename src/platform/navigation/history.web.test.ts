/** @jest-environment jsdom */
import { UiHostStore } from '../ui/hostStore';
import { addBackListener, holdHistoryEntry } from './backListeners';
import { FakeNavigator } from './fake';
import { BrowserHistory } from './history.web';

// The history adapter against jsdom's session history, whose traversals fire popstate later.

let navigator: FakeNavigator;
let ui: UiHostStore;
let stop: (() => void) | null;
const disposers: (() => void)[] = [];
const startUrl = location.href;

/** The app's mark on the entry the tab shows. */
const shownIndex = () =>
  (history.state as { pemrixEntry?: { index: number } } | null)?.pemrixEntry?.index;

/** Waits (a few event-loop turns at a time) until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/** Lets pending traversals land; for checks that something did not happen. */
const settle = () => new Promise((r) => setTimeout(r, 50));

function start(initial = '/HomePage'): BrowserHistory {
  navigator = new FakeNavigator(initial);
  const h = new BrowserHistory(navigator, ui);
  stop = h.start();
  return h;
}

beforeEach(() => {
  ui = new UiHostStore();
  stop = null;
  // Every test starts on a fresh entry without the app's mark.
  history.pushState(null, '', startUrl);
});

afterEach(() => {
  stop?.();
  ui.dispose();
  for (const d of disposers.splice(0)) d();
  jest.restoreAllMocks();
});

describe('BrowserHistory', () => {
  it('marks the first entry, adds one per pushed route and steps back with the app’s pops', async () => {
    const length = history.length;
    start();
    expect(shownIndex()).toBe(0);
    navigator.push('/VisitDetailPage', { scheduleId: 's1' });
    navigator.push('/CommonWebPage', { url: 'http://x/orderVisit' });
    expect([history.length, shownIndex(), location.href]).toEqual([length + 2, 2, startUrl]);

    navigator.replace('/Setting');
    expect([history.length, shownIndex()]).toEqual([length + 2, 2]);
    navigator.clearAndPush('/HomePage');
    await until(() => shownIndex() === 0);
    expect(navigator.names).toEqual(['/HomePage']);
  });

  it('the browser’s back pops the top route; forward opens nothing again', async () => {
    start();
    navigator.push('/Setting');
    navigator.push('/AboutAppPage');
    history.back();
    await until(() => navigator.names.length === 2 && shownIndex() === 1);
    expect(navigator.names).toEqual(['/HomePage', '/Setting']);

    history.forward();
    await settle();
    await until(() => shownIndex() === 1);
    expect(navigator.names).toEqual(['/HomePage', '/Setting']);
  });

  it('a back listener that takes the press keeps the route and its entry', async () => {
    start();
    navigator.push('/CommonWebPage', { url: 'http://x/orderVisit' });
    const listener = jest.fn(() => true);
    disposers.push(
      addBackListener(() => false),
      addBackListener(listener),
    );
    history.back();
    await until(() => listener.mock.calls.length === 1);
    await settle();
    expect([navigator.names.length, shownIndex()]).toEqual([2, 1]);
  });

  it('a screen that asks first holds an entry of its own, even as the only route', async () => {
    start('/HomePage');
    navigator.popAndPush('/InterViewRoom', { upcomingId: 'u', scheduleId: 's' });
    const asked = jest.fn(() => true);
    disposers.push(addBackListener(asked));
    const release = holdHistoryEntry();
    expect(shownIndex()).toBe(1);
    history.back();
    await until(() => asked.mock.calls.length === 1);
    await until(() => shownIndex() === 1);
    expect(navigator.names).toEqual(['/InterViewRoom']);

    release();
    navigator.clearAndPush('/HomePage');
    await until(() => shownIndex() === 0);
  });

  it('back closes an open dialog first; one that must stay takes the press and stays', async () => {
    start();
    navigator.push('/AboutAppPage');
    const closed = ui.dialog({ title: '提示', okLabel: '确定', cancelLabel: '取消' });
    history.back();
    await expect(closed).resolves.toBe('dismissed');
    await settle();
    expect([navigator.names.length, shownIndex()]).toEqual([2, 1]);

    void ui.dialog({ title: '提示', okLabel: '立即更新', dismissible: false });
    void ui.actionSheet({ options: ['a'] });
    history.back();
    await settle();
    expect([ui.dialogs.length, ui.sheets.length, navigator.names.length]).toEqual([1, 1, 2]);
    ui.closeDialog(ui.dialogs[0]!, 'ok');
    history.back();
    await until(() => ui.sheets.length === 0);
    expect(navigator.names.length).toBe(2);
  });

  it('back on the first route leaves the app, also after a reload on a deeper entry', async () => {
    // Three entries of an earlier load; the reload shows the third, the app at its first route.
    history.replaceState({ pemrixEntry: { index: 0 } }, '');
    history.pushState({ pemrixEntry: { index: 1 } }, '');
    history.pushState({ pemrixEntry: { index: 2 } }, '');
    start('/');
    expect(shownIndex()).toBe(2);
    const go = jest.spyOn(history, 'go').mockImplementation(() => undefined);
    history.back();
    await until(() => go.mock.calls.length > 0);
    // From the restored third entry to the page before the first.
    expect(go.mock.calls).toEqual([[-3]]);
    expect(navigator.names).toEqual(['/']);
  });

  it('stops following the stack and the browser once stopped', async () => {
    const h = start();
    h.stop();
    const length = history.length;
    navigator.push('/Setting');
    expect(history.length).toBe(length);
  });
});
