import type { Accidental } from '../../../../base_music_theory/accidental';
import type { BeatType } from '../../../../score_entity/enum/beat_type';
import type { Direction } from '../../../../score_entity/enum/direction';
import type { Position } from '../../../../score_entity/enum/position';
import type { NoteHeadEnum } from '../../../../score_entity/pitch_mark/note_head';

/** What the staff-note layout reads of one pitch of the note model. */
export interface StavePitchInput {
  /** Staff position: 1 is the bottom line of a five-line staff, .5 the space above a line. */
  readonly line: number;
  /** The head stands on the far side of the stem (a second from its neighbour). */
  readonly opposite: boolean;
  readonly noteHead?: NoteHeadEnum;
  /** A harmonic of the touching-pitch kind, drawn with a half-note head. */
  readonly touchingHarmonic?: boolean;
  readonly accidental?: Accidental;
}

/** How a rest without pitches finds its position. */
export enum RestPlacement {
  /** Five-line staff: on the middle line, a whole rest and a measure rest hanging from line 4. */
  stave,
  /** Percussion staff: on the model's rest line. */
  drum,
}

/** What the staff-note layout reads of one note model (pitches from the lowest). */
export interface StaveNoteInput {
  readonly beatType: BeatType;
  readonly dotCount: number;
  readonly pitches: readonly StavePitchInput[];
  readonly stemDirection?: Direction;
  readonly isGrace: boolean;
  readonly hasBeam: boolean;
  readonly measureRest: boolean;
  /** Real line count of the note's staff. */
  readonly staffLines: number;
  readonly voice: number;
  readonly duration?: number;
  /** Index of the note's voice among the staff's voices of the measure; absent with one voice. */
  readonly multiVoiceIndex?: number;
  /** Side of the note's voice; only given when the staff has several voices in the measure. */
  readonly multiVoiceDirection?: Position;
  /** The rest line the model holds (percussion rests are placed on it). */
  readonly restLine?: number;
  readonly restPlacement?: RestPlacement;
  /** The duration-based spacing factor (at least 1). */
  readonly widthFactor?: number;
  /** Some pitch starts a glissando and the note is not the last of its measure. */
  readonly needsGlissandoRoom?: boolean;
}
