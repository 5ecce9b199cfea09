import type { CSSProperties, ReactNode } from 'react';
import { Route, type RouteContext } from '../../base/navigator/navigator';
import { ProviderContainer, type ProviderOverride } from '../state/provider';
import { ProviderScope } from '../state/provider_scope';
import { globalContainer } from '../state/global_container';

/** How a page enters. */
export enum RouteKind {
  /** From the right; the left edge swipes back. */
  slide = 'slide',
  /** The platform's default transition. */
  platform = 'platform',
  /** No transition. */
  plain = 'plain',
  /** No transition, and the page below stays visible around the new one. */
  seeThrough = 'see-through',
  /** From the bottom edge. */
  slideUp = 'slide-up',
  /** A full-screen dialog from the bottom, without the edge swipe. */
  sheet = 'sheet',
}

/** The name and arguments a page was asked for. */
export type RouteRequest = { readonly name: string; readonly arguments?: unknown };

export type AppRouteOptions = {
  readonly kind: RouteKind;
  readonly request: RouteRequest;
  /** The route itself carries neither the name nor the arguments (the page still gets them). */
  readonly unnamed?: boolean;
  /** Argument holders bound for this page; every other holder comes from the global scope. */
  readonly overrides?: readonly ProviderOverride[];
  /** Wrapped in the plain page frame; `keyboardResizes` false keeps its size under the keyboard. */
  readonly plainFrame?: { readonly keyboardResizes: boolean };
};

const enterAnimation: Readonly<Record<RouteKind, string | null>> = {
  [RouteKind.slide]: 'app-route-from-right',
  [RouteKind.platform]: 'app-route-from-right',
  [RouteKind.plain]: null,
  [RouteKind.seeThrough]: null,
  [RouteKind.slideUp]: 'app-route-from-bottom',
  [RouteKind.sheet]: 'app-route-from-bottom',
};

const keyframes = `@keyframes app-route-from-right{from{transform:translateX(100%)}to{transform:none}}@keyframes app-route-from-bottom{from{transform:translateY(100%)}to{transform:none}}`;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** A page of the route table: its transition, its nested state scope, and whether it carries its name. */
export class AppRoute<T = unknown> extends Route<T> {
  readonly kind: RouteKind;
  readonly plainFrame: { readonly keyboardResizes: boolean } | null;
  /** The page's scope; it lives as long as the route. */
  readonly scope: ProviderContainer;
  /** What the page was asked with, also when the route is unnamed. */
  readonly request: RouteRequest;

  constructor(
    private readonly page: () => ReactNode,
    options: AppRouteOptions,
  ) {
    super(options.unnamed === true ? {} : { name: options.request.name, arguments: options.request.arguments });
    this.kind = options.kind;
    this.request = options.request;
    this.plainFrame = options.plainFrame ?? null;
    this.scope = new ProviderContainer(globalContainer(), options.overrides ?? []);
    void this.popped.then(() => this.scope.dispose());
  }

  override get opaque(): boolean {
    return this.kind !== RouteKind.seeThrough;
  }

  build(_context: RouteContext): ReactNode {
    const animation = enterAnimation[this.kind];
    const style: CSSProperties = { ...fill, background: this.opaque ? undefined : 'transparent', animation: animation === null ? undefined : `${animation} 250ms ease-out` };
    const content = this.plainFrame === null ? this.page() : <div style={{ ...fill, height: this.plainFrame.keyboardResizes ? '100%' : '100lvh' }}>{this.page()}</div>;
    return (
      <ProviderScope container={this.scope}>
        {animation !== null && <style>{keyframes}</style>}
        <div style={style} data-route-kind={this.kind}>
          {content}
        </div>
      </ProviderScope>
    );
  }
}
