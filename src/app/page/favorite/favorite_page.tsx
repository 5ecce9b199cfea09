import { useEffect, useState } from 'react';
import type { SortableScoreEntity } from '../../entity/sortable_score_entity';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { CommonEmptyWidget } from '../../common/widget/common_ext_item_widget';
import { MusicScoreEntity } from '../../data/db/tables/music_score_entity';
import { scoreRepoProvider } from '../../data/repo/favorite_score_repo';
import { FromPageType } from '../../route/route_args';
import { useSelect } from '../../state/provider_scope';
import { userProvider } from '../../user_provider';
import { jumpScore } from '../score/ai_score_practice/utils/jump_score';
import { ScoreDataModel } from './score_data_model';

/** The favourites tab: the signed-in user's collected scores; a tap opens one. */
export function FavoritePage() {
  const context = useBuildContext();
  const repo = useSelect(scoreRepoProvider, (holder) => holder.repo);
  const userId = useSelect(userProvider, (user) => user.userId);
  const [shown, setShown] = useState<{ scores: readonly SortableScoreEntity[]; loading: boolean }>({ scores: [], loading: true });
  // One model per opening: made and disposed by the effect, so a re-run effect never reuses a disposed one.
  useEffect(() => {
    const model = new ScoreDataModel(repo, userId);
    const update = () => setShown({ scores: model.scores, loading: model.loading });
    model.addListener(update);
    void model.open().catch(() => undefined);
    return () => model.dispose();
  }, [repo, userId]);
  const version = shown.scores;
  return (
    <div data-testid="favorite-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff' }}>
      <h1 style={{ fontSize: 22, fontWeight: 600, margin: '24px 16px 12px', color: '#211d2b' }}>谱夹</h1>
      {version.length === 0 && !shown.loading && <CommonEmptyWidget text="谱夹里还没有乐谱" image="assets/image/ic_empty_content.webp" />}
      <ul style={{ listStyle: 'none', margin: 0, padding: '0 16px 16px', display: 'grid', gap: 8 }}>
        {version.map((score) =>
          score instanceof MusicScoreEntity ? (
            <li key={score.libScoreId}>
              <button
                type="button"
                data-testid={`favorite-score-${score.libScoreId}`}
                onClick={() => void jumpScore(context, FromPageType.musicFolder, score)}
                style={{ width: '100%', textAlign: 'left', padding: '14px 16px', border: 'none', borderRadius: 8, background: '#f6f3ee', fontSize: 15, color: '#111324', cursor: 'pointer', fontFamily: 'inherit' }}
              >
                {score.name !== '' ? score.name : score.fileName}
              </button>
            </li>
          ) : null,
        )}
      </ul>
    </div>
  );
}
