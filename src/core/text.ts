/** Text forms of values for logs, reports and error messages. */

/**
 * The plain text form of a JSON-like value, as the app's logs and reports print it: "null" for
 * nothing, texts as they stand, maps as "{key: value, …}" and lists as "[a, b]".
 */
export function plainText(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (depth > 8) return '…';
  if (Array.isArray(value)) return '[' + value.map((v) => plainText(v, depth + 1)).join(', ') + ']';
  const proto = Object.getPrototypeOf(value) as unknown;
  // Class instances with their own text form (dates, errors, …) keep it.
  if (proto !== Object.prototype && proto !== null && typeof value.toString === 'function') {
    const own = value.toString();
    if (own !== '[object Object]') return own;
  }
  const entries = Object.entries(value as Record<string, unknown>).map(
    ([k, v]) => `${k}: ${plainText(v, depth + 1)}`,
  );
  return '{' + entries.join(', ') + '}';
}

/** A value as JSON text, or its String() form when it has none (undefined, cycles, BigInt). */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Too deep or cyclic for JSON; a list's own text form recurses too, so only the type is safe.
    return typeof value === 'object' && value !== null
      ? `[unprintable ${typeName(value)}]`
      : String(value);
  }
}

/** The JSON kind of a value: "null", "list", "map", "string", "number", "boolean", … */
export function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v === 'object' ? 'map' : typeof v;
}

/**
 * A value's type for an error message: "nothing", "null", "a list", "a string", "a object", …
 * Never the value itself: records hold tokens, and these messages reach error reports.
 */
export function describeType(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return 'a ' + typeof v;
}
