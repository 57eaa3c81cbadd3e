import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../base/observable';

/**
 * Re-renders the calling component on every notify of the object. The snapshot is the object's
 * version, so readers must read the object's fields on every render rather than keep copies.
 */
export function useObservable<T extends Observable>(object: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      object.addListener(onChange);
      return () => object.removeListener(onChange);
    },
    [object],
  );
  useSyncExternalStore(subscribe, () => object.version, () => object.version);
  return object;
}
