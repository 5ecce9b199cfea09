import { useEffect, useRef } from 'react';
import { scale } from '../../../extension/device_extension';
import { useRead, useSelect } from '../../../state/provider_scope';
import { HorizontalScoreListType } from './api/horizontal_score_list_api';
import { HorizontalScoreListItemWidget } from './item/horizontal_score_list_item_widget';
import { horizontalScoreListProvider } from './provider/horizontal_score_list_provider';

const stripKeyframes = '@keyframes strip-bar{0%,100%{transform:scaleY(.3)}50%{transform:scaleY(1)}}@keyframes strip-fade{from{opacity:0}to{opacity:1}}';

/** Rows of a strip: one for the community kind or fewer than 5 scores, else two. */
export function stripRows(type: HorizontalScoreListType, count: number): number {
  return type === HorizontalScoreListType.community || count < 5 ? 1 : 2;
}

/** A strip's logical height: 147 a row, two home rows 24 apart. */
export function stripHeight(type: HorizontalScoreListType, count: number): number {
  return stripRows(type, count) === 1 ? 147 : 2 * 147 + 24;
}

/** The horizontally scrolling grid of a score strip, filled column by column. */
export function HorizontalScoreListWidget() {
  const notifier = useRead(horizontalScoreListProvider);
  const list = useSelect(horizontalScoreListProvider, (n) => n.list);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    notifier.scrollController = ref.current;
    return () => {
      notifier.scrollController = null;
    };
  }, [notifier]);
  const scores = list.state === 'data' ? list.value : [];
  const type = notifier.arg.type;
  const rows = stripRows(type, scores.length);
  const home = type !== HorizontalScoreListType.community;
  return (
    <div
      ref={ref}
      data-testid={`score-strip-${type}`}
      data-rows={rows}
      // The strip's own sideways scroll stays in the strip on the home page.
      onScroll={home ? (e) => e.stopPropagation() : undefined}
      style={{ height: scale(stripHeight(type, scores.length)), overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: home ? 'contain' : 'auto', scrollbarWidth: 'none' }}
    >
      <style>{stripKeyframes}</style>
      <div
        style={{
          display: 'grid',
          gridAutoFlow: 'column',
          gridTemplateRows: `repeat(${rows}, ${scale(147)}px)`,
          gridAutoColumns: `${scale(100)}px`,
          columnGap: scale(14),
          rowGap: home ? scale(24) : 0,
          padding: `0 ${scale(16)}px`,
          width: 'max-content',
        }}
      >
        {scores.map((item, index) => (
          <HorizontalScoreListItemWidget key={`${item.score.libScoreId}-${index}`} item={item} index={index} type={type} />
        ))}
      </div>
    </div>
  );
}
