import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollUtil } from '../../upload/media/scroll_util';

/** A drag faster than this (pixels per millisecond) turns one page whatever its length. */
export const pageFlingSpeed = 0.3;
/** A press that moves less than this is a tap, not a drag. */
export const dragSlop = 6;

/** One mouse drag over the pager: the offset it scrolls to and the page it ends on. */
export class PagerDrag {
  private readonly speed = new ScrollUtil();
  private readonly startY: number;
  private lastY: number;
  offset: number;

  constructor(
    private readonly pageHeight: number,
    private readonly count: number,
    private readonly startIndex: number,
    y: number,
    timeStampMs: number,
  ) {
    this.startY = y;
    this.lastY = y;
    this.offset = startIndex * pageHeight;
    this.speed.onStart({ timeStampMs, dy: 0 });
  }

  get moved(): number {
    return Math.abs(this.lastY - this.startY);
  }

  get lastSpeed(): number {
    return this.speed.android.lastSpeed;
  }

  /** The pager follows the pointer; an update in the same millisecond as the last moves it but leaves the speed. */
  move(y: number, timeStampMs: number): number {
    const dy = y - this.lastY;
    this.lastY = y;
    if (dy === 0) return this.offset;
    const max = Math.max(0, (this.count - 1) * this.pageHeight);
    this.offset = Math.min(max, Math.max(0, this.offset - dy));
    this.speed.onChanged({ timeStampMs, dy });
    return this.offset;
  }

  /** A quick drag turns one page its way; a slow one settles on the nearest page. */
  end(): number {
    const v = this.lastSpeed;
    const page = Math.abs(v) >= pageFlingSpeed ? this.startIndex + Math.sign(v) : Math.round(this.offset / Math.max(1, this.pageHeight));
    return Math.min(this.count - 1, Math.max(0, page));
  }
}

/** The page whose middle is in view, for a scroll offset. */
export function pageAt(scrollTop: number, pageHeight: number, count: number): number {
  if (!(pageHeight > 0) || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / pageHeight)));
}

/**
 * A vertical pager of full-height pages snapped by the browser: touch swipes scroll natively, a mouse
 * drags. Only the page in view and its neighbours are built; the rest are empty snap points.
 */
export function FeedPager({ count, initialIndex, onChanged, page }: { count: number; initialIndex: number; onChanged: (index: number) => void; page: (index: number) => ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRef(initialIndex);
  const [center, setCenter] = useState(initialIndex);
  const drag = useRef<PagerDrag | null>(null);
  const dragged = useRef(false);
  const changed = useRef(onChanged);
  changed.current = onChanged;

  useLayoutEffect(() => {
    const el = scroller.current;
    // The opening page is placed before the first paint; placing it counts no view.
    if (el !== null) el.scrollTop = shown.current * el.clientHeight;
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    // A turned or resized window keeps the page on screen.
    const observer = new ResizeObserver(() => {
      if (drag.current === null) el.scrollTop = shown.current * el.clientHeight;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = (): void => {
    const el = scroller.current;
    if (el === null) return;
    const index = pageAt(el.scrollTop, el.clientHeight, count);
    if (index === shown.current) return;
    shown.current = index;
    setCenter(index);
    changed.current(index);
  };

  const settle = (el: HTMLDivElement, index: number): void => {
    const done = (): void => {
      el.style.scrollSnapType = 'y mandatory';
      el.removeEventListener('scrollend', done);
    };
    el.addEventListener('scrollend', done);
    // A page already in place fires no scroll end.
    setTimeout(done, 600);
    el.scrollTo({ top: index * el.clientHeight, behavior: 'smooth' });
  };

  return (
    <div
      ref={scroller}
      data-testid="feed-pager"
      data-index={center}
      onScroll={onScroll}
      onPointerDown={(e) => {
        const el = scroller.current;
        if (e.pointerType !== 'mouse' || e.button !== 0 || el === null) return;
        dragged.current = false;
        drag.current = new PagerDrag(el.clientHeight, count, shown.current, e.clientY, e.timeStamp);
      }}
      onPointerMove={(e) => {
        const el = scroller.current;
        const d = drag.current;
        if (d === null || el === null) return;
        const offset = d.move(e.clientY, Math.trunc(e.timeStamp));
        if (!dragged.current && d.moved < dragSlop) return;
        if (!dragged.current) {
          dragged.current = true;
          el.setPointerCapture(e.pointerId);
          // Snapping would pull the page back under the pointer.
          el.style.scrollSnapType = 'none';
        }
        el.scrollTop = offset;
      }}
      onPointerUp={(e) => {
        const el = scroller.current;
        const d = drag.current;
        drag.current = null;
        if (d === null || el === null || !dragged.current) return;
        if (el.hasPointerCapture(e.pointerId)) el.releasePointerCapture(e.pointerId);
        settle(el, d.end());
      }}
      onPointerCancel={() => {
        const el = scroller.current;
        drag.current = null;
        if (el !== null && dragged.current) settle(el, shown.current);
      }}
      onClickCapture={(e) => {
        // The click that ends a drag is no tap.
        if (dragged.current) {
          dragged.current = false;
          e.stopPropagation();
        }
      }}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', scrollSnapType: 'y mandatory', overscrollBehavior: 'contain', scrollbarWidth: 'none', touchAction: 'pan-y' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div key={i} data-page={i} style={{ position: 'relative', height: '100%', overflow: 'hidden', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
          {Math.abs(i - center) <= 1 ? page(i) : null}
        </div>
      ))}
    </div>
  );
}
