/** The parts of a web address that decide where a request or a page goes. */
export interface WebAddress {
  scheme: 'http' | 'https';
  /** Host name, lower case; IPv6 addresses keep their brackets. */
  hostname: string;
  /** Host name and port, the port only when it is not the scheme's default. */
  host: string;
  /** As the page's location.origin reports it. */
  origin: string;
}

const DEFAULT_PORT = { http: '80', https: '443' } as const;

/**
 * The one reading of a web address behind every decision about where it goes (trusted pages,
 * downloads, loopback, build settings). It reads scheme and host the way a browser does (WHATWG
 * rules for http and https), which React Native's URL class does not:
 * - leading and trailing spaces and control characters are trimmed, tabs and line breaks inside
 *   are dropped;
 * - scheme and host are case-insensitive and come back lower case;
 * - the host follows two or more "/" after the scheme and ends at "/", "?" or "#";
 * - user info runs to the last "@" before the host and plays no part;
 * - a port is 0 to 65535, leading zeros allowed; the scheme's default port is left out.
 *
 * It refuses (null), so that a caller deciding by host fails closed:
 * - schemes other than http and https, and addresses without a scheme;
 * - fewer than two "/" after the scheme: a browser reads "http:x" relative to its page;
 * - a backslash before the path: a browser reads it as "/", Android's Uri and java.net.URL do
 *   not, and they would go to another host;
 * - a host that is empty, percent-encoded, non-ASCII or holds any character but letters,
 *   digits, ".", "-" and "_"; an IPv6 host other than hex digits, ":" and "." in brackets;
 * - a port that is not a number or above 65535.
 * Hosts a browser would rewrite (IPv4 written as "0x7f.1" or "2130706433", IPv6 written out as
 * "[0:0::1]") come back as written, so they match no listed or loopback name; a trailing dot
 * is kept, as a browser keeps it.
 */
export function parseWebAddress(input: string | null | undefined): WebAddress | null {
  if (typeof input !== 'string') return null;
  const url = input.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const afterScheme = url.slice(m[0].length);
  const rest = afterScheme.replace(/^\/*/, '');
  if (afterScheme.length - rest.length < 2) return null;
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  if (authority.includes('\\')) return null;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);

  let hostname: string;
  let port: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    hostname = hostPort.slice(0, close + 1).toLowerCase();
    const after = hostPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return null;
    port = after.slice(1);
    if (!/^\[[0-9a-f:.]+\]$/.test(hostname)) return null;
  } else {
    const colon = hostPort.indexOf(':');
    hostname = (colon < 0 ? hostPort : hostPort.slice(0, colon)).toLowerCase();
    port = colon < 0 ? '' : hostPort.slice(colon + 1);
    if (!/^[a-z0-9._-]+$/.test(hostname)) return null;
  }
  if (port !== '') {
    if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) return null;
    port = String(Number(port));
    if (port === DEFAULT_PORT[scheme]) port = '';
  }
  const host = port ? `${hostname}:${port}` : hostname;
  return { scheme, hostname, host, origin: `${scheme}://${host}` };
}

/**
 * A host setting or list entry, "host" or "host:port" and nothing else (no scheme, path, query,
 * user info or whitespace), read under `scheme` by the same rules.
 */
export function parseHostSetting(
  entry: string,
  scheme: WebAddress['scheme'] = 'https',
): WebAddress | null {
  if (!entry || /[\u0000-\u0020\u007f/\\?#@]/.test(entry)) return null;
  return parseWebAddress(`${scheme}://${entry}/`);
}

/** 127.0.0.0/8, [::1] and localhost. */
export function isLoopbackAddress(address: WebAddress): boolean {
  const name = address.hostname;
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

/**
 * A host setting ("127.0.0.1:8787", "[::1]", "localhost") on loopback. A bare IPv6 address, as
 * a listening address is written ("::1"), is read as if in brackets.
 */
export function isLoopbackHost(host: string): boolean {
  const bareIpv6 = !host.startsWith('[') && host.split(':').length > 2;
  const address = parseHostSetting(bareIpv6 ? `[${host}]` : host);
  return address !== null && isLoopbackAddress(address);
}
