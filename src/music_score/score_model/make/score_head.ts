import type { BaseMeasureEntity } from '../../score_entity/measure/base_measure_entity';
import type { BaseNoteEntity } from '../../score_entity/note/base_note_entity_core';
import { PartEntity } from '../../score_entity/part/part_entity';
import type { PartModifiers } from '../../score_entity/part/part_modifiers';
import { ScoreEntity } from '../../score_entity/score_entity';
import type { Part } from '../part/part';
import { Score } from '../score';

/** Hands the note and measure ids a mark reads to `reach`. */
type MarkRefs = (mark: never, reach: Reach) => void;

const one: MarkRefs = (m: { noteId: number }, r: Reach) => r.note(m.noteId);
const span: MarkRefs = (m: { fromNoteId: number; toNoteId: number }, r: Reach) => {
  r.note(m.fromNoteId);
  r.note(m.toNoteId);
};
const pair =
  <K extends string, L extends string>(from: K, to: L): MarkRefs =>
  (m: Record<K | L, number | undefined>, r: Reach) => {
    r.note(m[from]);
    r.note(m[to]);
  };

/** Every mark list of a part with the ids its marks are bound by. */
const markLists: readonly (readonly [keyof PartModifiers, MarkRefs])[] = [
  ['slurs', span],
  ['ties', span],
  ['wordList', one],
  ['staccatoList', one],
  ['tenutoList', one],
  ['accentList', one],
  ['strongAccentList', one],
  ['staccatissimoList', one],
  ['fermataList', one],
  ['pedalList', one],
  ['octaveShiftList', span],
  ['dynamicList', one],
  ['wedgeList', span],
  ['charsWedgeList', span],
  [
    'endingList',
    (m: { fromMeasureId: number; toMeasureId: number }, r: Reach) => {
      r.measure(m.fromMeasureId);
      r.measure(m.toMeasureId);
    },
  ],
  ['trillMarkList', pair('noteId', 'stopWavyLineNoteId')],
  ['vibratoList', pair('startNoteId', 'stopNoteId')],
  ['fingeringReserveList', pair('noteId', 'stopReserveNoteId')],
];

function eachNote(note: BaseNoteEntity, visit: (note: BaseNoteEntity) => void): void {
  visit(note);
  for (const grace of note.frontGraceNote?.notes ?? []) visit(grace);
  for (const grace of note.backGraceNote?.notes ?? []) visit(grace);
}

/**
 * The measure index of the note ids and measure ids of a part's first measures; the rest of the
 * part is indexed only when a mark asks for it.
 */
class MeasureIndexes {
  readonly byNote = new Map<number, number>();
  readonly byMeasure = new Map<number, number>();
  private count = 0;
  constructor(private readonly measures: readonly BaseMeasureEntity[]) {}

  get whole(): boolean {
    return this.count >= this.measures.length;
  }

  upTo(count: number): void {
    for (; this.count < Math.min(count, this.measures.length); this.count++) {
      const measure = this.measures[this.count]!;
      this.byMeasure.set(measure.id, this.count);
      for (const note of measure.notes) eachNote(note, (n) => this.byNote.set(n.id, this.count));
    }
  }
}

/**
 * The first and last measure index a mark reaches, gathered without allocating (the walks visit
 * every mark of the whole part); an id not indexed reads as past the indexed measures.
 */
class Reach {
  first = Infinity;
  last = -Infinity;
  constructor(private readonly indexes: MeasureIndexes) {}

  of(mark: unknown, refs: MarkRefs): this {
    this.clear();
    refs(mark as never, this);
    return this;
  }

  clear(): void {
    this.first = Infinity;
    this.last = -Infinity;
  }

  /** Whether no id was read. */
  get none(): boolean {
    return this.last === -Infinity;
  }

  note(id: number | undefined): void {
    if (id !== undefined) this.at(this.indexes.byNote.get(id) ?? Infinity);
  }

  measure(id: number): void {
    this.at(this.indexes.byMeasure.get(id) ?? Infinity);
  }

  at(index: number): void {
    if (index < this.first) this.first = index;
    if (index > this.last) this.last = index;
  }
}

/**
 * How many measures the head must hold so that no mark starting in the first `wanted` measures
 * is cut: spans (slurs, wedges, pedal lines, voltas…) are taken whole.
 */
function headLength(part: PartEntity, wanted: number, indexes: MeasureIndexes, most: number): number {
  indexes.upTo(wanted);
  let length = wanted;
  const reach = new Reach(indexes);
  const widen = () => {
    if (reach.none || reach.first >= wanted) return;
    length = Math.max(length, reach.last + 1);
  };
  const walk = () => {
    for (const [key, refs] of markLists) {
      for (const mark of (part[key] as readonly unknown[] | undefined) ?? []) {
        reach.of(mark, refs);
        widen();
      }
    }
    // A pedal line runs from its start to the stop it was paired with.
    for (const [start, stop] of part.pedalsGroups ?? []) {
      reach.clear();
      for (const p of [start, stop]) if (p !== undefined) reach.at(indexes.byNote.get(p.noteId) ?? Infinity);
      widen();
    }
  };
  walk();
  if (length > wanted && !indexes.whole) {
    // A mark reaches past the first measures: where it ends needs the part up to the longest head
    // there may be (a mark reaching further reads as past it, as a head too long).
    indexes.upTo(most);
    length = wanted;
    walk();
  }
  return length;
}

/** The part cut to its first `length` measures with the marks bound inside them, as a copy. */
function partHead(part: PartEntity, length: number, indexes: MeasureIndexes): PartEntity {
  const marks: PartModifiers = {};
  const reach = new Reach(indexes);
  for (const [key, refs] of markLists) {
    const list = part[key] as readonly unknown[] | undefined;
    if (list === undefined) continue;
    (marks as Record<string, unknown>)[key] = list.filter((mark) => reach.of(mark, refs).last < length);
  }
  const shallow = new PartEntity({
    ...marks,
    eid: part.eid,
    id: part.id,
    clef: part.clef,
    measures: part.measures.slice(0, length),
    partInstrument: part.partInstrument,
    keyShowType: part.keyShowType,
    staffInfoList: part.staffInfoList,
    partGroupList: part.partGroupList,
    chordDiagramList: part.chordDiagramList,
    lyrics: part.lyrics,
  });
  return shallow.copy();
}

const sameVoices = (a: Part, b: Part): boolean => {
  const x = a.partContext;
  const y = b.partContext;
  if (x.mainVoices.size !== y.mainVoices.size || x.staffVoiceIds.size !== y.staffVoiceIds.size) return false;
  for (const [staff, voice] of x.mainVoices) if (y.mainVoices.get(staff) !== voice) return false;
  for (const [staff, voices] of x.staffVoiceIds) {
    const other = y.staffVoiceIds.get(staff);
    if (other === undefined || other.size !== voices.size || [...voices].some((v) => !other.has(v))) return false;
  }
  return true;
};

/** The heads made here, by their document (a conversion of the head in place keeps it): the measures asked for. */
const heads = new WeakMap<ScoreEntity, number>();

/**
 * How many first measures of `score`, a head `scoreHead` made and then perhaps converted in place,
 * hold every mark that touches them whole: those read as the whole score's. Null for any other score.
 */
export function headMeasuresOf(score: { readonly data?: unknown }): number | null {
  return score.data instanceof ScoreEntity ? (heads.get(score.data) ?? null) : null;
}

/**
 * The first measures of a long score as a score of their own (a copy; the score is left as it is),
 * so a first screen can be converted and laid out before the whole score is: every part holds
 * at least `wanted` measures, more where a mark starting in them reaches further.
 *
 * None when the head would not read as the start of the whole score: the score is not at least
 * twice as long as the head, or a part's voices (which the whole part decides) come out otherwise.
 * Notes made by a conversion of the head get other ids than in the whole score's conversion;
 * nothing painted shows them.
 */
export function scoreHead(score: Score, wanted: number): Score | null {
  const entity = score.data;
  const total = Math.max(0, ...entity.partList.map((part) => part.measures.length));
  if (wanted * 2 > total) return null;
  let length = wanted;
  const indexes = entity.partList.map((part) => new MeasureIndexes(part.measures));
  entity.partList.forEach((part, i) => (length = Math.max(length, headLength(part, wanted, indexes[i]!, Math.floor(total / 2)))));
  if (!Number.isFinite(length) || length * 2 > total) return null;
  const head = new ScoreEntity({
    version: entity.version,
    title: entity.title,
    subtitle: entity.subtitle,
    composer: entity.composer,
    lyricist: entity.lyricist,
    eid: entity.eid,
    partList: entity.partList.map((part, i) => partHead(part, length, indexes[i]!)),
    viewSetting: entity.viewSetting.copy(),
  });
  const model = new Score(head, { id: score.scoreUniqueId, noteModelFactory: score.noteModelFactory });
  if (!model.parts.every((part, i) => score.parts[i] !== undefined && sameVoices(part, score.parts[i]!))) return null;
  heads.set(head, wanted);
  return model;
}
