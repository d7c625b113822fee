/** One drawn line of a virtual list: the element it is drawn in (`slot`) and its measuring ref. */
export interface LineSlot<Element> {
  slot: string;
  ref: (element: Element | null) => void;
}

/**
 * Which element each line in a virtual list's window is drawn in. A line still in the window keeps
 * its element; a line that comes in takes the element of one that went, of the same kind, so that a
 * search or a scroll changes the text of a few elements instead of dropping some and building others.
 * The element holding the focus is never handed to another line: the focus would move to another node.
 */
export class LineSlots<Element> {
  private lines = new Map<string, LineSlot<Element>>();
  private made = 0;

  constructor(
    /** The kind of a line by its key: elements go only to lines of the kind they were made for. */
    private readonly kindOf: (key: string) => string,
    /** Tells the list's virtualizer that an element now draws the line its index attribute names. */
    private readonly measure: (element: Element | null) => void,
  ) {}

  /** The slots of the window's lines, by their keys in order; `pinned` is the slot holding the focus. */
  assign(keys: readonly string[], pinned?: string): LineSlot<Element>[] {
    const previous = this.lines;
    const next = new Map<string, LineSlot<Element>>();
    for (const key of keys) {
      const kept = previous.get(key);
      if (kept) next.set(key, kept);
    }
    const free = new Map<string, string[]>();
    for (const [key, { slot }] of previous) {
      if (next.has(key) || slot === pinned) continue;
      const kind = this.kindOf(key);
      const slots = free.get(kind);
      if (slots) slots.push(slot);
      else free.set(kind, [slot]);
    }
    const slots = keys.map((key) => {
      const kept = next.get(key);
      if (kept) return kept;
      const kind = this.kindOf(key);
      // Elements are taken in the order they stand, so that none has to be moved in the page (a move
      // lays it out anew, as a new one would be). A new ref, so that the virtualizer is told whose
      // line the element now draws.
      const line = { slot: free.get(kind)?.shift() ?? `${kind}-${this.made++}`, ref: this.ref() };
      next.set(key, line);
      return line;
    });
    this.lines = next;
    return slots;
  }

  private ref(): (element: Element | null) => void {
    return (element) => this.measure(element);
  }
}
