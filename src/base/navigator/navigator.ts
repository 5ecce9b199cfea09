import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/change_notifier';

/** What a view knows of where it sits: whether it is still shown, and its nearest navigator. */
export interface BuildContext {
  readonly mounted: boolean;
  readonly navigator: NavigatorState | null;
}

export type RouteSettings = { readonly name?: string | null; readonly arguments?: unknown };

/** Builds a route's content; the context is the route's own. */
export type RouteBuilder = (context: RouteContext) => ReactNode;

/** The context a route's content is built in. */
export interface RouteContext extends BuildContext {
  readonly route: Route;
}

let nextRouteId = 1;

/** One entry of a navigator's stack; `popped` completes with the result it was popped with. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  navigator: NavigatorState | null = null;
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (result: unknown) => void;
  private completed = false;
  private home: NavigatorState | null = null;
  private ownContext: RouteContext | null = null;

  constructor(readonly settings: RouteSettings = {}) {
    this.popped = new Promise<T | undefined>((resolve) => (this.resolvePopped = resolve as (result: unknown) => void));
  }

  /** False for see-through routes (dialogs): the routes below stay painted. */
  get opaque(): boolean {
    return true;
  }

  get name(): string | null {
    return this.settings.name ?? null;
  }

  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  get isActive(): boolean {
    return this.navigator?.routes.includes(this) === true;
  }

  /** The context of the route's content: mounted while the route is in its navigator. */
  get context(): RouteContext {
    const route = this as Route;
    this.ownContext ??= {
      route,
      get mounted() {
        return route.navigator !== null && route.navigator.mounted;
      },
      get navigator() {
        return route.home;
      },
    };
    return this.ownContext;
  }

  /** Remembers the navigator the route was first pushed on. */
  attachTo(navigator: NavigatorState): void {
    this.navigator = navigator;
    this.home ??= navigator;
  }

  private readonly popGuards: (() => boolean)[] = [];

  /** A view's say on the back key (every guard is asked); the returned function removes it. */
  addPopGuard(guard: () => boolean): () => void {
    this.popGuards.push(guard);
    return () => {
      const at = this.popGuards.indexOf(guard);
      if (at >= 0) this.popGuards.splice(at, 1);
    };
  }

  /** The back key: false keeps the route (a dialog that is not dismissible, a guard that refuses). */
  willPop(): boolean {
    return this.popGuards.map((guard) => guard()).every(Boolean);
  }

  abstract build(context: RouteContext): ReactNode;

  /** Called once, when the route leaves its navigator. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  constructor(
    private readonly builder: RouteBuilder,
    settings: RouteSettings = {},
  ) {
    super(settings);
  }

  build(context: RouteContext): ReactNode {
    return this.builder(context);
  }
}

export type DialogRouteOptions = {
  /** CSS colour of the barrier. */
  readonly barrierColor?: string;
  /** A tap on the barrier and the back key close the dialog (with no result). */
  readonly barrierDismissible?: boolean;
  /** The back key alone; as `barrierDismissible` when not given. */
  readonly backDismissible?: boolean;
  readonly settings?: RouteSettings;
};

/** A see-through route over a barrier; its content is centred by the view. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;

  constructor(
    private readonly builder: RouteBuilder,
    options: DialogRouteOptions = {},
  ) {
    super(options.settings ?? {});
    this.barrierColor = options.barrierColor ?? 'rgba(0,0,0,0.54)';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.backDismissible = options.backDismissible ?? this.barrierDismissible;
  }

  override get opaque(): boolean {
    return false;
  }

  override willPop(): boolean {
    return this.backDismissible;
  }

  build(context: RouteContext): ReactNode {
    return this.builder(context);
  }
}

/** Told about every change of a navigator's stack, after the change. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route | null): void;
}

/** One layer above a navigator's routes. */
let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  overlay: OverlayState | null = null;
  constructor(readonly builder: () => ReactNode) {}
}

export class OverlayEntryNotInOverlayError extends Error {
  constructor() {
    super('The overlay entry is not in an overlay');
    this.name = 'OverlayEntryNotInOverlayError';
  }
}

/** The layers above a navigator's routes, oldest below. */
export class OverlayState extends ChangeNotifier {
  private readonly list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    if (entry.overlay !== null) throw new Error('The overlay entry is already shown');
    entry.overlay = this;
    this.list.push(entry);
    this.notifyListeners();
  }

  /** Fails when the entry is not in this overlay (already removed, or never shown). */
  remove(entry: OverlayEntry): void {
    const at = this.list.indexOf(entry);
    if (at < 0 || entry.overlay !== this) throw new OverlayEntryNotInOverlayError();
    this.list.splice(at, 1);
    entry.overlay = null;
    this.notifyListeners();
  }
}

export type NamedRoutes = Readonly<Record<string, RouteBuilder>>;

/** Makes the route a name stands for; null when there is none (the application's route table). */
export type RouteGenerator = (settings: { readonly name: string; readonly arguments?: unknown }) => Route | null;

export type NavigatorOptions = {
  readonly routes?: NamedRoutes;
  /** Asked for names that `routes` lacks. */
  readonly onGenerateRoute?: RouteGenerator;
  readonly observers?: readonly NavigatorObserver[];
  /** The navigator this one is nested in, for `rootNavigator`. */
  readonly parent?: NavigatorState | null;
};

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * A stack of routes in plain TypeScript; the view paints it. Observers hear each change once it is
 * made, in the order they were given.
 */
export class NavigatorState extends ChangeNotifier implements BuildContext {
  readonly overlay = new OverlayState();
  readonly parent: NavigatorState | null;
  private readonly stack: Route[] = [];
  private readonly namedRoutes: NamedRoutes;
  private readonly generateRoute: RouteGenerator | null;
  private readonly observers: NavigatorObserver[];
  private disposed = false;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.namedRoutes = options.routes ?? {};
    this.generateRoute = options.onGenerateRoute ?? null;
    this.observers = [...(options.observers ?? [])];
    this.parent = options.parent ?? null;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  get navigator(): NavigatorState {
    return this;
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  get root(): NavigatorState {
    return this.parent === null ? this : this.parent.root;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The route a name stands for, with its arguments. */
  routeNamed<T = unknown>(name: string, args?: unknown): Route<T> {
    const builder = Object.hasOwn(this.namedRoutes, name) ? this.namedRoutes[name] : undefined;
    if (builder !== undefined) return new PageRoute<T>(builder, { name, arguments: args });
    const generated = this.generateRoute?.({ name, arguments: args }) ?? null;
    if (generated === null) throw new UnknownRouteError(name);
    return generated as Route<T>;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.attach(route);
    this.stack.push(route);
    this.changed();
    this.notify((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeNamed<T>(name, args));
  }

  /** Pops the top route with the result; false when there is none. */
  pop<T>(result?: T): boolean {
    const route = this.stack.pop();
    if (route === undefined) return false;
    route.navigator = null;
    this.changed();
    (route as Route<T>).complete(result);
    const previous = this.top;
    this.notify((o) => o.didPop?.(route, previous));
    return true;
  }

  /** The back key: pops the top route when it allows it and it is not the last. */
  maybePop(): boolean {
    const top = this.top;
    // Guards hear the back key on the last route too (it closes overlays above the home page).
    if (top === null || !top.willPop() || !this.canPop()) return false;
    return this.pop();
  }

  popUntil(predicate: (route: Route) => boolean): void {
    while (this.top !== null && !predicate(this.top) && this.pop());
  }

  /** Replaces the top route: the old one completes with the result. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.stack.pop() ?? null;
    if (old !== null) old.navigator = null;
    this.attach(route);
    this.stack.push(route);
    this.changed();
    old?.complete(result);
    this.notify((o) => o.didReplace?.(route, old));
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.routeNamed<T>(name, args));
  }

  /** Pushes the route, then removes the routes below it down to the first the predicate keeps. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    const result = this.push(route);
    const removed: { route: Route; below: Route | null }[] = [];
    for (let at = this.stack.length - 2; at >= 0; at--) {
      const candidate = this.stack[at];
      if (candidate === undefined || predicate(candidate)) break;
      this.stack.splice(at, 1);
      candidate.navigator = null;
      removed.push({ route: candidate, below: this.stack[at - 1] ?? null });
    }
    if (removed.length > 0) this.changed();
    for (const { route: gone, below } of removed) {
      gone.complete(undefined);
      this.notify((o) => o.didRemove?.(gone, below));
    }
    return result;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: (route: Route) => boolean, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeNamed<T>(name, args), predicate);
  }

  /** Takes a route out of the stack wherever it is; false when it is not there. */
  removeRoute(route: Route): boolean {
    const at = this.stack.indexOf(route);
    if (at < 0) return false;
    this.stack.splice(at, 1);
    route.navigator = null;
    this.changed();
    route.complete(undefined);
    const below = this.stack[at - 1] ?? null;
    this.notify((o) => o.didRemove?.(route, below));
    return true;
  }

  /** The view is gone: routes complete without a result, later changes are refused. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const route of this.stack.splice(0)) route.complete(undefined);
  }

  private attach(route: Route): void {
    if (this.disposed) throw new Error('The navigator is disposed');
    if (route.navigator !== null || this.stack.includes(route)) throw new Error('The route is already in a navigator');
    route.attachTo(this);
  }

  private changed(): void {
    this.notifyListeners();
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }
}

/** The nearest navigator of a context, or the root one when `rootNavigator`; null when there is none. */
export function navigatorOf(context: BuildContext | null | undefined, rootNavigator = false): NavigatorState | null {
  const nearest = context?.navigator ?? null;
  return rootNavigator ? (nearest?.root ?? null) : nearest;
}

/**
 * Reads what callers hand over as their context: a context object, null when the page is gone, or
 * any other value standing for a shown page without a navigator.
 */
export function asBuildContext(context: unknown): BuildContext {
  if (context === null || context === undefined) return { mounted: false, navigator: null };
  if (typeof context === 'object' && 'mounted' in context && typeof context.mounted === 'boolean') {
    const navigator = 'navigator' in context && context.navigator instanceof NavigatorState ? context.navigator : null;
    return { get mounted() { return (context as BuildContext).mounted; }, navigator };
  }
  return { mounted: true, navigator: null };
}
