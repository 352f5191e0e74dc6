// HS256 JSON web tokens, the form the media server's access tokens take.
import { createHmac, timingSafeEqual } from 'node:crypto';

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function signature(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

export function signJwt(claims: Record<string, unknown>, secret: string): string {
  const input = `${HEADER}.${b64url(JSON.stringify(claims))}`;
  return `${input}.${b64url(signature(secret, input))}`;
}

export class JwtError extends Error {}

/** The claims of a token signed with `secret` that is valid at `now` (seconds); else JwtError. */
export function verifyJwt(
  token: string,
  secret: string,
  now = Math.floor(Date.now() / 1000),
): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('not a JWT');
  const [header, payload, sig] = parts;
  let head: unknown;
  let claims: unknown;
  try {
    head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('malformed JWT');
  }
  // The algorithm is fixed here, never taken from the token.
  if ((head as { alg?: unknown }).alg !== 'HS256') throw new JwtError('unexpected algorithm');
  const expected = signature(secret, `${header}.${payload}`);
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    throw new JwtError('bad signature');
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims))
    throw new JwtError('claims are not an object');
  const c = claims as Record<string, unknown>;
  if (typeof c.exp !== 'number' || c.exp <= now) throw new JwtError('token expired');
  if (typeof c.nbf === 'number' && c.nbf > now) throw new JwtError('token not yet valid');
  return c;
}
