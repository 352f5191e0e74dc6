import { encodeMultipart } from './multipart';
import {
  DEFAULT_TIMEOUT_MS,
  TimeoutError,
  type FormField,
  type PlainResponse,
  type PostOptions,
} from './port';

interface FetchInit {
  method: 'POST';
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer>;
  redirect: 'manual';
  credentials: 'omit';
  signal: AbortSignal;
}

interface FetchAnswer {
  status: number;
  type?: string;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

/** The form through a fetch of the target's own, cookies and redirects left alone. */
export async function postFormWith(
  fetchFn: (url: string, init: FetchInit) => Promise<FetchAnswer>,
  url: string,
  fields: FormField[],
  options: PostOptions = {},
): Promise<PlainResponse> {
  const { body, contentType } = encodeMultipart(fields);
  // A fetch cannot tell connecting from waiting: one bound covers the whole exchange.
  const ms = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError('upload', ms));
      abort.abort();
    }, ms);
  });
  const exchange = (async (): Promise<PlainResponse> => {
    const res = await fetchFn(url, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
      redirect: 'manual',
      credentials: 'omit',
      signal: abort.signal,
    });
    // A browser hands a redirect to scripts as opaque: no status, no body.
    if (res.type === 'opaqueredirect') return { status: 0, body: '', contentType: null };
    return {
      status: res.status,
      body: await res.text(),
      contentType: res.headers.get('content-type'),
    };
  })();
  // The aborted fetch's own rejection comes after the time-out's and is not wanted.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, timeUp]);
  } finally {
    clearTimeout(timer);
  }
}
