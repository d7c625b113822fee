// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DesktopSettings } from '../../platform/desktop/desktop-bridge';
import { MemoryDesktopHostSettings } from '../../platform/memory/memory-desktop-host-settings';
import { ServicesProvider } from '../../component/services';
import type { AppServices } from '../../service/app-services';
import { testServices } from '../../testing/test-services';
import { DesktopSettingsSection } from './desktop-settings-section';

/**
 * A host with nothing configured; the first test overrides only the path to start from a saved
 * one.
 */
const defaults: DesktopSettings = {
  kernelPath: '',
  launchAtLogin: false,
  startMinimised: false,
  notifications: false,
};

// The section runs against an in-memory host, whose list of accepted changes shows what was sent
// and whose refuse flag makes saving fail.
describe('the desktop settings', () => {
  let services: AppServices;
  const renderSection = (host: MemoryDesktopHostSettings) =>
    render(
      <ServicesProvider value={services}>
        <DesktopSettingsSection host={host} />
      </ServicesProvider>,
    );

  // Fresh services for each test, so a toast raised by one cannot satisfy the wait of another.
  beforeEach(async () => {
    services = await testServices();
  });
  afterEach(cleanup);

  it('saves a kernel path on Enter, trimmed, and only when it changed', async () => {
    const host = new MemoryDesktopHostSettings({ ...defaults, kernelPath: '/opt/old' });
    renderSection(host);
    // The section renders nothing until the host's settings have been read, hence the wait for the
    // field to appear.
    const input = await screen.findByRole('textbox', { name: 'Kernel program' });
    expect(input).toHaveProperty('value', '/opt/old');
    fireEvent.input(input, { target: { value: '  /usr/local/bin/mihomo ' } });
    fireEvent.submit(input);
    // Leaving the field right after Enter, before the host has answered the save.
    fireEvent.blur(input);
    // Submit and blur both ask for a save, yet one change is expected: the path already sent
    // counts as the current one while the host's answer is pending.
    await waitFor(() => expect(host.changes).toEqual([{ kernelPath: '/usr/local/bin/mihomo' }]));
    // A further blur after the answer finds the same trimmed path, though the field still holds
    // the spaces, and sends nothing.
    fireEvent.blur(input);
    expect(host.changes).toHaveLength(1);
  });

  it('sends a kernel path the host refused again on the next Enter', async () => {
    const host = new MemoryDesktopHostSettings();
    renderSection(host);
    const input = await screen.findByRole('textbox', { name: 'Kernel program' });
    host.refuse = true;
    fireEvent.input(input, { target: { value: '/opt/kernel' } });
    fireEvent.submit(input);
    // The toast appears once the save has failed, so waiting for it makes sure the refusal has
    // come back before the next Enter.
    await waitFor(() => expect(services.toast.current.value?.text).toBe('The setting could not be saved'));
    host.refuse = false;
    fireEvent.submit(input);
    // The field was not edited between the two submits, so this passes only if the refusal cleared
    // the remembered path. The refused attempt is not in the list.
    await waitFor(() => expect(host.changes).toEqual([{ kernelPath: '/opt/kernel' }]));
  });

  it.each([
    ['Launch at login', 'launchAtLogin'],
    ['Start minimised to the tray', 'startMinimised'],
    ['Notify on connect and on connection loss', 'notifications'],
  ] as const)('turns "%s" on and off', async (name, key) => {
    const host = new MemoryDesktopHostSettings();
    renderSection(host);
    const toggle = await screen.findByRole('switch', { name });
    fireEvent.click(toggle);
    // The switch turns only after the host has answered, so the second click has to wait for it or
    // it would ask for true again.
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('false'));
    // Each change carries just the switched key, so the other settings are not written along with
    // it.
    expect(host.changes).toEqual([{ [key]: true }, { [key]: false }]);
  });

  it('says so when the host cannot save, and keeps the switch as it was', async () => {
    const host = new MemoryDesktopHostSettings();
    renderSection(host);
    const toggle = await screen.findByRole('switch', { name: 'Launch at login' });
    host.refuse = true;
    fireEvent.click(toggle);
    await waitFor(() => expect(services.toast.current.value?.text).toBe('The setting could not be saved'));
    // Nothing has to be rolled back here: the switch is drawn from the host's last answer, which a
    // failed save does not replace.
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });
});
