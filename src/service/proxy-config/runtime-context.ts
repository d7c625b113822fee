import { ClashRuntimeConfig } from '../clash-runtime-config';
import { defaultConfigContext, type ClashNodeConfigContext } from './config-context';
import { looksLikeClashConfig } from './config-unwrap';
import { parseConfigContext } from './config-scanner';

/**
 * Takes in a configuration about to be used: a Clash one updates the runtime settings and yields its
 * context; anything else yields the default context. Fails when a Clash text is not a YAML mapping.
 */
export function applyRuntimeContextFromConfig(text: string): ClashNodeConfigContext {
  if (!looksLikeClashConfig(text)) return defaultConfigContext;
  ClashRuntimeConfig.instance.applyConfigString(text);
  return parseConfigContext(text);
}
