import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/** One group of the node list as the bare list draws it: a heading and its rows' names. */
export interface BareGroup {
  title: string;
  rows: string[];
}

/** Puts `text` into a React-controlled field as typing does. */
function typeInto(input: HTMLInputElement, text: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Resolves with the milliseconds from typing `query` into `input` until the headings inside `within` read
 * `expected` and the page has laid them out. The same measure serves the app's sheet and the bare list.
 */
export function timeFilter(input: HTMLInputElement, within: Element, query: string, expected: string[]) {
  const wanted = expected.join('\n');
  const shown = () =>
    [...within.querySelectorAll('h3')].map((heading) => heading.textContent).join('\n') === wanted;
  return new Promise<number>((resolve, reject) => {
    // A list that never reads as expected is a broken measure, not a slow one.
    const stuck = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`the list never showed ${wanted}`));
    }, 10_000);
    const start = performance.now();
    const finish = () => {
      clearTimeout(stuck);
      observer.disconnect();
      void (within as HTMLElement).offsetHeight;
      resolve(performance.now() - start);
    };
    const observer = new MutationObserver(() => {
      if (shown()) finish();
    });
    observer.observe(within, { subtree: true, childList: true, characterData: true });
    typeInto(input, query);
    if (shown()) finish();
  });
}

function BareList({ groups }: { groups: BareGroup[] }) {
  const [query, setQuery] = useState('');
  const text = query.trim().toLowerCase();
  return (
    <div>
      <input aria-label="bare search" value={query} onChange={(event) => setQuery(event.target.value)} />
      {groups.map((group) => {
        const rows = group.rows.filter((row) => row.toLowerCase().includes(text));
        if (rows.length === 0) return null;
        return (
          <section key={group.title}>
            <h3>{group.title}</h3>
            {rows.map((row) => (
              <button key={row} type="button">
                {row}
              </button>
            ))}
          </section>
        );
      })}
    </div>
  );
}

/**
 * The least React can do for the node sheet's search: the same groups drawn whole, filtered by a plain
 * text match. Mounted once in the page under test, out of sight; `time` types one query into it and
 * `clear` empties the field again.
 */
export function mountBareList(groups: BareGroup[]) {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:-10000px;top:0;width:400px';
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(<BareList groups={groups} />));
  const input = () => host.querySelector('input')!;
  return {
    time: (query: string, expected: string[]) => timeFilter(input(), host, query, expected),
    clear: () => typeInto(input(), ''),
  };
}
