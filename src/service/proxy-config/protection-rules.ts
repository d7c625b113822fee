import type { ProtectionChoice } from '../../utils/protection-settings';

/**
 * The domains each protection rejects, with their subdomains. Kept short on purpose: the large
 * networks behind most advertising and tracking, and names that exist to test or spread malware and
 * phishing.
 */
export const protectionDomains: Readonly<Record<keyof ProtectionChoice, readonly string[]>> = {
  adBlocking: [
    'doubleclick.net',
    'googlesyndication.com',
    'googleadservices.com',
    'adservice.google.com',
    'app-measurement.com',
    'adnxs.com',
    'adsrvr.org',
    'criteo.com',
    'taboola.com',
    'outbrain.com',
    'scorecardresearch.com',
    'moatads.com',
    'applovin.com',
    'unityads.unity3d.com',
    'ads.yahoo.com',
  ],
  siteProtection: [
    'testsafebrowsing.appspot.com',
    'malware.testing.google.test',
    'phishing.testing.google.test',
    'wicar.org',
    'coinhive.com',
    'coin-hive.com',
  ],
};

/** The kernel rules of the protections that are on, in the order they must come before the others. */
export function protectionRules(choice: ProtectionChoice): string[] {
  const kinds = (['siteProtection', 'adBlocking'] as const).filter((kind) => choice[kind]);
  return kinds.flatMap((kind) => protectionDomains[kind].map((domain) => `DOMAIN-SUFFIX,${domain},REJECT`));
}
