// @vitest-environment happy-dom
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Rx, type Observable } from './rx';
import { useRx } from './use-rx';

/** An observable that counts its live listeners. */
class CountedRx<T> extends Rx<T> {
  live = 0;

  /**
   * `live` goes up on each call and down each time the returned cancel runs, so it equals the
   * listeners still attached as long as a cancel runs once.
   */
  override listen(listener: (value: T) => void): () => void {
    this.live++;
    const cancel = super.listen(listener);
    return () => {
      this.live--;
      cancel();
    };
  }
}

function View({ rx, renders }: { rx: Observable<string>; renders?: string[] }) {
  const value = useRx(rx);
  // One entry per render, so the array's length is the render count.
  renders?.push(value);
  return <p>{value}</p>;
}

/** Assigns while the tree renders, after the view before it has read the value and before it listens. */
function AssignWhileRendering({ rx, value }: { rx: Rx<string>; value: string }) {
  // `View` comes first among the siblings and has read the old value by now, while layout effects
  // wait until the whole tree has rendered.
  rx.value = value;
  return null;
}

// Renders are queued as microtasks; frames and passive effects come later, through timers.
const rendersQueued = () => new Promise<void>((resolve) => queueMicrotask(resolve));

let root: Root | undefined;
let host: HTMLElement;

function draw(content: React.ReactNode): void {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // The tests read `host` straight after this, so they rely on the first render being finished on
  // return.
  root.render(content);
}

afterEach(() => {
  root?.unmount();
  root = undefined;
  host?.remove();
});

describe('useRx', () => {
  it('rebuilds a view on a change that comes before any frame after its first render', async () => {
    const rx = new Rx('first');
    draw(<View rx={rx} />);
    expect(host.textContent).toBe('first');
    // Assigned in the same task as the first render, so only a listener attached during the commit
    // can hear it.
    rx.value = 'second';
    await rendersQueued();
    expect(host.textContent).toBe('second');
  });

  it('rebuilds on a notification that keeps the value', async () => {
    const rx = new Rx('same');
    const renders: string[] = [];
    draw(<View rx={rx} renders={renders} />);
    // The value stays 'same', so the second entry comes from the reducer's count going up, not
    // from a changed value.
    rx.refresh();
    await rendersQueued();
    expect(renders).toEqual(['same', 'same']);
  });

  it('does not lose a change made between its render and its listening', async () => {
    const rx = new Rx('before');
    draw(
      <>
        <View rx={rx} />
        <AssignWhileRendering rx={rx} value="during" />
      </>,
    );
    // Nobody was listening when 'during' was assigned; the rebuild comes from the hook comparing
    // the drawn 'before' with the current value.
    await rendersQueued();
    expect(host.textContent).toBe('during');
  });

  it('listens to the observable it is given now, and to none once gone', async () => {
    const first = new CountedRx('a');
    const second = new CountedRx('b');
    draw(<View rx={first} />);
    // The new observable changes the effect's dependencies: the old cancel takes `first.live` from
    // 1 to 0, then `second.live` becomes 1.
    root!.render(<View rx={second} />);
    expect(host.textContent).toBe('b');
    expect([first.live, second.live]).toEqual([0, 1]);
    first.value = 'a again';
    second.value = 'b again';
    await rendersQueued();
    expect(host.textContent).toBe('b again');
    root!.unmount();
    // Cleared so that `afterEach` does not unmount the same root again.
    root = undefined;
    expect(second.live).toBe(0);
  });
});
