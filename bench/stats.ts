// Summaries the benches print: min / median / max of repeated measurements, and ratios.

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export interface Summary {
  min: number;
  median: number;
  max: number;
  n: number;
}

export function summary(xs: readonly number[]): Summary {
  return { min: Math.min(...xs), median: median(xs), max: Math.max(...xs), n: xs.length };
}

/** "median 548 ms (min 512, max 640, n 20)"; `digits` decimals. */
export function formatSummary(xs: readonly number[], unit = '', digits = 0): string {
  const s = summary(xs);
  const f = (v: number) => v.toFixed(digits);
  const u = unit ? ` ${unit}` : '';
  return `median ${f(s.median)}${u} (min ${f(s.min)}, max ${f(s.max)}, n ${s.n})`;
}

/** "3.1×", with the goal when there is one: "3.1× (goal ≤ 1.5×: not met)". */
export function formatRatio(ratio: number, goal?: number): string {
  const r = `${ratio.toFixed(2)}×`;
  if (goal === undefined) return r;
  return `${r} (goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'not met'})`;
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
