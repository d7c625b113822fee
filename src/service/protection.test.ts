/*
 * Starts the core in a test world once for each setting of the two protection switches and checks
 * the effect twice: in the configuration text handed to the native side, and in the kernel's
 * answers on its mixed port. Expected rules and probed hosts both come from the protection-rules
 * module, so a change of its lists carries over here. The handed text and the port are read only
 * after the status Started.
 */
import http from 'node:http';
import { load } from 'js-yaml';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useAppWorlds } from '../testing/app-world';
import { protectionDomains, protectionRules } from './proxy-config/protection-rules';

/** The status of one plain HTTP request through the kernel's mixed port. */
function statusThroughMixedPort(port: number, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // A proxy request names its target by the full URL in the path, while the connection itself
    // goes to the local port.
    http
      .get({ host: '127.0.0.1', port, path: url }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

const adDomain = `http://pagead.${protectionDomains.adBlocking[0]}/ad.js`;
const malwareDomain = `http://${protectionDomains.siteProtection[0]}/s/malware.html`;

describe('the protection switches in the connect road', () => {
  const worlds = useAppWorlds({ beforeAll, afterAll, afterEach });

  it.each([
    ['nothing stored: both on', {}, { adBlocking: true, siteProtection: true }],
    ['ad blocking off', { ads_protect: 2 }, { adBlocking: false, siteProtection: true }],
    ['site protection off', { net_protect: 2 }, { adBlocking: true, siteProtection: false }],
    ['both off', { ads_protect: 2, net_protect: 2 }, { adBlocking: false, siteProtection: false }],
  ])('%s', async (_case, preferences, choice) => {
    const world = await worlds.start({ preferences });
    expect(await world.core.start()).toBe(true);
    await world.waitForStatus('Started');

    // The rules of the protections that are on lead the handed configuration, its own rules follow.
    const handed = load(world.native.state.lastConfig ?? '') as { rules: string[] };
    const ours = protectionRules(choice);
    expect(handed.rules.slice(0, ours.length)).toEqual(ours);
    // With one switch off, a leftover REJECT rule of that protection would show up here, behind
    // the expected ones.
    expect(handed.rules.slice(ours.length).some((rule) => rule.endsWith(',REJECT'))).toBe(false);
    expect(handed.rules.length).toBeGreaterThan(ours.length);

    const { mixedPort } = world.native.state.kernel!;
    const refused = async (url: string) => (await statusThroughMixedPort(mixedPort, url)) === 403;
    if (choice.adBlocking) expect(await refused(adDomain)).toBe(true);
    if (choice.siteProtection) expect(await refused(malwareDomain)).toBe(true);
    // The backend must stay reachable in each case; a port that answered 403 to everything would
    // pass the two checks above.
    expect(await refused(`${world.backend.origin}/generate_204`)).toBe(false);
  });
});
