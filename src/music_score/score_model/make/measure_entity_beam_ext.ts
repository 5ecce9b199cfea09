import { BeamType } from '../../score_entity/enum/beam_type';
import type { BaseMeasureEntity } from '../../score_entity/measure/base_measure_entity';
import type { BaseNoteEntity } from '../../score_entity/note/base_note_entity_core';
import { JianpuNoteEntity } from '../../score_entity/note/note_entity';

/** The side of a note at which its beam is cut. */
export enum BeamDealType {
  left,
  right,
  both,
}

const voiceOf = (note: BaseNoteEntity): number => note.voice ?? 0;

function sortNotes(measure: BaseMeasureEntity): BaseNoteEntity[] {
  return measure.notes.sort((a, b) => a.compareTo(b));
}

/** The grace group of the first note at the grace note's position that holds it (front first). */
function graceGroupOf(measure: BaseMeasureEntity, grace: BaseNoteEntity): BaseNoteEntity[] | undefined {
  const main = measure.notes.find((note) => note.refPos === grace.refPos);
  if (main === undefined) return undefined;
  for (const group of [main.frontGraceNote?.notes, main.backGraceNote?.notes]) {
    if (group !== undefined && group.some((note) => note === grace || note.equals(grace))) return group;
  }
  return undefined;
}

function graceIndex(group: readonly BaseNoteEntity[], grace: BaseNoteEntity): number {
  const same = group.indexOf(grace);
  return same >= 0 ? same : group.findIndex((note) => note.equals(grace));
}

/** Beam queries and cuts on a measure's note entities; notes of one voice in time order form a beam. */
export const MeasureEntityBeamExt = {
  /** The next note of the same voice (or the next grace note of the group); rests skipped with `overRest`. */
  nextTickNote(
    measure: BaseMeasureEntity,
    note: BaseNoteEntity,
    { isGrace = false, overRest = false }: { isGrace?: boolean; overRest?: boolean } = {},
  ): BaseNoteEntity | undefined {
    if (isGrace) {
      const group = graceGroupOf(measure, note);
      return group === undefined ? undefined : group[graceIndex(group, note) + 1];
    }
    const voice = voiceOf(note);
    return sortNotes(measure).find(
      (other) => voiceOf(other) === voice && other.refPos > note.refPos && (!overRest || other.pitchList.length > 0),
    );
  },

  /** The previous note of the same voice (or the previous grace note); only pitched ones with `overRest`. */
  lastTickNote(
    measure: BaseMeasureEntity,
    isGrace: boolean,
    note: BaseNoteEntity,
    { overRest = false }: { overRest?: boolean } = {},
  ): BaseNoteEntity | undefined {
    if (isGrace) {
      const group = graceGroupOf(measure, note);
      if (group === undefined) return undefined;
      const index = graceIndex(group, note);
      return index <= 0 ? undefined : group[index - 1];
    }
    const voice = voiceOf(note);
    return sortNotes(measure).findLast(
      (other) => voiceOf(other) === voice && other.refPos < note.refPos && (!overRest || other.pitchList.length > 0),
    );
  },

  /** The notes of the note's beam in time order, rests included; a note without beam stands alone. */
  getBeamedNotes(measure: BaseMeasureEntity, note: BaseNoteEntity, isGrace: boolean): BaseNoteEntity[] {
    sortNotes(measure);
    const list = [note];
    if (note.beam === BeamType.begin || note.beam === BeamType.continued) {
      let current = MeasureEntityBeamExt.nextTickNote(measure, note, { isGrace });
      while (current !== undefined && !list.includes(current)) {
        list.push(current);
        if (current.beam === BeamType.end) break;
        current = MeasureEntityBeamExt.nextTickNote(measure, current, { isGrace });
      }
    }
    if (note.beam === BeamType.end || note.beam === BeamType.continued) {
      let current = MeasureEntityBeamExt.lastTickNote(measure, isGrace, note);
      while (current !== undefined && !list.includes(current)) {
        list.unshift(current);
        if (current.beam === BeamType.begin) break;
        current = MeasureEntityBeamExt.lastTickNote(measure, isGrace, current);
      }
    }
    return list;
  },

  areBeamedNotesOnDifferentStaff(measure: BaseMeasureEntity, note: BaseNoteEntity, isGrace: boolean): boolean {
    const notes = MeasureEntityBeamExt.getBeamedNotes(measure, note, isGrace);
    const staff = notes[0]?.staff;
    return notes.some((other) => other.staff !== staff);
  },

  /** Cuts the beam on one or both sides of a note; in numbered notation rests count as neighbours. */
  removeBeam(measure: BaseMeasureEntity, note: BaseNoteEntity, { type = BeamDealType.both }: { type?: BeamDealType } = {}): void {
    const overRest = !(note instanceof JianpuNoteEntity);
    if (type === BeamDealType.left || type === BeamDealType.both) {
      const last = MeasureEntityBeamExt.lastTickNote(measure, false, note, { overRest });
      if (last !== undefined) MeasureEntityBeamExt.removeBeamLine(last, note);
    }
    if (type === BeamDealType.right || type === BeamDealType.both) {
      const next = MeasureEntityBeamExt.nextTickNote(measure, note, { overRest });
      if (next !== undefined) MeasureEntityBeamExt.removeBeamLine(note, next);
    }
  },

  /** Cuts the beam between two notes, the earlier one first. */
  removeBeamLine(earlier: BaseNoteEntity, later: BaseNoteEntity): void {
    if (earlier.beam === BeamType.begin) earlier.beam = undefined;
    else if (earlier.beam === BeamType.continued) earlier.beam = BeamType.end;
    if (later.beam === BeamType.continued) later.beam = BeamType.begin;
    else if (later.beam === BeamType.end) later.beam = undefined;
  },
};
