import { Step } from '../../../../../../../music_score/base_music_theory/step';
import { ScoreType } from '../../../../../../../music_score/score_entity/view_setting/score_type';
import { FontConfig, Rect } from '../../../../../../../music_score/score_widget';
import type { MarkupNote, MarkupRow } from './markup_geometry';

export type FakeNoteSpec = {
  readonly id: number;
  readonly steps?: readonly Step[];
  readonly grace?: boolean;
  readonly notation?: ScoreType;
  /** Content box in row space. */
  readonly rect?: Rect;
  readonly height?: number;
  readonly fontSize?: number;
};

/** A laid-out note as the markups read it: its model, content box in row space and frame height. */
export function fakeNote({ id, steps = [Step.C], grace = false, notation = ScoreType.stave, rect = new Rect(100, 40, 110, 60), height = 20, fontSize = 28 }: FakeNoteSpec): MarkupNote {
  return {
    noteModel: {
      id,
      isGrace: grace,
      staffId: 1,
      pitchList: steps.map((step) => ({ step })),
      measureContext: { partContext: { scoreType: () => notation } },
    },
    offset: null,
    height,
    viewConfig: { fontCfg: new FontConfig({ fontSize }) },
    getContentRect: () => ({ toRowRect: () => ({ rect }) }),
  };
}

/** A row holding the notes, 400 wide, at an engraving font size and page scale. */
export function fakeRow(notes: readonly MarkupNote[], { fontSize = 28, pageScale = 1, rowIndex = 0 } = {}): MarkupRow {
  return {
    rowIndex,
    uniqueScoreId: 'markup-test',
    noteMap: new Map(notes.map((n) => [n.noteModel.id, n])),
    startTick: 0,
    endTick: 1920,
    width: 400,
    viewConfig: { fontCfg: new FontConfig({ fontSize }), pageCfg: { pageScale } },
  };
}
