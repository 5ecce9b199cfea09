/*
 * Two observers follow a navigator's pushes, pops, removals and replacements, and each keeps its
 * own record: one just the top route, the other the whole stack in order. Neither acts on the
 * navigator; the records change when it notifies them.
 */
import type { NavigatorObserver, Route } from '../../base/navigator/navigator';

/** Tells the dialog layer (dialogs shown without a page context) which page is on top. */
export class DialogLayerObserver implements NavigatorObserver {
  current: Route | null = null;

  didPush(route: Route): void {
    this.current = route;
  }

  didPop(_route: Route, previousRoute: Route | null): void {
    this.current = previousRoute;
  }

  didRemove(route: Route, previousRoute: Route | null): void {
    // Removing a route below the top changes nothing here: with /a under /b, taking out /a keeps
    // /b.
    if (this.current === route) this.current = previousRoute;
  }

  didReplace(newRoute: Route, oldRoute: Route | null): void {
    if (this.current === oldRoute || this.current === null) this.current = newRoute;
  }
}

/** The root navigator's routes as they stand, bottom first. */
export class NavigationHistoryObserver implements NavigatorObserver {
  readonly history: Route[] = [];

  didPush(route: Route): void {
    this.history.push(route);
  }

  didPop(route: Route): void {
    this.drop(route);
  }

  didRemove(route: Route): void {
    this.drop(route);
  }

  didReplace(newRoute: Route, oldRoute: Route | null): void {
    const at = oldRoute === null ? -1 : this.history.indexOf(oldRoute);
    // The new route takes the old one's index, so a replacement low in the stack keeps the order.
    if (at >= 0) this.history[at] = newRoute;
    else this.history.push(newRoute);
  }

  private drop(route: Route): void {
    const at = this.history.indexOf(route);
    if (at >= 0) this.history.splice(at, 1);
  }
}
