import { encodeMultipart } from './multipart';
import type { FormField, PlainResponse } from './port';

interface FetchInit {
  method: 'POST';
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer>;
  redirect: 'manual';
  credentials: 'omit';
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
): Promise<PlainResponse> {
  const { body, contentType } = encodeMultipart(fields);
  const res = await fetchFn(url, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
    redirect: 'manual',
    credentials: 'omit',
  });
  // A browser hands a redirect to scripts as opaque: no status, no body.
  if (res.type === 'opaqueredirect') return { status: 0, body: '', contentType: null };
  return {
    status: res.status,
    body: await res.text(),
    contentType: res.headers.get('content-type'),
  };
}
