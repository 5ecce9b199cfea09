import { Score } from '../../score_model/score';
import type { CoverLayout } from './cover_layout_types';
import { LayoutScore } from '../widget/layout_score';
import { scoreLayoutComponents } from '../widget/layout_components';

/** The engine's own layout of a document for its cover: every part, no colours. */
export const engineCoverLayout: CoverLayout = (entity, { uniqueScoreId, viewConfig, rowWidth, maxPageContentHeight }) => {
  const score = new Score(entity);
  const layout = new LayoutScore(score, scoreLayoutComponents);
  return layout.processScoreData(uniqueScoreId, viewConfig, rowWidth, { maxPageContentHeight, partIds: null, colorQuerier: null });
};
