/*
 * Turns the note entities of one measure into sorted note models, then derives tremolo pairs,
 * beamed groups, tuplets and stem directions from them. productNotesAndTremolo has to run first:
 * it fills the measure's note lists, reusing models by entity, and sorts them.
 * initBeamConnectedAndTuplet then walks the sorted allNotes once and gathers groups by voice, so
 * it depends on that order. recalculateBeamLineNotesStemDir works on the beamLines which that pass
 * left behind. Results are written to the measure, its contexts and the models instead of being
 * returned.
 */
import { BeamType } from '../../score_entity/enum/beam_type';
import { Direction } from '../../score_entity/enum/direction';
import type { Position } from '../../score_entity/enum/position';
import { TremoloType } from '../../score_entity/note_mark/tremolo_entity';
import { TupletType } from '../../score_entity/note_mark/tuplet_entity';
import type { BaseNoteEntity } from '../../score_entity/note/note_entity';
import { NormalStavePitchEntity } from '../../score_entity/pitch/normal_stave_pitch_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { PartContext } from '../context/part_context';
import type { NoteModelLike } from '../context/note_model_like';
import { sortInPlace } from '../../common/list_ext';
import { ScoreModelBuildError } from '../model_build_error';
import type { MeasureModel } from './measure_model';
import { resolveNoteStaffId } from '../note/note_staff';
import { NormalStavePitchModel } from '../pitch/normal_stave_pitch_model';

/** Note order: by position in the measure, then by note id. */
export function compareNotes(a: NoteModelLike, b: NoteModelLike): number {
  return a.data.compareTo(b.data);
}

/**
 * Shared by every note without grace notes. When only one side is filled, graceNotes hands back
 * that side's list without copying it, so callers must not sort or alter what they receive.
 */
const noGraceNotes: readonly NoteModelLike[] = [];

/** The front, then the back grace notes; most notes have none, so no list is made for them. */
export function graceNotes(model: NoteModelLike): readonly NoteModelLike[] {
  const front = model.frontGrace?.notes ?? noGraceNotes;
  const back = model.backGrace?.notes ?? noGraceNotes;
  if (back.length === 0) return front;
  return front.length === 0 ? back : [...front, ...back];
}

function meanLine(note: NoteModelLike): number {
  const lines = note.data.pitchList
    .filter((pitch): pitch is NormalStavePitchEntity => pitch instanceof NormalStavePitchEntity)
    .map((pitch) => pitch.line);
  if (lines.length === 0) {
    throw new ScoreModelBuildError(`Note ${note.id} of a two-note tremolo has no pitch to place its stem by`);
  }
  return lines.reduce((sum, line) => sum + line, 0) / lines.length;
}

/** Creates or refreshes the note models of the measure, gives them ticks and pairs the tremolos. */
export function productNotesAndTremolo(measure: MeasureModel): void {
  const measureContext = measure.measureContext;
  const partContext = measure.partContext;
  // Halves of two-note tremolos waiting for their partner. Both kinds are kept because the
  // entities are walked before any sorting here, so a stop may be met ahead of its start. A half
  // still waiting at the end forms no group.
  const pendingStarts: NoteModelLike[] = [];
  const pendingStops: NoteModelLike[] = [];

  measure.notes = [];
  const byEntity = new Map<BaseNoteEntity, NoteModelLike>();
  // Old grace models are taken out because the loop below appends each note's grace notes again;
  // keeping them would list them twice.
  measure.allNotes = measure.allNotes.filter((model) => !model.isGrace);
  // A first build keeps no model of an earlier one: every model listed below is one of this build's.
  const rebuild = measure.allNotes.length > 0;
  // Reuse goes by entity identity, so a replaced entity object gets a new model even under the
  // same id. If two models share an entity, the first is taken.
  for (const model of measure.allNotes) if (!byEntity.has(model.data)) byEntity.set(model.data, model);
  measure.tremolos = [];

  for (const entity of measure.data.notes) {
    const scoreType = scoreTypeOf(partContext, entity);
    let model = byEntity.get(entity);
    if (model !== undefined) {
      model.updateByEntity(measureContext, entity);
    } else {
      model = partContext.scoreContext.noteModelFactory(scoreType, measureContext, entity);
      byEntity.set(entity, model);
      measure.allNotes.push(model);
    }
    measure.notes.push(model);
    // Position in the measure plus the measure's own start: refPos 480 in a measure at tick 1920
    // gives 2400. It is set before pairTremolo runs, as pairing compares ticks.
    const tick = entity.refPos + measure.tick;
    model.additionalData.tick = tick;
    // The first chord diagram stored at a tick stays; later notes on that tick do not replace it.
    if (entity.chordDiagramId !== undefined && !partContext.chordPositions.has(tick)) {
      partContext.chordPositions.set(tick, entity.chordDiagramId);
    }
    for (const grace of graceNotes(model)) {
      // A grace note takes the tick of its main note and adds no tick of its own to noteTicks.
      if (grace.isGrace) grace.additionalData.tick = tick;
      measure.maxNoteId = Math.max(measure.maxNoteId, grace.id);
      measure.allNotes.push(grace);
      measureContext.cacheNote(grace);
    }
    pairTremolo(measure, model, pendingStarts, pendingStops);
    // A note flagged measureRest adds no tick here, though it still gets a model and counts
    // towards maxNoteId.
    if (entity.measureRest !== true) measureContext.noteTicks.add(tick);
    measure.maxNoteId = Math.max(measure.maxNoteId, entity.id);
    measureContext.cacheNote(model);
  }

  // On a rebuild allNotes may still hold models whose entities have left the measure. This waits
  // for the loop to finish, since the notes to keep are read from the completed measure.notes.
  if (rebuild) dropVanishedNotes(measure);
  sortInPlace(measure.allNotes, compareNotes);
  sortInPlace(measure.notes, compareNotes);

  for (const group of measure.tremolos) linkTremolo(group, partContext);
}

/** Keeps, of the measure's models, those of its notes now and their grace notes. */
function dropVanishedNotes(measure: MeasureModel): void {
  const live = new Set<BaseNoteEntity>();
  for (const model of measure.notes) {
    live.add(model.data);
    for (const grace of graceNotes(model)) live.add(grace.data);
  }
  measure.allNotes = measure.allNotes.filter((model) => live.has(model.data));
}

/**
 * Matches a tremolo half with a waiting partner of the same voice whose tick meets the start's end
 * exactly: a start at tick 0 with duration 480 pairs with a stop at 480, not at 481. Whichever
 * half comes second makes the pair, but it is pushed as start, then stop, and linkTremolo relies
 * on that order. A missing duration counts as 0. A matched half leaves its list so that it cannot
 * be paired twice.
 */
function pairTremolo(measure: MeasureModel, model: NoteModelLike, pendingStarts: NoteModelLike[], pendingStops: NoteModelLike[]): void {
  const entity = model.data;
  switch (entity.tremolo?.type) {
    case TremoloType.single:
      measure.tremolos.push([model]);
      return;
    case TremoloType.start: {
      const end = model.tick + (entity.duration ?? 0);
      const index = pendingStops.findIndex((h) => h.voiceId === model.voiceId && h.tick === end);
      if (index >= 0) {
        measure.tremolos.push([model, pendingStops[index]!]);
        pendingStops.splice(index, 1);
      } else {
        pendingStarts.push(model);
      }
      return;
    }
    case TremoloType.stop: {
      const index = pendingStarts.findIndex((h) => h.voiceId === model.voiceId && model.tick === h.tick + (h.data.duration ?? 0));
      if (index >= 0) {
        measure.tremolos.push([pendingStarts[index]!, model]);
        pendingStarts.splice(index, 1);
      } else {
        pendingStops.push(model);
      }
      return;
    }
    default:
      return;
  }
}

/** The notation of a note's staff. */
function scoreTypeOf(partContext: PartContext, entity: BaseNoteEntity): ScoreType {
  return partContext.scoreType(resolveNoteStaffId(partContext, entity));
}

/**
 * A group of one is a single-note tremolo, whose end is the note itself; the notes of a pair refer
 * to each other by id. Stems are aligned only when both notes stand in staff notation, since the
 * choice rests on staff lines.
 */
function linkTremolo(group: NoteModelLike[], partContext: PartContext): void {
  const [first, second] = group;
  if (first === undefined) return;
  if (second === undefined) {
    first.additionalData.endTremoloNoteId = first.id;
    return;
  }
  first.additionalData.endTremoloNoteId = second.id;
  second.additionalData.startTremoloNoteId = first.id;
  if (scoreTypeOf(partContext, first.data) !== ScoreType.stave || scoreTypeOf(partContext, second.data) !== ScoreType.stave) return;
  // On average on or above the middle line: stems down.
  const direction = meanLine(first) + meanLine(second) >= 6 ? Direction.down : Direction.up;
  for (const note of group) if (note.stemDir !== direction) note.setStemDir(direction);
}

/** Collects the beamed groups and tuplets per voice and gives each beamed group one stem per staff. */
export function initBeamConnectedAndTuplet(measure: MeasureModel): void {
  const partContext = measure.partContext;
  const mainBeams = new Map<number, NoteModelLike[]>();
  // Grace notes collect apart from main notes, so a grace beam standing within a main beam of the
  // same voice does not mix into it.
  const graceBeams = new Map<number, NoteModelLike[]>();
  const tupletLists = new Map<number, NoteModelLike[]>();
  measure.tuplets = new Map<NoteModelLike[], Position | undefined>();
  measure.beamLines = [];

  for (const note of measure.allNotes) {
    const voice = note.voiceId;
    const entity = note.data;
    const beams = note.isGrace ? graceBeams : mainBeams;
    if (entity.beam !== undefined && !beams.has(voice)) beams.set(voice, []);
    // An entity without pitches joins a beam only on a jianpu staff; elsewhere it is passed over
    // and the list stays open.
    const joins = entity.beam !== undefined && (entity.pitchList.length > 0 || isJianpuStaff(partContext, entity));
    if (joins) {
      const list = beams.get(voice)!;
      list.push(note);
      // An end note closes the group only if another note is already in it. The voice then gets a
      // new list, so the next beam cannot grow the stored one. A beam that never reaches its end
      // yields no beam line.
      if (entity.beam === BeamType.end && list.length > 1) {
        measure.beamLines.push(list);
        beams.set(voice, []);
      }
    }
    const tuplet = entity.timeMod;
    if (tuplet === undefined) continue;
    // A start opens a new list even if the voice's former one was not finished. Notes with a time
    // modification but no start before them in their voice are left out.
    if (tuplet.tupletList.includes(TupletType.start)) tupletLists.set(voice, []);
    const list = tupletLists.get(voice);
    if (list !== undefined) {
      list.push(note);
      // The map is keyed by the list object itself, so a second stop on the same list adds
      // nothing. The position is the first one set among the notes gathered so far.
      if (tuplet.tupletList.includes(TupletType.stop) && !measure.tuplets.has(list)) {
        const position = list.find((n) => n.data.timeMod?.position !== undefined)?.data.timeMod?.position;
        measure.tuplets.set(list, position);
      }
    }
  }

  // A beam may cross staffs, so each staff's share gets its own direction. Gathering by staff
  // breaks the measure order, which the final sort restores. Notes on a staff outside staffIdList
  // drop out of the group.
  measure.beamLines = measure.beamLines.map((group) => {
    const parts: NoteModelLike[] = [];
    for (const staffId of partContext.staffIdList) {
      const onStaff = group.filter((note) => note.staffId === staffId);
      const direction = groupStemDir(measure, onStaff);
      for (const note of onStaff) note.setStemDir(direction);
      parts.push(...onStaff);
    }
    return parts.sort(compareNotes);
  });
}

function isJianpuStaff(partContext: PartContext, entity: BaseNoteEntity): boolean {
  return scoreTypeOf(partContext, entity) === ScoreType.jianpu;
}

/**
 * The one stem of a beamed group's notes on one staff. A direction written on one of them is
 * kept; a single-voice group of staff notes turns by its head farthest from the middle line
 * (down on a tie), as an engraver sets it; any other group follows its first note.
 */
function groupStemDir(measure: MeasureModel, notes: readonly NoteModelLike[]): Direction | undefined {
  const first = notes[0];
  if (first === undefined) return undefined;
  const written = notes.find((note) => note.data.stem !== undefined)?.data.stem;
  if (written !== undefined) return written;
  if (first.isGrace || first.stemDir === undefined || measure.measureContext.isMultiVoice(first.staffId)) return first.stemDir;
  let above = -Infinity;
  let below = -Infinity;
  for (const note of notes) {
    for (const pitch of note.pitchList) {
      // Other staff kinds (percussion) keep their own stem rules.
      if (!(pitch instanceof NormalStavePitchModel)) return first.stemDir;
      above = Math.max(above, pitch.line - 3);
      below = Math.max(below, 3 - pitch.line);
    }
  }
  // Still -Infinity means that the notes had no pitch at all, which leaves no head to judge by.
  if (above === -Infinity) return first.stemDir;
  return above >= below ? Direction.down : Direction.up;
}

/** After an octave shift moved stems: single-staff beamed groups take one stem again. */
export function recalculateBeamLineNotesStemDir(measure: MeasureModel): void {
  for (const group of measure.beamLines) {
    const first = group[0];
    if (first === undefined || first.stemDir === undefined) continue;
    // Groups across staffs are left alone: their shares were turned staff by staff, and a single
    // call for the whole group would force one direction on them all.
    if (new Set(group.map((note) => note.staffId)).size > 1) continue;
    const direction = groupStemDir(measure, group);
    for (const note of group) if (note.stemDir !== direction) note.setStemDir(direction);
  }
}
