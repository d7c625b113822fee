import { measureElement, useVirtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { LineSlots } from './line-slots';
import styles from './node-list.module.css';
import type { NodeListEntry } from './node-list-view';

/** Beyond this many nodes (each may come with its group's heading) the list draws only the lines in view. */
const LONG_LIST = 40;
const HEADING_HEIGHT = 48;
const ROW_HEIGHT = 65;
/** The automatic choice alone; a recommendation above it is measured once drawn. */
const BEFORE_HEIGHT = 96;
/** The key of the line above the entries; entry keys all hold a colon. */
const BEFORE_KEY = 'before';
/** Lines of one kind share their elements: the line above the entries, headings and rows. */
const lineKind = (key: string) =>
  key === BEFORE_KEY ? BEFORE_KEY : key.startsWith('heading:') ? 'heading' : 'row';
/**
 * The list's height until its resize observer first reports it (after the first layout): the top of a
 * phone's sheet. The rest of the view is drawn as the report comes in, a frame later, while the
 * opening sheet still slides in from below: the first list is laid out and painted in two frames.
 */
const FIRST_VIEW_HEIGHT = 360;

/**
 * Reports the list's size as the library's own observer does, but only from the resize observer, whose
 * first report comes after the page's own layout: reading it as the list mounts would lay the opening
 * sheet out inside the task that draws it.
 */
const observeListRect: VirtualizerOptions<HTMLDivElement, Element>['observeElementRect'] = (
  instance,
  report,
) => {
  const element = instance.scrollElement;
  if (!element) return;
  const observer = new ResizeObserver(() =>
    report({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element);
  return () => observer.disconnect();
};

/** The classes of one line: a heading, or a row with its place in its group's card (corners, divider). */
function lineClass(entries: readonly NodeListEntry[], index: number): string {
  const entry = entries[index];
  if (entry.kind === 'heading') return styles.heading;
  const first = entries[index - 1]?.group !== entry.group || entries[index - 1]?.kind === 'heading';
  const last = entries[index + 1]?.group !== entry.group;
  return `${styles.row} ${first ? styles.first : ''} ${last ? styles.last : ''}`;
}

/**
 * The sheet's scrolling list: `before` (the recommendation and automatic choice) and then the lines. A
 * short list is drawn whole; a long one (a provider's large configuration) only around the view, so
 * that opening and filtering it stays quick. Which of the two follows the sheet's nodes, not what a
 * search leaves of them, so that a search keeps the lines already drawn rather than drawing anew.
 */
export function NodeList({
  entries,
  nodeCount,
  before,
  renderEntry,
}: {
  entries: readonly NodeListEntry[];
  /** All the sheet's nodes, whatever the search. */
  nodeCount: number;
  before: ReactNode;
  renderEntry: (entry: NodeListEntry) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} className={styles.list}>
      {nodeCount > LONG_LIST ? (
        <VirtualLines entries={entries} before={before} scroller={scroller} renderEntry={renderEntry} />
      ) : (
        <>
          {before}
          {entries.map((entry, index) => (
            <div key={entry.key} className={lineClass(entries, index)}>
              {renderEntry(entry)}
            </div>
          ))}
        </>
      )}
    </div>
  );
}

/**
 * Whether the page has laid `scroller` out and drawn that frame: its resize observer's first report
 * comes after that layout, and the answer turns true in a task after it. Until then the virtualizer
 * is not given its scroll element: taking it, the virtualizer scrolls it to its offset and reads its
 * sizes, which would lay the whole opening sheet out inside the task that draws it; and the rest of
 * the view it then draws goes into a frame of its own. Its first lines come from the initial size and
 * offset meanwhile.
 */
function useLaidOut(scroller: RefObject<HTMLDivElement | null>): boolean {
  const [laidOut, setLaidOut] = useState(false);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || laidOut) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      timer = setTimeout(() => setLaidOut(true));
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [scroller, laidOut]);
  return laidOut;
}

/**
 * The lines of a long list, `before` the first of them: as one line among the others it is placed and
 * measured like them, so the first drawing needs no layout read of its own.
 */
function VirtualLines({
  entries,
  before,
  scroller,
  renderEntry,
}: {
  entries: readonly NodeListEntry[];
  before: ReactNode;
  scroller: RefObject<HTMLDivElement | null>;
  renderEntry: (entry: NodeListEntry) => ReactNode;
}) {
  const laidOut = useLaidOut(scroller);
  const keyOf = (index: number) => (index === 0 ? BEFORE_KEY : entries[index - 1].key);
  const estimateSize = (index: number) =>
    index === 0 ? BEFORE_HEIGHT : entries[index - 1].kind === 'heading' ? HEADING_HEIGHT : ROW_HEIGHT;
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read afresh on every render, never memoised
  const virtualizer = useVirtualizer({
    count: entries.length + 1,
    getScrollElement: () => (laidOut ? scroller.current : null),
    observeElementRect: observeListRect,
    initialRect: { width: 0, height: FIRST_VIEW_HEIGHT },
    // A list opens at its top; reading where it is scrolled would lay the page out as it mounts.
    initialOffset: 0,
    estimateSize,
    getItemKey: keyOf,
    // A line just drawn keeps its last known size, or its estimate, until the resize observer reports
    // it after the page's own layout: reading each line's size as it is drawn would lay the page out
    // once per line.
    measureElement: (element, entry, instance) => {
      if (entry) return measureElement(element, entry, instance);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(keyOf(index)) ?? estimateSize(index);
    },
    overscan: 1,
    // A measured line that differs from its estimate moves the lines below it: written straight to the
    // page rather than by drawing the list again, which would measure again, line after line, in one task.
    directDomUpdates: true,
  });
  const [slots] = useState(() => new LineSlots<HTMLDivElement>(lineKind, virtualizer.measureElement));
  const items = virtualizer.getVirtualItems();
  // The line holding the focus keeps its element (its `data-slot`) whatever comes.
  const focused = scroller.current?.ownerDocument.activeElement;
  const pinned =
    focused && scroller.current?.contains(focused)
      ? focused.closest<HTMLElement>('[data-slot]')?.dataset.slot
      : undefined;
  const lines = slots.assign(
    items.map(({ key }) => String(key)),
    pinned,
  );
  return (
    <div ref={virtualizer.containerRef} className={styles.virtual}>
      {items.map(({ index }, at) => (
        <div
          key={lines[at].slot}
          data-slot={lines[at].slot}
          data-index={index}
          ref={lines[at].ref}
          className={`${styles.placed} ${index === 0 ? '' : lineClass(entries, index - 1)}`}
        >
          {index === 0 ? before : renderEntry(entries[index - 1])}
        </div>
      ))}
    </div>
  );
}
