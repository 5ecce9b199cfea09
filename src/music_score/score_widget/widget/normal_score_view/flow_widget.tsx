import type { MouseEvent, ReactNode } from 'react';
import { memo, useLayoutEffect, useRef } from 'react';
import { ScoreTapDispatch } from '../score_controller/score_tap_dispatch';
import { useFlowFollow } from '../score_controller/use_flow_follow';
import { rowOrError } from './row_or_error';
import { PageHeaderWidget } from './page_header_widget';
import type { ReadTypeViewProps, ViewRow } from './score_view_types';
import { MARKUP_BLEED, ROW_FRAME_ATTRIBUTE, type FromPage } from '../../repaint_base/row_widget';
import { useRowsPlaced } from './rows_placed';
import { useNearRows } from './near_rows';

export type FlowWidgetProps = ReadTypeViewProps & {
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly rows: readonly ViewRow[];
};

/** The scroll offset of each controller's flow list, so a rebuilt list opens where it was. */
const scrollOffsets = new WeakMap<object, number>();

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
  useNearRows(ref, rows, viewHeight);
  const headHeight = first ? first.viewConfig.pageCfg.headHeight : 0;
  useRowsPlaced(rows, pagePadding.top, pagePadding.left, headHeight);
  const contentWidth = viewWidth - pagePadding.left - pagePadding.right;
  const onClick = (event: MouseEvent) => ScoreTapDispatch.flowTapUp(rows, { x: event.clientX, y: event.clientY }, tapImpl);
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
        {rows.map((row) => (
          <FlowRow
            key={row.rowIndex}
            row={row}
            rowWidth={row.rowWidth}
            right={row.right}
            bottom={row.bottom}
            rowSpacing={row.viewConfig.pageCfg.rowSpacing}
            layoutError={(row as { readonly layoutError?: unknown }).layoutError}
            coverRowWidgets={props.coverRowWidgets}
            fromPage={props.fromPage}
          />
        ))}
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
  readonly rowWidth: number;
  readonly right: number;
  readonly bottom: number;
  readonly rowSpacing: number;
  readonly layoutError: unknown;
  readonly coverRowWidgets: ReadonlyMap<number, ReactNode> | undefined;
  readonly fromPage: FromPage;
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
    a.rowWidth === b.rowWidth &&
    a.right === b.right &&
    a.bottom === b.bottom &&
    a.rowSpacing === b.rowSpacing &&
    a.layoutError === b.layoutError &&
    a.fromPage === b.fromPage &&
    sameCovers(a.coverRowWidgets, b.coverRowWidgets)
  );
}

/** One row of the flow list; a match result repaints its heads through the row's signal, not through React. */
const FlowRow = memo(function FlowRow({ row, bottom, rowSpacing, coverRowWidgets, fromPage }: FlowRowProps) {
  // Off-screen rows skip their paint work until they scroll into view; the containment that brings
  // may clip their overlays no nearer than the overlay canvas reaches.
  return (
    <div data-flow-row="" {...{ [ROW_FRAME_ATTRIBUTE]: '' }} style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${bottom + rowSpacing}px`, overflowClipMargin: `${MARKUP_BLEED}px` }}>
      {rowOrError(row, coverRowWidgets, fromPage)}
    </div>
  );
}, sameFlowRow);
