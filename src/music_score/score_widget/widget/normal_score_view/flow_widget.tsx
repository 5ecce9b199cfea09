import type { MouseEvent, ReactNode } from 'react';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { ScoreTapDispatch } from '../score_controller/score_tap_dispatch';
import { useFlowFollow } from '../score_controller/use_flow_follow';
import { rowOrError } from './row_or_error';
import { PageHeaderWidget } from './page_header_widget';
import type { ReadTypeViewProps, ViewRow } from './score_view_types';
import { MARKUP_BLEED, ROW_FRAME_ATTRIBUTE, type FromPage } from '../../repaint_base/row_widget';
import { whenRowWorkMayRun } from '../../repaint_base/row_work';
import { useRowsPlaced } from './rows_placed';
import { ScoreDrawManager } from '../../score_draw_manager/score_draw_manager';
import { type NearRowsListener, useNearRows } from './near_rows';

export type FlowWidgetProps = ReadTypeViewProps & {
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly rows: readonly ViewRow[];
};

/** The scroll offset of each controller's flow list, so a rebuilt list opens where it was. */
const scrollOffsets = new WeakMap<object, number>();

/** Which rows of a list are mounted as row widgets; the rows near the view when the list last heard. */
type Awake = { rows: readonly ViewRow[]; flags: Uint8Array; near: readonly [number, number]; ahead: readonly [number, number] };

/**
 * Rows are mounted as row widgets (and painted) only once they come near the view: a row's paint
 * holds a bitmap and costs milliseconds, and a whole long score's in one commit held the page for
 * seconds. The others stand as boxes of their size. The rows in the view are woken at once (in a
 * scroll event, before the frame that shows them); those within the ahead margin one at a time,
 * nearest first, in idle time between a play's notes (`whenRowWorkMayRun`), so that a followed
 * play finds them mounted and no note's result waits behind their paint. A row woken stays so.
 * New rows (a new layout) start with the last ones in view awake.
 */
function useAwakeRows(rows: readonly ViewRow[]): {
  readonly flags: Uint8Array;
  /** The end of the rows in view when the list last heard. */
  readonly nearEnd: number;
  readonly onNear: NearRowsListener;
  readonly wakeAt: (target: EventTarget | null) => void;
} {
  const state = useRef<Awake | null>(null);
  const pending = useRef<(() => void) | null>(null);
  const [, setVersion] = useState(0);
  const bump = () => setVersion((v) => v + 1);
  let awake = state.current;
  if (awake === null || awake.rows !== rows) {
    const flags = new Uint8Array(rows.length);
    const [first, end] = awake?.near ?? [0, 0];
    for (let i = first; i < Math.min(end, rows.length); i++) flags[i] = 1;
    awake = state.current = { rows, flags, near: awake?.near ?? [0, 0], ahead: awake?.ahead ?? [0, 0] };
  }
  // One row of the ahead margin at a time: each is one short commit and one paint, in a task of its own.
  const wakeAhead = () => {
    if (pending.current !== null || nextAhead(state.current!) < 0) return;
    pending.current = whenRowWorkMayRun(() => {
      pending.current = null;
      const now = state.current!;
      const next = nextAhead(now);
      if (next < 0) return;
      now.flags[next] = 1;
      flushSync(bump);
    });
  };
  const onNear: NearRowsListener = (first, end, aheadFirst, aheadEnd, scrolled) => {
    const now = state.current!;
    now.near = [first, end];
    now.ahead = [aheadFirst, aheadEnd];
    let woke = false;
    for (let i = first; i < end; i++) {
      if (now.flags[i] === 1) continue;
      now.flags[i] = 1;
      woke = true;
    }
    // A scroll that wakes no row in view still brings rows into the ahead margin.
    if (!woke) return wakeAhead();
    // In a scroll event the rows are painted before the frame that brings them.
    if (scrolled) flushSync(bump);
    else bump();
  };
  // After each commit: the next row ahead, if any is left asleep.
  useEffect(wakeAhead);
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );
  // A tap on a row not woken yet: the row is mounted first, so that the tap finds it on screen.
  const wakeAt = (target: EventTarget | null) => {
    const box = target instanceof Element ? target.closest('[data-row-asleep]') : null;
    const now = state.current!;
    const i = box === null ? -1 : now.rows.findIndex((row) => String(row.rowIndex) === box.getAttribute('data-row-index'));
    if (i < 0 || now.flags[i] === 1) return;
    now.flags[i] = 1;
    flushSync(bump);
  };
  return { flags: awake.flags, nearEnd: awake.near[1], onNear, wakeAt };
}

/**
 * Rows a new layout mounts at once beyond the last ones in view; the rest stand as one spacer of
 * their height and mount in later tasks, a chunk at a time. A whole long score's 1,000 row boxes in
 * the commit that shows it (their elements, styles and the page laid out again) held the page
 * 30–40 ms on top of the paint of the rows in view.
 */
export const FIRST_MOUNTED_ROWS = 60;
/** Rows mounted per later task: a few milliseconds of boxes. */
export const MOUNT_CHUNK_ROWS = 200;

type Mounted = { rows: readonly ViewRow[]; end: number };

/**
 * How many of the rows are mounted (the first `end`), and the listener that mounts them all at
 * once when the view comes near the ones still to mount.
 */
function useMountedRows(rows: readonly ViewRow[], nearEnd: number): { readonly end: number; readonly onNear: (end: number, scrolled: boolean) => void } {
  const state = useRef<Mounted | null>(null);
  const [, setVersion] = useState(0);
  const bump = () => setVersion((v) => v + 1);
  let mounted = state.current;
  if (mounted === null || mounted.rows !== rows) {
    mounted = state.current = { rows, end: Math.min(rows.length, Math.max(FIRST_MOUNTED_ROWS, nearEnd + FIRST_MOUNTED_ROWS)) };
  }
  const end = mounted.end;
  useEffect(() => {
    const now = state.current!;
    if (now.end >= now.rows.length) return;
    return whenRowWorkMayRun(() => {
      if (state.current !== now) return;
      now.end = Math.min(now.rows.length, now.end + MOUNT_CHUNK_ROWS);
      flushSync(bump);
    });
  }, [rows, end]);
  const onNear = (inEnd: number, scrolled: boolean) => {
    const now = state.current!;
    if (now.end >= now.rows.length || inEnd < now.end) return;
    // The view reached the rows still to mount: all of them now.
    now.end = now.rows.length;
    if (scrolled) flushSync(bump);
    else bump();
  };
  return { end, onNear };
}

/** The asleep row of the ahead margin nearest the view, those below it first; -1 for none. */
function nextAhead({ flags, near, ahead }: Awake): number {
  const [first, end] = near;
  for (let i = end; i < Math.min(ahead[1], flags.length); i++) if (flags[i] === 0) return i;
  for (let i = Math.min(first, flags.length) - 1; i >= ahead[0]; i--) if (flags[i] === 0) return i;
  return -1;
}

/** The flow reading: the title block, every row one under the other, then a bottom spacer. */
export function FlowWidget(props: FlowWidgetProps) {
  const { viewWidth, viewHeight, pagePadding, rows, normalScoreController: controller, tapImpl } = props;
  const first = rows[0];
  // A flow list is never scaled, so taps need no rescaling.
  if (first) first.viewConfig.pageCfg.pageScale = 1;
  const ref = useRef<HTMLDivElement>(null);
  // The offset is kept when the list goes (still in the document then), not on each scroll event:
  // a followed play scrolls the list in every frame.
  useLayoutEffect(() => {
    const list = ref.current;
    if (!list) return;
    list.scrollTop = scrollOffsets.get(controller) ?? 0;
    return () => void scrollOffsets.set(controller, list.scrollTop);
  }, [controller]);
  // While a score plays, its page controller scrolls this list.
  useFlowFollow(controller, ref);
  const awake = useAwakeRows(rows);
  const mounted = useMountedRows(rows, awake.nearEnd);
  const mountedKey = useMemo(() => ({ rows, end: mounted.end }), [rows, mounted.end]);
  const onNear: NearRowsListener = (first, end, aheadFirst, aheadEnd, scrolled) => {
    awake.onNear(first, end, aheadFirst, aheadEnd, scrolled);
    mounted.onNear(end, scrolled);
  };
  useNearRows(ref, mountedKey, viewHeight, onNear);
  let unmountedHeight = 0;
  for (let i = mounted.end; i < rows.length; i++) unmountedHeight += rows[i]!.bottom + rows[i]!.viewConfig.pageCfg.rowSpacing;
  const headHeight = first ? first.viewConfig.pageCfg.headHeight : 0;
  useRowsPlaced(rows, pagePadding.top, pagePadding.left, headHeight);
  // Rows kept from a view before (a score's first measures) repaint through this view's hub.
  const hub = ScoreDrawManager.get(props.uniqueScoreId);
  const contentWidth = viewWidth - pagePadding.left - pagePadding.right;
  const onClick = (event: MouseEvent) => {
    awake.wakeAt(event.target);
    ScoreTapDispatch.flowTapUp(rows, { x: event.clientX, y: event.clientY }, tapImpl);
  };
  return (
    <div data-testid="flow-view" style={{ width: `${viewWidth}px`, height: `${viewHeight}px`, position: 'relative', overflow: 'hidden' }}>
      <div
        ref={ref}
        data-storage-key="dynamicHeightListViewKey"
        onClick={onClick}
        style={{
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          boxSizing: 'border-box',
          padding: `${pagePadding.top}px ${pagePadding.right}px ${pagePadding.bottom}px ${pagePadding.left}px`,
        }}
      >
        <PageHeaderWidget width={contentWidth} height={headHeight} headerInfo={props.headerInfo} tapImpl={tapImpl} viewConfig={props.viewConfig} />
        {(mounted.end < rows.length ? rows.slice(0, mounted.end) : rows).map((row, i) => (
          <FlowRow
            key={row.rowIndex}
            row={row}
            awake={awake.flags[i] === 1}
            rowWidth={row.rowWidth}
            right={row.right}
            bottom={row.bottom}
            rowSpacing={row.viewConfig.pageCfg.rowSpacing}
            layoutError={(row as { readonly layoutError?: unknown }).layoutError}
            coverRowWidgets={props.coverRowWidgets}
            fromPage={props.fromPage}
            hub={hub}
          />
        ))}
        {mounted.end < rows.length && <div data-rows-to-mount={rows.length - mounted.end} style={{ height: `${unmountedHeight}px` }} />}
        <div data-testid="flow-bottom-spacer" style={{ height: `${controller.flowBottomMargin}px` }} />
      </div>
    </div>
  );
}

/**
 * What a flow row paints, beside the row object: a row is laid out again in place (its width, end or height
 * change while the object stays), so those are props of their own and a change of any of them renders it again.
 */
type FlowRowProps = {
  readonly row: ViewRow;
  /** False for a row not yet near the view: a box of its size stands in for it. */
  readonly awake: boolean;
  readonly rowWidth: number;
  readonly right: number;
  readonly bottom: number;
  readonly rowSpacing: number;
  readonly layoutError: unknown;
  readonly coverRowWidgets: ReadonlyMap<number, ReactNode> | undefined;
  readonly fromPage: FromPage;
  /** The view's repaint hub: a row kept into a new view renders again to paint through its signals. */
  readonly hub: ScoreDrawManager;
};

/** Cover maps are made anew on each render of the page; the same entries are the same covers. */
function sameCovers(a: ReadonlyMap<number, ReactNode> | undefined, b: ReadonlyMap<number, ReactNode> | undefined): boolean {
  if (a === b) return true;
  if ((a?.size ?? 0) !== (b?.size ?? 0)) return false;
  if (a === undefined || b === undefined) return true;
  for (const [key, node] of a) if (!b.has(key) || b.get(key) !== node) return false;
  return true;
}

function sameFlowRow(a: FlowRowProps, b: FlowRowProps): boolean {
  return (
    a.row === b.row &&
    a.awake === b.awake &&
    a.rowWidth === b.rowWidth &&
    a.right === b.right &&
    a.bottom === b.bottom &&
    a.rowSpacing === b.rowSpacing &&
    a.layoutError === b.layoutError &&
    a.fromPage === b.fromPage &&
    a.hub === b.hub &&
    sameCovers(a.coverRowWidgets, b.coverRowWidgets)
  );
}

/** One row of the flow list; a match result repaints its heads through the row's signal, not through React. */
const FlowRow = memo(function FlowRow({ row, awake, rowWidth, bottom, rowSpacing, coverRowWidgets, fromPage }: FlowRowProps) {
  // Off-screen rows skip their paint work until they scroll into view; the containment that brings
  // may clip their overlays no nearer than the overlay canvas reaches.
  return (
    <div data-flow-row="" {...{ [ROW_FRAME_ATTRIBUTE]: '' }} style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${bottom + rowSpacing}px`, overflowClipMargin: `${MARKUP_BLEED}px` }}>
      {awake ? rowOrError(row, coverRowWidgets, fromPage) : <div data-row-index={row.rowIndex} data-row-asleep="" style={{ width: `${rowWidth}px`, height: `${bottom + rowSpacing}px` }} />}
    </div>
  );
}, sameFlowRow);
