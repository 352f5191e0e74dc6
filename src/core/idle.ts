/**
 * Runs `run` once the app has nothing else to do, or after `timeoutMs` at the latest (a short
 * wait where the runtime cannot tell idle time); returns a cancel.
 */
export function whenIdle(run: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}
