/*
 * Gives single-note marks a small note to measure against and push outward. Content edges hold the
 * note's own extent, while modifier edges hold the reach of everything stacked on it. Marks read
 * positions through the offset methods and report the space they took through the update methods,
 * so the order in which marks are placed affects later ones. Y grows downward, so the top edges
 * are negative.
 */
import { FontConfig } from '../../src/music_score/score_widget/config/font_config';
import { MeasureConfig } from '../../src/music_score/score_widget/config/measure_config';
import type { NoteOffset } from '../../src/music_score/score_widget/offset';
import type { Position } from '../../src/music_score/score_entity/enum/position';
import { ScoreType } from '../../src/music_score/score_entity/view_setting/score_type';

/**
 * A note with edges of its own for single-note marks: content and modifier edges at ±10, anchors at
 * x 10, row space as it is. Not in a row, so auto-placed marks are never moved.
 */
export class FakeMarkNote {
  readonly viewConfig: { fontCfg: FontConfig; measureCfg: MeasureConfig };
  readonly noteModel: {
    staffId: number;
    scoreStaffIndex: number;
    multiVoiceDirection?: Position;
    specialSymbolDirection?: Position;
    chordGUUIModel?: unknown;
    measureContext: { partContext: { partIndex: number; scoreType(staffId: number): ScoreType } };
  };
  rect = { right: 20 };
  contentRight = 20;
  contentTop = -10;
  contentBottom = 10;
  _modifierTop = -10;
  _modifierBottom = 10;

  constructor({
    scoreType = ScoreType.stave,
    showChordFingering = true,
    model = {},
  }: { scoreType?: ScoreType; showChordFingering?: boolean; model?: Partial<FakeMarkNote['noteModel']> } = {}) {
    this.viewConfig = { fontCfg: new FontConfig(), measureCfg: new MeasureConfig({ showChordFingering }) };
    // `model` is spread last and shallowly: passing `measureContext` replaces the whole object,
    // and `scoreType` with it.
    this.noteModel = { staffId: 1, scoreStaffIndex: 0, measureContext: { partContext: { partIndex: 0, scoreType: () => scoreType } }, ...model };
  }

  updateContentRect(e: { contentTop?: number; contentBottom?: number }): void {
    // The content edge takes the new value even when it moves inward, but the modifier edge only
    // moves outward: -4 gives content -4 and modifier still -10, while -16 moves both to -16.
    if (e.contentTop !== undefined) this._modifierTop = Math.min(this._modifierTop, (this.contentTop = e.contentTop));
    if (e.contentBottom !== undefined) this._modifierBottom = Math.max(this._modifierBottom, (this.contentBottom = e.contentBottom));
  }

  updateModifierTop(y: number): void {
    this._modifierTop = Math.min(this._modifierTop, y);
  }

  updateModifierBottom(y: number): void {
    this._modifierBottom = Math.max(this._modifierBottom, y);
  }

  getAboveOffset(y: number): NoteOffset {
    return this.getNoteOffset(10, y);
  }

  getNoteOffset(x: number, y: number): NoteOffset {
    // Only these three members exist; the cast hides that from the type checker, so a mark using
    // another one finds it undefined at run time.
    return { dx: x, dy: y, toRowOffset: () => ({ dx: x, dy: y }) } as unknown as NoteOffset;
  }
}
