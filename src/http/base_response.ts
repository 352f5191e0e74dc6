import { plainText, typeName } from '../core/text';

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
