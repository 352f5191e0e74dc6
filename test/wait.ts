// Ways for a test to let pending work run. They differ in what they wait for; pick the one that
// matches the clock the test runs on.

/**
 * Runs `rounds` turns of the microtask queue and touches no timer: promise chains advance, timers
 * (real or fake) do not fire. For code under a fake clock, which leaves promises alone.
 */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Resolves from a real setImmediate: every promise chain that can run now has run, and so have
 * the I/O callbacks already due. Not under a fake clock, which fakes setImmediate too.
 */
export function nextImmediate(): Promise<void> {
  return new Promise<void>((r) => setImmediate(r));
}

/** Resolves from a real zero-delay timer, after the timers that were already due. */
export function zeroTimeout(): Promise<void> {
  return new Promise<void>((r) => setTimeout(r, 0));
}

/**
 * Polls until the check holds, for work that crosses a real socket. The budget is generous
 * because a loaded machine can be slow; a check that never holds still fails.
 */
export async function pollUntil(check: () => boolean, budgetMs = 15_000): Promise<boolean> {
  const deadline = Date.now() + budgetMs;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  return check();
}
