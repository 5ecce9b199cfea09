/*
 * Connects a component to a mutable notifier through a counter that changes on every notification.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../base/utils/change_notifier';

/** Renders again whenever the holder notifies; returns a value picked from it. */
export function useChange<N extends ChangeNotifier, T>(notifier: N, pick: (n: N) => T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  // React compares snapshots by identity; the mutated notifier stays the same object, so the
  // counter must signal the change.
  useSyncExternalStore(subscribe, () => version.current);
  return pick(notifier);
}
