import type { Cancel } from '../base/rx';

/** The device's language settings, as BCP 47 tags ("en-US", "zh-CN"). */
export abstract class DeviceLocale {
  /** The device's current locale. */
  abstract current(): string;
  /** The device's preferred locales, most preferred first. */
  abstract preferred(): string[];
  /** Calls `listener` whenever the device's preferred languages change. */
  abstract onChange(listener: () => void): Cancel;
}
