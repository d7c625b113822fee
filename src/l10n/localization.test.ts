/*
 * Checks how a language is put into effect: by explicit locale, from an ordered list of device
 * languages, and on device changes. `applyLocale` throws for a catalogue that is not loaded, so
 * vi, zh and ru must be loaded before these cases run. Each case gets a fresh instance, so it
 * starts in English.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDeviceLocale } from '../platform/memory/memory-device-locale';
import { Localization, resolveDeviceLocale } from './localization';

let localization: Localization;

beforeEach(() => {
  localization = new Localization();
});

describe('Localization', () => {
  it('starts in English', () => {
    expect([localization.locale.value, localization.current.value.localeName]).toEqual(['en', 'en']);
  });

  it('keeps each instance to itself', () => {
    const other = new Localization();
    other.applyLocale('vi');
    expect([localization.locale.value, other.locale.value]).toEqual(['en', 'vi']);
  });

  it('applies a locale by its language and notifies', () => {
    const seen: string[] = [];
    const cancel = localization.current.listen((l10n) => seen.push(l10n.language));
    expect(localization.applyLocale('zh_CN').localeName).toBe('zh');
    cancel();
    expect(localization.locale.value).toBe('zh');
    // One entry only: subscribing does not report the English catalogue already in effect.
    expect(seen).toEqual(['语言']);
  });

  it('keeps the language in effect when asked for an unsupported one', () => {
    localization.applyLocale('ru');
    // The lookup throws before either value is assigned, so code and catalogue stay in step.
    expect(() => localization.applyLocale('fr')).toThrow('unsupported locale "fr"');
    expect([localization.locale.value, localization.current.value.localeName]).toEqual(['ru', 'ru']);
  });

  it.each([
    [['de-DE'], 'en'],
    [['de', 'ru-RU'], 'ru'],
    [['fr-FR', 'zh-Hant-TW', 'vi'], 'zh'],
    [[], 'en'],
  ])('resolves the device languages %j to %s', (preferred, expected) => {
    // The device's order decides: fr is skipped and zh beats vi, although vi comes first in
    // `languages`.
    expect(resolveDeviceLocale(preferred)).toBe(expected);
  });

  it('follows the device languages while running, until cancelled', () => {
    const device = new MemoryDeviceLocale(['ru-RU']);
    const cancel = localization.followDeviceLanguage(device);
    // Following applies nothing by itself; ru waits for a change.
    expect(localization.locale.value).toBe('en');

    device.change(['vi-VN', 'en-US']);
    // No await is needed, because a loaded catalogue takes effect before `loadLocale` returns.
    expect(localization.current.value.localeName).toBe('vi');
    device.change(['de-DE', 'ru']);
    expect(localization.locale.value).toBe('ru');
    // With no match the result is English, not the previous ru.
    device.change(['de-DE']);
    expect(localization.locale.value).toBe('en');

    cancel();
    device.change(['zh-CN']);
    expect(localization.locale.value).toBe('en');
  });
});
