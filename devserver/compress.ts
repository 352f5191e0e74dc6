// Compressed answers for static text files, negotiated by Accept-Encoding as a real host does.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

// woff2 and the images other than SVG are compressed already.
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|wasm)|image\/svg\+xml|font\/(ttf|otf))/;
/** Below this, the headers cost more than compression saves. */
const MIN_BYTES = 1024;

/** The encoding to answer with: brotli before gzip, neither when refused with q=0. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Off the event loop: compressing a large chunk takes about a second, and a stand-in that froze
 * meanwhile would hold back the room's media and transcript as no real server does.
 */
export function encode(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: 9 });
  // Quality 11 takes seconds for a large bundle; 9 is within a few percent of it.
  return brotliAsync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** Compressed bodies by encoding and content, so each build's bundle is compressed once. */
const cache = new Map<string, Buffer>();
const MAX_CACHED = 64;

export interface Compressed {
  body: Buffer;
  headers: Record<string, string>;
}

/** The body as it goes on the wire for this request, with its Content-Encoding and Vary headers. */
export async function compressFor(
  req: IncomingMessage,
  type: string,
  body: Buffer,
): Promise<Compressed> {
  if (!COMPRESSIBLE.test(type)) return { body, headers: {} };
  const vary = { vary: 'accept-encoding' };
  const encoding = body.length >= MIN_BYTES ? pickEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) return { body, headers: vary };
  const id = `${encoding} ${createHash('sha1').update(body).digest('hex')}`;
  let out = cache.get(id);
  if (!out) {
    out = await encode(body, encoding);
    if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string);
    cache.set(id, out);
  }
  const headers = { ...vary, 'content-encoding': encoding, 'content-length': String(out.length) };
  return { body: out, headers };
}
