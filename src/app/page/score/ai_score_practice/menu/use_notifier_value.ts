import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../../../../base/utils/change_notifier';

/** One value read from a change notifier; the view renders again only when that value changes. */
export function useNotifierValue<T>(notifier: Pick<ChangeNotifier, 'addListener' | 'removeListener'>, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, read);
}
