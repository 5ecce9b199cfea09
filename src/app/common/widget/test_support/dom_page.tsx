/*
 * Mounts a real navigator and its view in a jsdom document so that tests can find elements, click,
 * go back and wait. The constructor pushes the home route, publishes the navigator through
 * `Base.navigatorKey` and renders. Interactions run inside `act`, so React has applied their
 * updates when they return. The key is shared by all pages, so a test closes one page before it
 * opens the next.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Base } from '../../../../base/base';
import { NavigatorState, PageRoute, type NamedRoutes, type NavigatorOptions, type RouteContext } from '../../../../base/navigator/navigator';
import { NavigatorView } from '../../../../base/navigator/navigator_view';

// React reads this global to learn that `act` is supported here; without it, updates log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A navigator painted into jsdom with one home page, for view tests that tap and go back. */
export class DomPage {
  readonly nav: NavigatorState;
  readonly host = document.createElement('div');
  private readonly root: Root;

  /** `options` gives the navigator its named routes or route generator; a plain map is the named routes. */
  constructor(home?: (context: RouteContext) => ReactNode, options?: NavigatorOptions);
  constructor(home?: (context: RouteContext) => ReactNode, routes?: NamedRoutes);
  constructor(home: (context: RouteContext) => ReactNode = () => <div data-testid="home">home</div>, options: NavigatorOptions | NamedRoutes = {}) {
    const keys: readonly string[] = ['routes', 'onGenerateRoute', 'observers', 'parent'];
    // An object counts as options only if every key is a known option name. The default `{}`
    // passes, while a map such as `{ '/a': ... }` does not and is wrapped as `routes`.
    const isOptions = Object.keys(options).every((key) => keys.includes(key));
    this.nav = new NavigatorState(isOptions ? (options as NavigatorOptions) : { routes: options as NamedRoutes });
    document.body.appendChild(this.host);
    this.root = createRoot(this.host);
    void this.nav.push(new PageRoute(home, { name: '/home' }));
    // Set before the render, so code that reads the key during the first paint finds this
    // navigator.
    Base.navigatorKey.currentState = this.nav;
    act(() => this.root.render(<NavigatorView navigator={this.nav} />));
  }

  /** The home page's context. */
  get context(): RouteContext {
    const first = this.nav.routes[0];
    if (first === undefined) throw new Error('no home page');
    return first.context;
  }

  query(selector: string): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(selector);
  }

  all(selector: string): HTMLElement[] {
    return [...this.host.querySelectorAll<HTMLElement>(selector)];
  }

  /** The element whose own text is exactly `text`. */
  byText(text: string): HTMLElement {
    // `textContent` includes descendants, so a wrapper matches as well as the element inside it.
    // Skipping elements with an equally matching child picks the inner one: for a div around a
    // span reading OK, the span. With several matches the first in document order wins.
    const found = [...this.host.querySelectorAll<HTMLElement>('*')].find((element) => element.textContent === text && [...element.children].every((child) => child.textContent !== text));
    if (found === undefined) throw new Error(`No element with the text ${JSON.stringify(text)}`);
    return found;
  }

  async click(target: HTMLElement | string): Promise<void> {
    const element = typeof target === 'string' ? this.byText(target) : target;
    await act(async () => {
      // The event has to bubble, because React listens at the root container and not on the
      // element.
      element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
  }

  async back(): Promise<boolean> {
    let popped = false;
    await act(async () => {
      popped = this.nav.maybePop();
    });
    return popped;
  }

  async settle(ms = 0): Promise<void> {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, ms));
    });
  }

  close(): void {
    // Unmounting comes first, so effect cleanups still find the host in the document and the
    // navigator in the key.
    act(() => this.root.unmount());
    this.host.remove();
    Base.navigatorKey.currentState = null;
  }
}
