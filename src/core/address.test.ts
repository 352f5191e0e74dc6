import { isLoopbackHost, parseHostSetting, parseWebAddress } from './address';

describe('parseWebAddress', () => {
  it('gives scheme, host name, host and origin', () => {
    expect(parseWebAddress('HTTP://[::1]:08787/a?b#c')).toEqual({
      scheme: 'http',
      hostname: '[::1]',
      host: '[::1]:8787',
      origin: 'http://[::1]:8787',
    });
  });

  // The origin a check sees, or null where the address is refused.
  it.each<[string, string | null | undefined, string | null]>([
    ['a plain address', 'https://a.test/x', 'https://a.test'],
    ['no path', 'http://a.test', 'http://a.test'],
    ['upper-case scheme and host', 'HTTPS://A.Test/X', 'https://a.test'],
    ['surrounding spaces and controls', ' \u0000https://a.test/ \n', 'https://a.test'],
    ['a tab and a line break inside the host', 'https://a.\tte\nst/', 'https://a.test'],
    ['a space inside the host', 'https://a .test/', null],
    ['a no-break space inside the host', 'https://a\u00a0.test/', null],
    ['a space in the path', 'https://a.test/a b', 'https://a.test'],
    ['a backslash ending the host', 'https://a.test\\@b.test/', null],
    ['backslashes for slashes', 'https:\\\\a.test/', null],
    ['a slash and a backslash', 'https:/\\a.test/', null],
    ['a backslash in the path', 'https://a.test/p\\q', 'https://a.test'],
    ['a backslash in the query', 'https://a.test?q=\\', 'https://a.test'],
    ['no slashes after the scheme', 'https:a.test/', null],
    ['one slash after the scheme', 'https:/a.test/', null],
    ['three slashes after the scheme', 'https:///a.test/', 'https://a.test'],
    ['user and password', 'https://u:p@a.test/', 'https://a.test'],
    ['a host name as user info', 'https://a.test@b.test/', 'https://b.test'],
    ['two user info parts', 'https://x@a.test@b.test/', 'https://b.test'],
    ['empty user info', 'https://@a.test/', 'https://a.test'],
    ['"@" in the path', 'https://a.test/@b.test', 'https://a.test'],
    ['"@" in the query', 'https://a.test?@b.test', 'https://a.test'],
    ['"@" in the fragment', 'https://a.test#@b.test', 'https://a.test'],
    ['user info without a host', 'https://u@/', null],
    ['no host', 'https:///', null],
    ['IPv6 with a port', 'http://[::1]:8787/', 'http://[::1]:8787'],
    ['IPv6 without a port', 'http://[::1]/', 'http://[::1]'],
    ['IPv6 not closed', 'http://[::1/', null],
    ['IPv6 followed by text', 'http://[::1]x/', null],
    ['IPv6 with a zone', 'http://[fe80::1%25lo]/', null],
    ['IPv6 with a non-hex digit', 'http://[::g]/', null],
    ['IPv6 without brackets', 'http://::1/', null],
    ['the default port of https', 'https://a.test:443/', 'https://a.test'],
    ['the default port of http', 'http://a.test:80/', 'http://a.test'],
    ["another scheme's default port", 'http://a.test:443/', 'http://a.test:443'],
    ['a port with a leading zero', 'https://a.test:08080/', 'https://a.test:8080'],
    ['the highest port', 'https://a.test:65535/', 'https://a.test:65535'],
    ['a port above the range', 'https://a.test:65536/', null],
    ['a negative port', 'https://a.test:-1/', null],
    ['a port that is no number', 'https://a.test:abc/', null],
    ['an empty port', 'https://a.test:/', 'https://a.test'],
    ['two ports', 'https://a.test:1:2/', null],
    ['a percent-encoded dot', 'https://a%2etest/', null],
    ['a percent-encoded letter', 'https://%61.test/', null],
    ['percent-encoding in the path', 'https://a.test/%2e%2e/', 'https://a.test'],
    ['percent-encoding in the user info', 'https://a%40b@c.test/', 'https://c.test'],
    ['a non-ASCII host', 'https://bücher.test/', null],
    ['an ideographic full stop', 'https://a\u3002test/', null],
    ['a numeric IPv4 form, kept as written', 'http://0x7f.1/', 'http://0x7f.1'],
    ['a trailing dot, kept', 'https://a.test./', 'https://a.test.'],
    ['another scheme', 'ftp://a.test/', null],
    ['a script address', 'javascript://a.test/%0aalert(1)', null],
    ['a file address', 'file:///a.test', null],
    ['no scheme', '//a.test/', null],
    ['a bare host', 'a.test', null],
    ['nothing', '', null],
    ['no text', undefined, null],
  ])('%s: %j → %s', (_, input, origin) => {
    expect(parseWebAddress(input)?.origin ?? null).toBe(origin);
  });
});

describe('parseHostSetting', () => {
  it.each<[string, string | null]>([
    ['www.pemrix.com', 'www.pemrix.com'],
    ['WWW.Pemrix.com', 'www.pemrix.com'],
    ['127.0.0.1:8787', '127.0.0.1:8787'],
    ['pages.test:443', 'pages.test'],
    ['[::1]:8787', '[::1]:8787'],
    ['', null],
    ['a.test/', null],
    ['https://a.test', null],
    ['u@a.test', null],
    ['a.test?x', null],
    ['a.test#x', null],
    ['a.test\\', null],
    [' a.test', null],
    ['a.test\n', null],
    ['\u0001a.test', null],
    ['a.test:99999', null],
    ['::1', null],
  ])('%j → %s', (entry, host) => {
    expect(parseHostSetting(entry)?.host ?? null).toBe(host);
  });

  it('leaves out the default port of the scheme it is read under', () => {
    expect(parseHostSetting('a.test:80', 'http')?.host).toBe('a.test');
    expect(parseHostSetting('a.test:80', 'https')?.host).toBe('a.test:80');
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.0.0.1:8787', true],
    ['127.9.8.7', true],
    ['localhost:3000', true],
    ['[::1]:8787', true],
    ['128.0.0.1', false],
    ['127.0.0.1.evil.com', false],
    ['localhost.evil.com', false],
    ['10.0.0.2', false],
    ['LOCALHOST', true],
    ['[::1]', true],
    ['::1', true],
    ['127.0.0.1:80@evil.test', false],
    ['localhost:80@evil.test', false],
    ['127.0.0.1/evil.test', false],
    ['127.0.0.1:99999', false],
    ['127.0.0.1:abc', false],
    ['[0:0:0:0:0:0:0:1]', false],
    ['0x7f.0.0.1', false],
    ['localhost.', false],
    ['', false],
  ])('%s → %p', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
