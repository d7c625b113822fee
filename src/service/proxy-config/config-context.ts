import { isPlainObject } from '../../base/values';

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
    return {
      regionGroups: [...this.regionGroups],
      selectorGroup: this.selectorGroup,
      autoTag: this.autoTag,
      delayTestGroup: this.delayTestGroup,
    };
  }

  /** The context of `toJson`; none for anything else. */
  static fromJson(json: unknown): ClashNodeConfigContext | undefined {
    if (!isPlainObject(json)) return undefined;
    const { regionGroups, selectorGroup, autoTag, delayTestGroup } = json;
    const texts = [selectorGroup, autoTag, delayTestGroup];
    if (
      !Array.isArray(regionGroups) ||
      ![...regionGroups, ...texts].every((value) => typeof value === 'string')
    )
      return undefined;
    return new ClashNodeConfigContext(
      regionGroups as string[],
      selectorGroup as string,
      autoTag as string,
      delayTestGroup as string,
    );
  }
}

/** Used at start-up, for every legacy configuration, and whenever a text is not a Clash configuration. */
export const defaultConfigContext = new ClashNodeConfigContext([], 'select', 'ALL-auto', 'select');
