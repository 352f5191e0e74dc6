/**
 * The text as a JavaScript string literal: JSON's escaping of quotes, backslash and control
 * characters, plus U+2028 and U+2029, which end a line in older engines' string literals.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A JSON value written into a script; undefined becomes null. */
export function jsValue(value: unknown): string {
  const json = JSON.stringify(value);
  if (json === undefined) return 'null';
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}
