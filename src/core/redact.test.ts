import { redact, redactText, setSecret } from './redact';

describe('redaction', () => {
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
  ])('masks %s', (text, out) => {
    expect(redactText(text)).toBe(out);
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

  it('ignores values too short to be a credential', () => {
    setSecret('token', 'ab');
    expect(redactText('a tab b')).toBe('a tab b');
  });
});
