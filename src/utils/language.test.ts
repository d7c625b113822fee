import { describe, expect, it } from 'vitest';
import { Localization } from '../l10n/localization';
import { MemoryDeviceLocale } from '../platform/memory/memory-device-locale';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { restoreSavedLanguage, switchLanguage } from './language';
import { PreferenceStore } from './preference-store';
import { Preferences } from './preference-table';

async function start(saved: string | undefined, device: string[]) {
  const deviceLocale = new MemoryDeviceLocale(device);
  const store = new MemoryKeyValueStore(saved === undefined ? {} : { lan: saved });
  // The store has to be open before the language is restored: an unopened one reads as the
  // fallback "", which would look like no saved choice.
  const preferences = await new PreferenceStore(store).open();
  await restoreSavedLanguage(preferences, deviceLocale);
  return { device: deviceLocale, preferences };
}

describe('start-up language', () => {
  it.each([
    ['vi', ['en-US'], 'vi'],
    ['zh_CN', ['en-US'], 'zh'],
    ['fr', ['ru-RU'], 'ru'],
    ['fr', ['fr-FR'], 'en'],
    [undefined, ['de-DE'], 'en'],
    [undefined, ['de-DE', 'vi-VN'], 'vi'],
    ['', ['zh-CN'], 'zh'],
  ])('saved %j on a device set to %j starts in %s', async (saved, device, expected) => {
    await start(saved, device);
    expect(Localization.current.value.localeName).toBe(expected);
  });

  it('a running app follows the device; a switch is saved and wins at the next start', async () => {
    const { device, preferences } = await start('ru', ['en-US']);
    device.change(['vi-VN']);
    expect(Localization.current.value.localeName).toBe('vi');
    // Following the device changes the shown language but leaves the saved choice alone.
    expect(preferences.read(Preferences.language)).toBe('ru');

    await switchLanguage(preferences, 'zh');
    expect(Localization.current.value.localeName).toBe('zh');
    expect(preferences.read(Preferences.language)).toBe('zh');
  });
});
