import { settings } from '../config/settings';
import { parseHostSetting, parseWebAddress, type WebAddress } from '../core/address';

/**
 * The page's address when it is a trusted page: its host (with the port, if not the default)
 * equals an entry of the trusted list exactly, and under the production profile it is served
 * over HTTPS. Null for any other page, and for an address that cannot be read.
 */
export function trustedWebAddress(url: string | null | undefined): WebAddress | null {
  const address = parseWebAddress(url);
  if (!address) return null;
  const { profile, trustedWebHosts } = settings();
  if (profile === 'production' && address.scheme !== 'https') return null;
  return trustedWebHosts.some(
    (entry) => parseHostSetting(entry, address.scheme)?.host === address.host,
  )
    ? address
    : null;
}

export function isTrustedPage(url: string | null | undefined): boolean {
  return trustedWebAddress(url) !== null;
}
