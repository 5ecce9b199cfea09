/*
 * Turns the mark lists of a part's entity into models stored on the part, and links some of them
 * back to the notes. Ids are resolved through the part context, so its notes and measures must be
 * registered first. Most kinds go through `bindList`, which keeps a model as long as its entity
 * object stays the same; endings have their own loop because an open one depends on its successor.
 * Octave shifts have a separate entry point, and the other kinds run in a fixed order that ends
 * with the velocities.
 */
import type { PedalEntity } from '../../score_entity/modifier/pedal_entity';
import type { PartEntity, PedalPair } from '../../score_entity/part/part_entity';
import type { PartContext } from '../context/part_context';
import { markTrillNotes } from '../group/trill_marking';
import { type Pedal, type PedalGroup } from '../pedal/pedal';
import { dealCrossPedals, productPedalsGroups, sortPedals } from '../pedal/pedal_groups';
import { Pedal as PedalModel } from '../pedal/pedal';
import { runSteps } from '../run_steps';
import { dealVelocityInSteps } from '../velocity/velocity_pass';
import {
  Accent,
  Fermata,
  Staccatissimo,
  Staccato,
  StrongAccent,
  Tenuto,
  Word,
} from './articulation_models';
import { Dynamic } from './dynamic';
import { Ending } from './ending';
import { FingeringReserveModel } from './fingering_reserve_model';
import type { MarkMeasure, MarkNote } from './mark_note';
import { OctaveShift } from './octave_shift';
import { Slur } from './slur';
import { Tie } from './tie';
import { TrillModel, VibratoModel } from './trill_model';
import { CharsWedge, Wedge } from './wedge';

/** What the binding reads and writes of the part being built. */
export interface MarkPart {
  /**
   * The reference is fixed but its contents are not: `bindEndings` sorts the ending list in place
   * and `bindPedals` writes the pedal pairs back.
   */
  readonly data: PartEntity;
  readonly partIndex: number;
  readonly partContext: PartContext;
  /**
   * This list and those below are input as well as output: a bind reads the models of the previous
   * build from them before it assigns the new list.
   */
  slurs: Slur[];
  ties: Tie[];
  words: Word[];
  staccatos: Staccato[];
  tenutos: Tenuto[];
  accents: Accent[];
  strongAccents: StrongAccent[];
  staccatissimos: Staccatissimo[];
  fermatas: Fermata[];
  octaveShifts: OctaveShift[];
  dynamics: Dynamic[];
  wedges: Wedge[];
  charsWedges: CharsWedge[];
  endings: Ending[];
  pedals: Pedal[];
  pedalsGroups: PedalGroup[];
  trills: TrillModel[];
  vibratos: VibratoModel[];
  fingeringReserves: FingeringReserveModel[];
}

/**
 * What `bindList` needs to reuse a model: `data` is the identity key, and the update takes the
 * same resolved arguments as the creation, so a kept model is pointed at the current notes.
 */
interface Refreshable<E, A extends unknown[]> {
  data: E;
  updateByEntity(partContext: PartContext, entity: E, ...args: A): void;
}

/**
 * Binds one mark list: a model per entity whose ids resolve (reused by entity identity), an entity
 * whose ids are missing is skipped (its old model, if any, stays as it was), and models of
 * entities that left the list are dropped. Absent list: no models.
 */
function bindList<E extends object, A extends unknown[], M extends Refreshable<E, A>>(
  partContext: PartContext,
  current: readonly M[],
  entities: readonly E[] | undefined,
  resolve: (entity: E) => A | undefined,
  create: (entity: E, args: A) => M,
  link?: (model: M) => void,
): M[] {
  // The old models are dropped here, so a list that is absent once gets new models when it
  // returns.
  if (entities === undefined) return [];
  const byEntity = new Map<E, M>();
  for (const model of current) if (!byEntity.has(model.data)) byEntity.set(model.data, model);
  // Starting from the old models keeps one whose entity is still listed but does not resolve this
  // time.
  const models = [...current];
  for (const entity of entities) {
    const args = resolve(entity);
    if (args === undefined) continue;
    let model = byEntity.get(entity);
    if (model !== undefined) {
      model.updateByEntity(partContext, entity, ...args);
    } else {
      model = create(entity, args);
      // Registering the model at once means that an entity object listed twice updates this model
      // the second time instead of creating another.
      byEntity.set(entity, model);
      models.push(model);
    }
    // Reused models are linked too, because a rebuild can leave the notes without their earlier
    // links.
    link?.(model);
  }
  const listed = new Set<E>(entities);
  // With old models for entities A and B and a list of B and C, `models` is A, B, C and the result
  // B, C. The order is old models first, then new ones, not that of the entity list, which is why
  // the callers sort.
  return [...new Set(models)].filter((model) => listed.has(model.data));
}

function note(partContext: PartContext, id: number): MarkNote | undefined {
  return partContext.queryNote(id) as MarkNote | undefined;
}

/**
 * Makes a resolver whose one-element tuple is passed on as the argument list of the model's
 * creation or update.
 */
function oneNote(partContext: PartContext) {
  return (entity: { noteId: number }): [MarkNote] | undefined => {
    const found = note(partContext, entity.noteId);
    return found === undefined ? undefined : [found];
  };
}

/**
 * Both ends must resolve, or the mark is skipped. The `never` parameter lets an id reader for one
 * entity shape fit the generic resolver, so the compiler does not check that `ids` suits the list
 * it is used with; the caller has to pair them correctly.
 */
function twoNotes(partContext: PartContext, ids: (entity: never) => readonly [number, number]) {
  return <E>(entity: E): [MarkNote, MarkNote] | undefined => {
    const [fromId, toId] = ids(entity as never);
    const from = note(partContext, fromId);
    const to = note(partContext, toId);
    return from === undefined || to === undefined ? undefined : [from, to];
  };
}

/**
 * Sorts in place and returns the same array. `bindList` returns a new array, so the part's
 * previous list is not reordered. Equal models keep their relative order.
 */
function sortByCompare<M extends { compareTo(other: M): number }>(models: M[]): M[] {
  return models.sort((a, b) => a.compareTo(b));
}

const fromTo = (entity: { fromNoteId: number; toNoteId: number }): readonly [number, number] => [entity.fromNoteId, entity.toNoteId];

/** Step 11: octave shifts, bound and applied to the measures they reach into, then sorted. */
export function bindOctaveShifts(part: MarkPart): void {
  const context = part.partContext;
  part.octaveShifts = sortByCompare(
    bindList(context, part.octaveShifts, part.data.octaveShiftList, twoNotes(context, fromTo), (entity, [from, to]) =>
      new OctaveShift(context, entity, from, to),
    ),
  );
}

/** Steps 16 to 22: every mark list bound in build order, then the velocities. */
export function bindMarks(part: MarkPart): void {
  // Runs the same generator without pausing, so both ways of binding share one order.
  runSteps(bindMarksInSteps(part));
}

/** `bindMarks` in steps: it stops after each kind of mark, so a long part's marks need not be bound in one task. */
export function* bindMarksInSteps(part: MarkPart): Generator<void, void, void> {
  const context = part.partContext;
  const data = part.data;
  const single = oneNote(context);
  const span = twoNotes(context, fromTo);

  // Each list is assigned before the following `yield`. At a pause the kinds already done are
  // complete, while the later ones still hold the models of the previous build.
  part.slurs = sortByCompare(bindList(context, part.slurs, data.slurs, span, (e, [a, b]) => new Slur(context, e, a, b)));
  yield;
  part.ties = sortByCompare(bindList(context, part.ties, data.ties, span, (e, [a, b]) => new Tie(context, e, a, b)));
  yield;
  part.words = sortByCompare(bindList(context, part.words, data.wordList, single, (e, [n]) => new Word(context, e, n)));
  yield;
  part.staccatos = sortByCompare(bindList(context, part.staccatos, data.staccatoList, single, (e, [n]) => new Staccato(context, e, n)));
  yield;
  part.tenutos = sortByCompare(bindList(context, part.tenutos, data.tenutoList, single, (e, [n]) => new Tenuto(context, e, n)));
  yield;
  part.accents = sortByCompare(
    bindList(context, part.accents, data.accentList, single, (e, [n]) => new Accent(context, e, n), (model) => {
      // Links run in the order of the entity list, so with two accents on one note the later entry
      // is the one the note keeps.
      model.note.additionalData.accent = model;
    }),
  );
  yield;
  part.strongAccents = sortByCompare(
    bindList(context, part.strongAccents, data.strongAccentList, single, (e, [n]) => new StrongAccent(context, e, n), (model) => {
      model.note.additionalData.strongAccent = model;
    }),
  );
  yield;
  part.staccatissimos = sortByCompare(
    bindList(context, part.staccatissimos, data.staccatissimoList, single, (e, [n]) => new Staccatissimo(context, e, n)),
  );
  yield;
  part.fermatas = sortByCompare(bindList(context, part.fermatas, data.fermataList, single, (e, [n]) => new Fermata(context, e, n)));
  yield;
  part.dynamics = sortByCompare(bindList(context, part.dynamics, data.dynamicList, single, (e, [n]) => new Dynamic(context, e, n)));
  yield;
  part.wedges = sortByCompare(bindList(context, part.wedges, data.wedgeList, span, (e, [a, b]) => new Wedge(context, e, a, b)));
  yield;
  part.charsWedges = sortByCompare(
    bindList(context, part.charsWedges, data.charsWedgeList, span, (e, [a, b]) => new CharsWedge(context, e, a, b)),
  );
  yield;
  bindEndings(part);
  yield;
  bindPedals(part);
  yield;

  part.trills = sortByCompare(
    bindList(
      context,
      part.trills,
      data.trillMarkList,
      (entity): [MarkNote, MarkNote | undefined] | undefined => {
        // Only the starting note is required. An unresolved stop becomes an undefined second
        // element, which keeps the trill, whereas returning undefined for the whole tuple would
        // skip it.
        const from = note(context, entity.noteId);
        if (from === undefined) return undefined;
        const stopId = entity.stopWavyLineNoteId;
        return [from, stopId === undefined ? undefined : note(context, stopId)];
      },
      (e, [from, stop]) => new TrillModel(context, e, from, stop),
    ),
  );
  yield;
  // Works on the bound trills, so it has to follow the assignment of `part.trills`.
  markTrillNotes(context, part.trills);
  yield;
  part.vibratos = sortByCompare(
    bindList(
      context,
      part.vibratos,
      data.vibratoList,
      twoNotes(context, (e: { startNoteId: number; stopNoteId: number }) => [e.startNoteId, e.stopNoteId]),
      (e, [a, b]) => new VibratoModel(context, e, a, b),
    ),
  );
  yield;
  part.fingeringReserves = sortByCompare(
    bindList(
      context,
      part.fingeringReserves,
      data.fingeringReserveList,
      twoNotes(context, (e: { noteId: number; stopReserveNoteId: number }) => [e.noteId, e.stopReserveNoteId]),
      (e, [a, b]) => new FingeringReserveModel(context, e, a, b),
      (model) => {
        const first = model.fromNote.additionalData;
        const second = model.toNote.additionalData;
        // The lists are created on first use and then appended to, so a note's list must be reset
        // before a rebuild or the same model would be in it twice.
        first.fingeringReserveList ??= [];
        second.fingeringReserveList ??= [];
        first.fingeringReserveList.push(model);
        // When both ends are one note, `first` and `second` are the same object, and a second push
        // would duplicate the reserve.
        if (model.toNote !== model.fromNote) second.fingeringReserveList.push(model);
      },
    ),
  );
  yield;
  // Delegating with `yield*` passes the pauses of the velocity pass on to whoever drives this
  // generator.
  yield* dealVelocityInSteps(part);
}

/**
 * Step 17: endings over their measures, the entity list sorted in place first. An open ending
 * runs to the measure before the next new ending, or to the part's last measure.
 */
export function bindEndings(part: MarkPart): void {
  const context = part.partContext;
  const entities = part.data.endingList;
  if (entities === undefined) {
    part.endings = [];
    return;
  }
  // The loop compares an ending only with the one before it, so the entities must come in order of
  // their starting measure; on a tie the one that stops earlier comes first. This treats measure
  // ids as increasing through the score.
  entities.sort((a, b) => a.fromMeasureId - b.fromMeasureId || a.toMeasureId - b.toMeasureId);
  const byEntity = new Map<object, Ending>();
  for (const model of part.endings) if (!byEntity.has(model.data)) byEntity.set(model.data, model);
  const models = [...part.endings];
  // The last bound ending if it is open, still waiting for its final measure.
  let pending: Ending | undefined;
  for (const entity of entities) {
    const from = context.queryMeasure(entity.fromMeasureId) as MarkMeasure | undefined;
    const to = context.queryMeasure(entity.toMeasureId) as MarkMeasure | undefined;
    // An unresolved ending leaves `pending` alone, so a later one can still close the open ending.
    if (from === undefined || to === undefined) continue;
    let model = byEntity.get(entity);
    if (model !== undefined) {
      model.updateByEntity(context, entity, from, to);
    } else {
      // If the new ending starts in measure 5, the open one before it runs to measure 4. A start
      // in measure 1 gives 0, which is not passed on.
      const before = from.data.id - 1;
      if (pending !== undefined && before > 0) pending.setOpenEndingToMeasureId(before);
      model = new Ending(context, entity, from, to);
      byEntity.set(entity, model);
      models.push(model);
    }
    // A closed ending clears the variable, so the block after the loop extends an ending only if
    // the last one bound is open.
    pending = model.isOpen ? model : undefined;
  }
  if (pending !== undefined) {
    const ids = [...context.measures.keys()];
    // The length check matters because `Math.max` without arguments returns -Infinity.
    if (ids.length > 0) pending.setOpenEndingToMeasureId(Math.max(...ids));
  }
  const listed = new Set<object>(entities);
  part.endings = [...new Set(models)].filter((model) => listed.has(model.data));
}

/** Step 18: pedals bound, repaired where two of a kind follow each other, hung on their notes and paired. */
export function bindPedals(part: MarkPart): void {
  const context = part.partContext;
  const entities = part.data.pedalList;
  if (entities === undefined) {
    part.pedals = [];
    part.pedalsGroups = [];
    return;
  }
  // Sorted before the repair, which looks at pedals that follow each other.
  const pedals = sortPedals(
    bindList(context, part.pedals, entities, oneNote(context), (e, [n]) => new PedalModel(context, e, n)),
  );
  // The pedals added by the repair land at the end of the array, so it is sorted again before
  // notes and groups are derived from it.
  pedals.push(...dealCrossPedals(pedals, context));
  sortPedals(pedals);
  part.pedals = pedals;
  // Filled from the sorted pedals, so each note's list is in pedal order as well.
  const byNote = new Map<number, Pedal[]>();
  for (const pedal of pedals) {
    const list = byNote.get(pedal.noteId);
    if (list === undefined) byNote.set(pedal.noteId, [pedal]);
    else list.push(pedal);
  }
  for (const [noteId, list] of byNote) {
    const found = note(context, noteId);
    // The list is replaced rather than extended, so binding again does not pile up pedals on the
    // note.
    if (found !== undefined) found.additionalData.pedals = list;
  }
  part.pedalsGroups = productPedalsGroups(pedals);
  // The same pairs expressed as entities, for the part's data; a start without a stop, or a stop
  // without a start, leaves its other side undefined.
  const entityPairs: PedalPair[] = part.pedalsGroups.map(([start, stop]): [PedalEntity | undefined, PedalEntity | undefined] => [
    start?.data,
    stop?.data,
  ]);
  part.data.pedalsGroups = entityPairs;
}

