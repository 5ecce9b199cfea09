import type { MouseEvent } from 'react';
import { useLayoutEffect, useRef } from 'react';
import { ScoreTapDispatch } from '../score_controller/score_tap_dispatch';
import { useFlowFollow } from '../score_controller/use_flow_follow';
import { rowOrError } from './row_or_error';
import { PageHeaderWidget } from './page_header_widget';
import type { ReadTypeViewProps, ViewRow } from './score_view_types';
import { MARKUP_BLEED } from '../../repaint_base/row_widget';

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
  useLayoutEffect(() => {
    const list = ref.current;
    if (list) list.scrollTop = scrollOffsets.get(controller) ?? 0;
  }, [controller]);
  // While a score plays, its page controller scrolls this list.
  useFlowFollow(controller, ref);
  const headHeight = first ? first.viewConfig.pageCfg.headHeight : 0;
  const contentWidth = viewWidth - pagePadding.left - pagePadding.right;
  const onClick = (event: MouseEvent) => ScoreTapDispatch.flowTapUp(rows, { x: event.clientX, y: event.clientY }, tapImpl);
  return (
    <div data-testid="flow-view" style={{ width: `${viewWidth}px`, height: `${viewHeight}px`, position: 'relative', overflow: 'hidden' }}>
      <div
        ref={ref}
        data-storage-key="dynamicHeightListViewKey"
        onScroll={(e) => scrollOffsets.set(controller, e.currentTarget.scrollTop)}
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
          // Off-screen rows skip their paint work until they scroll into view; the containment that brings
          // may clip their overlays no nearer than the overlay canvas reaches.
          <div key={row.rowIndex} style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${row.bottom + row.viewConfig.pageCfg.rowSpacing}px`, overflowClipMargin: `${MARKUP_BLEED}px` }}>
            {rowOrError(row, props.coverRowWidgets, props.fromPage)}
          </div>
        ))}
        <div data-testid="flow-bottom-spacer" style={{ height: `${controller.flowBottomMargin}px` }} />
      </div>
    </div>
  );
}
