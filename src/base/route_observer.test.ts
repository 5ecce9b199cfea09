import { describe, expect, it } from 'vitest';
import { Base } from './base';
import { RouteObserver, type RouteAware } from './route_observer';

function recorder(log: string[], name: string): RouteAware {
  return {
    didPush: () => log.push(`${name}.didPush`),
    didPop: () => log.push(`${name}.didPop`),
    didPushNext: () => log.push(`${name}.didPushNext`),
    didPopNext: () => log.push(`${name}.didPopNext`),
  };
}

describe('RouteObserver', () => {
  it('tells a view when its route is covered, uncovered and popped, until it unsubscribes', () => {
    const observer = new RouteObserver<string>();
    const log: string[] = [];
    const home = recorder(log, 'home');
    const detail = recorder(log, 'detail');
    observer.subscribe(home, '/home');
    observer.subscribe(home, '/home');
    observer.didPush('/detail', '/home');
    observer.subscribe(detail, '/detail');
    observer.didPop('/detail', '/home');
    observer.unsubscribe(home);
    observer.didPush('/other', '/home');
    expect(log).toEqual(['home.didPush', 'home.didPushNext', 'detail.didPush', 'home.didPopNext', 'detail.didPop']);
  });

  it('gives one navigator key and one observer for the whole process', () => {
    expect(Base.navigatorKey).toBe(Base.navigatorKey);
    expect(Base.navigatorKey.currentState).toBeNull();
    expect(Base.routeObserver).toBe(Base.routeObserver);
  });
});
