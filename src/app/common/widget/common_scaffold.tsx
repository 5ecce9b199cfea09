import { useEffect, useRef, type ReactNode } from 'react';
import { Base } from '../../../base/base';
import { useRouteContext } from '../../../base/navigator/navigator_view';

/** Lists show no glow or bounce at their ends inside a page. */
export const OverScrollBehavior = { overscrollBehavior: 'none' } as const;

export type CommonScaffoldProps = {
  readonly appBar?: ReactNode;
  readonly body: ReactNode;
  readonly backgroundColor: string;
  /** Every page passes false: the body keeps its size under the on-screen keyboard. */
  readonly resizeToAvoidBottomInset?: boolean;
  /** Dark status-bar icons for a light page. */
  readonly darkStatusBar: boolean;
};

/** The page frame: title bar, body and background, with the status-bar style of the page. */
export function CommonScaffold({ appBar, body, backgroundColor, darkStatusBar }: CommonScaffoldProps) {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = backgroundColor;
    document.documentElement.dataset.statusBar = darkStatusBar ? 'dark' : 'light';
  }, [backgroundColor, darkStatusBar]);
  return (
    <div data-testid="common-scaffold" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: backgroundColor, ...OverScrollBehavior }}>
      {appBar}
      <div style={{ flex: 1, minHeight: 0, position: 'relative', ...OverScrollBehavior }}>{body}</div>
    </div>
  );
}

/** Calls `onPushNext` when a page is pushed above its own; shows the child unchanged. */
export function RouteAwareWidget({ child, onPushNext }: { child: ReactNode; onPushNext: () => void }) {
  const route = useRouteContext()?.route ?? null;
  const latest = useRef(onPushNext);
  latest.current = onPushNext;
  useEffect(() => {
    if (route === null) return;
    const aware = { didPushNext: () => latest.current() };
    Base.routeObserver.subscribe(aware, route);
    return () => Base.routeObserver.unsubscribe(aware);
  }, [route]);
  return <>{child}</>;
}
