import { GlissType } from '../../score_entity/pitch_mark/gliss_entity';
import type { MarkNote } from '../modifier/mark_note';
import type { BasePitchModel } from '../pitch/base_pitch_model';
import { TabPitchModel } from '../pitch/tab_pitch_model';
import { BasePitchModelExtension, TabPitchModelExt } from './group_lookups';

/**
 * Removes, from the pitches of a main note, the glissando marks that found no partner (every mark
 * of that number, from the entity too, though a mark stored without a number stays there), and
 * clears hammer-on flags without a real partner (none, or one on the same string and fret).
 */
export function dropUnmatchedPitchMarks(note: MarkNote): void {
  for (const pitch of note.pitchList) {
    if (pitch.glissList.length > 0) dropUnmatchedGlissandi(pitch);
    if (pitch instanceof TabPitchModel && pitch.data.hammerStart === true) {
      const group = TabPitchModelExt.startHammerGroup(pitch);
      const sameFret = group !== undefined && group.endPitch.string === pitch.string && group.endPitch.data.fret === pitch.data.fret;
      if (group === undefined || sameFret) pitch.data.hammerStart = false;
    }
  }
}

/** Kept apart so that a pitch without glissandi makes no set. */
function dropUnmatchedGlissandi(pitch: BasePitchModel): void {
  const unmatched = new Set<number>();
  for (const gliss of pitch.glissList) {
    const lonelyStart = gliss.glissType === GlissType.start && BasePitchModelExtension.startGlissGroup(pitch) === undefined;
    const lonelyStop = gliss.glissType === GlissType.stop && BasePitchModelExtension.stopGlissGroups(pitch).length === 0;
    if (lonelyStart || lonelyStop) unmatched.add(gliss.glissNumber);
  }
  if (unmatched.size > 0) {
    const entity = pitch.data;
    const marks = entity.glissList;
    if (marks !== undefined) {
      for (let i = marks.length - 1; i >= 0; i--) {
        const number = marks[i]!.glissNumber;
        if (number !== undefined && unmatched.has(number)) marks.splice(i, 1);
      }
    }
    pitch.glissList = pitch.glissList.filter((gliss) => !unmatched.has(gliss.glissNumber));
  }
}
