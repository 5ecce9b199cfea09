import type { Direction } from '../../score_entity/enum/direction';
import type { Position } from '../../score_entity/enum/position';
import type { BaseMeasureEntity } from '../../score_entity/measure/base_measure_entity';
import type { BaseNoteEntity } from '../../score_entity/note/note_entity';
import type { NoteAdditionalDataLike, NoteModelLike } from '../context/note_model_like';
import type { BasePitchModel } from '../pitch/base_pitch_model';
import type { NoteContext } from '../note/note_context';
import type { Pedal } from '../pedal/pedal';
import type { Accent, StrongAccent } from './articulation_models';
import type { FingeringReserveModel } from './fingering_reserve_model';
import type { OctaveShift } from './octave_shift';
import type { TrillNoteModel } from './ornament_models';

/**
 * The per-note values the mark binding writes (the note's `additionalData`): accent and strong
 * accent models, pedal lists, the trill-note model, fingering reserves and the velocity.
 */
export interface MarkNoteAdditionalData {
  tick: number;
  accent?: Accent | undefined;
  strongAccent?: StrongAccent | undefined;
  pedals?: Pedal[] | undefined;
  trillNoteModel?: TrillNoteModel | undefined;
  fingeringReserveList?: FingeringReserveModel[] | undefined;
  velocity?: number | undefined;
}

/** What the mark models and note groups read of a note model; the note classes provide it. */
export interface MarkNote extends NoteModelLike {
  readonly data: BaseNoteEntity;
  readonly id: number;
  readonly tick: number;
  readonly endTick: number;
  readonly staffId: number;
  readonly voiceId: number;
  readonly isGrace: boolean;
  readonly stemDir: Direction | undefined;
  readonly multiVoiceDirection: Position | undefined;
  readonly pitchList: readonly BasePitchModel[];
  readonly additionalData: NoteAdditionalDataLike & MarkNoteAdditionalData;
  readonly noteContext: NoteContext;
  readonly scoreStaffIndex: number;
  setTrill(): void;
}

/** What the mark models read of a measure model. */
export interface MarkMeasure {
  readonly data: BaseMeasureEntity;
  readonly tick: number;
  readonly measureIndex: number;
  setOctaveShift(shift: OctaveShift, fromTick: number, toTick: number): void;
}

/** Notes bound to marks order by tick, then by note id. */
export function compareByNote(a: MarkNote, b: MarkNote): number {
  return a.tick - b.tick || a.id - b.id;
}
