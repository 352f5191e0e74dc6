/** The ways a credential gets written down, for tests that search logs and reports for it. */

export const enc = encodeURIComponent;
export const lowerHex = (t: string) => t.replace(/%[0-9A-F]{2}/g, (h) => h.toLowerCase());
export const base64 = (t: string) =>
  btoa(Array.from(new TextEncoder().encode(t), (b) => String.fromCharCode(b)).join(''));
export const urlSafe = (t: string) => t.replace(/\+/g, '-').replace(/\//g, '_');
export const uEscapes = (t: string) =>
  [...t].map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join('');
export const entities = (t: string) => [...t].map((c) => `&#${c.charCodeAt(0)};`).join('');

/**
 * What must never be found of a secret: the secret raw, percent-encoded (either case of hex,
 * once and twice), spelled out in \u escapes or character references, and the base64 runs that
 * encode only its bytes, wherever it stands in an encoded text, in both alphabets.
 */
export function findableForms(secret: string): string[] {
  const run = (lead: number) => base64('\0'.repeat(lead) + secret).slice(lead ? 4 : 0, -4);
  return [
    secret,
    enc(secret),
    enc(enc(secret)),
    lowerHex(enc(secret)),
    uEscapes(secret),
    entities(secret),
    ...[0, 1, 2].flatMap((lead) => [run(lead), urlSafe(run(lead))]),
  ].filter((f) => f.length >= 8);
}
