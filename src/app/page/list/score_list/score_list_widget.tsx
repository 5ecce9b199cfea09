import { useEffect, useRef, type ReactNode } from 'react';
import type { BuildContext } from '../../../../base/navigator/navigator';
import { navigatorOf } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { ServerError } from '../../../../base/network/server_error';
import { ScoreApi } from '../../../api/score_api';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../common/widget/common_ext_item_widget';
import { BottomSheetUtils } from '../../../common/widget/dialog/bottom_sheet_utils';
import { CommonDialog, deleteColors } from '../../../common/widget/dialog/common_dialog';
import { Device, scale } from '../../../extension/device_extension';
import { CommunityArgEntity, FromPageType, ScoreListEnum, UploadNavigationPageArg } from '../../../route/route_args';
import { useRead, useSelect } from '../../../state/provider_scope';
import { usePostFrame } from '../../../util/post_frame';
import { withLoading } from '../../../util/with_loading';
import { jumpScore } from '../../score/ai_score_practice/utils/jump_score';
import { ListLoading } from '../list_states';
import { auditMarkOf, ScoreRowContent, ScoreRowCover, ScoreRowFrame, scoreRowHeight, ScoreRowStyles } from '../score_row_view';
import { VirtualRows } from '../virtual_rows';
import type { ScoreEntity } from './score_list_entity';
import { scoreListProvider, type ScoreListNotifier } from './score_list_notifier';

/** Entries side by side in this list: two on a tablet, one on a phone (in landscape too). */
export function scoreListPerRow(isPad: boolean): number {
  return isPad ? 2 : 1;
}

/** The rows the list draws: the empty view alone, or the header (when the search found nothing) and the entries' rows. */
export function scoreListRowCount(entries: number, header: boolean, perRow: number): number {
  if (entries === 0) return 1;
  return (header ? 1 : 0) + Math.ceil(entries / Math.max(1, perRow));
}

/** The empty view of each kind: its text, whether it offers publishing, and its distance from the top. */
export function scoreListEmpty(type: ScoreListEnum, mine: boolean): { text: string; publish: boolean; top: number } {
  switch (type) {
    case ScoreListEnum.user:
      return { text: '还没有乐谱哦，快去发布吧～', publish: true, top: 60 };
    case ScoreListEnum.teachMaterial:
      return { text: '暂无乐谱', publish: false, top: 110 };
    case ScoreListEnum.bundle:
      return { text: mine ? '回到谱夹，选择乐谱加入' : '暂无乐谱', publish: false, top: 110 };
    default:
      return { text: '还没有乐谱哦，快去发布吧～', publish: true, top: 110 };
  }
}

/** The upload entry on its score tab, from this list. */
export function publishScore(context: BuildContext): void {
  void navigatorOf(context)?.pushNamed('/upload_navigation_page', new UploadNavigationPageArg(true, '我的').toJson());
}

/** Closes the open sheet and waits for it to go. */
async function closeSheet(context: BuildContext): Promise<void> {
  if (!context.mounted) return;
  context.navigator?.pop();
  await new Promise((resolve) => setTimeout(resolve, 150));
}

/** The options of a long press on one's own score: share or make private, and delete after asking. */
export function ownScoreOptions(context: BuildContext, score: ScoreEntity, accessPermission: number) {
  const ink = '#111324';
  const change = (access: number) => async (): Promise<void> => {
    await closeSheet(context);
    await withLoading(() => ScoreApi.changeScorePermission(score.libScoreId, access)).catch(() => undefined);
  };
  const remove = async (): Promise<void> => {
    await closeSheet(context);
    // Deleting cannot be undone: asked first.
    const sure = await new CommonDialog({ title: '确定删除这个乐谱吗？', confirmText: '删除', cancelText: '取消', singleButton: false, ...deleteColors }).show(context);
    if (sure) await withLoading(() => ScoreApi.delete(score.libScoreId)).catch(() => undefined);
  };
  return [
    accessPermission === 0 ? { text: '转为共享', color: ink, onTap: () => void change(1)() } : { text: '转为私有', color: ink, onTap: () => void change(0)() },
    { text: '删除', color: deleteColors.confirmColor, onTap: () => void remove() },
  ];
}

/** One row: bundles and collections remember the score and open it; other lists open its community page. */
function ScoreListItemWidget({ score, index, notifier }: { score: ScoreEntity; index: number; notifier: ScoreListNotifier }) {
  const context = useBuildContext();
  const live = useSelect(scoreListProvider, (n) => (n.list.state === 'data' ? n.list.value[index] : undefined));
  const selecting = useSelect(scoreListProvider, (n) => n.showSelect);
  const selected = useSelect(scoreListProvider, (n) => n.selectedIds.includes(score.libScoreId));
  const kind = notifier.arg.type;
  const access = live?.accessPermission ?? 1;
  const onTap = (): void => {
    if (kind === ScoreListEnum.bundle || kind === ScoreListEnum.teachMaterial) {
      void notifier.recordPracticeScore(score.libScoreId).catch(() => undefined);
      void jumpScore(context, kind === ScoreListEnum.bundle ? FromPageType.bundle : FromPageType.collection, score);
    } else void navigatorOf(context)?.pushNamed('/community_page', new CommunityArgEntity(score.libScoreId, notifier.tagIdList, ''));
  };
  const ownList = notifier.mine && kind === ScoreListEnum.user;
  const onLongPress = ownList ? () => void BottomSheetUtils.show(context, ownScoreOptions(context, score, access)) : undefined;
  return (
    <ScoreRowFrame
      testId={`score-list-${score.libScoreId}`}
      libScoreId={score.libScoreId}
      onTap={onTap}
      onLongPress={onLongPress}
      selection={{ active: selecting, selected, onSelect: () => notifier.select(score) }}
    >
      <ScoreRowCover score={score} index={index} showPrivate={notifier.mine && access === 0} audit={auditMarkOf(score.alertType, score.alertText)} />
      <ScoreRowContent score={score} collected={live?.hasCollected ?? score.hasCollected} collectCount={live?.collectCount ?? 0} />
    </ScoreRowFrame>
  );
}

/** "搜索无结果 / 为你推荐相关乐谱", 100 high. */
export function SearchNoResultHeader() {
  return (
    <div data-testid="search-no-result" style={{ height: scale(100), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: scale(6) }}>
      <div style={{ fontSize: scale(15), fontWeight: 500, color: '#111324' }}>搜索无结果</div>
      <div style={{ fontSize: scale(13), color: '#8d8e99' }}>为你推荐相关乐谱</div>
    </div>
  );
}

/** A failed first page: the server's own message (code 999999) without a button, else the network error view. */
export function ScoreListError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  if (error instanceof ServerError && error.code === 999999) return <CommonEmptyWidget text={error.message} image="assets/image/ic_upload_image_empty.webp" />;
  return <CommonErrorWidget onRetry={onRetry} />;
}

/** The view of the scope's score list; it starts the list after its first frame. */
export function ScoreListWidget({ header }: { header?: ReactNode } = {}) {
  const context = useBuildContext();
  const notifier = useRead(scoreListProvider);
  const list = useSelect(scoreListProvider, (n) => n.list);
  const hasNext = useSelect(scoreListProvider, (n) => n.hasNext);
  const resultType = useSelect(scoreListProvider, (n) => n.searchResultType);
  const postFrame = usePostFrame();
  const started = useRef<ScoreListNotifier | null>(null);
  useEffect(() => {
    // Once per holder, also when strict mode runs the effect twice.
    if (started.current === notifier) return;
    started.current = notifier;
    postFrame(() => void notifier.start().catch(() => undefined));
  }, [notifier]);
  if (list.state === 'loading') return <ListLoading />;
  if (list.state === 'error') return <ScoreListError error={list.error} onRetry={() => void notifier.refresh({ needLoading: true }).catch(() => undefined)} />;
  const entries = list.value;
  const empty = scoreListEmpty(notifier.arg.type, notifier.mine);
  const top = (
    <>
      <ScoreRowStyles />
      {header}
      {entries.length === 0 && <CommonEmptyWidget text={empty.text} image="assets/image/ic_upload_image_empty.webp" buttonText="立即发布" onTap={empty.publish ? () => publishScore(context) : undefined} top={empty.top} />}
      {entries.length > 0 && resultType === 1 && <SearchNoResultHeader />}
    </>
  );
  return (
    <VirtualRows
      testId={`score-list-${notifier.arg.type}`}
      items={entries}
      perRow={scoreListPerRow(Device.isPad)}
      rowHeight={scoreRowHeight()}
      itemKey={(score, at) => `${score.libScoreId}-${at}`}
      renderItem={(score, at) => <ScoreListItemWidget score={score} index={at} notifier={notifier} />}
      header={top}
      enableRefresh={notifier.arg.type !== ScoreListEnum.search}
      onRefresh={() => notifier.refresh()}
      onLoadMore={() => notifier.loadMore()}
      hasMore={hasNext}
    />
  );
}
