import * as v from 'valibot';
import { trimWhiteSpace } from '../../base/trim';
import { jsonRecord } from '../../model/json-fields';

const stored = jsonRecord('ClashNodeConfigContext', {
  regionGroups: v.array(v.string()),
  selectorGroup: v.string(),
  autoTag: v.string(),
  delayTestGroup: v.string(),
});

/** What the app itself reads from a proxy configuration: where nodes are selected, tested and listed. */
export class ClashNodeConfigContext {
  /** Names of the groups shown as nodes, in order. */
  readonly regionGroups: readonly string[];
  /** The group in which a node is selected through the kernel controller. */
  readonly selectorGroup: string;
  /** The selector member that means automatic choice. */
  readonly autoTag: string;
  /** The group whose latency test gives the nodes' delays. */
  readonly delayTestGroup: string;

  constructor(
    regionGroups: readonly string[],
    selectorGroup: string,
    autoTag: string,
    delayTestGroup: string,
  ) {
    this.regionGroups = Object.freeze([...regionGroups]);
    this.selectorGroup = selectorGroup;
    this.autoTag = autoTag;
    this.delayTestGroup = delayTestGroup;
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return stored.write(this);
  }

  /** The context of `toJson`. */
  static readonly schema = v.pipe(
    stored.schema,
    v.transform(
      ({ regionGroups, selectorGroup, autoTag, delayTestGroup }) =>
        new ClashNodeConfigContext(regionGroups, selectorGroup, autoTag, delayTestGroup),
    ),
  );
}

/** Used at start-up, for every legacy configuration, and whenever a text is not a Clash configuration. */
export const defaultConfigContext = new ClashNodeConfigContext([], 'select', 'ALL-auto', 'select');

const AUTOMATIC_NAMES = new Set(['', '自动连接', '自动选择', 'auto', 'all-auto']);

/** Whether a saved node name stands for automatic choice rather than for one node. */
export function isAutomaticChoice(name: string): boolean {
  return AUTOMATIC_NAMES.has(trimWhiteSpace(name).toLowerCase());
}
