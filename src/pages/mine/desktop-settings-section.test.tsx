// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Localization } from '../../l10n/localization';
import type { DesktopSettings } from '../../platform/desktop/desktop-bridge';
import { MemoryDesktopHostSettings } from '../../platform/memory/memory-desktop-host-settings';
import { Toast } from '../../utils/toast';
import { DesktopSettingsSection } from './desktop-settings-section';

const defaults: DesktopSettings = {
  kernelPath: '',
  launchAtLogin: false,
  startMinimised: false,
  notifications: false,
};

describe('the desktop settings', () => {
  beforeEach(() => {
    Localization.applyLocale('en');
    Toast.current.value = null;
  });
  afterEach(cleanup);

  it('saves a kernel path on Enter, trimmed, and only when it changed', async () => {
    const host = new MemoryDesktopHostSettings({ ...defaults, kernelPath: '/opt/old' });
    render(<DesktopSettingsSection host={host} />);
    const input = await screen.findByRole('textbox', { name: 'Kernel program' });
    expect(input).toHaveProperty('value', '/opt/old');
    fireEvent.change(input, { target: { value: '  /usr/local/bin/mihomo ' } });
    fireEvent.submit(input);
    await waitFor(() => expect(host.changes).toEqual([{ kernelPath: '/usr/local/bin/mihomo' }]));
    fireEvent.blur(input);
    expect(host.changes).toHaveLength(1);
  });

  it.each([
    ['Launch at login', 'launchAtLogin'],
    ['Start minimised to the tray', 'startMinimised'],
    ['Notify on connect and on connection loss', 'notifications'],
  ] as const)('turns "%s" on and off', async (name, key) => {
    const host = new MemoryDesktopHostSettings();
    render(<DesktopSettingsSection host={host} />);
    const toggle = await screen.findByRole('switch', { name });
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('false'));
    expect(host.changes).toEqual([{ [key]: true }, { [key]: false }]);
  });

  it('says so when the host cannot save, and keeps the switch as it was', async () => {
    const host = new MemoryDesktopHostSettings();
    render(<DesktopSettingsSection host={host} />);
    const toggle = await screen.findByRole('switch', { name: 'Launch at login' });
    host.refuse = true;
    fireEvent.click(toggle);
    await waitFor(() => expect(Toast.current.value?.text).toBe('The setting could not be saved'));
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });
});
