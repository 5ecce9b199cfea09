import type { BeatType } from '../../score_entity/enum/beat_type';
import type { Direction } from '../../score_entity/enum/direction';
import type { Color } from '../config/color';
import type { NoteOffset } from '../offset';

/*
 * What the group modifiers read of their notes. The note components satisfy these structurally;
 * a note of another notation simply lacks the optional members.
 */

export interface ModifierNoteModel {
  readonly id: number;
  readonly staffId: number;
  readonly isGrace: boolean;
  readonly scoreStaffIndex: number;
  readonly measureContext: { readonly partContext: { readonly staffIdList: readonly number[]; readonly partIndex: number } };
}

export interface ModifierNote {
  readonly noteModel: ModifierNoteModel;
  readonly data: {
    readonly type: BeatType;
    readonly dot?: number;
    readonly beam?: unknown;
    readonly tremolo?: { readonly lines: number; readonly type?: unknown };
    readonly timeMod?: { readonly actualUnit: number };
  };
  readonly tick: number;
  readonly duration: number;
  /** Note-space edges (y down, 0 on the staff's middle line). */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly contentTop: number;
  readonly contentBottom: number;
  readonly headLeft: number;
  readonly headRight: number;
  readonly headTop: number;
  readonly headBottom: number;
  readonly _modifierTop: number;
  readonly _modifierBottom: number;
  updateModifierTop(y: number): void;
  updateModifierBottom(y: number): void;
  updateContentRect(edges: { contentTop?: number; contentBottom?: number }): void;
  getNoteOffset(x: number, y: number): NoteOffset;
  getAboveOffset(y: number): NoteOffset;
  queryBeamColor(notes: readonly never[]): Color;
}

export interface EdgeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A note of a five-line or percussion staff, with its stem. */
export interface StemNote extends ModifierNote {
  readonly stemEndOffset: NoteOffset | undefined;
  /** `stemEndOffset?.toMeasureOffset()`'s x and y. */
  readonly stemEndMeasureDx: number | undefined;
  readonly stemEndMeasureDy: number | undefined;
  /** The measure-space y of the note-space height `y`. */
  measureDyAt(y: number): number;
  readonly stemStartOffset: NoteOffset | undefined;
  stemEndTranslate(dy: number): void;
  readonly staveLayout: {
    readonly drawnStemDirection: Direction | undefined;
    readonly isRest: boolean;
    readonly lineList?: readonly number[];
    /** The stem and its free end in note space (`stemEndOffset`'s), read only with a stem. */
    readonly hasStem: boolean;
    readonly stemEndX: number;
    readonly stemEndY: number | undefined;
  };
  /** Head i's rect, in note space and in row space. */
  symbolHeadRect(pitchIndex: number): { toNoteRect(): EdgeRect; toRowRect(): EdgeRect } | undefined;
  readonly pitchSignatures: ReadonlyMap<number, unknown>;
}

/** A note of a tab staff. */
export interface TabStemNote extends ModifierNote {
  readonly stemEndPoint: NoteOffset;
}

export function isStemNote(note: ModifierNote): note is StemNote {
  return 'staveLayout' in note && 'stemEndTranslate' in note;
}

export function isTabStemNote(note: ModifierNote): note is TabStemNote {
  return 'stemEndPoint' in note;
}
