import { createContext, useContext, useEffect, useMemo, useCallback, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../../base/utils/change_notifier';
import { ProviderContainer, type Provider, type ProviderOverride } from './provider';

const ContainerHolder = createContext<ProviderContainer | null>(null);

/** The nearest scope's container; outside every scope there is none to read from. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerHolder);
  if (container === null) throw new Error('No ProviderScope above this view');
  return container;
}

/**
 * A state scope. Without `container` it makes a child of the enclosing scope with the given
 * overrides (a page binding its argument holders), disposed when the scope goes.
 */
export function ProviderScope({ container, overrides = [], children }: { container?: ProviderContainer; overrides?: readonly ProviderOverride[]; children?: ReactNode }) {
  const parent = useContext(ContainerHolder);
  // The overrides are read once: a scope keeps the holders it was made with.
  const own = useMemo(() => container ?? new ProviderContainer(parent, overrides), [container, parent]);
  const disposal = useRef<{ container: ProviderContainer; cancelled: boolean } | null>(null);
  useEffect(() => {
    if (container !== undefined) return;
    // Strict mode runs the effect again at once after its cleanup: the same scope stays.
    if (disposal.current?.container === own) disposal.current.cancelled = true;
    return () => {
      const ticket = { container: own, cancelled: false };
      disposal.current = ticket;
      queueMicrotask(() => {
        if (!ticket.cancelled) own.dispose();
      });
    };
  }, [own, container]);
  return <ContainerHolder.Provider value={own}>{children}</ContainerHolder.Provider>;
}

/** The holder's value, read without watching it. */
export function useRead<T>(provider: Provider<T>): T {
  return useContainer().read(provider);
}

/**
 * One value selected from a holder; the view renders again only when that value changes. A holder
 * that is a change notifier is watched for its changes; an auto-disposed one lives while watched.
 */
export function useSelect<T, S>(provider: Provider<T>, select: (value: T) => S): S {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const watched = container.watch(provider);
      const value = watched.value;
      if (value instanceof ChangeNotifier) value.addListener(onChange);
      return () => {
        if (value instanceof ChangeNotifier) value.removeListener(onChange);
        watched.release();
      };
    },
    [container, provider],
  );
  return useSyncExternalStore(subscribe, () => select(container.read(provider)));
}
