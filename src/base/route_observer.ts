/** A view that wants to know when its route is covered or uncovered. */
export interface RouteAware {
  /** Its route was pushed (or it subscribed while its route is current). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A route above it was pushed: it is covered. */
  didPushNext?(): void;
  /** The route above it was popped: it is visible again. */
  didPopNext?(): void;
}

/** Tells route-aware views about pushes and pops around their routes; the root navigator reports to it. */
export class RouteObserver<R> {
  private readonly listeners = new Map<R, Set<RouteAware>>();

  /** Subscribes a view to its route; a new subscription hears `didPush` at once. */
  subscribe(aware: RouteAware, route: R): void {
    let set = this.listeners.get(route);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: R, previousRoute: R | null): void {
    if (previousRoute === null) return;
    for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: R, previousRoute: R | null): void {
    if (previousRoute !== null) for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    for (const aware of [...(this.listeners.get(route) ?? [])]) aware.didPop?.();
  }
}

/** A key that gives code without a page context the state of one widget (the root navigator). */
export class GlobalKey<T> {
  currentState: T | null = null;
}
