/*
 * Covers the palette, the conversion of ARGB numbers to CSS, and the theme manager that decides
 * which palette applies. The manager's answer is passed on to the palette functions, as a view
 * would do.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAppHost } from '../platform/memory/memory-app-host';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { argbToCss, paletteColor, paletteCssVariables } from './color-utils';
import { PreferenceStore } from './preference-store';
import { ThemeManager } from './theme-manager';
import { Preferences } from './preference-table';

describe('theme', () => {
  let preferences: PreferenceStore;
  beforeEach(async () => {
    preferences = await new PreferenceStore(new MemoryKeyValueStore()).open();
  });

  it('the light palette is the light one', () => {
    expect(paletteColor('bgColor', false)).toBe(0xfff6f8fa);
    expect(paletteColor('shadowColor', false)).toBe(0x1a000000);
  });

  it('the theme manager draws dark even on a light device, and theme_mode holds 2', async () => {
    const theme = new ThemeManager(preferences);
    await theme.load();
    // The host reports a light device, so a true result shows that the host is not consulted while
    // the mode is 'dark'.
    const dark = theme.isDark(new MemoryAppHost(false));
    expect(dark).toBe(true);
    expect(paletteColor('bgColor', dark)).toBe(0xff0a0e1a);
    expect(paletteCssVariables(dark)).toMatchObject({
      '--bg-color': '#0a0e1a',
      '--shadow-color': 'rgba(0, 0, 0, 0.302)',
    });
    expect(preferences.read(Preferences.themeMode)).toBe(2);
  });

  it('a system mode follows the host', () => {
    const theme = new ThemeManager(preferences);
    // The mode is set directly because `load()` would put it back to 'dark'.
    theme.themeMode.value = 'system';
    expect([false, true].map((dark) => theme.isDark(new MemoryAppHost(dark)))).toEqual([false, true]);
  });

  // The top byte is the alpha. At 0xff the colour becomes plain hex; 0x80 is 128 of 255, written
  // as 0.502.
  it.each([
    [0xff4384c5, '#4384c5'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
  ])('argbToCss(%s) = %s', (argb, css) => expect(argbToCss(argb)).toBe(css));
});
