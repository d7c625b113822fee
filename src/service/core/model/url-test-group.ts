/** One member of a kernel proxy group with its last measured delay (0 when none is known). */
export class Item {
  constructor(
    readonly tag: string,
    readonly type: string,
    readonly urlTestDelay: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { tag: this.tag, type: this.type, urlTestDelay: this.urlTestDelay };
  }
}

/** One kernel proxy group: its members in the controller's order and the selected one. */
export class UrlTestGroup {
  constructor(
    readonly items: Item[],
    readonly selected: string | undefined,
    readonly tag: string,
    readonly type: string,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      items: this.items.map((item) => item.toJson()),
      selected: this.selected ?? null,
      tag: this.tag,
      type: this.type,
    };
  }
}
