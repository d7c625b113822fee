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
  private _items: Item[] | (() => Item[]);

  /**
   * `items` may be given as a function: a large kernel's reply has thousands of members, and the app
   * reads those of one group, so each group's list is made when it is first read.
   */
  constructor(
    items: Item[] | (() => Item[]),
    readonly selected: string | undefined,
    readonly tag: string,
    readonly type: string,
  ) {
    this._items = items;
  }

  get items(): Item[] {
    if (typeof this._items === 'function') this._items = this._items();
    return this._items;
  }

  toJson(): Record<string, unknown> {
    return {
      items: this.items.map((item) => item.toJson()),
      selected: this.selected ?? null,
      tag: this.tag,
      type: this.type,
    };
  }
}
