/**
 * The app's one console path. Every line is redacted here, so callers never compose redaction
 * themselves; the lint setup allows raw console calls in this file only.
 */
import { redactText } from './redact';
import { jsonText } from './text';

function line(parts: unknown[]): string {
  return redactText(parts.map(jsonText).join(' '));
}

// Lines of a busy stream (a visit's every log record, a live transcript's cells) are written to
// the console together, a few times a second: each console call costs about the same whatever its
// length, and far more with a debugger attached.
const SOON_MS = 100;
let soon: string[] = [];
let soonTimer: ReturnType<typeof setTimeout> | null = null;

/** Writes the lines `printSoon` holds, in order, as one console call. */
export function flushPrints(): void {
  if (soonTimer !== null) clearTimeout(soonTimer);
  soonTimer = null;
  if (soon.length === 0) return;
  const text = soon.join('\n');
  soon = [];
  console.log(text);
}

/** A debug console line. */
export function print(...parts: unknown[]): void {
  // Held lines first, so the console keeps the order the lines were printed in.
  if (soon.length) flushPrints();
  console.log(line(parts));
}

/** A debug console line, written with the others of the next tenth of a second. */
export function printSoon(...parts: unknown[]): void {
  soon.push(line(parts));
  soonTimer ??= setTimeout(flushPrints, SOON_MS);
}

/** A developers' line, silent in release builds. */
export function printDebug(...parts: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  console.debug(line(parts));
}

export function printWarning(...parts: unknown[]): void {
  console.warn(line(parts));
}

// Words of a web page (its console, what it hands to the bridge) are the page's to choose: a
// page must not be able to fill the logs, so each line is cut and the lines are metered.
const PAGE_LINE_MAX = 2000;
const PAGE_LINE_BURST = 100;
const PAGE_LINES_PER_SECOND = 20;
let pageAllowance = PAGE_LINE_BURST;
let pageRefilledAt = 0;
let pageDropped = 0;

/** A line that a web page wrote, masked whole and then cut, within the pages' line budget. */
export function printPageLine(text: string): void {
  const now = Date.now();
  pageAllowance = Math.min(
    PAGE_LINE_BURST,
    pageAllowance + ((now - pageRefilledAt) * PAGE_LINES_PER_SECOND) / 1000,
  );
  pageRefilledAt = now;
  if (pageAllowance < 1) {
    pageDropped++;
    return;
  }
  pageAllowance--;
  if (pageDropped) {
    console.log(`web page lines dropped: ${pageDropped}`);
    pageDropped = 0;
  }
  // Masked before the cut, so a secret across the cut is never left half shown.
  const masked = redactText(text);
  console.log(
    redactText(masked.length > PAGE_LINE_MAX ? masked.slice(0, PAGE_LINE_MAX) + '…' : masked),
  );
}

/** A fresh budget, as at the start of the process. */
export function resetPageLines(): void {
  pageAllowance = PAGE_LINE_BURST;
  pageRefilledAt = 0;
  pageDropped = 0;
}
