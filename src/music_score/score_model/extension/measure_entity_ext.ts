import { ClefEntity } from '../../score_entity/attributes/clef_entity';
import { ClefListExt } from '../../score_entity/attributes/clef_list_ext';
import type { ClefType } from '../../score_entity/core/clef_type';
import type { BaseMeasureEntity } from '../../score_entity/measure/base_measure_entity';

export const MeasureEntityExt = {
  /**
   * The measure's clefs plus, for every staff without a clef at 0, the clef carried over from the
   * measures before (marked inherited); clefs between notes move onto the next note of their staff.
   */
  completeClefs(measure: BaseMeasureEntity, staffClefMap: ReadonlyMap<number, ClefType>): ClefEntity[] {
    const carried = [...staffClefMap].map(([staff, clefType]) => new ClefEntity(clefType, staff, 0, true));
    const own = measure.clefs;
    if (own === undefined || own.length === 0) return carried;
    const result = [...own];
    for (const clef of carried) {
      if (!result.some((c) => c.staff === clef.staff && c.relativeDuration === 0)) result.push(clef);
    }
    ClefListExt.resetInvalidTick(result, measure);
    ClefListExt.removeInvalidClef(result);
    return result;
  },

  /** Staff id (0 for none) → the distinct voices (0 for none) of the measure's notes, ascending. */
  staffVoiceIdsMap(measure: BaseMeasureEntity): Map<number, number[]> {
    const map = new Map<number, number[]>();
    for (const note of measure.notes) {
      const staff = note.staff ?? 0;
      const voice = note.voice ?? 0;
      const voices = map.get(staff);
      if (voices === undefined) map.set(staff, [voice]);
      else if (!voices.includes(voice)) voices.push(voice);
    }
    for (const voices of map.values()) voices.sort((a, b) => a - b);
    return map;
  },
};
