/**
 * Keyed throttle: runs the action at once unless an action under the same key started less than
 * `ms` ago, in which case the call is dropped. It never delays a call.
 */
const lastStart = new Map<string, number>();

export function throttle(key: string, ms: number, action: () => void): boolean {
  const now = Date.now();
  const last = lastStart.get(key);
  if (last !== undefined && now - last < ms) return false;
  lastStart.set(key, now);
  action();
  return true;
}

export function resetThrottles(): void {
  lastStart.clear();
}
