import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../base/registry';
import { AppHost } from '../platform/app-host';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryAppHost } from '../platform/memory/memory-app-host';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { ColorUtils, argbToCss } from './color-utils';
import { SpUtil } from './sp-util';
import { ThemeManager } from './theme-manager';

describe('theme', () => {
  beforeEach(() => {
    registry.reset();
    SpUtil.resetForTests();
    registry.put(KeyValueStore, new MemoryKeyValueStore());
    registry.put(AppHost, new MemoryAppHost(false));
  });

  it('before the theme manager, a light device gets the light palette', () => {
    expect(ColorUtils.bgColor).toBe(0xfff6f8fa);
    expect(ColorUtils.shadowColor).toBe(0x1a000000);
  });

  it('with the theme manager, every colour is dark even on a light device, and theme_mode holds 2', async () => {
    registry.put(ThemeManager, new ThemeManager());
    expect(ColorUtils.bgColor).toBe(0xff0a0e1a);
    expect(ColorUtils.cssVariables()).toMatchObject({
      '--bg-color': '#0a0e1a',
      '--shadow-color': 'rgba(0, 0, 0, 0.302)',
    });
    await vi.waitFor(() => expect(SpUtil.getData('int', 'theme_mode')).toBe(2));
  });

  it.each([
    [0xff4384c5, '#4384c5'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
  ])('argbToCss(%s) = %s', (argb, css) => expect(argbToCss(argb)).toBe(css));
});
