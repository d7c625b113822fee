/*
 * Holds the settings as one value and logs each accepted change; a refused one rejects before
 * either is touched.
 */
import type { DesktopSettings } from '../desktop/desktop-bridge';
import { DesktopHostSettings } from '../desktop-host-settings';

/** Desktop settings kept in memory; `refuse` fails the changes, as a host that cannot write would. */
export class MemoryDesktopHostSettings extends DesktopHostSettings {
  readonly changes: Partial<DesktopSettings>[] = [];
  refuse = false;

  constructor(
    public value: DesktopSettings = {
      kernelPath: '',
      launchAtLogin: false,
      startMinimised: false,
      notifications: false,
    },
  ) {
    super();
  }

  read(): Promise<DesktopSettings> {
    return Promise.resolve(this.value);
  }

  change(change: Partial<DesktopSettings>): Promise<DesktopSettings> {
    if (this.refuse) return Promise.reject(new Error('the host cannot save'));
    this.changes.push(change);
    // Merges into a new object, so one read earlier keeps its old values: {launchAtLogin: true}
    // flips that field and carries the other three over.
    this.value = { ...this.value, ...change };
    return Promise.resolve(this.value);
  }
}
