import type { BaseMeasureEntity } from '../../../score_entity/measure/base_measure_entity';
import type { BaseNoteEntity } from '../../../score_entity/note/base_note_entity_core';

/** Whether the notes beamed with a note lie on more than one staff of its measure. */
export type BeamedAcrossStavesQuery = (measure: BaseMeasureEntity, note: BaseNoteEntity, isGrace: boolean) => boolean;

// Until the measure's beam queries are registered, no beam counts as crossing staves: notes then
// report their stem ends as sky and ground, as on any other beam.
let query: BeamedAcrossStavesQuery = () => false;

export const CrossStaffBeams = {
  /** Installed by the score model's beam extension. */
  register(fn: BeamedAcrossStavesQuery): void {
    query = fn;
  },

  areBeamedNotesOnDifferentStaff(measure: BaseMeasureEntity, note: BaseNoteEntity, isGrace: boolean): boolean {
    return query(measure, note, isGrace);
  },
};
