import { useEffect, useRef, type ReactNode } from 'react';
import { appLifecycle, AppLifecycleState, type AppLifecycleUtil } from './app_lifecycle_util';
import { Base } from './base';
import type { Route } from './navigator/navigator';
import { useRouteContext } from './navigator/navigator_view';
import type { RouteAware, RouteObserver } from './route_observer';

export type VisibilityCallbacks = { onVisible?: () => void; onInvisible?: () => void };

/**
 * Whether one page is in front of the user: the application resumed and its route on top. It starts
 * visible, so nothing is said when the page first shows.
 */
export class PageVisibility implements RouteAware {
  private appState = AppLifecycleState.resumed;
  private routeVisible = true;
  private visible = true;
  private readonly lifecycleListener = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);
  private attached: { route: Route; observer: RouteObserver<Route>; lifecycle: AppLifecycleUtil } | null = null;

  constructor(private readonly callbacks: () => VisibilityCallbacks) {}

  attach(route: Route, observer: RouteObserver<Route> = Base.routeObserver, lifecycle: AppLifecycleUtil = appLifecycle()): void {
    if (this.attached !== null) return;
    this.attached = { route, observer, lifecycle };
    lifecycle.addListener(this.lifecycleListener);
    observer.subscribe(this, route);
  }

  detach(): void {
    if (this.attached === null) return;
    this.attached.lifecycle.removeListener(this.lifecycleListener);
    this.attached.observer.unsubscribe(this);
    this.attached = null;
  }

  didPush(): void {
    this.routeVisible = true;
    this.evaluate();
  }

  didPushNext(): void {
    this.routeVisible = false;
    this.evaluate();
  }

  didPopNext(): void {
    this.routeVisible = true;
    this.evaluate();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // A passing inactive phase (a system sheet, the task switcher) is not a change of visibility.
    if (state !== AppLifecycleState.resumed && state !== AppLifecycleState.paused) return;
    this.appState = state;
    this.evaluate();
  }

  private evaluate(): void {
    const next = this.appState === AppLifecycleState.resumed && this.routeVisible;
    if (next === this.visible) return;
    this.visible = next;
    const { onVisible, onInvisible } = this.callbacks();
    if (next) onVisible?.();
    else onInvisible?.();
  }
}

/** Calls `onVisible` and `onInvisible` as the wrapped content comes into and out of view. */
export function PageVisibleWidget({ children, onVisible, onInvisible }: { children?: ReactNode } & VisibilityCallbacks) {
  const route = useRouteContext()?.route ?? null;
  const callbacks = useRef<VisibilityCallbacks>({});
  callbacks.current = { onVisible, onInvisible };
  useEffect(() => {
    if (route === null) return;
    const visibility = new PageVisibility(() => callbacks.current);
    visibility.attach(route);
    return () => visibility.detach();
  }, [route]);
  return <>{children}</>;
}
