/** The parts of a web address that decide where a page comes from. */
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
 * Reads scheme and host the way a browser does (WHATWG rules for http and https): the authority
 * ends at "/", "\", "?" or "#", user info runs to its last "@", tabs and line breaks are
 * dropped. React Native's URL class does none of this. Anything unusual (other schemes,
 * percent-encoded or non-ASCII hosts, bad ports) gives null, so a caller that trusts by host
 * fails closed.
 */
export function parseWebAddress(input: string | null | undefined): WebAddress | null {
  if (typeof input !== 'string') return null;
  const url = input.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const rest = url.slice(m[0].length).replace(/^[/\\]*/, '');
  const end = rest.search(/[/\\?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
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
