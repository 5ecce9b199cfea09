import { Step } from '../../music_score/base_music_theory/step';
import type { ScoreViewTapProtocol } from '../../music_score/score_widget/widget/score_controller/score_view_tap_protocol';
import type { BaseView } from '../../music_score/score_widget/base_view/base_view';
import { AnalyticsUtils } from '../record/practice_analytics';
import type { ScrollReason } from '../practice/practice_ports';

/** What a tap reads of a tapped note's model. */
export interface TapNoteModel {
  readonly id: number;
  readonly isGrace: boolean;
  readonly tick: number;
  readonly measureContext: { readonly partContext: { readonly partId: string } };
  readonly pitchModelList: readonly { readonly midi: number; readonly step: Step }[];
}
export interface PracticeTapNote {
  readonly noteModel: TapNoteModel;
}
/** A laid-out row: its notes by id. */
export interface PracticeTapRow {
  readonly noteMap: ReadonlyMap<number, PracticeTapNote>;
}

/** A range end as the tap rules read it: its tick and duration (0 when it has none). */
export type RangeEndNote = { readonly tick: number; readonly duration: number | undefined };

/** What the tap rules read of the range selection. */
export interface TapRangeSelection {
  readonly isSelectRangeMode: boolean;
  readonly startNoteId: number | undefined;
  readonly endNoteId: number | undefined;
  selectNote?(noteId: number): void;
}

/** What the tap rules drive of the practice score view. */
export interface TapScoreView {
  readonly currentNoteId: number;
  updateIndicatorByNoteId(noteId: number, reason: ScrollReason): void;
  clearState(cursorId: number | undefined): void;
  updateIndicatorByCursorId(cursorId: number | undefined, reason: ScrollReason): void;
}

/** What the tap rules read and drive of the practice controller. */
export interface TapPracticeOwner {
  readonly isPlayingScore: boolean;
  readonly curPracticePartIds: readonly string[];
  readonly curPlayPartIds: readonly string[];
  readonly hasEnterPracticeRoom: boolean;
  readonly isPracticing: boolean;
  readonly selectRangeController: TapRangeSelection;
  readonly scoreUIController: unknown;
  readonly aiController: { resetCursor(ids: number[]): Promise<unknown> } | undefined;
}

/** Where the tap rules send what they show and what they report. */
export interface TapEffects {
  showNoteNameTips(row: PracticeTapRow, note: PracticeTapNote): void;
  /** A range end's tick and duration, or undefined when the note is not laid out. */
  rangeNote(noteId: number): RangeEndNote | undefined;
  onEvent(name: string): void;
}

const handled = (answer: boolean | null | undefined): boolean => answer ?? true;

/** The tap protocol of the practice score view: the page's own handling first, then the practice rules. */
export class PracticeScoreViewTapProtocolImpl implements ScoreViewTapProtocol<PracticeTapRow, PracticeTapNote> {
  constructor(
    readonly practiceController: TapPracticeOwner,
    readonly tapImp: ScoreViewTapProtocol<PracticeTapRow, PracticeTapNote> | null,
    readonly effects: TapEffects,
  ) {}

  onNoteTap(row: PracticeTapRow, note: PracticeTapNote): boolean {
    // The page answers false in annotation mode: the practice rules stay out of it.
    if (!handled(this.tapImp?.onNoteTap?.(row, note))) return false;
    return this._onTapNoteImpl(row, note);
  }

  onMeasureTap(): boolean {
    return handled(this.tapImp?.onMeasureTap?.());
  }

  onOtherTap(): boolean {
    return handled(this.tapImp?.onOtherTap?.());
  }

  onBaseViewTap(view: BaseView | null): boolean {
    if (view !== null) void this._showAnnotationDialog();
    return true;
  }

  private async _showAnnotationDialog(): Promise<void> {}

  _onTapNoteImpl(row: PracticeTapRow, note: PracticeTapNote): boolean {
    const pc = this.practiceController;
    const model = note.noteModel;
    if (model.isGrace) return false;
    const parts = pc.isPlayingScore ? pc.curPlayPartIds : pc.curPracticePartIds;
    if (!parts.includes(model.measureContext.partContext.partId)) return false;
    const range = pc.selectRangeController;
    const chosen = (range.startNoteId === undefined ? 0 : 1) + (range.endNoteId === undefined ? 0 : 1);
    if (range.isSelectRangeMode && chosen < 2) {
      range.selectNote?.(model.id);
      return false;
    }
    if (range.isSelectRangeMode && !this.insideRange(model.tick, range)) return false;
    if (pc.isPlayingScore) return true;
    const view = pc.scoreUIController as TapScoreView | undefined;
    const cursorNote = view === undefined ? undefined : row.noteMap.get(view.currentNoteId);
    if (cursorNote !== undefined && cursorNote.noteModel.tick === model.tick) {
      this.effects.showNoteNameTips(row, note);
      return true;
    }
    this.effects.onEvent('practise-chooseStart');
    if (!pc.hasEnterPracticeRoom) {
      view?.updateIndicatorByNoteId(model.id, 'clickNote');
    } else if (pc.isPracticing) {
      const cursorId = model.id * 100;
      view?.clearState(cursorId);
      view?.updateIndicatorByCursorId(cursorId, 'clickNote');
      void pc.aiController?.resetCursor([cursorId]).catch(() => undefined);
    }
    return true;
  }

  /** Whether a tick lies in [start note's tick, end note's tick + its duration). An end not laid out lets every tap through. */
  private insideRange(tick: number, range: TapRangeSelection): boolean {
    const start = this.effects.rangeNote(range.startNoteId ?? -1);
    const end = this.effects.rangeNote(range.endNoteId ?? -1);
    if (start !== undefined && tick < start.tick) return false;
    if (end !== undefined && tick >= end.tick + (end.duration ?? 0)) return false;
    return true;
  }
}

/** Sends a named analytics event. */
export const sendTapEvent = (name: string): void => AnalyticsUtils.onEvent(name);

const SOLFEGE: Record<Step, string> = {
  [Step.C]: 'Do',
  [Step.D]: 'Re',
  [Step.E]: 'Mi',
  [Step.F]: 'Fa',
  [Step.G]: 'Sol',
  [Step.A]: 'La',
  [Step.B]: 'Si',
};

/** The note-name tip's lines: the pitches from highest to lowest as solfège syllables (accidentals not shown). */
export function noteNameLines(pitches: readonly { readonly midi: number; readonly step: Step }[]): string[] {
  return [...pitches].sort((a, b) => b.midi - a.midi).map((p) => SOLFEGE[p.step]);
}

export const NOTE_NAME_TIP_TEXT_SIZE = 10;

/** The note-name tip's box: lines × 10 × 1.4 + 6 high, 0.9 of the engraving size wide, at the head's right middle. */
export function noteNameTipBox(lineCount: number, fontSize: number, headRightMiddle: { x: number; y: number }): { left: number; top: number; width: number; height: number } {
  const height = lineCount * NOTE_NAME_TIP_TEXT_SIZE * 1.4 + 6;
  return { left: headRightMiddle.x + fontSize * 0.3, top: headRightMiddle.y - height / 2, width: fontSize * 0.9, height };
}

/** The accidental images of the pitch tip, by the kind of accidental. */
export type TipAccidental = 'sharp' | 'flat' | 'natural';
export const TIP_ACCIDENTAL_IMAGE: Record<TipAccidental, string> = {
  sharp: 'assets/image/ic_sharp.webp',
  flat: 'assets/image/ic_flat.webp',
  natural: 'assets/image/ic_natural.webp',
};

export type PitchTipBox = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The circle's diameter. */
  readonly circle: number;
  /** The accidental image's size, when one shows. */
  readonly image: { readonly width: number; readonly height: number } | null;
};

/**
 * The pitch tip's box for a played pitch at `place` (row space) on staff line `line`: none outside
 * lines −3 to 8. The circle's left edge sits at the place, its centre at the place's height.
 */
export function pitchTipBox(place: { x: number; y: number }, line: number, accidental: TipAccidental | null, fontSize: number): PitchTipBox | null {
  if (line < -3 || line > 8) return null;
  const d = (fontSize / 4) * 0.9;
  const c = d / 7;
  const width = accidental === null ? d : 19 * c;
  const height = accidental === null ? d : 21 * c;
  return {
    left: place.x - (accidental === null ? 0 : width - d),
    top: place.y - height / 2,
    width,
    height,
    circle: d,
    image: accidental === null ? null : { width: 13 * c, height: 21 * c },
  };
}
