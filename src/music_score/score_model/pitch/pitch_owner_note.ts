import type { BaseNoteEntity } from '../../score_entity/note/base_note_entity';
import type { NoteMeasureContext, RegisteredNote } from '../note/note_host_context';
import type { BasePitchModel } from './base_pitch_model';

/** The parts of a note model its pitch models read; the note models satisfy it. */
export interface PitchOwnerNote extends RegisteredNote {
  readonly data: BaseNoteEntity;
  readonly offset: number;
  readonly measureContext: NoteMeasureContext;
  readonly pitchModelList: readonly BasePitchModel[];
  readonly startTieId: number | undefined;
  readonly harmonicSoundingModel: unknown;
}

export function isPitchOwnerNote(value: unknown): value is PitchOwnerNote {
  return typeof value === 'object' && value !== null && 'pitchModelList' in value && 'measureContext' in value;
}
