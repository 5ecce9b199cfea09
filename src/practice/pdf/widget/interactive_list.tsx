/*
 * Shows the pages of a score and turns raw pointer events into scrolling, either down a list or
 * across a row. Both views keep their position in the PdfScrollController: a drag or a release
 * changes its offset, its listeners move the content, and its scroll events lead to page reports.
 * Each page sits in an InteractiveViewer, whose onCanMove answer decides whether a drag may move
 * the list or row instead of the page. Finger speed is gathered in the shared SpeedUtil instance
 * from press to release, where it sets the glide of the list or the page the row settles on.
 */
import { useEffect, useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { decelerate, ease, type PdfScrollController, type ScrollEvent } from '../score/pdf_scroll_controller';
import { InteractiveViewer } from './interactive_viewer';
import type { GestureStart } from './viewer_gestures';
import { currentListPage, isPaging, listFlingOf, settlePage, SpeedUtil, type SpeedEvent } from './list_physics';

export type ListSize = { readonly width: number; readonly height: number };

export type InteractiveListProps = {
  readonly isPageMode: boolean;
  readonly itemCount: number;
  readonly width: number;
  readonly height: number;
  readonly sizes: readonly ListSize[];
  readonly offsets: readonly number[];
  readonly locked: boolean;
  readonly itemBuilder: (pageIndex: number, size: ListSize) => ReactNode;
  readonly controller: PdfScrollController;
  readonly onPageChanged: (pageIndex: number) => void;
  readonly onTapUp: () => void;
  readonly doublePage: boolean;
  readonly topPadding?: number;
  readonly onGestureStart: (details: GestureStart) => void;
  readonly onScroll?: (event: ScrollEvent) => void;
  readonly isPad: boolean;
};

/**
 * `dy` is the vertical step since `last`, and 0 when there is no earlier position, as at a press.
 */
function speedEvent(event: ReactPointerEvent, last: { x: number; y: number } | null): SpeedEvent {
  return { timeMs: event.timeStamp, x: event.clientX, y: event.clientY, dy: last === null ? 0 : event.clientY - last.y };
}

/**
 * Renders the caller again on every change of the offset, which the page row needs because its
 * transform is written in the render.
 */
function useOffset(controller: PdfScrollController): number {
  return useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.offset,
  );
}

/** The pages as a vertical list (list mode) or a horizontal row (page mode), moved by raw pointers. */
export function InteractiveList(props: InteractiveListProps) {
  // The two modes are separate components, so switching mode mounts a new one with fresh gesture
  // state, while the offset lives on in the controller.
  return props.isPageMode ? <InteractivePageView {...props} /> : <InteractiveListView {...props} />;
}

/**
 * The content's shift on whole device pixels: a layer moved by a fraction of a pixel is resampled in
 * every frame, one on the pixel grid is only moved.
 */
export function devicePixelShift(offset: number, ratio: number = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1): number {
  // For example, 10.4 at ratio 3 is 31.2 device pixels, rounded to 31, which gives 10.333 logical
  // px.
  return Math.round(offset * ratio) / ratio;
}

/** Pages mounted this many viewport heights above and below the visible part. */
const mountedScreens = 1;

/**
 * The offset moves the content imperatively; the view renders again only when the offset leaves its
 * band of half a screen, which changes the pages that are mounted.
 */
function useBandedOffset(controller: PdfScrollController, band: number, content: React.RefObject<HTMLDivElement | null>, bar: React.RefObject<HTMLDivElement | null>, barOf: (offset: number) => number): number {
  // With a band of 400 px, offsets 0 to 399 give 0 and 400 gives 1. React compares this number
  // after each change and renders only when it differs. The floor of 1 avoids dividing by zero in
  // a view without height.
  const bandOf = (): number => Math.floor(controller.offset / Math.max(1, band));
  const current = useSyncExternalStore(
    (onChange) => {
      // Runs on every change of the offset. It writes the styles directly because most changes
      // stay within a band and cause no render.
      const move = (): void => {
        if (content.current !== null) content.current.style.transform = `translateY(${-devicePixelShift(controller.offset)}px)`;
        // The bar moves by a transform too: a changed top would lay the list out again in every frame.
        if (bar.current !== null) bar.current.style.transform = `translateY(${devicePixelShift(barOf(controller.offset))}px)`;
        // The parent is the outer list element; its attribute would otherwise keep the offset of
        // the last render.
        content.current?.parentElement?.setAttribute('data-offset', controller.offset.toFixed(1));
        onChange();
      };
      controller.addListener(move);
      return () => controller.removeListener(move);
    },
    bandOf,
  );
  return current;
}

function InteractiveListView({ controller, width, height, sizes, offsets, locked, itemBuilder, itemCount, onPageChanged, onTapUp, topPadding = 0, onGestureStart, onScroll }: InteractiveListProps) {
  const content = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const extent = (offsets[itemCount - 1] ?? 0) + (itemCount > 0 ? (sizes[itemCount - 1] ?? { width, height }).height : 0) + topPadding;
  // Maps the offset to the same share of the viewport: with an extent of 4000 and a height of 800,
  // offset 1000 puts the bar at 200.
  const barTop = (o: number): number => (o / Math.max(1, extent)) * height;
  useBandedOffset(controller, height / 2, content, bar, barTop);
  // Read from the controller and not from the band number, so a render for any reason places the
  // content and picks the pages by the exact offset.
  const offset = controller.offset;
  // `mayScroll` starts false, so drags leave the list still until a page's viewer reports through
  // onCanMove. `pointers` holds the ids now pressed on the list. This lives in a ref because
  // changing it must not cause a render.
  const state = useRef({ current: 0, mayScroll: false, pointers: new Set<number>(), last: null as { x: number; y: number } | null });
  const latest = useRef({ offsets, itemCount, onPageChanged, onScroll });
  // Refreshed in every render, so the scroll listener, which is added once per controller, still
  // calls the newest callbacks and reads the newest offsets.
  latest.current = { offsets, itemCount, onPageChanged, onScroll };
  useEffect(
    () =>
      controller.addScrollListener((event) => {
        latest.current.onScroll?.(event);
        if (event !== 'update') return;
        const { offsets: o, itemCount: n } = latest.current;
        const page = currentListPage(controller.offset, state.current.current, o, n);
        // Reports changes only. The list starts at page 0, so that page is not reported until
        // another one has been.
        if (page !== state.current.current) {
          state.current.current = page;
          latest.current.onPageChanged(page);
        }
      }),
    [controller],
  );
  const sizeOf = (i: number): ListSize => sizes[i] ?? { width, height };
  const total = (offsets[itemCount - 1] ?? 0) + (itemCount > 0 ? sizeOf(itemCount - 1).height : 0);
  // Set during the render so that it follows new sizes and padding: 3000 px of pages, 50 of
  // padding and a height of 800 allow offsets up to 2250. Content shorter than the view gives 0.
  controller.maxOffset = Math.max(0, total + topPadding - height);
  // The mounted range in page coordinates, without the padding. At offset 1000 and height 800 it
  // runs from 200 to 2600. The spare screen on each side must stay larger than the half-screen
  // band, since the offset can move that far before the next render mounts more pages.
  const top = offset - topPadding - mountedScreens * height;
  const bottom = offset - topPadding + (1 + mountedScreens) * height;
  const items: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    const y = offsets[i] ?? i * height;
    const size = sizeOf(i);
    if (y + size.height < top || y > bottom) continue;
    items.push(
      <div key={i} data-page={i} style={{ position: 'absolute', left: 0, top: topPadding + y, width: size.width, height: size.height }}>
        <InteractiveViewer width={size.width} height={size.height} panAllowed={() => !locked} onGestureStart={onGestureStart} onCanMove={(_h, v) => (state.current.mayScroll = !v)} onTapUp={onTapUp}>
          {itemBuilder(i, size)}
        </InteractiveViewer>
      </div>,
    );
  }
  return (
    <div
      data-testid="pdf-list"
      data-offset={offset.toFixed(1)}
      style={{ position: 'relative', width, height, overflow: 'hidden', touchAction: 'none' }}
      onPointerDownCapture={(event) => {
        const s = state.current;
        s.pointers.add(event.pointerId);
        // The target is the offset the list already has, so the press itself shifts nothing.
        controller.jumpTo(controller.offset);
        s.last = { x: event.clientX, y: event.clientY };
        SpeedUtil.instance.onStart(speedEvent(event, null), 'vertical');
      }}
      onPointerMoveCapture={(event) => {
        const s = state.current;
        // Ignores pointers that were not pressed here, such as a hovering mouse.
        if (!s.pointers.has(event.pointerId)) return;
        const e = speedEvent(event, s.last);
        // Stored after `e` is computed and before the checks below. If scrolling becomes allowed
        // in the middle of a gesture, the first step is then one move long and the list does not
        // jump by the whole distance travelled.
        s.last = { x: event.clientX, y: event.clientY };
        // Two or more fingers never scroll the list, which leaves such gestures to the viewer
        // inside the page.
        if (locked || !s.mayScroll || s.pointers.size >= 2 || e.dy === 0) return;
        // The content follows the finger: moving down by 12 px takes the offset from 300 to 288.
        controller.dragTo(controller.offset - e.dy);
        SpeedUtil.instance.onChanged(e);
      }}
      onPointerUpCapture={(event) => {
        const s = state.current;
        if (!s.pointers.delete(event.pointerId)) return;
        // Runs for each lifted finger, even when the list is locked or other fingers stay down;
        // only the last finger to lift can start a glide.
        const v = SpeedUtil.instance.onEnd(speedEvent(event, s.last));
        if (locked || s.pointers.size > 0) return;
        const fling = s.mayScroll ? listFlingOf(v) : null;
        // Without a fling the list stays where it was let go; otherwise it glides on from the
        // current offset by the fling's distance.
        if (fling === null) controller.jumpTo(controller.offset);
        else void controller.animateTo(controller.offset + fling.distance, fling.durationMs, decelerate);
      }}
      onPointerCancelCapture={(event) => void state.current.pointers.delete(event.pointerId)}
    >
      <div ref={content} style={{ position: 'absolute', left: 0, top: 0, width, height: total + topPadding, transform: `translateY(${-devicePixelShift(offset)}px)`, willChange: 'transform' }}>
        {items}
      </div>
      {controller.maxOffset > 0 ? <div ref={bar} style={{ position: 'absolute', right: 2, width: 4, borderRadius: 2, background: 'rgba(0,0,0,0.3)', top: 0, transform: `translateY(${devicePixelShift(barTop(offset))}px)`, height: Math.max(24, (height / extent) * height) }} /> : null}
    </div>
  );
}

function InteractivePageView({ controller, width, height, locked, itemBuilder, itemCount, onPageChanged, onTapUp, doublePage, onGestureStart, onScroll, isPad }: InteractiveListProps) {
  const offset = useOffset(controller);
  // `mayTurn` starts true, so the row can be dragged before any viewer has reported. `reported`
  // starts at -1, which matches no page, so the first update reports even page 0.
  const state = useRef({ mayTurn: true, pointers: new Set<number>(), lastForward: true, reported: -1 });
  // Counts cells, not pages: 7 pages shown in pairs make 4 cells, and the largest offset is then 3
  // widths.
  const items = doublePage ? Math.ceil(itemCount / 2) : itemCount;
  controller.viewportExtent = width;
  controller.maxOffset = Math.max(0, (items - 1) * width);
  const latest = useRef({ onPageChanged, onScroll, doublePage });
  latest.current = { onPageChanged, onScroll, doublePage };
  useEffect(() => {
    return controller.addScrollListener((event) => {
      latest.current.onScroll?.(event);
      // In pairs, scrolling reports no page; the report comes from the release handler below.
      if (event !== 'update' || latest.current.doublePage) return;
      // The report changes at the halfway point: 1.4 counts as page 1 and 1.5 as page 2.
      const page = Math.round(controller.page);
      if (page !== state.current.reported) {
        state.current.reported = page;
        latest.current.onPageChanged(page);
      }
    });
  }, [controller, width]);
  // Reads the live offset at the time of the call. The viewers ask it through canDrag, so a page
  // cannot be dragged while the row is between pages.
  const paging = (): boolean => isPaging(controller.offset, width);
  const page = Math.floor(offset / width);
  const cells: ReactNode[] = [];
  // At an offset of 2.5 widths `page` is 2 and cells 1 to 4 are mounted: the two in sight and one
  // more on each side. The bounds cut this at both ends of the row.
  for (let k = Math.max(0, page - 1); k <= Math.min(items - 1, page + 2); k++) {
    const viewer = (index: number, w: number): ReactNode => (
      <InteractiveViewer key={index} width={w} height={height} panAllowed={() => !locked} canDrag={() => !paging()} onGestureStart={onGestureStart} onCanMove={(h) => (state.current.mayTurn = !h)} onTapUp={onTapUp}>
        {itemBuilder(index, { width: w, height })}
      </InteractiveViewer>
    );
    // In pairs, cell k holds pages 2k and 2k + 1. With an odd count the last right half is an
    // empty box that still passes on taps.
    cells.push(
      <div key={k} data-page={doublePage ? 2 * k : k} style={{ position: 'absolute', top: 0, left: k * width, width, height, display: 'flex' }}>
        {doublePage ? [viewer(2 * k, width / 2), 2 * k + 1 < itemCount ? viewer(2 * k + 1, width / 2) : <div key="empty" style={{ width: width / 2, height }} onClick={onTapUp} />] : viewer(k, width)}
      </div>,
    );
  }
  return (
    <div
      data-testid="pdf-pages"
      data-offset={offset.toFixed(1)}
      style={{ position: 'relative', width, height, overflow: 'hidden', touchAction: 'none' }}
      onPointerDownCapture={(event) => {
        state.current.pointers.add(event.pointerId);
        SpeedUtil.instance.onStart(speedEvent(event, null), 'horizontal');
        (state.current as { lastX?: number }).lastX = event.clientX;
      }}
      onPointerMoveCapture={(event) => {
        const s = state.current as typeof state.current & { lastX?: number };
        if (!s.pointers.has(event.pointerId)) return;
        const dx = event.clientX - (s.lastX ?? event.clientX);
        // Updated before the checks, as in the list, so a turn that becomes allowed late starts
        // without a jump.
        s.lastX = event.clientX;
        if (locked || !s.mayTurn || s.pointers.size >= 2 || dx === 0) return;
        controller.dragTo(controller.offset - dx);
        SpeedUtil.instance.onChanged(speedEvent(event, null));
      }}
      onPointerUpCapture={(event) => {
        const s = state.current;
        if (!s.pointers.delete(event.pointerId)) return;
        // A release with the row at rest on a page ends here, so a plain tap starts no settling
        // animation.
        if (locked || !paging() || s.pointers.size > 0) return;
        const v = SpeedUtil.instance.onEnd(speedEvent(event, null));
        // `landscape` compares the sides of this view, not those of the window. `v` and the
        // duration belong to the gesture that onEnd has just closed, so that call must come first.
        const settle = settlePage({ page: controller.page, v, isPad, landscape: width > height, doublePage, lastDurationMs: SpeedUtil.instance.lastDuration ?? 0, itemCount, width, maxExtent: controller.maxOffset });
        s.lastForward = settle.forward;
        // The page is reported at the release, before the animation towards it begins.
        if (settle.reportPage !== null) onPageChanged(settle.reportPage);
        void controller.animateTo(settle.offset, settle.durationMs, ease);
      }}
      onPointerCancelCapture={(event) => void state.current.pointers.delete(event.pointerId)}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, height, width: items * width, transform: `translateX(${-offset}px)` }}>{cells}</div>
    </div>
  );
}
