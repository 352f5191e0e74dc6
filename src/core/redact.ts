/** Masks credentials before anything reaches a console line, a file log or an error report. */

export const MASK = '***';

/** Object keys whose value is masked whole, compared without case, "-" or "_". */
const SECRET_KEYS = new Set([
  'token',
  'accesstoken',
  'fasttoken',
  'mediatoken',
  'authorization',
  'cookie',
  'setcookie',
  'password',
  'passwd',
  'session',
  'sessionid',
  'jsessionid',
  'phpsessid',
  'sessiontoken',
]);

/** The secrets of the running session, masked by value wherever they appear. */
export type SecretName = 'token' | 'accessToken' | 'mediaToken';
/** Every written form of each secret, worked out once when the secret is set. */
const secretForms = new Map<SecretName, string[]>();
let allForms: string[] = [];
// Shorter values would mask ordinary words; real tokens are far longer.
const MIN_SECRET_LENGTH = 6;
// A base64 run this short could be part of anything.
const MIN_BASE64_RUN = 8;
// Forms that spell out every character (\u escapes, entities) are six times the secret; past this
// a secret is masked in its shorter forms only.
const MAX_SPELLED_OUT = 64 * 1024;

/** Remembers (or, with null, forgets) a secret of the session. */
export function setSecret(name: SecretName, value: string | null | undefined): void {
  if (typeof value === 'string' && value.length >= MIN_SECRET_LENGTH) {
    secretForms.set(name, formsOf(value));
  } else secretForms.delete(name);
  // Longest first, so a form is never half-masked by a shorter one inside it.
  allForms = [...new Set([...secretForms.values()].flat())].sort((a, b) => b.length - a.length);
}

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase().replace(/[-_]/g, ''));
}

// A value that reaches a log can be a live object graph (a media room, a DOM node, the window):
// past this many class instances the rest is left out, as "[…]", instead of walking all of it.
// Plain data (maps and lists, as JSON gives them) is walked however large or deep it is.
const MAX_WALKED_INSTANCES = 2_000;
const LEFT_OUT = '[…]';

function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of the value with every secret-named field masked, at any depth, and every string in
 * it passed through `redactText`. Walked without recursion, so no nesting is too deep; a value
 * met twice (or a cycle) is copied once. Never throws: what cannot be read is left out.
 */
export function redact<T>(value: T): T {
  if (typeof value === 'string') return redactText(value) as T;
  if (value === null || typeof value !== 'object') return value;
  const copies = new Map<object, unknown>();
  let instances = 0;
  const todo: [object, Record<string, unknown> | unknown[]][] = [];
  const copyOf = (v: unknown): unknown => {
    if (typeof v === 'string') return redactText(v);
    if (v === null || typeof v !== 'object') return v;
    const known = copies.get(v);
    if (known !== undefined) return known;
    if (!Array.isArray(v) && !isPlain(v) && ++instances > MAX_WALKED_INSTANCES) return LEFT_OUT;
    const shell: Record<string, unknown> | unknown[] = Array.isArray(v) ? [] : {};
    copies.set(v, shell);
    todo.push([v, shell]);
    return shell;
  };
  const root = copyOf(value);
  for (let job = todo.pop(); job; job = todo.pop()) {
    const [source, target] = job;
    try {
      if (Array.isArray(source)) {
        const list = target as unknown[];
        for (let i = 0; i < source.length; i++) list[i] = copyOf(source[i]);
        continue;
      }
      const map = target as Record<string, unknown>;
      for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
        map[k] = isSecretKey(k) && v !== null && v !== undefined ? MASK : copyOf(v);
      }
    } catch {
      // A getter that throws, a window of another origin: not readable, so not written either.
      if (Array.isArray(target)) target.length = 0;
      else for (const k of Object.keys(target)) delete target[k];
    }
  }
  return root as T;
}

const B64_URL: Record<string, string> = { '+': '-', '/': '_' };

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The runs of base64 text that every encoding of a text holding the secret contains, for each of
 * the three positions the secret can take within the encoded groups, standard and URL-safe.
 */
function base64Runs(value: string): string[] {
  const bytes = new TextEncoder().encode(value);
  const whole = base64(bytes);
  const runs = [whole, whole.replace(/=+$/, '')];
  for (let lead = 0; lead < 3; lead++) {
    const padded = new Uint8Array(lead + bytes.length);
    padded.set(bytes, lead);
    const groups = Math.floor(padded.length / 3) * 3;
    // Characters of a group that also holds bytes from before or after the secret differ.
    const text = base64(padded.subarray(0, groups));
    const run = text.slice(lead === 0 ? 0 : 4);
    if (run.length >= MIN_BASE64_RUN) runs.push(run);
  }
  return runs.flatMap((r) => [r, r.replace(/[+/]/g, (c) => B64_URL[c])]);
}

function lowerHex(encoded: string): string {
  return encoded.replace(/%[0-9A-F]{2}/g, (h) => h.toLowerCase());
}

function spelledOut(value: string): string[] {
  if (value.length > MAX_SPELLED_OUT) return [];
  const units = [...value].map((c) => c.codePointAt(0) as number);
  const u = (n: number) =>
    n > 0xffff
      ? String.fromCharCode(0xd800 + ((n - 0x10000) >> 10), 0xdc00 + ((n - 0x10000) & 0x3ff))
          .split('')
          .map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
          .join('')
      : '\\u' + n.toString(16).padStart(4, '0');
  const escaped = units.map(u).join('');
  const html = value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
  return [
    escaped,
    escaped.toUpperCase().replace(/\\U/g, '\\u'),
    units.map((n) => `&#${n};`).join(''),
    units.map((n) => `&#x${n.toString(16)};`).join(''),
    units.map((n) => `&#x${n.toString(16).toUpperCase()};`).join(''),
    html,
  ];
}

/**
 * Every written form of a secret: raw, percent-encoded once and twice (either case of hex),
 * JSON-escaped, spelled out in \u escapes or HTML character references, HTML-escaped, and base64.
 */
function formsOf(value: string): string[] {
  const once = encodeURIComponent(value);
  const twice = encodeURIComponent(once);
  const json = JSON.stringify(value).slice(1, -1);
  const forms = [
    value,
    once,
    twice,
    lowerHex(once),
    encodeURIComponent(lowerHex(once)),
    json,
    json.replace(/\//g, '\\/'),
    ...spelledOut(value),
    ...base64Runs(value),
  ];
  return [...new Set(forms)].filter((f) => f.length >= MIN_SECRET_LENGTH);
}

/** A plain substring search per form: no pattern is built from a secret, whatever its length. */
function maskValues(text: string): string {
  let out = text;
  for (const form of allForms) {
    if (form.length <= out.length && out.includes(form)) out = out.split(form).join(MASK);
  }
  return out;
}

const TOKEN_NAMES = 'token|accessToken|access_token|fast-token|fastToken|mediaToken|media_token';
const SESSION_NAMES =
  'session|sessionId|session_id|session-id|JSESSIONID|PHPSESSID|sessionToken|session_token';
// Header-like fields whose value runs on, blanks and ";" included, to the end of the field.
const HEADER_NAMES = 'cookie|set-cookie|authorization';
const WORD_NAMES = `${TOKEN_NAMES}|${SESSION_NAMES}|password|passwd|pwd`;
const NAMES = `${WORD_NAMES}|${HEADER_NAMES}`;

const RULES: [RegExp, string][] = [
  [/(\b(?:Bearer|Basic)\s+)(?!\*\*\*)[A-Za-z0-9._~+/=-]+/g, `$1${MASK}`],
  [new RegExp(`([?&;](?:${NAMES})=)[^&#\\s"',;}]*`, 'gi'), `$1${MASK}`],
  [new RegExp(`(\\b(?:${NAMES})(?:%3D|=))(?!\\*\\*\\*)[^&#\\s"',;}]+`, 'gi'), `$1${MASK}`],
  [new RegExp(`("(?:${NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), `$1"${MASK}"`],
  [new RegExp(`('(?:${NAMES})'\\s*:\\s*)'(?:[^'\\\\]|\\\\.)*'`, 'gi'), `$1'${MASK}'`],
  [
    new RegExp(
      `(\\b(?:${HEADER_NAMES})\\s*:\\s*)(?!\\*\\*\\*|(?:Bearer|Basic)\\s)[^\\s"'},][^\\r\\n"'},]*`,
      'gi',
    ),
    `$1${MASK}`,
  ],
  [new RegExp(`(\\b(?:${WORD_NAMES})\\s*:\\s*)(?!"|'|\\*\\*\\*)[^,}\\s&]+`, 'gi'), `$1${MASK}`],
];

// Every rule above needs one of these words, whatever its case: a line without any (nearly every
// line) is spared the seven patterns.
const MAY_NAME_A_SECRET = /token|sess|passw|pwd|cookie|authorization|bearer|basic/i;

/**
 * Masks secrets inside free text: the session's secrets by value, and secret-named fields.
 * Never throws: a line that cannot be masked is not written out at all.
 */
export function redactText(text: string): string {
  try {
    let out = maskValues(text);
    if (!MAY_NAME_A_SECRET.test(out)) return out;
    for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
    return out;
  } catch {
    return `${MASK} (a line of ${text.length} characters that could not be masked)`;
  }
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
