/*
 * Drives real navigator stacks and compares what observers recorded with the expected text. A
 * stack change reaches NavigatorState first, which updates its routes and then tells its
 * observers, so the logger and the visibility tracker are tested mainly through pushes and pops
 * rather than by hand-made calls. The logger's top route and undo callback are module state shared
 * by its instances, and the lifecycle helper is reset likewise, so the suites that touch them
 * reset before or after their tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, ManualLifecycleBinding, resetAppLifecycleForTest, type AppLifecycleUtil } from '../app_lifecycle_util';
import { PageVisibility } from '../page_visible_widget';
import { RouteObserver } from '../route_observer';
import { NavigationLoggerObserver } from './navigation_logger_observer';
import { DialogRoute, NavigatorState, PageRoute, UnknownRouteError, type NavigatorObserver, type Route } from './navigator';
import { NavigatorUtil } from './navigator_util';

/**
 * The builder returns null because nothing is painted here; a null name gives a route without a
 * name.
 */
const page = (name: string | null) => new PageRoute(() => null, { name });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

function recorder(): { events: string[]; observer: NavigatorObserver } {
  const events: string[] = [];
  const n = (r: Route | null) => r?.name ?? 'null';
  return {
    events,
    observer: {
      didPush: (r, p) => events.push(`push ${n(r)} over ${n(p)}`),
      didPop: (r, p) => events.push(`pop ${n(r)} to ${n(p)}`),
      didRemove: (r, p) => events.push(`remove ${n(r)} above ${n(p)}`),
      // didReplace passes the new route first, while the text names the old one first.
      didReplace: (r, o) => events.push(`replace ${n(o)} by ${n(r)}`),
    },
  };
}

describe('NavigatorState', () => {
  it('pushes named routes with arguments and completes their result on pop', async () => {
    const { events, observer } = recorder();
    const nav = new NavigatorState({ routes: { '/a': () => null, '/b': () => null }, observers: [observer] });
    // The returned promise settles when the route leaves the stack, so awaiting it here would hang
    // the test.
    void nav.pushNamed('/a');
    const result = nav.pushNamed<number>('/b', { id: 7 });
    expect(nav.top?.settings.arguments).toEqual({ id: 7 });
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(events).toEqual(['push /a over null', 'push /b over /a', 'pop /b to /a']);
    // pushNamed is not async: the name lookup throws straight away, before the stack changes, so
    // this is a throw and not a rejected promise.
    expect(() => nav.pushNamed('/missing')).toThrow(UnknownRouteError);
  });

  it('replaces, pushes and removes until, and removes a route below the top', async () => {
    const { events, observer } = recorder();
    const nav = new NavigatorState({ observers: [observer] });
    for (const name of ['/home', '/list', '/detail']) void nav.push(page(name));
    // Taken beforehand, since /detail is no longer in `routes` after the replacement.
    const replaced = nav.routes[2]!.popped;
    void nav.pushReplacement(page('/edit'), 'old result');
    await expect(replaced).resolves.toBe('old result');
    nav.removeRoute(nav.routes[1]!);
    expect(names(nav)).toEqual(['/home', '/edit']);
    // No route here has a null name, so the predicate keeps none and all below the new top go. The
    // new route itself is never put to the predicate.
    void nav.pushAndRemoveUntil(page('/main'), (r) => r.name === null);
    expect(names(nav)).toEqual(['/main']);
    // The first three entries are the opening pushes. Removal runs from the top down, and the
    // neighbour named is the one beneath at that moment: with [/home, /edit, /main], /edit goes
    // above /home, then /home above null.
    expect(events.slice(3)).toEqual([
      'replace /detail by /edit',
      'remove /list above /home',
      'push /main over /edit',
      'remove /edit above /home',
      'remove /home above null',
    ]);
  });

  it('keeps a dialog that is not dismissible on the back key, and pops one that is', () => {
    const nav = new NavigatorState();
    void nav.push(page('/home'));
    const fixed = new DialogRoute(() => null, { barrierDismissible: false });
    void nav.push(fixed);
    expect(fixed.opaque).toBe(false);
    // backDismissible was not given and follows barrierDismissible, so willPop answers false.
    expect(nav.maybePop()).toBe(false);
    expect(nav.top).toBe(fixed);
    // Unlike maybePop, pop does not ask willPop, so code can still close the dialog.
    nav.pop();
    void nav.push(new DialogRoute(() => null));
    expect(nav.maybePop()).toBe(true);
    expect(nav.maybePop()).toBe(false); // the last route stays
  });

  it('gives each route a context that stops being mounted when it leaves, and finds the root of nested navigators', () => {
    const root = new NavigatorState();
    const home = page('/home');
    void root.push(home);
    const nested = new NavigatorState({ parent: root });
    void nested.push(page('/tab'));
    expect(nested.root).toBe(root);
    expect(home.context.mounted).toBe(true);
    expect(home.context.navigator).toBe(root);
    // Covers /home first, so that it is removed from below the top; removal clears its navigator,
    // which `mounted` reads live from the same context object.
    void root.push(page('/next'));
    root.removeRoute(home);
    expect(home.context.mounted).toBe(false);
  });

  it('NavigatorUtil pushes on the navigator of the given context and replaces there', async () => {
    const nav = new NavigatorState({ routes: { '/group_detail_page': () => null, '/group_create_page': () => null } });
    void nav.push(page('/home'));
    // A navigator serves as a context too, because its `navigator` getter returns itself.
    void NavigatorUtil.pushNamed(nav, '/group_create_page', { a: 1 });
    void NavigatorUtil.pushReplacementNamed(nav.top!.context, '/group_detail_page', { id: 'g' });
    expect(names(nav)).toEqual(['/home', '/group_detail_page']);
    expect(nav.top?.settings.arguments).toEqual({ id: 'g' });
  });
});

describe('NavigationLoggerObserver', () => {
  let lines: string[];
  let undoResets: number;
  let nav: NavigatorState;
  beforeEach(() => {
    NavigationLoggerObserver.resetForTest();
    lines = [];
    undoResets = 0;
    // Must follow resetForTest, which puts back a callback that does nothing; in the other order
    // no reset would be counted.
    NavigationLoggerObserver.setInputUndoReset(() => undoResets++);
    nav = new NavigatorState({ observers: [new NavigationLoggerObserver((line) => lines.push(line))] });
  });
  afterEach(() => NavigationLoggerObserver.resetForTest());

  it('logs the first push with a previous route "null", pops and replacements, and follows the top', () => {
    void nav.push(page('/home'));
    void nav.push(page('/detail'));
    nav.pop();
    void nav.pushReplacement(page('/main'));
    expect(lines).toEqual([
      'NavigationLogger didPush /home, previousRoute: null',
      'NavigationLogger didPush /detail, previousRoute: /home',
      'NavigationLogger didPop /detail, previousRoute: /home',
      'NavigationLogger didReplace /main, oldRoute: /home',
    ]);
    expect(NavigationLoggerObserver.currentRouteName).toBe('/main');
  });

  it('a removal below the top logs and leaves the top; the removal of the top moves it', () => {
    void nav.push(page('/home'));
    void nav.push(page('/a'));
    const top = page('/b');
    void nav.push(top);
    // The stack is [/home, /a, /b], so index 1 is /a. The logged neighbour comes from the stack,
    // while the top value stays because it is not the removed route.
    nav.removeRoute(nav.routes[1]!);
    expect(lines.at(-1)).toBe('NavigationLogger didRemove /a, previousRoute: /home');
    expect(NavigationLoggerObserver.topRoute.value).toBe(top);
    nav.removeRoute(top);
    expect(NavigationLoggerObserver.currentRouteName).toBe('/home');
  });

  it('an unnamed route logs "null" and leaves the current name absent until a named one is on top', () => {
    void nav.push(page('/home'));
    void nav.push(page(null));
    expect(lines.at(-1)).toBe('NavigationLogger didPush null, previousRoute: /home');
    expect(NavigationLoggerObserver.currentRouteName).toBeNull();
    nav.pop();
    expect(NavigationLoggerObserver.currentRouteName).toBe('/home');
  });

  it('setting the same top notifies no listener but still resets the undo state', () => {
    const observer = new NavigationLoggerObserver(() => {});
    const route = page('/x');
    const heard = vi.fn();
    observer.didPush(route, null);
    NavigationLoggerObserver.topRoute.addListener(heard);
    // Read after didPush, which has already reset once: the count goes from 1 to 2.
    const before = undoResets;
    observer.didReplace(route, route);
    expect(heard).not.toHaveBeenCalled();
    expect(undoResets).toBe(before + 1);
  });
});

describe('PageVisibility', () => {
  let binding: ManualLifecycleBinding;
  let lifecycle: AppLifecycleUtil;
  let observer: RouteObserver<Route>;
  let nav: NavigatorState;
  let calls: string[];
  let visibility: PageVisibility;
  let pageRoute: Route;

  beforeEach(async () => {
    binding = new ManualLifecycleBinding();
    lifecycle = resetAppLifecycleForTest(binding);
    observer = new RouteObserver<Route>();
    nav = new NavigatorState({ observers: [observer] });
    pageRoute = page('/page');
    void nav.push(pageRoute);
    calls = [];
    visibility = new PageVisibility(() => ({ onVisible: () => calls.push('visible'), onInvisible: () => calls.push('invisible') }));
    visibility.attach(pageRoute, observer, lifecycle);
    await Promise.resolve(); // the lifecycle observer installs after the current work
  });
  afterEach(() => resetAppLifecycleForTest());

  it('says nothing when first shown; a push above gives onInvisible once, its pop onVisible once', () => {
    expect(calls).toEqual([]);
    void nav.push(page('/second'));
    void nav.push(page('/third'));
    // The second push names /second as its previous route, not /page, so it no longer concerns
    // /page. Likewise the first pop returns to /second, and the next one to /page.
    expect(calls).toEqual(['invisible']);
    nav.pop();
    nav.pop();
    expect(calls).toEqual(['invisible', 'visible']);
  });

  it('background and return while covered give nothing; inactive alone nothing; return on top gives both', () => {
    binding.emit(AppLifecycleState.inactive);
    expect(calls).toEqual([]);
    void nav.push(page('/second'));
    calls.length = 0;
    binding.emit(AppLifecycleState.paused);
    binding.emit(AppLifecycleState.resumed);
    expect(calls).toEqual([]);
    nav.pop();
    binding.emit(AppLifecycleState.paused);
    binding.emit(AppLifecycleState.resumed);
    // 'visible' comes from the pop; 'invisible' and the last 'visible' come from the pause and the
    // return, now that the page is on top.
    expect(calls).toEqual(['visible', 'invisible', 'visible']);
  });

  it('hears nothing once detached', () => {
    visibility.detach();
    void nav.push(page('/second'));
    binding.emit(AppLifecycleState.paused);
    expect(calls).toEqual([]);
  });
});

describe('AppLifecycleUtil', () => {
  afterEach(() => resetAppLifecycleForTest());

  it('a listener added after a pause hears paused at once; a throwing listener does not stop the others', async () => {
    const binding = new ManualLifecycleBinding();
    const lifecycle = resetAppLifecycleForTest(binding);
    const heard: AppLifecycleState[] = [];
    const printed = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Added first, so the next listener is reached only if the error is caught.
    lifecycle.addListener(() => {
      throw new Error('boom');
    });
    lifecycle.addListener((s) => heard.push(s));
    await Promise.resolve();
    // Two listeners share one observer on the binding.
    expect(binding.observerCount).toBe(1);
    binding.emit(AppLifecycleState.paused);
    expect(heard).toEqual([AppLifecycleState.paused]);
    expect(printed.mock.calls.some(([line]) => String(line).includes('AppLifecycleManager 监听器执行错误: Error: boom'))).toBe(true);
    const late: AppLifecycleState[] = [];
    lifecycle.addListener((s) => late.push(s));
    // Checked with no wait or new emit in between: addListener itself passes on the paused state.
    expect(late).toEqual([AppLifecycleState.paused]);
    printed.mockRestore();
  });
});
