import { throttle } from './throttle';

describe('keyed throttle', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('runs at once, drops calls within the window per key, never delays', () => {
    const runs: string[] = [];
    expect(throttle('a', 2000, () => runs.push('a1'))).toBe(true);
    expect(throttle('b', 2000, () => runs.push('b1'))).toBe(true);
    jest.advanceTimersByTime(1999);
    expect(throttle('a', 2000, () => runs.push('a2'))).toBe(false);
    jest.advanceTimersByTime(1);
    expect(throttle('a', 2000, () => runs.push('a3'))).toBe(true);
    jest.runAllTimers();
    expect(runs).toEqual(['a1', 'b1', 'a3']);
  });
});
