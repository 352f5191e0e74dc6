import { act } from '@testing-library/react-native';

import { flushMicrotasks, nextImmediate } from './wait';

// The waits of ./wait inside act, so React applies the updates the released work caused. Apart
// so that tests which render nothing do not load the renderer.

/** nextImmediate, with React's updates applied. */
export function actImmediate(): Promise<void> {
  return act(nextImmediate);
}

/** Advances the fake clock (Date included) by `ms`, then lets the work it started settle. */
export function advanceFakeClock(ms: number): Promise<void> {
  return act(async () => {
    jest.advanceTimersByTime(ms);
    await flushMicrotasks();
  });
}
