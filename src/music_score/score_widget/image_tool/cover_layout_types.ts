import type { ScoreEntity } from '../../score_entity/score_entity';
import type { CanvasDelegate } from '../canvas_delegate';
import type { ViewConfig } from '../config/view_config';
import type { RelativeOffset } from '../offset';

/** A laid-out row as the cover draws it. */
export interface CoverRow {
  readonly height: number;
  readonly offset: RelativeOffset;
  draw(canvas: CanvasDelegate): void;
}

export type CoverLayoutRequest = {
  readonly uniqueScoreId: string;
  readonly viewConfig: ViewConfig;
  readonly rowWidth: number;
  readonly maxPageContentHeight: number;
};

/** Lays a document out for the cover, every part shown, without colours. */
export type CoverLayout = (entity: ScoreEntity, request: CoverLayoutRequest) => readonly CoverRow[];
