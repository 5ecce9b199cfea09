import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from './utils/console_logger';

/** What the scroll listener reports: a scroll of some scrollable, or a pull past the list's top. */
export type ScrollNotification = { readonly kind: 'update'; readonly extentAfter: number } | { readonly kind: 'overscroll'; readonly pull: number } | { readonly kind: 'end' };

export type RefreshWidgetProps = {
  readonly child: ReactNode;
  readonly enableRefresh: boolean;
  readonly onRefresh?: () => Promise<void>;
  readonly onLoadMore?: () => Promise<void>;
  readonly hasMore: boolean;
  /** True keeps the list's notifications here: enclosing views, the pull indicator too, see none. */
  readonly consumeScroll: boolean;
};

/** Below this remaining extent the next page is asked for. */
export const loadMoreExtent = 200;
/** A pull this far (logical pixels) refreshes on release. */
export const refreshPullDistance = 64;
/** The indicator stays this much longer after a refresh finished. */
export const refreshHoldMs = 1000;

function remainingExtent(element: Element): number {
  const horizontal = element.scrollWidth - element.clientWidth > element.scrollHeight - element.clientHeight;
  return horizontal ? element.scrollWidth - element.scrollLeft - element.clientWidth : element.scrollHeight - element.scrollTop - element.clientHeight;
}

/** The first vertically scrollable element at or inside `root`. */
function verticalScroller(root: Element): Element | null {
  const walker = [root];
  while (walker.length > 0) {
    const next = walker.shift()!;
    if (next.scrollHeight > next.clientHeight && getComputedStyle(next).overflowY !== 'visible') return next;
    walker.push(...next.children);
  }
  return null;
}

/**
 * Tells `onNotification` of every scroll inside it (the list's and any nested scrollable's) and
 * of pulls past the top; a notification answered true goes no further.
 */
function ScrollListener({ children, onNotification, forward }: { children: ReactNode; onNotification: (n: ScrollNotification) => boolean; forward: (n: ScrollNotification) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ onNotification, forward });
  latest.current = { onNotification, forward };
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const tell = (n: ScrollNotification) => {
      if (!latest.current.onNotification(n)) latest.current.forward(n);
    };
    const onScroll = (event: Event) => {
      if (event.target instanceof Element) tell({ kind: 'update', extentAfter: remainingExtent(event.target) });
    };
    let startY: number | null = null;
    const down = (clientY: number) => {
      const scroller = verticalScroller(element);
      startY = scroller === null || scroller.scrollTop <= 0 ? clientY : null;
    };
    const move = (clientY: number) => {
      if (startY === null) return;
      const pull = clientY - startY;
      if (pull > 0) tell({ kind: 'overscroll', pull });
    };
    const up = () => {
      if (startY === null) return;
      startY = null;
      tell({ kind: 'end' });
    };
    // A finger's pointer is cancelled as soon as the browser pans, so fingers are followed by their touch events, which go on.
    const byFinger = (event: PointerEvent | MouseEvent) => 'pointerType' in event && event.pointerType === 'touch';
    const onDown = (event: PointerEvent | MouseEvent) => void (byFinger(event) || down(event.clientY));
    const onMove = (event: PointerEvent | MouseEvent) => void (byFinger(event) || move(event.clientY));
    const onUp = (event: PointerEvent | MouseEvent) => void (byFinger(event) || up());
    const onTouchStart = (event: TouchEvent) => (event.touches.length === 1 ? down(event.touches[0]!.clientY) : up());
    const onTouchMove = (event: TouchEvent) => event.touches.length === 1 && move(event.touches[0]!.clientY);
    const onTouchEnd = (event: TouchEvent) => event.touches.length === 0 && up();
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    element.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    window.addEventListener('touchmove', onTouchMove, { passive: true });
    window.addEventListener('touchend', onTouchEnd);
    window.addEventListener('touchcancel', onTouchEnd);
    return () => {
      element.removeEventListener('scroll', onScroll, { capture: true });
      element.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      element.removeEventListener('touchstart', onTouchStart);
      window.removeEventListener('touchmove', onTouchMove);
      window.removeEventListener('touchend', onTouchEnd);
      window.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);
  return (
    <div ref={box} data-scroll-listener="true" style={{ height: '100%', touchAction: 'pan-x pan-y' }}>
      {children}
    </div>
  );
}

/** Pull-to-refresh and load-more around a paged list; one load of the next page at a time. */
export function RefreshWidget({ child, enableRefresh, onRefresh, onLoadMore, hasMore, consumeScroll }: RefreshWidgetProps) {
  const isLoading = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, onLoadMore, hasMore });
  latest.current = { onRefresh, onLoadMore, hasMore };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadData = async (loadMore: boolean): Promise<void> => {
    debugLog(`loadMore: ${loadMore}`);
    const { onRefresh: refresh, onLoadMore: more, hasMore: further } = latest.current;
    if (loadMore && (isLoading.current || !further)) return;
    isLoading.current = true;
    try {
      if (loadMore) await more?.();
      else {
        await refresh?.();
        await new Promise((resolve) => setTimeout(resolve, refreshHoldMs));
      }
    } catch (error) {
      console.error('刷新数据时发生错误', error);
    } finally {
      isLoading.current = false;
    }
  };

  const onNotification = (n: ScrollNotification): boolean => {
    if (n.kind === 'update' && latest.current.onLoadMore !== undefined && n.extentAfter < loadMoreExtent) void loadData(true);
    return consumeScroll;
  };

  const pullEnabled = enableRefresh && onRefresh !== undefined;
  const pulled = useRef(0);
  const indicator = (n: ScrollNotification) => {
    if (!pullEnabled || refreshing) return;
    if (n.kind === 'overscroll') {
      pulled.current = Math.min(n.pull, refreshPullDistance * 1.5);
      setPull(pulled.current);
    }
    if (n.kind === 'end') {
      const released = pulled.current;
      pulled.current = 0;
      setPull(0);
      if (released < refreshPullDistance) return;
      setRefreshing(true);
      void loadData(false).finally(() => mounted.current && setRefreshing(false));
    }
  };

  const listener = (
    <ScrollListener onNotification={onNotification} forward={indicator}>
      {child}
    </ScrollListener>
  );
  if (!pullEnabled) return listener;
  const shown = refreshing ? refreshPullDistance : pull;
  return (
    <div data-refresh-indicator="true" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <div
        data-testid="refresh-spinner"
        data-refreshing={refreshing}
        style={{ position: 'absolute', left: '50%', top: shown - 40, width: 32, height: 32, marginLeft: -16, borderRadius: '50%', background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.2)', display: shown > 0 ? 'flex' : 'none', alignItems: 'center', justifyContent: 'center', zIndex: 1 }}
      >
        <svg width="20" height="20" viewBox="0 0 20 20" style={{ animation: refreshing ? 'refresh-spin 0.8s linear infinite' : 'none', transform: `rotate(${pull * 4}deg)` }}>
          <style>{'@keyframes refresh-spin { to { transform: rotate(360deg) } }'}</style>
          <circle cx="10" cy="10" r="7" fill="none" stroke="#C79353" strokeWidth="2.5" strokeDasharray="32 12" strokeLinecap="round" />
        </svg>
      </div>
      <div style={{ height: '100%', transform: shown > 0 ? `translateY(${shown / 2}px)` : 'none' }}>{listener}</div>
    </div>
  );
}
