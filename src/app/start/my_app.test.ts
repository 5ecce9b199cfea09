/*
 * Checks the root navigator that createAppNavigator builds and what systemBack does to a stack of
 * routes. The first group uses the application's route table and compares the history observer
 * with the navigator; the second builds small navigators with two blank pages. Both leave traces
 * in static state, the global navigator key and the recorded exit requests, so these are cleared
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Base } from '../../base/base';
import { NavigatorState, UnknownRouteError } from '../../base/navigator/navigator';
import { AppExit } from '../../base/push/app_exit';
import type { AppRoute } from '../route/app_route';
import { createAppNavigator, systemBack } from './my_app';

afterEach(() => {
  AppExit.reset();
  Base.navigatorKey.currentState = null;
});

describe('the root navigator', () => {
  it('starts on the splash page of the route table and is the one of the global key; a name the table lacks makes no route', () => {
    const { navigator, history } = createAppNavigator();
    expect(Base.navigatorKey.currentState).toBe(navigator);
    expect(navigator.routes).toHaveLength(1);
    expect((navigator.routes[0] as AppRoute).request.name).toBe('/splash_page');
    expect(history.history).toEqual(navigator.routes);
    expect(() => navigator.routeNamed('/no_such_page')).toThrow(UnknownRouteError);
    void navigator.pushNamed('/webView', { url: 'https://x/' });
    // The predicate accepts no route, so the splash page and the web view both go and the history
    // must shrink to the new route alone.
    void navigator.pushNamedAndRemoveUntil('/LoginHomePage', () => false);
    expect(history.history.map((r) => r.name)).toEqual(['/LoginHomePage']);
  });
});

describe('the system back action', () => {
  const page = () => null;
  it.each([
    ['a page above another closes', ['/', '/b'], true, ['/'], []],
    ['the last page asks to close the application', ['/'], true, ['/'], [0]],
    ['a guard that refuses keeps everything', ['/', '/b'], false, ['/', '/b'], []],
    ['a guard on the last page keeps the application open', ['/'], false, ['/'], []],
  ])('%s', (_label, stack, guardAllows, after, exits) => {
    const navigator = new NavigatorState({ routes: { '/': page, '/b': page } });
    for (const name of stack) void navigator.pushNamed(name);
    // The guard sits on the top route alone, as systemBack asks no other.
    navigator.top?.addPopGuard(() => guardAllows);
    systemBack(navigator);
    expect(navigator.routes.map((r) => r.name)).toEqual(after);
    expect(AppExit.requests).toEqual(exits);
  });
});
