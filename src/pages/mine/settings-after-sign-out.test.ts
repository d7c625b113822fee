/*
 * Starts an app world with stored preferences that differ from the defaults, resets the login and
 * checks that protection, language and region have returned to their defaults. It reads them
 * through the same functions the app uses, not from the raw store.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useAppWorlds } from '../../testing/app-world';
import { loadSelectedRegionFromCache } from './function-setting-page';
import { selectedLanguageCode } from './language-choice';
import { Preferences } from '../../utils/preference-table';

describe('the settings after a sign-out', () => {
  const worlds = useAppWorlds({ beforeAll, afterAll, afterEach });

  it('are the defaults again: both protections on, English marked, Mainland China shown', async () => {
    const world = await worlds.start({
      preferences: {
        ads_protect: 2,
        net_protect: 2,
        lan: 'vi',
        selected_region: 'OTHER',
        first_selected_region: false,
      },
    });
    const { protection, preferences, cache } = world.services;
    // A function, not a value, so that each call reads the services anew, before and after the
    // reset.
    const current = () => ({
      protection: protection.current(),
      language: selectedLanguageCode(preferences.read(Preferences.language)),
      region: loadSelectedRegionFromCache(cache).code,
    });
    // Proves that the stored values were really in force; otherwise the later check could pass
    // without the reset doing anything.
    expect(current()).toEqual({
      protection: { adBlocking: false, siteProtection: false },
      language: 'vi',
      region: 'OTHER',
    });

    await world.user.resetLogin();
    expect(current()).toEqual({
      protection: { adBlocking: true, siteProtection: true },
      language: 'en',
      region: 'CN',
    });
  });
});
