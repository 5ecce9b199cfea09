import { LogReporterApi } from '../log_reporter_api';
import { ValueNotifier } from '../utils/change_notifier';
import type { NavigatorObserver, Route } from './navigator';

const topRoute = new ValueNotifier<Route | null>(null);

function nameOf(route: Route | null): string {
  return route?.name ?? 'null';
}

/** Tells the platform's text-input undo manager that nothing can be undone or redone. */
export type InputUndoReset = () => void;

let resetInputUndo: InputUndoReset = () => {};

/** Writes every route change to the host's log and keeps the top route. */
export class NavigationLoggerObserver implements NavigatorObserver {
  /** The top route of the navigator it observes (the root one), absent before the first push. */
  static get topRoute(): ValueNotifier<Route | null> {
    return topRoute;
  }

  /** The top route's name; absent when there is no top route or it has no name. */
  static get currentRouteName(): string | null {
    return topRoute.value?.name ?? null;
  }

  /** The browser has no undo manager to reset; tests and other hosts install one. */
  static setInputUndoReset(reset: InputUndoReset): void {
    resetInputUndo = reset;
  }

  static resetForTest(): void {
    topRoute.value = null;
    resetInputUndo = () => {};
  }

  constructor(private readonly log: (line: string) => void = (line) => void new LogReporterApi().info(line).catch(() => {})) {}

  didPush(route: Route, previousRoute: Route | null): void {
    this.log(`NavigationLogger didPush ${nameOf(route)}, previousRoute: ${nameOf(previousRoute)}`);
    this.setTop(route);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    this.log(`NavigationLogger didPop ${nameOf(route)}, previousRoute: ${nameOf(previousRoute)}`);
    this.setTop(previousRoute);
  }

  didRemove(route: Route, previousRoute: Route | null): void {
    this.log(`NavigationLogger didRemove ${nameOf(route)}, previousRoute: ${nameOf(previousRoute)}`);
    if (topRoute.value === route) this.setTop(previousRoute);
  }

  didReplace(newRoute: Route, oldRoute: Route | null): void {
    this.log(`NavigationLogger didReplace ${nameOf(newRoute)}, oldRoute: ${nameOf(oldRoute)}`);
    this.setTop(newRoute);
  }

  private setTop(route: Route | null): void {
    resetInputUndo();
    topRoute.value = route;
  }
}
