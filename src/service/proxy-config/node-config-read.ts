import * as v from 'valibot';
import { ClashNodeConfigContext } from './config-context';
import { parseConfigContext } from './config-scanner';
import { ClashRuntimeSettings } from './runtime-settings';
import { loadYamlParser, parseYamlDocument } from './yaml-document';

/** What the node list takes from a Clash configuration text, as plain data that crosses from a worker. */
export interface NodeConfigRecord {
  context: Record<string, unknown>;
  runtime: Record<string, unknown>;
}

/**
 * Reads a Clash configuration text for the node list: its node context and the kernel's runtime
 * settings. Fails as `ParsedConfig.parse` does for a text that is not a Clash mapping.
 */
export async function readNodeConfig(text: string): Promise<NodeConfigRecord> {
  await loadYamlParser();
  const runtime = ClashRuntimeSettings.fromDocument(parseYamlDocument(text));
  return { context: parseConfigContext(text).toJson(), runtime: runtime.toJson() };
}

/** The context and settings of a `readNodeConfig` record, checked again on this side. */
export function nodeConfigOf(record: NodeConfigRecord): {
  context: ClashNodeConfigContext;
  runtime: ClashRuntimeSettings;
} {
  return {
    context: v.parse(ClashNodeConfigContext.schema, record.context),
    runtime: v.parse(ClashRuntimeSettings.schema, record.runtime),
  };
}
