import { useEffect } from 'react';
import { navigatorOf } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { CommunityArgEntity, ScoreListEnum, type FromPageType } from '../../../route/route_args';
import { useRead, useSelect } from '../../../state/provider_scope';
import { usePostFrame } from '../../../util/post_frame';
import type { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { jumpScore } from '../../score/ai_score_practice/utils/jump_score';
import { itemsPerRow, ListError, ListLoading } from '../list_states';
import { ScoreRowView, scoreRowHeight } from '../score_row_view';
import { VirtualRows } from '../virtual_rows';
import { scoreListProvider, type ScoreListNotifier } from './score_list_notifier';

/** One entry: bundles and collections record it and open the score; other lists open its community page. */
function ScoreListItemWidget({ score, notifier }: { score: MusicScoreEntity; notifier: ScoreListNotifier }) {
  const context = useBuildContext();
  const kind = notifier.arg.type;
  const onTap = (): void => {
    if (kind === ScoreListEnum.bundle || kind === ScoreListEnum.teachMaterial) {
      void notifier.recordPracticeScore(score.libScoreId).catch(() => undefined);
      void jumpScore(context, kind === ScoreListEnum.bundle ? (14 as FromPageType) : (15 as FromPageType), score);
    } else void navigatorOf(context)?.pushNamed('/community_page', new CommunityArgEntity(score.libScoreId));
  };
  return <ScoreRowView score={score} testId={`score-list-${score.libScoreId}`} onTap={onTap} />;
}

/** The view of the scope's score list; it starts the list after its first frame. */
export function ScoreListWidget() {
  const notifier = useRead(scoreListProvider);
  const list = useSelect(scoreListProvider, (n) => n.list);
  const hasNext = useSelect(scoreListProvider, (n) => n.hasNext);
  const postFrame = usePostFrame();
  useEffect(() => postFrame(() => void notifier.start().catch(() => undefined)), [notifier]);
  if (list.state === 'loading') return <ListLoading />;
  if (list.state === 'error') return <ListError error={list.error} onRetry={() => void notifier.refresh({ needLoading: true }).catch(() => undefined)} />;
  return (
    <VirtualRows
      testId={`score-list-${notifier.arg.type}`}
      items={list.value}
      perRow={itemsPerRow()}
      rowHeight={scoreRowHeight()}
      itemKey={(score) => score.libScoreId}
      renderItem={(score) => <ScoreListItemWidget score={score} notifier={notifier} />}
      enableRefresh={true}
      onRefresh={() => notifier.refresh()}
      onLoadMore={hasNext ? () => notifier.loadMore() : undefined}
      hasMore={hasNext}
    />
  );
}
