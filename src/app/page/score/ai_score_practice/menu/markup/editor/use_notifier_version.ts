import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../../../../../../base/utils/change_notifier';

/** Renders the view again at every notification, for notifiers that change their values in place. */
export function useNotifierVersion(notifier: Pick<ChangeNotifier, 'addListener' | 'removeListener'>): number {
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
  return useSyncExternalStore(subscribe, () => version.current);
}
