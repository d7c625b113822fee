import { useVirtualizer } from '@tanstack/react-virtual';
import { Fragment, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './node-list.module.css';
import type { NodeListEntry } from './node-list-view';

/** Beyond this many lines the list draws only the lines in view. */
const LONG_LIST = 80;
const HEADING_HEIGHT = 44;
const ROW_HEIGHT = 65;

/** Where a row sits in its group's card, for its corners and divider. */
function cardPlace(entries: readonly NodeListEntry[], index: number): string {
  const entry = entries[index];
  const first = entries[index - 1]?.group !== entry.group || entries[index - 1]?.kind === 'heading';
  const last = entries[index + 1]?.group !== entry.group;
  return `${styles.row} ${first ? styles.first : ''} ${last ? styles.last : ''}`;
}

/**
 * The sheet's scrolling list: `before` (the recommendation and automatic choice) and then the lines. A
 * short list is drawn whole; a long one (a provider's large configuration) only around the view, so
 * that opening and filtering it stays quick.
 */
export function NodeList({
  entries,
  before,
  renderEntry,
}: {
  entries: readonly NodeListEntry[];
  before: ReactNode;
  renderEntry: (entry: NodeListEntry) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const line = (entry: NodeListEntry, index: number) => (
    <div className={entry.kind === 'heading' ? styles.heading : cardPlace(entries, index)}>
      {renderEntry(entry)}
    </div>
  );
  return (
    <div ref={scroller} className={styles.list}>
      <div ref={head}>{before}</div>
      {entries.length > LONG_LIST ? (
        <VirtualLines entries={entries} scroller={scroller} head={head} line={line} />
      ) : (
        entries.map((entry, index) => <Fragment key={entry.key}>{line(entry, index)}</Fragment>)
      )}
    </div>
  );
}

function VirtualLines({
  entries,
  scroller,
  head,
  line,
}: {
  entries: readonly NodeListEntry[];
  scroller: RefObject<HTMLDivElement | null>;
  /** What comes above the lines; its height changes when a recommendation comes in. */
  head: RefObject<HTMLDivElement | null>;
  line: (entry: NodeListEntry, index: number) => ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const measure = () => setMargin(box.current?.offsetTop ?? 0);
    measure();
    const observer = new ResizeObserver(measure);
    if (head.current) observer.observe(head.current);
    return () => observer.disconnect();
  }, [head]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read afresh on every render, never memoised
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (entries[index].kind === 'heading' ? HEADING_HEIGHT : ROW_HEIGHT),
    getItemKey: (index) => entries[index].key,
    overscan: 8,
    scrollMargin: margin,
  });
  return (
    <div ref={box} className={styles.virtual} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className={styles.placed}
          style={{ transform: `translateY(${item.start - margin}px)` }}
        >
          {line(entries[item.index], item.index)}
        </div>
      ))}
    </div>
  );
}
