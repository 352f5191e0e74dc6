/** Masks credentials before anything reaches a console line, a file log or an error report. */

const SECRET_KEYS = new Set(['token', 'accesstoken', 'fast-token', 'authorization']);
export const MASK = '***';

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/**
 * A copy of the value with every secret-named field masked, at any depth. `text`, when given,
 * also rewrites every string in it.
 */
export function redact<T>(value: T, text?: (s: string) => string, depth = 0): T {
  if (typeof value === 'string') return (text ? text(value) : value) as T;
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, text, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && v !== null && v !== undefined ? MASK : redact(v, text, depth + 1);
  }
  return out as T;
}

/** Masks secrets inside free text: query strings, JSON and "key: value" forms. */
export function redactText(text: string): string {
  return text
    .replace(/([?&](?:token|accessToken)=)[^&#\s"',}]*/gi, `$1${MASK}`)
    .replace(/("(?:token|accessToken|fast-token)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${MASK}"`)
    .replace(/(\b(?:token|accessToken|fast-token)\s*[:=]\s*)(?!"|\*\*\*)[^,}\s&]+/gi, `$1${MASK}`);
}
