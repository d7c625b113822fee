import { useLayoutEffect, useReducer } from 'react';
import type { Observable } from './rx';

/**
 * Reads an observable in a view and rebuilds the view on every notification, including
 * notifications that keep the same value (an `Rx.refresh()` after an in-place change).
 *
 * The view listens from the commit that first draws it, before that frame: a change that comes right
 * after the first frame (a press on a button that has just appeared) rebuilds it at once, not only once
 * the runtime's passive effects have run after a later frame.
 */
export function useRx<T>(observable: Observable<T>): T {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const value = observable.value;
  useLayoutEffect(() => {
    const cancel = observable.listen(rebuild);
    // A change between the render that drew `value` and the listening is not lost.
    if (!Object.is(value, observable.value)) rebuild();
    return cancel;
  }, [observable, value]);
  return value;
}
