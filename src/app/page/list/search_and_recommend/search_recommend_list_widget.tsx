import type { ReactNode } from 'react';
import { navigatorOf } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { CommonEmptyWidget } from '../../../common/widget/common_ext_item_widget';
import { scale } from '../../../extension/device_extension';
import { CommunityArgEntity, ScoreListEnum, TeachMaterialPageArg } from '../../../route/route_args';
import { useRead, useSelect } from '../../../state/provider_scope';
import { itemsPerRow, ListError, ListLoading, LoadingMore } from '../list_states';
import { ScoreRowView, scoreRowHeight } from '../score_row_view';
import { VirtualRows } from '../virtual_rows';
import type { SearchRecommendItem } from './entity/search_recommend_entity';
import { searchRecommendProvider } from './provider/search_recommend_provider';

/** A score row: opens the score's community page. */
export function ScoreItemWidget({ item, index }: { item: SearchRecommendItem; index: number }) {
  const context = useBuildContext();
  const score = item.libraryItem;
  if (score === null) return null;
  return <ScoreRowView score={score} testId={`search-score-${score.libScoreId}`} onTap={() => void navigatorOf(context)?.pushNamed('/community_page', new CommunityArgEntity(score.libScoreId))} key={index} />;
}

/** A collection row: opens its detail page with a copy of the collection. */
export function TeachMaterialItemWidget({ item }: { item: SearchRecommendItem }) {
  const context = useBuildContext();
  const collection = item.scoreCollection?.collection;
  if (collection === undefined) return null;
  return (
    <button
      type="button"
      data-testid={`search-collection-${collection.id}`}
      onClick={() => void navigatorOf(context)?.pushNamed('/teachMaterialDetail', new TeachMaterialPageArg(collection.copyWith(), ''))}
      style={{ width: '100%', height: scoreRowHeight(), border: 'none', background: '#fff', textAlign: 'left', padding: `0 ${scale(16)}px`, fontSize: scale(15), fontFamily: 'inherit' }}
    >
      {collection.name}
    </button>
  );
}

function RecommendNotice() {
  return (
    <div data-testid="search-no-result" style={{ padding: `${scale(16)}px ${scale(16)}px ${scale(8)}px` }}>
      <div style={{ fontSize: scale(15), fontWeight: 600, color: '#111324' }}>搜索无结果</div>
      <div style={{ fontSize: scale(13), color: '#8d8e99', marginTop: scale(4) }}>为你推荐相关乐谱</div>
    </div>
  );
}

/** The view of the search-and-recommend list of the scope. */
export function SearchRecommendListWidget({ headers, onRefresh }: { headers?: ReactNode; onRefresh?: () => Promise<void> }) {
  const notifier = useRead(searchRecommendProvider);
  const list = useSelect(searchRecommendProvider, (n) => n.list);
  const hasNext = useSelect(searchRecommendProvider, (n) => n.hasNext);
  const loadingMore = useSelect(searchRecommendProvider, (n) => n.isLoadingMore);
  const resultType = useSelect(searchRecommendProvider, (n) => n.searchResultType);
  const context = useBuildContext();
  if (list.state === 'loading') return <ListLoading />;
  if (list.state === 'error') return <ListError error={list.error} onRetry={() => void notifier.refresh().catch(() => undefined)} />;
  const items = list.value;
  const empty = items.length === 0;
  const header = (
    <>
      {headers}
      {empty && (
        <CommonEmptyWidget text="还没有乐谱哦，快去发布吧～" image="assets/image/ic_empty_content.webp" buttonText="立即发布" onTap={() => void navigatorOf(context)?.pushNamed('/upload_navigation_page')} />
      )}
      {!empty && resultType === 1 && <RecommendNotice />}
    </>
  );
  return (
    <VirtualRows
      testId={`recommend-list-${notifier.arg.type}`}
      items={items}
      perRow={itemsPerRow()}
      rowHeight={scoreRowHeight()}
      itemKey={(item, at) => item.libraryItem?.libScoreId ?? item.scoreCollection?.collection.id ?? `empty-${at}`}
      renderItem={(item, at) => (item.libraryItem !== null ? <ScoreItemWidget item={item} index={at} /> : <TeachMaterialItemWidget item={item} />)}
      header={header}
      footer={loadingMore ? <LoadingMore /> : null}
      enableRefresh={notifier.arg.type !== ScoreListEnum.search}
      onRefresh={onRefresh ?? (() => notifier.refresh())}
      onLoadMore={hasNext ? () => notifier.loadMore() : undefined}
      hasMore={hasNext}
    />
  );
}
