import type { Direction } from '../../score_entity/enum/direction';
import type { OctaveShiftEntity } from '../../score_entity/modifier/octave_shift_entity';
import type { BaseNoteEntity } from '../../score_entity/note/note_entity';
import type { BasePitchModel } from '../pitch/base_pitch_model';
import type { MeasureContext } from './measure_context';

/** The per-note values the part and measure builds attach after every note rebuild. */
export interface NoteAdditionalDataLike {
  tick: number;
  startTremoloNoteId?: number;
  endTremoloNoteId?: number;
  lyricNoteIndex?: number;
  startTieId?: number;
}

/** A note's grace group, as far as the measure build walks it. */
export interface GraceGroupLike {
  readonly notes: readonly NoteModelLike[];
}

/**
 * The role a note plays in the contexts and in the part and measure builds. The note classes
 * fill it; the tests of those builds fill it with stand-ins, so it holds only what the builds use.
 */
export interface NoteModelLike {
  readonly data: BaseNoteEntity;
  readonly id: number;
  readonly tick: number;
  readonly staffId: number;
  readonly voiceId: number;
  readonly isGrace: boolean;
  readonly stemDir: Direction | undefined;
  readonly additionalData: NoteAdditionalDataLike;
  readonly pitchList: readonly BasePitchModel[];
  readonly frontGrace: GraceGroupLike | undefined;
  readonly backGrace: GraceGroupLike | undefined;
  updateByEntity(measureContext: MeasureContext, entity: BaseNoteEntity): void;
  setStemDir(direction: Direction | undefined): void;
  setOctaveShift(shift: OctaveShiftEntity | undefined): void;
  setLyricNoteIndex(index: number): void;
  /** Resolves the pitches once every note of the part exists. */
  productPitchEntity?(): void;
}
