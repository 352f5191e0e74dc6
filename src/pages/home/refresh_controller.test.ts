import { autorun } from 'mobx';

import { REFRESH_COMPLETED_SHOW_MS, RefreshController } from './refresh_controller';

describe('RefreshController', () => {
  beforeEach(() => jest.useFakeTimers({ now: 5_000 }));
  afterEach(() => jest.useRealTimers());

  it('a completed refresh ends the indicator and shows the completion for 600 ms', () => {
    const r = new RefreshController();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${r.refreshing}/${r.showingCompleted}`));
    r.beginRefresh();
    jest.advanceTimersByTime(1_000);
    r.refreshCompleted();
    expect(r.completedAt).toBe(6_000);
    expect(r.completions).toBe(1);
    jest.advanceTimersByTime(REFRESH_COMPLETED_SHOW_MS - 1);
    expect(r.showingCompleted).toBe(true);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['false/false', 'true/false', 'false/true', 'false/false']);
    stop();
  });

  it('completion without a running refresh is harmless', () => {
    const r = new RefreshController();
    r.refreshCompleted();
    expect([r.refreshing, r.showingCompleted, r.completedAt, r.completions]).toEqual([
      false,
      false,
      null,
      0,
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failed refresh ends the indicator without the completion text', () => {
    const r = new RefreshController();
    r.beginRefresh();
    r.refreshFailed();
    expect([r.refreshing, r.showingCompleted, r.completions]).toEqual([false, false, 0]);
  });

  it('a new pull hides a completion still shown; dispose stops the hide timer', () => {
    const r = new RefreshController();
    r.beginRefresh();
    r.refreshCompleted();
    r.beginRefresh();
    expect([r.refreshing, r.showingCompleted]).toEqual([true, false]);
    r.refreshCompleted();
    r.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
