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

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return 'a ' + typeof v;
}

/** The REST envelope; success exactly when `code` is 0. */
export class BaseResponse {
  constructor(
    readonly code: number | null,
    readonly message: string | null,
    readonly data: unknown,
  ) {}

  /** Throws a TypeError when the body is not a map or a key has the wrong type. */
  static fromJson(json: unknown): BaseResponse {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`response body must be a JSON object, got ${typeName(json)}`);
    }
    const src = json as Record<string, unknown>;
    const code = src.code ?? null;
    if (code !== null && !Number.isInteger(code)) {
      throw new TypeError(`response key "code": expected an integer, got ${typeName(code)}`);
    }
    const message = src.message ?? null;
    if (message !== null && typeof message !== 'string') {
      throw new TypeError(`response key "message": expected text, got ${typeName(message)}`);
    }
    return new BaseResponse(code as number | null, message, src.data ?? null);
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }

  toString(): string {
    return [plainText(this.code), plainText(this.data), plainText(this.message)].join(' ');
  }
}
