import { trimWhiteSpace } from '../base/trim';
import type { Settings } from '../utils/settings';

/**
 * The domains a host override may move the API to, each with its subdomains: the listed ones, or else
 * the domain of the API base URL (its host without the first label when it has three or more).
 */
export function allowedApiDomains({
  apiBaseUrl,
  apiHostAllowlist,
}: Pick<Settings, 'apiBaseUrl' | 'apiHostAllowlist'>): string[] {
  const listed = apiHostAllowlist
    .split(',')
    .map((domain) => withoutFinalDot(trimWhiteSpace(domain).toLowerCase()))
    .filter((domain) => domain !== '');
  if (listed.length > 0) return listed;
  const host = withoutFinalDot(new URL(apiBaseUrl).hostname);
  const labels = host.split('.');
  return isIpLiteral(host) || labels.length < 3 ? [host] : [labels.slice(1).join('.')];
}

/** IPv4 in the dotted form the URL parser gives every form of it, or an IPv6 address in brackets. */
export function isIpLiteral(host: string): boolean {
  return host.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(host);
}

export function withoutFinalDot(host: string): string {
  return host.endsWith('.') ? host.slice(0, -1) : host;
}
