import * as v from 'valibot';
import { asPlainObject, isPlainObject, type PlainObject } from '../../base/values';
import { ClashNodeConfigContext } from './config-context';
import { parseConfigContext } from './config-scanner';
import { ClashRuntimeSettings } from './runtime-settings';
import { loadYamlParser, parseYamlDocument } from './yaml-document';

/** The top-level keys of a Clash document that the app reads past its settings: the tunnel section and the rules. */
const READ_KEYS = ['tun', 'rules'];

/** What the app takes from a Clash configuration text, as plain data that crosses from a worker. */
export interface ClashConfigRecord {
  context: Record<string, unknown>;
  runtime: Record<string, unknown>;
  /** The document's keys of `READ_KEYS` that it has, as read. */
  read: PlainObject;
}

/** The record's parts, checked again on this side. */
export interface ClashConfigRead {
  context: ClashNodeConfigContext;
  runtime: ClashRuntimeSettings;
  read: PlainObject;
}

/**
 * Reads a Clash configuration text for the node list and a connect: its node context, the kernel's
 * runtime settings and the parts of the document they use, never the whole document (a provider's
 * can hold thousands of proxies). Fails as `ParsedConfig.parse` does for a text that is not a Clash
 * mapping.
 */
export async function readClashConfig(text: string): Promise<ClashConfigRecord> {
  await loadYamlParser();
  const document = parseYamlDocument(text);
  const runtime = ClashRuntimeSettings.fromDocument(document);
  const root = asPlainObject(document);
  const read = Object.fromEntries(
    READ_KEYS.filter((key) => Object.hasOwn(root, key)).map((key) => [key, root[key]]),
  );
  return { context: parseConfigContext(text).toJson(), runtime: runtime.toJson(), read };
}

/** The context and settings of a `readClashConfig` record, checked again on this side. */
export function clashConfigOf(record: ClashConfigRecord): ClashConfigRead {
  if (!isPlainObject(record.read)) throw new TypeError('the configuration read has no document part');
  return {
    context: v.parse(ClashNodeConfigContext.schema, record.context),
    runtime: v.parse(ClashRuntimeSettings.schema, record.runtime),
    read: record.read,
  };
}
