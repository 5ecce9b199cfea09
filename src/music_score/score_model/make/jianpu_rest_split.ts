import { BeatType, BeatTypeModelExt } from '../../score_entity/enum/beat_type';
import { BeatTypeRatioExt, IntBeatTypeExt } from '../../score_entity/enum/beat_type_extension';
import { IntTicksExt } from '../../score_entity/enum/int_ticks_extension';
import type { BaseMeasureEntity } from '../../score_entity/measure/base_measure_entity';
import type { BaseNoteEntity } from '../../score_entity/note/base_note_entity_core';
import { ScoreTypeExt } from '../../score_entity/note/note_entity';
import { TupletEntity, TupletType } from '../../score_entity/note_mark/tuplet_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { IDTool } from '../context/id_tool';

/** A numbered rest of the note's staff and voice with a new id. */
function restLike(note: BaseNoteEntity, idTool: IDTool, beatType: BeatType, duration: number, refPos: number, tuplet?: TupletEntity) {
  return ScoreTypeExt.noteEntity(ScoreType.jianpu, {
    beatType,
    duration,
    id: idTool.createNoteId,
    refPos,
    pitchList: [],
    staff: note.staff,
    voice: note.voice,
    chordDiagramId: tuplet === undefined ? note.chordDiagramId : undefined,
    tuplet,
  });
}

/** Long rests of numbered notation written as runs of rests of a quarter or less. */
export const NoteEntityExt = {
  /** The rest's length as rests of at most a quarter, longest first, each starting where the last ends. */
  separateRestNote(note: BaseNoteEntity, idTool: IDTool): BaseNoteEntity[] {
    const types = IntTicksExt.separateToBeatTypes(note.duration ?? 0, { startBeatType: BeatType.quarter }).reverse();
    let refPos = note.refPos;
    return types.map((beatType) => {
      const duration = Math.trunc(6720 / BeatTypeModelExt.divisor(beatType));
      const rest = restLike(note, idTool, beatType, duration, refPos);
      refPos += duration;
      return rest;
    });
  },

  /** A tuplet rest as rests of its unit value, in the same tuplet; the first keeps the start, the last the stop. */
  separateRestTuplet(note: BaseNoteEntity, idTool: IDTool): BaseNoteEntity[] {
    const tuplet = note.timeMod;
    if (tuplet === undefined) return [];
    const dots = note.dot ?? 0;
    const unitDivisor = BeatTypeModelExt.divisor(note.type) * (dots > 0 ? 2 : 1);
    const unit = IntBeatTypeExt.closestAndLessBeatTypeByDivisor(unitDivisor, { startBeatType: BeatType.quarter });
    if (unit === undefined) return [];
    const count = Math.floor(BeatTypeRatioExt.getRatioByBeatTypeAndDot(note.type, dots, unit));
    const types = BeatTypeRatioExt.getBeatTypeListByNum(unit, count);
    const starts = tuplet.tupletList.includes(TupletType.start);
    const stops = tuplet.tupletList.includes(TupletType.stop);
    let refPos = note.refPos;
    return types.map((beatType, index) => {
      const duration = Math.trunc((tuplet.normalUnit * BeatTypeModelExt.ticks(beatType)) / tuplet.actualUnit);
      let marks: TupletType[] = [];
      if (starts && index === 0) marks = [TupletType.start];
      else if (stops && index === types.length - 1) marks = [TupletType.stop];
      const rest = restLike(note, idTool, beatType, duration, refPos, new TupletEntity(tuplet.normalUnit, tuplet.actualUnit, marks));
      refPos += duration;
      return rest;
    });
  },
};

export const StringExt = {
  /** The text with `insert` placed after the character at `index`. */
  insertCharAtIndex(text: string, index: number, insert: string): string {
    if (!(index >= 0 && index < text.length)) throw new RangeError(`Index ${index} is out of bounds for the string.`);
    return text.slice(0, index + 1) + insert + text.slice(index + 1);
  },
};

export const MeasureEntityExt = {
  addNotes(measure: BaseMeasureEntity, notes: readonly BaseNoteEntity[]): void {
    measure.notes.push(...notes);
  },
};
