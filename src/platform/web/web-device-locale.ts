/*
 * Reads the languages from the browser: an empty language becomes 'en', and a missing or empty
 * list becomes a list of just the current language.
 */
import type { Cancel } from '../../base/rx';
import { DeviceLocale } from '../device-locale';

export class WebDeviceLocale extends DeviceLocale {
  current(): string {
    return navigator.language || 'en';
  }

  preferred(): string[] {
    return navigator.languages?.length ? [...navigator.languages] : [this.current()];
  }

  onChange(listener: () => void): Cancel {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  }
}
