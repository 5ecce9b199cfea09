/*
 * Describes the slice of a note that its pitches depend on, with type-only imports so that nothing
 * is loaded at run time.
 */
import type { BaseNoteEntity } from '../../score_entity/note/note_entity';
import type { NoteMeasureContext, RegisteredNote } from '../note/note_host_context';
import type { HarmonicSoundingModel } from '../note/note_mark_models';
import type { BasePitchModel } from './base_pitch_model';

/** The parts of a note model its pitch models read; the note models satisfy it. */
export interface PitchOwnerNote extends RegisteredNote {
  readonly data: BaseNoteEntity;
  readonly offset: number;
  readonly measureContext: NoteMeasureContext;
  readonly pitchModelList: readonly BasePitchModel[];
  readonly startTieId: number | undefined;
  readonly harmonicSoundingModel: HarmonicSoundingModel | undefined;
}

export function isPitchOwnerNote(value: unknown): value is PitchOwnerNote {
  // A check by shape: both keys must be present, but their values are not examined. The null test
  // is needed because typeof null is 'object'.
  return typeof value === 'object' && value !== null && 'pitchModelList' in value && 'measureContext' in value;
}
