/**
 * A plain HTTP client for uploads: no default headers, no cookies, no interceptors, and redirects
 * never followed, so every answer comes back as it is, whatever its status.
 */
export type FormField =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; bytes: Uint8Array };

export interface PlainResponse {
  status: number;
  body: string;
  contentType: string | null;
}

export interface PostOptions {
  /** Bound on reaching the server; where the client cannot tell, the whole bound applies. */
  connectTimeoutMs?: number;
  /** Bound on the whole exchange, from the start until the answer's body is in. */
  timeoutMs?: number;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
export const DEFAULT_TIMEOUT_MS = 120_000;

export interface PlainHttpPort {
  /**
   * POSTs the fields as multipart/form-data, in their order. Fails with a `TimeoutError` when a
   * bound runs out, so a server that never answers cannot hold the caller.
   */
  postForm(url: string, fields: FormField[], options?: PostOptions): Promise<PlainResponse>;
}

export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms} ms`);
  }
}
