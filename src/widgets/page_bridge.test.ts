/*
 * Drives bridge handlers through a fake web view, moving it between two pages without registering
 * the handlers again. That order shows the page check happens at call time, not at registration.
 */
import { resolveSettings } from '../config/profiles';
import { setSettingsForTest } from '../config/settings';
import { FakeWebViewController } from '../platform/webView/fake';
import { addBridgeHandlers } from './page_bridge';

const TRUSTED = 'https://www.pemrix.com/semora-m/index.html#/home';
const UNTRUSTED = 'https://evil.test/page';

describe('addBridgeHandlers', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    setSettingsForTest(resolveSettings('production'));
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('runs a trusted handler only while a trusted page is shown, checked at each call', async () => {
    const view = new FakeWebViewController();
    const ran: string[] = [];
    addBridgeHandlers(view, [
      { name: 'open', trusted: false, action: () => void ran.push('open') },
      { name: 'guarded', trusted: true, action: (args) => (ran.push('guarded'), args.length) },
    ]);

    view.visit(UNTRUSTED);
    // Null here does not mean refusal: the action runs but yields undefined, which is answered as
    // null. The `ran` list tells the two cases apart.
    await expect(view.callFromPage('open')).resolves.toBeNull();
    await expect(view.callFromPage('guarded', 'a')).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('guarded ignored: not a trusted page');

    view.visit(TRUSTED);
    // Two arguments reach the action as one array, so its length, 2, is the answer.
    await expect(view.callFromPage('guarded', 'a', 'b')).resolves.toBe(2);
    expect(ran).toEqual(['open', 'guarded']);
  });
});
