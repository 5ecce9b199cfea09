import { navigatorOf } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { assetUrl } from '../../../common/asset';
import { CommonErrorWidget } from '../../../common/widget/common_ext_item_widget';
import { scale } from '../../../extension/device_extension';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useState, type RefObject } from 'react';
import { BundleEntity } from '../../../route/route_args';
import { useRead, useSelect } from '../../../state/provider_scope';
import { copyBundle } from '../../bundle_detail/bundle_json';
import { ListLoading } from '../../list/list_states';
import { LoadMoreSentinel } from '../../musician/musician_widgets';
import { scoreEditorProvider, uiStateModelProvider } from '../favorite_providers';
import { favoriteBundleListProvider } from './provider/favorite_bundle_list_provider';
import { FavoriteBundleListItem } from './widget/favorite_bundle_list_item_widget';

export const bundleEditRoute = '/bundle_edit_page';

/** The grid's columns: cells 98 wide at most, 24 apart, inside 16 on each side. */
export function bundleGridColumns(width: number): { columns: number; cell: number } {
  const inner = Math.max(0, width - scale(32));
  const columns = Math.max(1, Math.floor((inner + scale(24)) / (scale(98) + scale(24))));
  return { columns, cell: Math.min(scale(98), (inner - scale(24) * (columns - 1)) / columns) };
}

/** The create tile: a plus over a tilted sheet; opens the edit page with a blank bundle. */
function CreateTile() {
  const context = useBuildContext();
  return (
    <div role="button" data-testid="bundle-create-tile" onClick={() => void navigatorOf(context)?.pushNamed(bundleEditRoute, new BundleEntity())} style={{ cursor: 'pointer' }}>
      <div style={{ position: 'relative', width: scale(88), height: scale(88) }}>
        <img src={assetUrl('assets/image/score_list_add_bg.webp')} alt="" style={{ position: 'absolute', width: scale(80), height: scale(80), right: -scale(5), bottom: scale(4), borderRadius: scale(4), transform: 'rotate(7deg)' }} />
        <img src={assetUrl('assets/image/score_list_add.webp')} alt="新建合集" style={{ position: 'absolute', inset: 0, width: scale(88), height: scale(88) }} />
      </div>
    </div>
  );
}

const noBundles: readonly BundleEntity[] = [];

/** The bundles shown in cells `from` to `to` (exclusive); cell 0 is the create tile. */
function cellsOf(list: readonly BundleEntity[], from: number, to: number): readonly BundleEntity[] {
  return list.slice(Math.max(0, from - 1), Math.max(0, to - 1));
}

type GridRowProps = {
  readonly index: number;
  readonly bundles: readonly BundleEntity[];
  readonly withCreate: boolean;
  readonly start: number;
  readonly height: number;
  readonly columns: number;
  readonly cell: number;
  readonly onTap: (bundle: BundleEntity) => void;
  readonly onLongPress: (bundle: BundleEntity) => void;
};

/** One row of the grid, of fixed size and laid out on its own; renders again only when its bundles or place change. */
const GridRow = memo(
  function GridRow({ index, bundles, withCreate, start, height, columns, cell, onTap, onLongPress }: GridRowProps) {
    return (
      <div
        data-grid-row={index}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, height, transform: `translateY(${start}px)`, display: 'grid', gridTemplateColumns: `repeat(${columns}, ${cell}px)`, justifyContent: 'space-between', contain: 'strict' }}
      >
        {withCreate && <CreateTile key="create" />}
        {bundles.map((bundle) => (
          <FavoriteBundleListItem key={bundle.id} bundle={bundle} onTap={onTap} onLongPress={onLongPress} />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.withCreate === b.withCreate &&
    a.start === b.start &&
    a.height === b.height &&
    a.columns === b.columns &&
    a.cell === b.cell &&
    a.onTap === b.onTap &&
    a.onLongPress === b.onLongPress &&
    a.bundles.length === b.bundles.length &&
    a.bundles.every((bundle, at) => bundle === b.bundles[at]),
);

/** The favourites' bundles tab: the create tile, then the user's own and collected bundles; rows mounted only near the view. */
export function FsBundleList({ scrollRef, top }: { scrollRef: RefObject<HTMLDivElement | null>; top: number }) {
  const context = useBuildContext();
  const notifier = useRead(favoriteBundleListProvider);
  const state = useSelect(favoriteBundleListProvider, (n) => n.state);
  const hasNext = useSelect(favoriteBundleListProvider, (n) => n.hasNext);
  const ui = useRead(uiStateModelProvider);
  const editor = useRead(scoreEditorProvider);
  const [width, setWidth] = useState(() => scrollRef.current?.clientWidth ?? window.innerWidth);
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, [scrollRef]);
  const { columns, cell } = bundleGridColumns(width);
  const cellHeight = scale(98) / 0.72;
  const rowGap = scale(20);
  const cells = state.state === 'data' ? state.value.length + 1 : 0;
  const tap = useCallback(
    (bundle: BundleEntity) => {
      if (ui.isEditing) editor.select(bundle.id);
      else void navigatorOf(context)?.pushNamed('/anthologyDetail', copyBundle(bundle));
    },
    [ui, editor, context],
  );
  const press = useCallback(
    (bundle: BundleEntity) => {
      ui.toEdit();
      editor.select(bundle.id);
    },
    [ui, editor],
  );
  const rowHeight = cellHeight + rowGap;
  const rowCount = Math.ceil(cells / columns);
  // Stable size, key and scroller functions: a fresh one each render makes the virtualiser measure every row again.
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const getScrollElement = useCallback(() => scrollRef.current, [scrollRef]);
  // Rows keep their fixed places, so a row's index is its key; the cells inside are keyed by bundle.
  const getItemKey = useCallback((index: number) => index, []);
  const list = state.state === 'data' ? state.value : noBundles;
  // Stable, so the sentinel keeps its one observer while the grid renders on scrolling.
  const loadMore = useCallback(() => void notifier.getData({ isLoadMore: true }), [notifier]);
  const virtualizer = useVirtualizer({ count: rowCount, getScrollElement, estimateSize, getItemKey, overscan: 4, scrollMargin: top, useFlushSync: false });
  useEffect(() => virtualizer.measure(), [rowHeight, columns, virtualizer]);
  if (state.state === 'loading') return <ListLoading />;
  if (state.state === 'error') return <CommonErrorWidget onRetry={() => void notifier.refresh()} />;
  return (
    <div data-testid="favorite-bundle-grid" style={{ paddingBottom: scale(24) }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() + scale(12), margin: `0 ${scale(16)}px` }}>
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * columns;
          // The create tile takes the first cell, so cell `at` shows bundle `at - 1`.
          return (
            <GridRow
              key={row.key}
              index={row.index}
              bundles={cellsOf(list, first, Math.min(cells, first + columns))}
              withCreate={first === 0}
              start={row.start - top + scale(12)}
              height={cellHeight}
              columns={columns}
              cell={cell}
              onTap={tap}
              onLongPress={press}
            />
          );
        })}
      </div>
      {hasNext && <LoadMoreSentinel key={list.length} onVisible={loadMore} />}
    </div>
  );
}
