import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from './rx';

/**
 * Reads an observable in a view and rebuilds the view on every notification, including
 * notifications that keep the same value (an `Rx.refresh()` after an in-place change).
 */
export function useRx<T>(observable: Observable<T>): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      observable.listen(() => {
        version.current += 1;
        onChange();
      }),
    [observable],
  );
  const snapshot = useRef<{ version: number; value: T } | null>(null);
  const getSnapshot = () => {
    const current = snapshot.current;
    if (current && current.version === version.current && Object.is(current.value, observable.value)) {
      return current;
    }
    snapshot.current = { version: version.current, value: observable.value };
    return snapshot.current;
  };
  return useSyncExternalStore(subscribe, getSnapshot).value;
}
