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

/** Calls `done` once the next frame has been drawn and the tasks queued by then have run. */
export function afterNextFrame(done: () => void): void {
  // A frame's animation callbacks run before its paint; the next frame's come after that paint
  // and after what was queued meanwhile (so `done` queues behind it, not before it).
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
}
