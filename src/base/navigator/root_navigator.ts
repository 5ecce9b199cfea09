import { Base } from '../base';
import { NavigationLoggerObserver } from './navigation_logger_observer';
import { NavigatorState, type NamedRoutes, type NavigatorObserver, type RouteGenerator } from './navigator';

/**
 * The application's root navigator: the route observer of the route-aware views first, the given
 * observers, and the logging observer last; installed in `Base.navigatorKey`.
 */
export function createRootNavigator(routes: NamedRoutes, observers: readonly NavigatorObserver[] = [], onGenerateRoute?: RouteGenerator): NavigatorState {
  const navigator = new NavigatorState({ routes, onGenerateRoute, observers: [Base.routeObserver, ...observers, new NavigationLoggerObserver()] });
  Base.navigatorKey.currentState = navigator;
  return navigator;
}
