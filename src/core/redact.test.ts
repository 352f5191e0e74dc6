import { redact, redactText } from './redact';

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
  ])('masks %s', (text, out) => {
    expect(redactText(text)).toBe(out);
  });
});
