// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceLocale } from '../platform/memory/memory-device-locale';
import { Localization, useL10n } from './localization';

beforeEach(() => {
  Localization.applyLocale('en');
});

describe('Localization', () => {
  it('starts in English', async () => {
    vi.resetModules();
    const { Localization: fresh } = await import('./localization');
    expect([fresh.locale.value, fresh.current.value.localeName]).toEqual(['en', 'en']);
  });

  it('applies a locale by its language and notifies', () => {
    const seen: string[] = [];
    const cancel = Localization.current.listen((l10n) => seen.push(l10n.language));
    expect(Localization.applyLocale('zh_CN').localeName).toBe('zh');
    cancel();
    expect(Localization.locale.value).toBe('zh');
    expect(seen).toEqual(['语言']);
  });

  it('keeps the language in effect when asked for an unsupported one', () => {
    Localization.applyLocale('ru');
    expect(() => Localization.applyLocale('fr')).toThrow('unsupported locale "fr"');
    expect([Localization.locale.value, Localization.current.value.localeName]).toEqual(['ru', 'ru']);
  });

  it.each([
    [['de-DE'], 'en'],
    [['de', 'ru-RU'], 'ru'],
    [['fr-FR', 'zh-Hant-TW', 'vi'], 'zh'],
    [[], 'en'],
  ])('resolves the device languages %j to %s', (preferred, expected) => {
    expect(Localization.resolveDeviceLocale(preferred)).toBe(expected);
  });

  it('follows the device languages while running, until cancelled', () => {
    const device = new MemoryDeviceLocale(['ru-RU']);
    const cancel = Localization.followDeviceLanguage(device);
    expect(Localization.locale.value).toBe('en');

    device.change(['vi-VN', 'en-US']);
    expect(Localization.current.value.localeName).toBe('vi');
    device.change(['de-DE', 'ru']);
    expect(Localization.locale.value).toBe('ru');
    device.change(['de-DE']);
    expect(Localization.locale.value).toBe('en');

    cancel();
    device.change(['zh-CN']);
    expect(Localization.locale.value).toBe('en');
  });

  it('rebuilds a view on a language change', () => {
    const { result } = renderHook(() => useL10n().language);
    expect(result.current).toBe('Language');
    act(() => {
      Localization.applyLocale('ru');
    });
    expect(result.current).toBe('Язык');
  });
});
