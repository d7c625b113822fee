import { allowedApiDomains, isIpLiteral } from '../src/api/api-host-allowlist';
import type { Settings } from '../src/utils/settings';

/** The settings that decide where the page may connect. */
export type ConnectSettings = Pick<
  Settings,
  'apiBaseUrl' | 'hostOverrideUrl' | 'traceHost' | 'apiHostAllowlist'
>;

// The kernel's controller listens on loopback, on whatever port the served configuration names.
const KERNEL_CONTROLLER_SOURCES = ['http://127.0.0.1:*', 'http://localhost:*'];

/**
 * The policy of the app's own page: code, styles and images only from the app itself, and connections
 * only to the service's hosts of the settings (with the domains a host override may move the API to)
 * and to the loopback kernel controller. Anything else a page could be made to load is refused.
 */
export function contentSecurityPolicy(settings: ConnectSettings): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'connect-src': ["'self'", ...serviceSources(settings), ...KERNEL_CONTROLLER_SOURCES],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

function serviceSources(settings: ConnectSettings): string[] {
  const origins = [settings.apiBaseUrl, settings.hostOverrideUrl, settings.traceHost].flatMap((url) => {
    const parsed = URL.parse(url);
    return parsed && /^https?:$/.test(parsed.protocol) ? [parsed.origin] : [];
  });
  // As the override is checked: plain http only while the configured API itself is plain http.
  const schemes = /^https:/i.test(settings.apiBaseUrl) ? ['https'] : ['https', 'http'];
  const overrides = allowedApiDomains(settings)
    // A policy cannot name an IPv6 address; such a host is only ever the configured one, named above.
    .filter((domain) => !domain.startsWith('['))
    .flatMap((domain) =>
      schemes.flatMap((scheme) =>
        isIpLiteral(domain)
          ? [`${scheme}://${domain}:*`]
          : [`${scheme}://${domain}:*`, `${scheme}://*.${domain}:*`],
      ),
    );
  return [...origins, ...overrides];
}
