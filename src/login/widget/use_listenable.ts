import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { WindowMetrics } from '../../base/device';
import type { ChangeNotifier } from '../../base/utils/change_notifier';

/** One selected value of a notifier; the view rebuilds only when that value changes. */
export function useSelectValue<N extends ChangeNotifier, T>(notifier: N, select: (notifier: N) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => select(notifier));
}

/** True while the window is wider than high; follows resizes. */
export function useIsLandscape(): boolean {
  const read = () => WindowMetrics.screenWidth > WindowMetrics.screenHeight;
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onResize = () => setLandscape(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return landscape;
}
