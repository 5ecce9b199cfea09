import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';
import { DialogRoute, NavigatorState, type BuildContext, type DialogRouteOptions, type NamedRoutes, type NavigatorObserver, type Route, type RouteBuilder, type RouteContext } from './navigator';

const RouteContextHolder = createContext<RouteContext | null>(null);

/** The context of the route the view sits in; null outside any navigator. */
export function useRouteContext(): RouteContext | null {
  return useContext(RouteContextHolder);
}

/** The context to hand to base calls (permissions, dialogs): not mounted outside a navigator. */
export function useBuildContext(): BuildContext {
  return useRouteContext() ?? detached;
}

const detached: BuildContext = { mounted: false, navigator: null };

function useNotifier(notifier: ChangeNotifier): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (onChange) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    () => version.current,
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function DialogFrame({ route, children }: { route: DialogRoute; children: ReactNode }) {
  return (
    <div
      style={{ ...fill, background: route.barrierColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-barrier="true"
      onClick={(event) => {
        if (event.target !== event.currentTarget) return;
        if (route.barrierDismissible && route.isCurrent) route.navigator?.pop();
      }}
    >
      {children}
    </div>
  );
}

function RouteHost({ route, hidden }: { route: Route; hidden: boolean }) {
  const context = route.context;
  // Built once per route: the same element lets React skip the routes below when one is pushed or popped.
  const content = useMemo(() => route.build(context), [route, context]);
  return (
    <RouteContextHolder.Provider value={context}>
      {/* Each route its own stacking context: a raised part of a page below never covers the routes above. */}
      <div style={{ ...fill, isolation: 'isolate', display: hidden ? 'none' : 'block' }} data-route={route.name ?? ''}>
        {route instanceof DialogRoute ? <DialogFrame route={route}>{content}</DialogFrame> : content}
      </div>
    </RouteContextHolder.Provider>
  );
}

/** Paints a navigator: its routes (those under the top opaque one hidden but kept) and its overlay. */
export function NavigatorView({ navigator, handleEscape = false }: { navigator: NavigatorState; handleEscape?: boolean }) {
  useNotifier(navigator);
  useNotifier(navigator.overlay);
  useEffect(() => {
    if (!handleEscape) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') deepestTop(navigator).maybePop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator, handleEscape]);
  const routes = navigator.routes;
  let lastOpaque = 0;
  routes.forEach((route, at) => {
    if (route.opaque) lastOpaque = at;
  });
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {routes.map((route, at) => (
        <RouteHost key={route.id} route={route} hidden={at < lastOpaque} />
      ))}
      {navigator.overlay.entries.map((entry) => (
        <div key={entry.id} style={{ ...fill, pointerEvents: 'none' }} data-overlay-entry="true">
          {entry.builder()}
        </div>
      ))}
    </div>
  );
}

const nestedNavigators = new WeakMap<NavigatorState, NavigatorState[]>();

/** The innermost navigator that has a route to pop, for the back key. */
function deepestTop(navigator: NavigatorState): NavigatorState {
  const children = nestedNavigators.get(navigator) ?? [];
  for (const child of children) if (child.mounted && child.canPop() && navigator.top?.opaque !== false) return deepestTop(child);
  return navigator;
}

/** A navigator inside a route (a tab's own stack); dialogs opened inside it open on it. */
export function NestedNavigator({ routes, initialRoute, observers }: { routes: NamedRoutes; initialRoute: string; observers?: readonly NavigatorObserver[] }) {
  const parent = useRouteContext()?.navigator ?? null;
  const holder = useRef<NavigatorState | null>(null);
  if (holder.current === null || !holder.current.mounted) {
    const created = new NavigatorState({ routes, observers, parent });
    void created.pushNamed(initialRoute);
    holder.current = created;
  }
  const navigator = holder.current;
  useEffect(() => {
    if (parent === null) return;
    const list = nestedNavigators.get(parent) ?? [];
    list.push(navigator);
    nestedNavigators.set(parent, list);
    return () => {
      list.splice(list.indexOf(navigator), 1);
    };
  }, [parent, navigator]);
  return <NavigatorView navigator={navigator} />;
}

/** Opens a dialog on the context's nearest navigator; answers its result (undefined when closed without one or when there is no navigator). */
export function showDialog<T>(context: BuildContext, builder: RouteBuilder, options: DialogRouteOptions = {}): Promise<T | undefined> {
  const navigator = context.navigator;
  if (navigator === null || !navigator.mounted) return Promise.resolve(undefined);
  return navigator.push(new DialogRoute<T>(builder, options));
}
