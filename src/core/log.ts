/**
 * The app's one console path. Every line is redacted here, so callers never compose redaction
 * themselves; the lint setup allows raw console calls in this file only.
 */
import { redactText } from './redact';
import { jsonText } from './text';

function line(parts: unknown[]): string {
  return redactText(parts.map(jsonText).join(' '));
}

/** A debug console line. */
export function print(...parts: unknown[]): void {
  console.log(line(parts));
}

/** A developers' line, silent in release builds. */
export function printDebug(...parts: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  console.debug(line(parts));
}

export function printWarning(...parts: unknown[]): void {
  console.warn(line(parts));
}
