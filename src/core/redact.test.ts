import { redact, redactText, setSecret } from './redact';
import { urlSafe } from './secretForms.fixture';

describe('redaction', () => {
  it('masks every secret-named key, however deep, and copies a shared value once', () => {
    let deep: Record<string, unknown> = { password: 'p', access_token: 'a', mediaToken: 'm' };
    for (let i = 0; i < 100_000; i++) deep = { d: deep };
    const shared = { 'Set-Cookie': 'c' };
    const out = redact({ deep, one: shared, two: shared });
    let inner = out.deep as Record<string, unknown>;
    while (inner.d) inner = inner.d as Record<string, unknown>;
    expect(inner).toEqual({ password: '***', access_token: '***', mediaToken: '***' });
    expect(out.one).toEqual({ 'Set-Cookie': '***' });
    expect(out.two).toBe(out.one);
  });

  it('never throws, and leaves out what is past reading or past the bound', () => {
    const hostile = {
      ok: 'x',
      get bad(): string {
        throw new Error('no access');
      },
    };
    expect(redact({ a: hostile, b: 'y' })).toEqual({ a: {}, b: 'y' });
    class Node {
      constructor(readonly i: number) {}
    }
    const wide = Array.from({ length: 20_000 }, (_, i) => new Node(i));
    const out = redact(wide);
    expect(out[0]).toEqual({ i: 0 });
    expect(out[19_999]).toBe('[…]');
  });

  it('masks secret fields at any depth and leaves the rest and the input alone', () => {
    const input = {
      token: 't1',
      headers: { Token: 't2', 'Client-ID': 'c' },
      list: [{ accessToken: 'a' }],
      n: null,
    };
    expect(redact(input)).toEqual({
      token: '***',
      headers: { Token: '***', 'Client-ID': 'c' },
      list: [{ accessToken: '***' }],
      n: null,
    });
    expect(input.token).toBe('t1');
  });

  it.each([
    ['/functions?token=abc&x=1', '/functions?token=***&x=1'],
    ['{"token":"abc","name":"n"}', '{"token":"***","name":"n"}'],
    ['{token: abc, clientId: 1}', '{token: ***, clientId: 1}'],
    ['"fast-token": "e\\"x"', '"fast-token": "***"'],
    ['no secrets here', 'no secrets here'],
    ['{"url":"/f?token=abc","token":"x","n":1}', '{"url":"/f?token=***","token":"***","n":1}'],
    // Name rules alone, for a credential the session does not know.
    ["{'token':'abc'}", "{'token':'***'}"],
    ['Authorization: Bearer ey.J-x', 'Authorization: Bearer ***'],
    ['a?access_token=abc&b=1', 'a?access_token=***&b=1'],
    ['token%3Dabc%26x', 'token%3D***'],
    ['{"fastToken":"abc"}', '{"fastToken":"***"}'],
    ['cookie: SESSIONID=abc; theme=x', 'cookie: ***'],
    ['Set-Cookie: sid=abc; Path=/', 'Set-Cookie: ***'],
    ['{"cookie":"a=b","authorization":"Basic dTpw"}', '{"cookie":"***","authorization":"***"}'],
    ['Authorization: Basic dXNlcjpwYXNz', 'Authorization: Basic ***'],
    ['authorization: Digest abc, nc=1', 'authorization: ***, nc=1'],
    ['user=wang&password=hunter22&x=1', 'user=wang&password=***&x=1'],
    ['{password: hunter22, n: 1}', '{password: ***, n: 1}'],
    ['a; JSESSIONID=abc; b=1', 'a; JSESSIONID=***; b=1'],
    ['{"sessionId":"abc"}', '{"sessionId":"***"}'],
    ['{"mediaToken":"abc"}', '{"mediaToken":"***"}'],
  ])('masks %s', (text, out) => {
    expect(redactText(text)).toBe(out);
  });

  // Lines are screened for these names before the patterns run: each, in any case, still masks.
  it.each(
    [
      'token',
      'accessToken',
      'access_token',
      'fast-token',
      'fastToken',
      'mediaToken',
      'media_token',
      'session',
      'sessionId',
      'session_id',
      'session-id',
      'JSESSIONID',
      'PHPSESSID',
      'sessionToken',
      'session_token',
      'password',
      'passwd',
      'pwd',
    ].flatMap((name) => [name, name.toUpperCase(), name.toLowerCase()]),
  )('masks the field %s in any case', (name) => {
    expect(redactText(`a?${name}=abc123&b=1`)).toBe(`a?${name}=***&b=1`);
    expect(redactText(`{"${name}":"abc123"}`)).toBe(`{"${name}":"***"}`);
  });
});

describe('secrets masked by value', () => {
  afterEach(() => setSecret('token', null));

  it('masks the raw, percent-encoded and JSON-escaped forms, and forgets on null', () => {
    const t = 'tk/a+b"c';
    setSecret('token', t);
    const text = `${t} ${encodeURIComponent(t)} ${JSON.stringify(t)}`;
    expect(redactText(text)).toBe('*** *** "***"');
    setSecret('token', null);
    expect(redactText(t)).toBe(t);
  });

  it.each([
    ['lower-case percent-hex', (t: string) => encodeURIComponent(t).toLowerCase()],
    [
      'lower-case twice encoded',
      (t: string) => encodeURIComponent(encodeURIComponent(t)).toLowerCase(),
    ],
    [
      '\\u escapes',
      (t: string) =>
        [...t].map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join(''),
    ],
    [
      'upper-case \\u escapes',
      (t: string) =>
        [...t]
          .map((c) => '\\u' + c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0'))
          .join(''),
    ],
    ['decimal entities', (t: string) => [...t].map((c) => `&#${c.charCodeAt(0)};`).join('')],
    [
      'hex entities',
      (t: string) => [...t].map((c) => `&#x${c.charCodeAt(0).toString(16)};`).join(''),
    ],
    ['HTML-escaped', (t: string) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;')],
    ['escaped slashes', (t: string) => JSON.stringify(t).slice(1, -1).replace(/\//g, '\\/')],
  ])('masks the %s form', (_, form) => {
    const t = 'tk/a+b&c"d~e9f8g7h6';
    setSecret('token', t);
    const text = form(t);
    const out = redactText(`<${text}>`);
    expect(out).toContain('***');
    // What is left around a mask is a few characters of encoding, never a run of the secret.
    for (const piece of out.split('***')) expect(piece.length).toBeLessThan(8);
  });

  it.each([
    ['alone', (t: string) => btoa(t)],
    ['inside a longer text', (t: string) => btoa('{"user":"wang","t":"' + t + '"}')],
    ['at each offset', (t: string) => [0, 1, 2].map((n) => btoa('x'.repeat(n) + t)).join(' ')],
    ['URL-safe', (t: string) => urlSafe(btoa('a:' + t))],
  ])('masks the secret in base64 %s', (_, form) => {
    const t = 'tk/a+b&c"d~e9f8g7h6>?>';
    setSecret('token', t);
    const out = redactText(form(t));
    expect(out).toContain('***');
    // No run of eight characters that encodes only bytes of the secret, in either alphabet.
    for (const lead of [0, 1, 2]) {
      const enc = btoa('\0'.repeat(lead) + t).slice(lead ? 4 : 0, -4);
      for (let i = 0; i + 8 <= enc.length; i++) {
        expect(out).not.toContain(enc.slice(i, i + 8));
        expect(out).not.toContain(urlSafe(enc.slice(i, i + 8)));
      }
    }
  });

  it.each([40_000, 1_000_000])('masks a secret of %d characters and never throws', (n) => {
    const t = 'q'.repeat(n - 1) + '/';
    setSecret('token', t);
    expect(redactText(`a ${t} b ${encodeURIComponent(t)} c`)).toBe('a *** b *** c');
    expect(redactText('ordinary')).toBe('ordinary');
  });

  it('ignores values too short to be a credential', () => {
    setSecret('token', 'ab');
    expect(redactText('a tab b')).toBe('a tab b');
  });
});
