/*
 * Pins down which addresses the page check accepts, using settings installed for the test. The
 * production table covers HTTPS, exact host and port matching, and spellings that a browser would
 * read differently from a plain text search. The later cases cover plain HTTP on a loopback
 * address and how entries of the host list are themselves read.
 */
import { resolveSettings } from '../config/profiles';
import { setSettingsForTest } from '../config/settings';
import { isTrustedPage, trustedWebAddress } from './trusted_pages';

describe('trusted pages under production', () => {
  beforeEach(() => setSettingsForTest(resolveSettings('production')));

  // Each row is a label, an address and the expected answer. `%j` prints the address as JSON,
  // which keeps line breaks and outer spaces visible in the test name.
  it.each([
    ['the web app', 'https://www.pemrix.com/semora-m/index.html#/visitDetail', true],
    ['the sign-in page', 'https://sso.pemrix.com/#/login-h5', true],
    ['upper case', 'HTTPS://WWW.PEMRIX.COM/x', true],
    ['the default port written out', 'https://www.pemrix.com:443/', true],
    ['user info before the real host', 'https://someone:pw@www.pemrix.com/', true],
    ['a line break inside, dropped as a browser does', 'https://www.pem\nrix.com/', true],
    ['plain http', 'http://www.pemrix.com/', false],
    ['another port', 'https://www.pemrix.com:8443/', false],
    ['a trusted name as a prefix', 'https://www.pemrix.com.evil.test/', false],
    ['a trusted name as a suffix', 'https://xwww.pemrix.com/', false],
    ['the parent domain', 'https://pemrix.com/', false],
    ['a trusted name in the path', 'https://evil.test/www.pemrix.com', false],
    ['a trusted name in the query', 'https://evil.test/?next=https://www.pemrix.com/', false],
    ['a trusted name as user info', 'https://www.pemrix.com@evil.test/', false],
    ['a backslash ending the host', 'https://evil.test\\@www.pemrix.com/', false],
    ['a backslash after the trusted host', 'https://www.pemrix.com\\x', false],
    ['no slashes after the scheme', 'https:www.pemrix.com/', false],
    ['surrounding spaces, trimmed as a browser does', ' https://www.pemrix.com/ ', true],
    ['a fragment ending the host', 'https://evil.test#@www.pemrix.com/', false],
    ['a percent-encoded host', 'https://www%2epemrix.com/', false],
    ['a trailing dot', 'https://www.pemrix.com./', false],
    ['another scheme', 'javascript://www.pemrix.com/%0aalert(1)', false],
    ['a file address', 'file:///www.pemrix.com', false],
    ['nothing', '', false],
  ])('%s: %j → %s', (_, url, trusted) => {
    expect(isTrustedPage(url)).toBe(trusted);
  });

  it('gives the origin a page reports as location.origin', () => {
    // The host is lower-cased, the default port 443 dropped, and the path, query and fragment left
    // out.
    expect(trustedWebAddress('https://WWW.pemrix.com:443/a?b#c')?.origin).toBe(
      'https://www.pemrix.com',
    );
    expect(isTrustedPage(null)).toBe(false);
  });
});

describe('trusted pages under local', () => {
  it.each([
    ['the stand-in', 'http://127.0.0.1:8787/semora-m/index.html#/', true],
    ['the stand-in over https', 'https://127.0.0.1:8787/', true],
    ['loopback on another port', 'http://127.0.0.1:8788/', false],
    ['loopback without the port', 'http://127.0.0.1/', false],
    ['another name for loopback', 'http://localhost:8787/', false],
  ])('%s: %j → %s', (_, url, trusted) => {
    expect(isTrustedPage(url)).toBe(trusted);
  });

  it('matches a listed entry exactly, default port or not', () => {
    setSettingsForTest({
      ...resolveSettings('local'),
      trustedWebHosts: ['pages.example.test:443', 'evil.test/pages.example.test'],
    });
    // The entry is read with the page's scheme. Under https, 443 is the default port and drops
    // out, so both sides are `pages.example.test`; under http it is not the default, so the next
    // address differs.
    expect(isTrustedPage('https://pages.example.test/')).toBe(true);
    expect(isTrustedPage('http://pages.example.test/')).toBe(false);
    // An entry containing a path matches nothing, even when host and path together spell the same
    // text.
    expect(isTrustedPage('https://evil.test/pages.example.test')).toBe(false);
  });

  it('never matches an entry with user info or a control character', () => {
    setSettingsForTest({
      ...resolveSettings('local'),
      trustedWebHosts: ['u@user.example.test', '\u0001ctl.example.test'],
    });
    // The entry's user info is not stripped to leave a usable host, so the address fails both
    // without and with the same user info.
    expect(isTrustedPage('https://user.example.test/')).toBe(false);
    expect(isTrustedPage('https://u@user.example.test/')).toBe(false);
    expect(isTrustedPage('https://ctl.example.test/')).toBe(false);
  });
});
