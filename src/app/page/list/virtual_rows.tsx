import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useMemo, useRef, type ReactNode } from 'react';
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

type RowProps<T> = {
  readonly row: readonly T[];
  readonly first: number;
  readonly start: number;
  readonly height: number;
  readonly size: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly itemKey: (item: T, index: number) => string;
};

function RowView<T>({ row, first, start, height, size, renderItem, itemKey }: RowProps<T>) {
  return (
    <div
      data-row={first / size}
      style={{ position: 'absolute', left: 0, right: 0, top: 0, height, transform: `translateY(${start}px)`, display: 'grid', gridTemplateColumns: `repeat(${size}, 1fr)`, contain: 'strict' }}
    >
      {row.map((item, at) => (
        <div key={itemKey(item, first + at)} style={{ minWidth: 0 }}>
          {renderItem(item, first + at)}
        </div>
      ))}
    </div>
  );
}

/**
 * A row renders again only when its own items or place change: the callers' render functions are
 * fresh closures each time the list renders, and they depend only on the item and its index.
 */
const MemoRow = memo(RowView, (a, b) => a.first === b.first && a.start === b.start && a.height === b.height && a.size === b.size && a.row.length === b.row.length && a.row.every((item, at) => item === b.row[at])) as typeof RowView;

/** A long list that mounts only the rows near the viewport, with pull-to-refresh and load-more around it. */
export function VirtualRows<T>({ items, perRow, rowHeight, renderItem, itemKey, header, footer, enableRefresh, onRefresh, onLoadMore, hasMore, testId }: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => rowsOf(items, perRow), [items, perRow]);
  // Rows render in a task of their own rather than inside the scroll event, off the frame's path; the overscan covers the gap.
  const virtualizer = useVirtualizer({ count: rows.length, getScrollElement: () => scroller.current, estimateSize: () => rowHeight, overscan: 6, useFlushSync: false });
  const size = Math.max(1, Math.trunc(perRow));
  return (
    <RefreshWidget
      enableRefresh={enableRefresh}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      hasMore={hasMore}
      // Kept passing on: a consumed notification never reaches the pull indicator.
      consumeScroll={false}
      child={
        <div ref={scroller} data-testid={testId} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', willChange: 'scroll-position' }}>
          {header}
          <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((row) => (
              <MemoRow
                key={rows[row.index]!.map((item, at) => itemKey(item, row.index * size + at)).join('|')}
                row={rows[row.index]!}
                first={row.index * size}
                start={row.start}
                height={rowHeight}
                size={size}
                renderItem={renderItem}
                itemKey={itemKey}
              />
            ))}
          </div>
          {footer}
        </div>
      }
    />
  );
}
