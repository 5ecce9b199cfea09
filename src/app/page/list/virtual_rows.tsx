import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { RefreshWidget } from '../../common/widget/refresh_widget';

export type VirtualRowsProps<T> = {
  readonly items: readonly T[];
  /** Items side by side in one row (1 on a phone in portrait, 2 on a tablet). */
  readonly perRow: number;
  readonly rowHeight: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly itemKey: (item: T, index: number) => string;
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
  readonly enableRefresh: boolean;
  readonly onRefresh?: () => Promise<void>;
  readonly onLoadMore?: () => Promise<void>;
  readonly hasMore: boolean;
  readonly testId?: string;
};

/** Groups the items into rows of `perRow`. */
export function rowsOf<T>(items: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  const size = Math.max(1, Math.trunc(perRow));
  for (let at = 0; at < items.length; at += size) rows.push(items.slice(at, at + size));
  return rows;
}

/** A long list that mounts only the rows near the viewport, with pull-to-refresh and load-more around it. */
export function VirtualRows<T>({ items, perRow, rowHeight, renderItem, itemKey, header, footer, enableRefresh, onRefresh, onLoadMore, hasMore, testId }: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = rowsOf(items, perRow);
  const virtualizer = useVirtualizer({ count: rows.length, getScrollElement: () => scroller.current, estimateSize: () => rowHeight, overscan: 6 });
  const size = Math.max(1, Math.trunc(perRow));
  return (
    <RefreshWidget
      enableRefresh={enableRefresh}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      hasMore={hasMore}
      consumeScroll={true}
      child={
        <div ref={scroller} data-testid={testId} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', willChange: 'scroll-position' }}>
          {header}
          <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((row) => (
              <div
                key={rows[row.index]!.map((item, at) => itemKey(item, row.index * size + at)).join('|')}
                data-row={row.index}
                style={{ position: 'absolute', left: 0, right: 0, top: 0, height: rowHeight, transform: `translateY(${row.start}px)`, display: 'grid', gridTemplateColumns: `repeat(${size}, 1fr)`, contain: 'strict' }}
              >
                {rows[row.index]!.map((item, at) => (
                  <div key={itemKey(item, row.index * size + at)} style={{ minWidth: 0 }}>
                    {renderItem(item, row.index * size + at)}
                  </div>
                ))}
              </div>
            ))}
          </div>
          {footer}
        </div>
      }
    />
  );
}
