import { beforeAll } from 'vitest';
import { loadAppLocalizations, supportedLanguages } from '../l10n/lookup-app-localizations';
import { loadYamlParser } from '../service/proxy-config/yaml-document';

// The app loads the YAML parser and each language on demand, before it first needs them; tests of the
// parts that use them start with all of them there, as the app has them by then. Loaded in a hook, after
// the test file's module mocks are in place.
beforeAll(async () => {
  await Promise.all([loadYamlParser(), ...supportedLanguages.map(loadAppLocalizations)]);
});
