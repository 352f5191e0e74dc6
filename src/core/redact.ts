/** Masks credentials before anything reaches a console line, a file log or an error report. */

// Cookies carry the platform's session as much as a token does.
const SECRET_KEYS = new Set([
  'token',
  'accesstoken',
  'fast-token',
  'fasttoken',
  'authorization',
  'cookie',
  'set-cookie',
]);
export const MASK = '***';

/** The secrets of the running session, masked by value wherever they appear. */
export type SecretName = 'token' | 'accessToken' | 'mediaToken';
const secrets = new Map<SecretName, string>();
// Shorter values would mask ordinary words; real tokens are far longer.
const MIN_SECRET_LENGTH = 6;

/** Remembers (or, with null, forgets) a secret of the session. */
export function setSecret(name: SecretName, value: string | null | undefined): void {
  if (typeof value === 'string' && value.length >= MIN_SECRET_LENGTH) secrets.set(name, value);
  else secrets.delete(name);
}

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/**
 * A copy of the value with every secret-named field masked, at any depth, and every string in
 * it passed through `redactText`.
 */
export function redact<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return redactText(value) as T;
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && v !== null && v !== undefined ? MASK : redact(v, depth + 1);
  }
  return out as T;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Every written form of a secret: raw, percent-encoded (once and twice) and JSON-escaped. */
function formsOf(value: string): string[] {
  const once = encodeURIComponent(value);
  const forms = new Set([
    value,
    once,
    encodeURIComponent(once),
    JSON.stringify(value).slice(1, -1),
  ]);
  // Longest first, so a form is never half-masked by a shorter one inside it.
  return [...forms].sort((a, b) => b.length - a.length);
}

function maskValues(text: string): string {
  if (secrets.size === 0) return text;
  const forms = [...secrets.values()].flatMap(formsOf);
  return text.replace(new RegExp(forms.map(escapeRegExp).join('|'), 'g'), MASK);
}

const NAMES = 'token|accessToken|access_token|fast-token|fastToken';

/** Masks secrets inside free text: the session's secrets by value, and secret-named fields. */
export function redactText(text: string): string {
  return maskValues(text)
    .replace(new RegExp(`([?&](?:${NAMES})=)[^&#\\s"',}]*`, 'gi'), `$1${MASK}`)
    .replace(new RegExp(`((?:${NAMES})(?:%3D|=))(?!\\*\\*\\*)[^&#\\s"',}]+`, 'gi'), `$1${MASK}`)
    .replace(new RegExp(`("(?:${NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), `$1"${MASK}"`)
    .replace(new RegExp(`('(?:${NAMES})'\\s*:\\s*)'(?:[^'\\\\]|\\\\.)*'`, 'gi'), `$1'${MASK}'`)
    .replace(new RegExp(`(\\b(?:${NAMES})\\s*:\\s*)(?!"|'|\\*\\*\\*)[^,}\\s&]+`, 'gi'), `$1${MASK}`)
    .replace(/(\bBearer\s+)[A-Za-z0-9._~+/=-]+/g, `$1${MASK}`);
}

/** The error itself when nothing in it is secret, else a copy with message and stack masked. */
export function redactedError(error: unknown): unknown {
  if (typeof error === 'string') return redactText(error);
  if (!(error instanceof Error)) return error;
  const message = redactText(error.message);
  if (message === error.message && redactText(error.stack ?? '') === (error.stack ?? '')) {
    return error;
  }
  const copy = new Error(message);
  copy.name = error.name;
  copy.stack = error.stack === undefined ? undefined : redactText(error.stack);
  return copy;
}
