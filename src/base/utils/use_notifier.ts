import { useCallback, useSyncExternalStore } from 'react';
import type { ValueNotifier } from './change_notifier';

/** The current value of a notifier; the component renders again when it changes. */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value);
}
