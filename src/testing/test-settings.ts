import { readSettings, type Settings } from '../utils/settings';

/** The build's settings of an environment that sets none (every default), with a test's `changed` ones. */
export function testSettings(changed: Partial<Settings> = {}): Settings {
  return Object.freeze({ ...readSettings({}), ...changed });
}
