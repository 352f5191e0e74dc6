/** @jest-environment jsdom */
import { createSystem } from './adapter.web';

function showTab(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the web build', () => {
  beforeEach(() => jest.spyOn(window, 'close').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('comes to the foreground when its tab is shown again, until it is stopped', () => {
    const listener = jest.fn();
    const stop = createSystem().onForeground(listener);
    showTab('hidden');
    expect(listener).not.toHaveBeenCalled();
    showTab('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    showTab('visible');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('an ended app leaves a closed page and has no foreground any more', () => {
    const system = createSystem();
    const listener = jest.fn();
    system.onForeground(listener);
    system.exit(0);
    expect(document.querySelector('[data-testid="app.exited"]')?.textContent).toBe('应用已退出');
    expect(document.body.textContent).not.toContain('0');
    showTab('visible');
    expect(listener).not.toHaveBeenCalled();
  });
});
