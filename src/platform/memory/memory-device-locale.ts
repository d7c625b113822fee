import type { Cancel } from '../../base/rx';
import { DeviceLocale } from '../device-locale';

/** A device whose languages a test sets. */
export class MemoryDeviceLocale extends DeviceLocale {
  private readonly _listeners = new Set<() => void>();

  constructor(private _preferred: string[] = ['en-US']) {
    super();
  }

  current(): string {
    return this._preferred[0] ?? 'en';
  }

  preferred(): string[] {
    return [...this._preferred];
  }

  /** Changes the device's languages and tells the listeners, as the host would. */
  change(preferred: string[]): void {
    this._preferred = preferred;
    for (const listener of [...this._listeners]) listener();
  }

  onChange(listener: () => void): Cancel {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
