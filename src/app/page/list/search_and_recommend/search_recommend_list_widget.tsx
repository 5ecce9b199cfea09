/*
 * Draws the list held by searchRecommendProvider as virtual rows, with a score row or a
 * teaching-material row per item. The list widget picks the view from the loading, error or data
 * state and passes paging and refreshing back to the notifier. Rows get their item as a prop and
 * read the collect state from the provider by index, so a collect event shows up in the row it
 * concerns. Given headers change the layout: loading and failure then move into the footer instead
 * of taking the whole view.
 */
import type { ReactNode } from 'react';
import { navigatorOf } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { assetUrl } from '../../../common/asset';
import { CommonEmptyWidget } from '../../../common/widget/common_ext_item_widget';
import { scale } from '../../../extension/device_extension';
import { CommunityArgEntity, ScoreListEnum, TeachMaterialPageArg } from '../../../route/route_args';
import { useRead, useSelect } from '../../../state/provider_scope';
import { itemsPerRow, ListLoading, LoadingMore } from '../list_states';
import { pictureUrl, ScoreRowContent, ScoreRowCover, ScoreRowFrame, scoreRowHeight, ScoreRowStyles, ScoreStatsLine } from '../score_row_view';
import { publishScore, ScoreListError, SearchNoResultHeader } from '../score_list/score_list_widget';
import { VirtualRows } from '../virtual_rows';
import type { ScoreCollection, SearchRecommendItem } from './entity/search_recommend_entity';
import type { SearchRecommendScore } from './entity/search_recommend_score';
import { searchRecommendProvider } from './provider/search_recommend_provider';

/** A score row: opens the score's community page with the list's tags and word. */
export function ScoreItemWidget({ score, index }: { score: SearchRecommendScore; index: number }) {
  const context = useBuildContext();
  const notifier = useRead(searchRecommendProvider);
  // Selects this row's entry alone. The index must be the position in the notifier's list, as it
  // is also used to look the item up there. Outside the data state this is undefined, and the row
  // shows not collected with a count of 0.
  const live = useSelect(searchRecommendProvider, (n) => (n.list.state === 'data' ? n.list.value[index]?.libraryItem : undefined));
  // Tags and search word are read at the tap, so the page opens with those in force then, not
  // those of the last render.
  const open = () => void navigatorOf(context)?.pushNamed('/community_page', new CommunityArgEntity(score.libScoreId, notifier.tagIdList, notifier.arg.searchWord));
  return (
    <ScoreRowFrame testId={`search-score-${score.libScoreId}`} libScoreId={score.libScoreId} onTap={open}>
      <ScoreRowCover score={score} index={index} showPrivate={false} audit={null} />
      <ScoreRowContent score={score} collected={live?.hasCollected ?? false} collectCount={live?.collectCount ?? 0} materialName={score.tm === null ? null : score.tm.name} />
    </ScoreRowFrame>
  );
}

/** A teaching-material row: opens its detail page with a copy of the collection. */
export function TeachMaterialItemWidget({ index, item }: { index: number; item: ScoreCollection }) {
  const context = useBuildContext();
  // Same lookup by index as in the score row, but without a live entry the stats fall back to the
  // collection passed in.
  const live = useSelect(searchRecommendProvider, (n) => (n.list.state === 'data' ? n.list.value[index]?.scoreCollection?.collection : undefined));
  const collection = item.collection;
  const w = scale(112);
  const h = scale(113);
  const open = () => void navigatorOf(context)?.pushNamed('/teachMaterialDetail', new TeachMaterialPageArg(collection.copyWith(), ''));
  return (
    <ScoreRowFrame testId={`search-collection-${collection.id}`} libScoreId={collection.id} onTap={open}>
      <div style={{ width: w, height: h, flex: 'none', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
        <img
          src={pictureUrl(collection.coverUrl === '' ? 'assets/image/ic_community_score_empty.webp' : collection.coverUrl)}
          alt=""
          height={Math.round(h)}
          decoding="async"
          loading="lazy"
          onError={(e) => {
            const img = e.currentTarget;
            // The placeholder can fail to load too. The mark on the element makes the second error
            // stop here, where setting the source again could repeat without end.
            if (img.dataset.failed === 'true') return;
            img.dataset.failed = 'true';
            img.src = assetUrl('assets/image/ic_community_score_empty.webp');
            // Styles are set on the element directly, without React state: the placeholder is
            // drawn 50 scaled units wide and centred, instead of at the full cover height.
            Object.assign(img.style, { width: `${scale(50)}px`, height: 'auto', alignSelf: 'center' });
          }}
          style={{ height: h, objectFit: 'contain', objectPosition: 'top center', borderRadius: scale(2) }}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, height: scale(115), display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: scale(15), fontWeight: 500, color: '#111324', lineHeight: 1.38, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{collection.name}</div>
        <div style={{ height: scale(7), flex: 'none' }} />
        <div style={{ fontSize: scale(10), color: '#8d8e99' }}>教材 {collection.scoreCount}首</div>
        <div style={{ flex: 1 }} />
        <ScoreStatsLine collected={live?.hasCollect ?? collection.hasCollect} collectCount={live?.collectCount ?? collection.collectCount} mediaCount={null} uploader="" />
      </div>
    </ScoreRowFrame>
  );
}

/** The row of one item: a score, a teaching material, or nothing. */
function RecommendItem({ item, index }: { item: SearchRecommendItem; index: number }) {
  // An item holding both parts is shown as a score, since that is tested first.
  if (item.libraryItem !== null) return <ScoreItemWidget score={item.libraryItem} index={index} />;
  if (item.scoreCollection !== null) return <TeachMaterialItemWidget index={index} item={item.scoreCollection} />;
  return null;
}

/** The recommended or searched scores of the scope, with an optional header above them and the page's own refresh. */
export function SearchRecommendListWidget({ headers, onRefresh }: { headers?: ReactNode; onRefresh?: () => Promise<void> }) {
  const notifier = useRead(searchRecommendProvider);
  // Fields are selected one by one, so the widget follows these four and not every notification of
  // the notifier.
  const list = useSelect(searchRecommendProvider, (n) => n.list);
  const hasNext = useSelect(searchRecommendProvider, (n) => n.hasNext);
  const loadingMore = useSelect(searchRecommendProvider, (n) => n.isLoadingMore);
  const resultType = useSelect(searchRecommendProvider, (n) => n.searchResultType);
  const context = useBuildContext();
  // Headers given (the home zones) stay on screen while the items load or fail, the state shown below them.
  const below = headers !== undefined && list.state !== 'data';
  if (list.state === 'loading' && !below) return <ListLoading />;
  // The retry reloads without the chosen tags, the error view staying until the reply.
  const failed = list.state === 'error' ? <ScoreListError error={list.error} onRetry={() => void notifier.refresh().catch(() => undefined)} /> : null;
  if (failed !== null && !below) return failed;
  // While loading or failed under given headers there are no items, so the rows below consist of
  // header and footer alone.
  const items = list.state === 'data' ? list.value : [];
  // Requires the data state; otherwise the empty notice would flash under the headers while the
  // first page is still loading.
  const empty = list.state === 'data' && items.length === 0;
  // The empty notice and the no-result header exclude each other: zero items give the notice with
  // its publish button, while a result type of 1 with items gives the header above those items.
  const header = (
    <>
      <ScoreRowStyles />
      {headers}
      {empty && <CommonEmptyWidget text="还没有乐谱哦，快去发布吧～" image="assets/image/ic_upload_image_empty.webp" buttonText="立即发布" onTap={() => publishScore(context)} />}
      {!empty && resultType === 1 && <SearchNoResultHeader />}
    </>
  );
  // Item keys join the id with the position, so an id that occurs twice stays unique: "s1" at 0
  // and 4 gives "s1-0" and "s1-4". Pulling to refresh is off for searches. Without an onRefresh of
  // its own the page falls back to the notifier's refresh, which drops the chosen tags. The footer
  // shows loading first, then a failure in a box of fixed height, else nothing.
  return (
    <VirtualRows
      testId={`recommend-list-${notifier.arg.type}`}
      items={items}
      perRow={itemsPerRow()}
      rowHeight={scoreRowHeight()}
      itemKey={(item, at) => `${item.libraryItem?.libScoreId ?? item.scoreCollection?.collection.id ?? 'none'}-${at}`}
      renderItem={(item, at) => <RecommendItem item={item} index={at} />}
      header={header}
      footer={list.state === 'loading' || loadingMore ? <LoadingMore /> : failed !== null ? <div style={{ height: scale(260), position: 'relative' }}>{failed}</div> : null}
      enableRefresh={notifier.arg.type !== ScoreListEnum.search}
      onRefresh={onRefresh ?? (() => notifier.refresh())}
      onLoadMore={() => notifier.loadMore()}
      hasMore={hasNext}
    />
  );
}
