/** One selectable node: a region group of the configuration (or a legacy region tag). Never changed once built. */
export class ProxyNode {
  readonly id: number;
  /** Display name of the node's region code. */
  readonly title: string;
  /** The group name or legacy tag as the configuration spells it. */
  readonly name: string;
  /** The member to select in `groupTag`. */
  readonly selectName: string;
  /** The selector group in which `selectName` is selected. */
  readonly groupTag: string;
  /** The group whose latency test covers this node. */
  readonly delayTestGroupTag: string;
  readonly isAuto: boolean;
  readonly cJson: unknown;
  readonly isFree: number;
  readonly state: unknown;
  /** The node's region code. */
  readonly source: string;

  constructor(fields: {
    id: number;
    title: string;
    name: string;
    selectName: string;
    groupTag: string;
    delayTestGroupTag: string;
    isAuto?: boolean;
    cJson?: unknown;
    isFree?: number;
    state?: unknown;
    source: string;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.name = fields.name;
    this.selectName = fields.selectName;
    this.groupTag = fields.groupTag;
    this.delayTestGroupTag = fields.delayTestGroupTag;
    this.isAuto = fields.isAuto ?? false;
    this.cJson = fields.cJson ?? null;
    this.isFree = fields.isFree ?? 0;
    this.state = fields.state ?? null;
    this.source = fields.source;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      name: this.name,
      select_name: this.selectName,
      group_tag: this.groupTag,
      delay_test_group_tag: this.delayTestGroupTag,
      is_auto: this.isAuto,
      c_json: this.cJson,
      is_free: this.isFree,
      state: this.state,
      source: this.source,
    };
  }
}
