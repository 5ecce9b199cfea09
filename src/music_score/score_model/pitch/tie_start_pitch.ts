import type { BasePitchModel } from './base_pitch_model';
import { isPitchOwnerNote, type PitchOwnerNote } from './pitch_owner_note';

/**
 * The note a tie over the barline starts from: only a note at the start of its measure qualifies,
 * and the start must be a fully resolved note of the same notation in the measure just before.
 */
export function tieStartNote(owner: PitchOwnerNote | undefined): PitchOwnerNote | undefined {
  if (owner === undefined || owner.offset !== 0) return undefined;
  const startId = owner.startTieId;
  if (startId === undefined) return undefined;
  const start = owner.measureContext.partContext.queryNote(startId);
  if (!isPitchOwnerNote(start) || start.constructor !== owner.constructor) return undefined;
  if (start.measureContext.measureId !== owner.measureContext.measureId - 1) return undefined;
  if (start.pitchModelList.some((pitch: BasePitchModel) => !pitch.hasProductPitch)) return undefined;
  return start;
}
