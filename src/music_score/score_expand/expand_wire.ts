/*
 * Turns an expanded score into plain records and columns, and builds the score's objects again
 * from them. On the way out, each part numbers its distinct template notes and its note
 * occurrences, and references between records become those numbers. On the way back one generator
 * does the work, whether it is run to its end in a single call or in slices over several tasks. It
 * has to build in order: template notes, template measures, occurrences, grace links, expand
 * measures, and last the played segments, because each stage looks up what earlier ones made. The
 * field tables serve both directions, giving the writer its getters and the reader the column
 * kinds.
 */
import { SetTempoEvent } from '../../midi/event/meta_events';
import { Range } from '../common/range';
import { TimeEntity } from '../score_entity/attributes/time_entity';
import type { JsonMap } from '../score_entity/core/json_source';
import { MetronomeEntity } from '../score_entity/tempo/metronome_entity';
import { TempoMarkEntity } from '../score_entity/tempo/tempo_mark_entity';
import { Arpeggio } from './arpeggio';
import { ExpandMeasure } from './expand_measure';
import { ExpandNote } from './expand_note';
import { ExpandPart } from './expand_part';
import { ExpandScore } from './expand_score';
import { RepeatSegment } from './repeat_segment';
import { ScoreRepeatSegment } from './repeat/score_repeat_segment';
import { ScoreGrace } from './score_grace';
import { ScoreMeasure } from './score_measure';
import { ScoreNote, type ScoreNoteFields } from './score_note';
import { SymbolId } from './symbol_id';
import { TempoChangeEvent } from './tempo_change_event';
import { finishSlices, NEVER_DUE, runInTasks, type SliceDue, type SliceSteps } from './expand_slices';
import { ExpandWireError, indexIn, listOf, RecordsReader, recordsToWire, wireCheck, type FieldOf, type RecordsWire } from './expand_columns';

/**
 * The expanded score as plain data, for the message from the expansion worker: class instances
 * do not survive a message, and model references stay behind. Records refer to each other by index;
 * long lists of records go as columns (`expand_columns.ts`), which the message copies whole.
 */
export interface ExpandScoreWire {
  title: string | null;
  id: string;
  parts: PartWire[];
  tempos: [number, number][];
  expandTempos: [number, number][];
  repeatSegments: SegmentWire[];
  /** Per segment: start and end expand measure ids, and whether it numbered any measure. */
  expandRepeatSegments: [number, number, boolean][];
}

/**
 * Two numbers whose meaning depends on the place: note id and pitch index, beatType and beats,
 * tick and tempo, or start and end. The order is fixed by the functions that write and read the
 * pair, so both must change together.
 */
type Pair = [number, number];

/** A template note as read from its columns, before its pairs become objects. */
interface NoteWire {
  symbolId: Pair;
  noteNumber: number;
  tick: number;
  refPos: number;
  beatType: number;
  time: Pair;
  clefType: number;
  keyType: number;
  dot: number;
  partId: string;
  scoreId: string;
  staffId: number;
  voiceId: number;
  measureId: number;
  tremoloBeatType: number | null;
  tremoloType: number | null;
  isGrace: boolean;
  duration: number;
  tieFromNoteId: Pair | null;
  tieToNoteId: Pair | null;
  /** Indexes of the part's template notes (-1 for a grace note the part does not hold). */
  backGrace: number[] | null;
  /**
   * In the same form as `backGrace`. Occurrences hold the matching link under the name
   * `frontGrace`, and the reviving code calls it front as well.
   */
  fontGrace: number[] | null;
  graceType: number | null;
  graceDirection: number | null;
  graceStartRatio: number | null;
  graceLengthRatio: number | null;
  markSymbolType: number | null;
  isZhengTrillEnd: boolean;
  noDrawPlayIndicator: boolean;
  isArpeggio: boolean;
  instrument: number;
  velocity: number;
  harmonicPlayMidi: number | null;
  hasSlap: boolean;
  hasArco: boolean;
  isInnerPizzicato: boolean;
  /**
   * Stays a plain pair on the receiving side, unlike the symbol ids and times, which become
   * objects again.
   */
  nextGraceNoteNum: Pair | null;
  preNoteDuration: number | null;
  pickupTime: Pair | null;
}

/**
 * The field tables are typed as records over these key unions, so a field added to `NoteWire` does
 * not compile until `noteFields` has a getter for it.
 */
type NoteKey = keyof NoteWire;
/**
 * `staffLists` and `voiceLists` are counts, not lists: they tell how many of the part's flattened
 * lists belong to the measure.
 */
type MeasureKey = 'measureId' | 'tick' | 'duration' | 'time' | 'staffLists' | 'voiceLists';
type NoteListKey = 'key' | 'length';
/**
 * `first` and `count` name a run of neighbouring occurrences, so a measure's notes need no index
 * list of their own.
 */
type ExpandMeasureKey = 'measureId' | 'expandId' | 'expandTick' | 'first' | 'count';
type ExpandNoteKey = 'note' | 'expandId' | 'expandTick' | 'expandMeasureId' | 'segmentId' | 'tieFrom';

/** A template measure's lists of notes by staff or voice, as records of their key and length and one list of note indexes. */
interface NoteListsWire {
  lists: RecordsWire<NoteListKey>;
  /**
   * The notes of the lists laid end to end, cut up again by the lengths in `lists`. With lengths 2
   * and 3 there are five entries, and the second list starts at entry 2.
   */
  notes: Int32Array;
}

/**
 * The lists of all the part's measures are joined in measure order, so they can only be handed out
 * again by walking the measures in that same order.
 */
interface MeasuresWire {
  measures: RecordsWire<MeasureKey>;
  staffNotes: NoteListsWire;
  voiceNotes: NoteListsWire;
  /** The few measures with tempo marks or arpeggios: measure index, metronomes, tempo marks, arpeggios. */
  marks: [number, JsonMap[], JsonMap[], [Pair[], number | null][]][];
}

interface PartWire {
  partId: string;
  instrument: number;
  notes: RecordsWire<NoteKey>;
  scoreMeasures: MeasuresWire;
  /** The expand measures: template measure id, expand id, expand tick, first note occurrence, occurrence count. */
  expandMeasures: RecordsWire<ExpandMeasureKey>;
  /** The note occurrences: template note index, expand id, expand tick, expand measure id, segment id, tie-from id. */
  expandNotes: RecordsWire<ExpandNoteKey>;
  /** Per occurrence with linked graces: occurrence index, front occurrence indexes, back occurrence indexes. */
  graceLinks: [number, number[] | null, number[] | null][];
  tempoChangeEvents: [number, number, number, boolean][];
}

/**
 * `skips` and `ranges` hold the start and end of each range; the receiver makes `Range` objects of
 * them again.
 */
interface SegmentWire {
  id: number;
  start: number;
  end: number;
  skips: Pair[];
  ranges: Pair[];
  measureIds: number[];
}

const pair = (id: SymbolId | null): Pair | null => (id === null ? null : [id.noteId, id.pitchIndex]);
/**
 * The beat type goes first: a time with beatType 4 and beats 3 is sent as [4, 3], the order in
 * which `time` passes them to the constructor.
 */
const timePair = (time: TimeEntity | null): Pair | null => (time === null ? null : [time.beatType, time.beats]);
/**
 * Only tick and tempo travel; `tempoEvents` makes the whole event again from these two.
 */
const tempoPairs = (events: readonly SetTempoEvent[]): Pair[] => events.map((e) => [e.tick, e.bpm]);

/**
 * Passed into `noteFields` because a grace's indexes depend on the numbering of one part, while
 * the rest of the table is the same for every part.
 */
type GraceIndexes = (grace: ScoreGrace<ScoreNote> | null) => number[] | null;

/** A template note's fields; `graces` gives a grace's notes by their indexes. */
function noteFields(graces: GraceIndexes): Record<NoteKey, FieldOf<ScoreNote>> {
  return {
    symbolId: ['pair', (n) => pair(n.symbolId)],
    noteNumber: ['value', (n) => n.noteNumber],
    tick: ['value', (n) => n.tick],
    refPos: ['value', (n) => n.refPos],
    beatType: ['value', (n) => n.beatType],
    time: ['pair', (n) => timePair(n.time)],
    clefType: ['value', (n) => n.clefType],
    keyType: ['value', (n) => n.keyType],
    dot: ['value', (n) => n.dot],
    partId: ['value', (n) => n.partId],
    scoreId: ['value', (n) => n.scoreId],
    staffId: ['value', (n) => n.staffId],
    voiceId: ['value', (n) => n.voiceId],
    measureId: ['value', (n) => n.measureId],
    tremoloBeatType: ['value', (n) => n.tremoloBeatType],
    tremoloType: ['value', (n) => n.tremoloType],
    isGrace: ['value', (n) => n.isGrace],
    duration: ['value', (n) => n.duration],
    tieFromNoteId: ['pair', (n) => pair(n.tieFromNoteId)],
    tieToNoteId: ['pair', (n) => pair(n.tieToNoteId)],
    backGrace: ['value', (n) => graces(n.backGrace)],
    fontGrace: ['value', (n) => graces(n.fontGrace)],
    graceType: ['value', (n) => n.graceType],
    graceDirection: ['value', (n) => n.graceDirection],
    graceStartRatio: ['value', (n) => n.graceStartRatio],
    graceLengthRatio: ['value', (n) => n.graceLengthRatio],
    markSymbolType: ['value', (n) => n.markSymbolType],
    isZhengTrillEnd: ['value', (n) => n.isZhengTrillEnd],
    noDrawPlayIndicator: ['value', (n) => n.noDrawPlayIndicator],
    isArpeggio: ['value', (n) => n.isArpeggio],
    instrument: ['value', (n) => n.instrument],
    velocity: ['value', (n) => n.velocity],
    harmonicPlayMidi: ['value', (n) => n.harmonicPlayMidi],
    hasSlap: ['value', (n) => n.hasSlap],
    hasArco: ['value', (n) => n.hasArco],
    isInnerPizzicato: ['value', (n) => n.isInnerPizzicato],
    nextGraceNoteNum: ['pair', (n) => (n.nextGraceNoteNum === null ? null : [n.nextGraceNoteNum[0], n.nextGraceNoteNum[1]])],
    preNoteDuration: ['value', (n) => n.preNoteDuration],
    pickupTime: ['pair', (n) => timePair(n.pickupTime)],
  };
}

/** The fields' kinds, for the reader. */
const NOTE_FIELDS = noteFields(() => null);
/**
 * Taken once, as the loop over notes goes through the keys for each note. Reading every key each
 * time is also what keeps a value of the previous note from staying in the shared record.
 */
const NOTE_KEYS = Object.keys(NOTE_FIELDS) as NoteKey[];

/**
 * The two list counts come from the same maps that `partToWire` flattens, so their sums equal the
 * numbers of lists sent.
 */
const MEASURE_FIELDS: Record<MeasureKey, FieldOf<ScoreMeasure>> = {
  measureId: ['value', (m) => m.measureId],
  tick: ['value', (m) => m.tick],
  duration: ['value', (m) => m.duration],
  time: ['pair', (m) => timePair(m.time)],
  staffLists: ['value', (m) => m.staffNotes.size],
  voiceLists: ['value', (m) => m.voiceNotes.size],
};

const NOTE_LIST_FIELDS: Record<NoteListKey, FieldOf<[unknown, readonly ScoreNote[]]>> = {
  key: ['value', ([key]) => key],
  length: ['value', ([, list]) => list.length],
};

/**
 * The record is a measure together with the index of its first occurrence, which `partToWire`
 * works out because the measure itself does not hold it.
 */
const EXPAND_MEASURE_FIELDS: Record<ExpandMeasureKey, FieldOf<[ExpandMeasure, number]>> = {
  measureId: ['value', ([m]) => m.scoreMeasure.measureId],
  expandId: ['value', ([m]) => m.expandId],
  expandTick: ['value', ([m]) => m.expandTick],
  first: ['value', ([, first]) => first],
  count: ['value', ([m]) => m.expandNotes.length],
};

/**
 * The number beside the occurrence is the index of its template note in the part's `notes`
 * records.
 */
const EXPAND_NOTE_FIELDS: Record<ExpandNoteKey, FieldOf<[ExpandNote, number]>> = {
  note: ['value', ([, note]) => note],
  expandId: ['value', ([e]) => e.expandId],
  expandTick: ['value', ([e]) => e.expandTick],
  expandMeasureId: ['value', ([e]) => e.expandMeasureId],
  segmentId: ['value', ([e]) => e.segmentId],
  tieFrom: ['value', ([e]) => e.tieFromExpandNoteId],
};

export function expandScoreToWire(score: ExpandScore): ExpandScoreWire {
  // The measure count of a played segment is sent only as a flag. The receiver works the count out
  // as end - start + 1, which relies on the segment's expand ids being consecutive.
  return {
    title: score.title,
    id: score.id,
    parts: score.parts.map(partToWire),
    tempos: tempoPairs(score.tempos),
    expandTempos: tempoPairs(score.expandTempos),
    repeatSegments: score.repeatSegments.map((s) => ({
      id: s.id,
      start: s.startMeasureId,
      end: s.endMeasureId,
      skips: s.skipRanges.map((r): Pair => [r.start, r.end]),
      ranges: s.ranges.map((r): Pair => [r.start, r.end]),
      measureIds: s.measureIds,
    })),
    expandRepeatSegments: score.expandRepeatSegments.map((s): [number, number, boolean] => [
      s.startExpandMeasureId,
      s.endExpandMeasureId,
      s.measureCount > 0,
    ]),
  };
}

/**
 * Flattens lists into one index array. Notes must already be numbered in `index`, which
 * `partToWire` fills from the staff lists, so a note in a voice list has to be in a staff list
 * too. An `Int32Array` stores undefined as 0, which would read as the first note.
 */
function noteListsToWire(lists: readonly [unknown, readonly ScoreNote[]][], index: Map<ScoreNote, number>): NoteListsWire {
  // The total is needed first because a typed array cannot grow.
  const notes = new Int32Array(lists.reduce((sum, [, list]) => sum + list.length, 0));
  let at = 0;
  for (const [, list] of lists) for (const note of list) notes[at++] = index.get(note)!;
  return { lists: recordsToWire(lists, NOTE_LIST_FIELDS), notes };
}

/**
 * Two numberings are made here, one of template notes and one of occurrences. Both must be
 * complete before the records that refer to them are written.
 */
function partToWire(part: ExpandPart): PartWire {
  const index = new Map<ScoreNote, number>();
  const templateNotes: ScoreNote[] = [];
  for (const measure of part.scoreMeasures.values()) {
    for (const list of measure.staffNotes.values()) {
      for (const note of list) {
        // The same note object can turn up in more than one list; it keeps the number of its first
        // appearance. That number is its position in `templateNotes`, so it must be set before the
        // push.
        if (index.has(note)) continue;
        index.set(note, templateNotes.length);
        templateNotes.push(note);
      }
    }
  }
  // Called only after the numbering above is finished, so a grace may point to a note further on.
  // A grace with one note numbered 4 and one the staff lists lack gives [4, -1].
  const graceIndexes: GraceIndexes = (grace) => (grace === null ? null : grace.graceNotes.map((g) => index.get(g) ?? -1));
  // The order of this array fixes the measure index used in `marks` and the order in which the
  // note lists are flattened.
  const measures = [...part.scoreMeasures.values()];
  const marks: MeasuresWire['marks'] = [];
  // Going through the measures in order leaves `marks` sorted by measure index, which
  // `reviveMeasures` depends on.
  measures.forEach((m, i) => {
    if (m.metronomeList.length === 0 && m.tempoMarkList.length === 0 && m.arpeggios.length === 0) return;
    marks.push([
      i,
      m.metronomeList.map((x) => x.toSource()),
      m.tempoMarkList.map((x) => x.toSource()),
      m.arpeggios.map((a): [Pair[], number | null] => [a.symbolIds.map((s) => pair(s)!), a.direction]),
    ]);
  });
  // Keyed by the object itself, since one template note can have several occurrences.
  const occurrence = new Map<ExpandNote, number>();
  part.allExpandNotes.forEach((e, i) => occurrence.set(e, i));
  const expandMeasures = [...part.expandMeasures.values()].map((m): [ExpandMeasure, number] => {
    // Only the first note is looked up, so a measure's notes must lie side by side in
    // `allExpandNotes`, in the same order. A first note at index 12 and three notes become first
    // 12 and count 3, read back as entries 12 to 14.
    const first = m.expandNotes[0];
    // A measure without notes sends 0 as its first index; with a count of 0 this reads back as an
    // empty slice.
    return [m, first === undefined ? 0 : occurrence.get(first)!];
  });
  const graceLinks: [number, number[] | null, number[] | null][] = [];
  part.allExpandNotes.forEach((e, i) => {
    if (e.frontGrace === null && e.backGrace === null) return;
    // Unlike the template graces, there is no -1 here: linked occurrences have to be in
    // `allExpandNotes`, and the receiver refuses an index outside it.
    const links = (grace: ScoreGrace<ExpandNote> | null) => (grace === null ? null : grace.graceNotes.map((g) => occurrence.get(g)!));
    graceLinks.push([i, links(e.frontGrace), links(e.backGrace)]);
  });
  return {
    partId: part.partId,
    instrument: part.instrument,
    notes: recordsToWire(templateNotes, noteFields(graceIndexes)),
    scoreMeasures: {
      measures: recordsToWire(measures, MEASURE_FIELDS),
      staffNotes: noteListsToWire(measures.flatMap((m) => [...m.staffNotes]), index),
      voiceNotes: noteListsToWire(measures.flatMap((m) => [...m.voiceNotes]), index),
      marks,
    },
    expandMeasures: recordsToWire(expandMeasures, EXPAND_MEASURE_FIELDS),
    expandNotes: recordsToWire(
      part.allExpandNotes.map((e): [ExpandNote, number] => [e, index.get(e.scoreNote)!]),
      EXPAND_NOTE_FIELDS,
    ),
    graceLinks,
    tempoChangeEvents: part.tempoChangeEvents.map((t): [number, number, number, boolean] => [t.startTick, t.endTick, t.type, t.recover]),
  };
}

/** Model references of a template note, looked up on the receiving side by note id and pitch index. */
export type ModelReferences = (note: ScoreNote) => Partial<ScoreNoteFields>;

/**
 * Passes null through, so it serves ids that may be absent; `time` does not, and its callers deal
 * with null first.
 */
const symbol = (p: Pair | null): SymbolId | null => (p === null ? null : new SymbolId(p[0], p[1]));
const time = (p: Pair): TimeEntity => new TimeEntity(p[0], p[1]);
/** Tempo events; a tempo with no length of a beat (none or over 60,000,000 per minute) is none the sender writes. */
const tempoEvents = (pairs: readonly Pair[]): SetTempoEvent[] =>
  pairs.map(([tick, bpm]) => {
    // At 120 per minute a beat is 500,000 microseconds and passes. At 70,000,000 the quotient is
    // about 0.86, which truncates to 0 and is refused. Zero is tested on its own because dividing
    // by it gives Infinity, not 0.
    wireCheck(bpm !== 0 && Math.trunc(60000000 / bpm) !== 0, `a tempo of ${bpm} per minute`);
    return SetTempoEvent.fromBpm(bpm, 0, tick);
  });

/**
 * Rebuilds the records of an expanded score that came by message; `references` re-attaches model objects.
 * A message not of the sender's shape raises an `ExpandWireError`, never gives a part of a score.
 */
export function reviveExpandScore(wire: ExpandScoreWire, references?: ModelReferences): ExpandScore {
  // Runs the generator to its result within this call, so the caller gets the finished score or an
  // error.
  return finishSlices(reviveSteps(wire, references, NEVER_DUE));
}

/** `reviveExpandScore` in tasks of their own, a slice of the notes at a time, the first in the caller's task. */
export function reviveExpandScoreInTasks(wire: ExpandScoreWire, references?: ModelReferences, sliceMs?: number): Promise<ExpandScore> {
  // The generator is made inside the callback because it needs the `due` test that belongs to this
  // run.
  return runInTasks((due) => reviveSteps(wire, references, due), sliceMs);
}

/**
 * Null and arrays both have the type 'object' in JavaScript, so they are ruled out by name.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Tests the type alone, so NaN and fractions pass. Values used as an index or a loop bound go
 * through `indexIn` or `Number.isInteger` instead.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number';

/** A list of tuples whose entries pass `entry`, or a malformed message. */
function tuples<T extends unknown[]>(value: unknown, length: number, entry: (v: unknown, i: number) => boolean, name: string): T[] {
  const list = listOf(value, name);
  for (const t of list) {
    wireCheck(Array.isArray(t) && t.length === length, `${name} holds a malformed entry`);
    // Counts through the positions instead of using an array method, since those skip holes; here
    // a hole reaches `entry` as undefined.
    for (let i = 0; i < length; i++) wireCheck(entry(t[i], i), `${name} holds a malformed entry`);
  }
  // The list that came in is returned, not a copy; only its type has changed.
  return list as T[];
}

const pairs = (value: unknown, name: string): Pair[] => tuples<Pair>(value, 2, isNumber, name);

/**
 * Builds the score and returns it only at the end, so a failed check leaves the caller with no
 * half-built one. Pauses come from within the parts.
 */
function* reviveSteps(raw: ExpandScoreWire, references: ModelReferences | undefined, due: SliceDue): SliceSteps<ExpandScore> {
  // Dropping the declared type makes the compiler ask for a check before a field is used; the type
  // says nothing about what really arrived.
  const wire = raw as unknown;
  wireCheck(isObject(wire), 'not a record');
  const { title, id } = wire;
  wireCheck((title === null || typeof title === 'string') && typeof id === 'string', 'no title or id');
  const score = new ExpandScore(title, id);
  score.tempos.push(...tempoEvents(pairs(wire.tempos, 'tempos')));
  score.expandTempos.push(...tempoEvents(pairs(wire.expandTempos, 'expandTempos')));
  score.repeatSegments = listOf(wire.repeatSegments, 'repeatSegments').map((w) => {
    wireCheck(isObject(w) && isNumber(w.id) && isNumber(w.start) && isNumber(w.end), 'a repeat segment has no id or bounds');
    const segment = new ScoreRepeatSegment(w.id);
    segment.startMeasureId = w.start;
    segment.endMeasureId = w.end;
    segment.skipRanges = pairs(w.skips, 'skips').map(([a, b]) => new Range(a, b));
    segment.ranges = pairs(w.ranges, 'ranges').map(([a, b]) => new Range(a, b));
    segment.measureIds = listOf(w.measureIds, 'measureIds') as number[];
    return segment;
  });
  // Start and end must be whole numbers because they are stepped through as expand ids further
  // down.
  const played = tuples<[number, number, boolean]>(
    wire.expandRepeatSegments,
    3,
    (v, i) => (i < 2 ? Number.isInteger(v) : typeof v === 'boolean'),
    'expandRepeatSegments',
  );
  // The two lists are matched by position, so equal lengths are what let each played segment find
  // its repeat segment by the same index.
  wireCheck(played.length === score.repeatSegments.length, 'the played segments are not one per repeat segment');
  // Collects the expand measures of all parts by expand id. The played segments need it complete,
  // which is why they are built after the loop over the parts.
  const measuresById = new Map<number, ExpandMeasure>();
  for (const partWire of listOf(wire.parts, 'parts')) {
    // Hands the part's pauses on to whoever runs this generator, then takes the finished part as
    // the value.
    const part = yield* revivePart(partWire, references, due);
    for (const [measureId, measure] of part.expandMeasures) measuresById.set(measureId, measure);
    score.parts.push(part);
  }
  played.forEach(([start, end, numbered], i) => {
    const segment = new RepeatSegment(score.repeatSegments[i]!, start, end);
    if (numbered) {
      // Expand ids are numbered on through every part, so a segment spans no more of them than there are.
      wireCheck(end - start < measuresById.size, 'a played segment spans more measures than the score has');
      // Both ends count: start 5 and end 8 make 4 measures, ids 5 to 8. The notes are gathered in
      // id order, and an id without a measure adds none.
      segment.measureCount = end - start + 1;
      for (let m = start; m <= end; m++) segment.expandNotes.push(...(measuresById.get(m)?.expandNotes ?? []));
    }
    score.expandRepeatSegments.push(segment);
  });
  return score;
}

/** Records between two looks at the slice's time. */
const RECORDS_PER_LOOK = 200;

/** A grace's notes by their indexes; -1 (a grace note its part does not hold) stays a hole, as it was sent. */
function graceIndexesOf(value: unknown, count: number, name: string): number[] | null {
  // Null means no grace at all and is kept apart from an empty list.
  if (value === null) return null;
  return listOf(value, name).map((g) => indexIn(g, count, name, -1));
}

/** A model entity of a measure, read from the source its sender wrote; a source it refuses is a malformed message. */
function entityOf<T>(source: unknown, read: (source: JsonMap) => T | undefined, name: string): T {
  // Two kinds of refusal end in the same error type: a reader that throws, and one that returns
  // undefined.
  wireCheck(isObject(source), `${name} is not a record`);
  let entity: T | undefined;
  try {
    entity = read(source as JsonMap);
  } catch (error) {
    throw new ExpandWireError(`The play order's message is malformed: ${name} cannot be read (${String(error)})`);
  }
  wireCheck(entity !== undefined, `${name} cannot be read`);
  return entity;
}

/**
 * Rebuilds one part, each loop pausing when `look` says the slice is used up. Indexes are resolved
 * against arrays filled earlier in this function, so its stages cannot be reordered.
 */
function* revivePart(raw: unknown, references: ModelReferences | undefined, due: SliceDue): SliceSteps<ExpandPart> {
  wireCheck(isObject(raw) && isObject(raw.scoreMeasures), 'a part is not a record');
  const wire = raw as unknown as PartWire;
  wireCheck(typeof wire.partId === 'string' && isNumber(wire.instrument), 'a part has no id or instrument');
  const part = new ExpandPart(wire.partId, wire.instrument);
  const noteReader = new RecordsReader(wire.notes, NOTE_FIELDS, 'notes');
  const count = noteReader.count;
  // Held back until all notes exist, because a grace may name a note with a higher index than its
  // own.
  const graces: [front: number[] | null, back: number[] | null][] = [];
  const notes: ScoreNote[] = [];
  let looked = 0;
  // One counter runs through all the loops of the part, `reviveMeasures` included. The clock is
  // asked at the 200th, 400th and so on record; in between the result is false. The loops yield
  // themselves, as an arrow function cannot.
  const look = () => ++looked % RECORDS_PER_LOOK === 0 && due();
  // One record read into for every note: the note copies the fields it keeps, so no record per note is left to collect.
  const record: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    if (look()) yield;
    for (const key of NOTE_KEYS) record[key] = noteReader.read(key, i);
    const w = record as unknown as NoteWire;
    wireCheck(w.symbolId !== null && w.time !== null, 'a note has no symbol id or time');
    for (const key of ['symbolId', 'time', 'tieFromNoteId', 'tieToNoteId', 'nextGraceNoteNum', 'pickupTime'] as const) {
      // Null passes here even for `symbolId` and `time`, which the check before has already
      // required.
      wireCheck(w[key] === null || Array.isArray(w[key]), `a note's ${key} is not a pair`);
    }
    graces.push([graceIndexesOf(w.fontGrace, count, 'fontGrace'), graceIndexesOf(w.backGrace, count, 'backGrace')]);
    // The record read from the columns becomes the note's fields: no copy of its many keys.
    const fields = w as unknown as ScoreNoteFields;
    // `w` and `fields` are the same object, so each line reads a pair and puts the built object in
    // its place. A key can therefore be converted only once per note.
    fields.symbolId = symbol(w.symbolId)!;
    fields.time = time(w.time);
    fields.tieFromNoteId = symbol(w.tieFromNoteId);
    fields.tieToNoteId = symbol(w.tieToNoteId);
    fields.pickupTime = w.pickupTime === null ? null : time(w.pickupTime);
    const note = new ScoreNote(fields);
    // Runs on the finished note, since the lookup needs its ids. What it returns replaces fields
    // of the same name.
    if (references !== undefined) Object.assign(note, references(note));
    notes.push(note);
  }
  noteReader.end();
  // An index of -1 reads as undefined from the array, which makes the hole: [4, -1] becomes note 4
  // followed by undefined.
  graces.forEach(([front, back], i) => {
    const note = notes[i]!;
    if (front !== null) note.fontGrace = new ScoreGrace(front.map((g) => notes[g]!));
    if (back !== null) note.backGrace = new ScoreGrace(back.map((g) => notes[g]!));
  });
  // Fills `part.scoreMeasures`, in which the expand measures below look up their template measure.
  yield* reviveMeasures(part, wire.scoreMeasures, notes, look);
  const occurrences = new RecordsReader(wire.expandNotes, EXPAND_NOTE_FIELDS, 'expandNotes');
  for (let i = 0; i < occurrences.count; i++) {
    if (look()) yield;
    const note = notes[indexIn(occurrences.read('note', i), count, 'an occurrence\'s note')]!;
    const expandId = occurrences.read('expandId', i);
    const expandTick = occurrences.read('expandTick', i);
    const measureId = occurrences.read('expandMeasureId', i);
    const segmentId = occurrences.read('segmentId', i);
    const tieFrom = occurrences.read('tieFrom', i);
    wireCheck(isNumber(expandId) && isNumber(expandTick) && isNumber(measureId) && isNumber(segmentId), 'an occurrence has no ids or tick');
    // A missing tie may arrive as null or undefined; both are stored as null.
    wireCheck(tieFrom === null || tieFrom === undefined || isNumber(tieFrom), 'an occurrence\'s tie is not an id');
    const occurrence = new ExpandNote(note, expandId, expandTick, measureId, segmentId, tieFrom ?? null);
    // The order of pushing must be the order sent, because grace links and expand measures refer
    // to positions in this list.
    part.allExpandNotes.push(occurrence);
    // Only the first occurrence is kept for a symbol id: a note played as occurrences 3 and 40
    // stays mapped to 3.
    if (!part.expandNoteMap.has(occurrence.scoreNote.symbolId)) part.expandNoteMap.set(occurrence.scoreNote.symbolId, occurrence);
  }
  occurrences.end();
  const all = part.allExpandNotes;
  const links = (list: unknown) => (list === null ? null : listOf(list, 'graceLinks').map((g) => all[indexIn(g, all.length, 'a grace link')]!));
  for (const link of listOf(wire.graceLinks, 'graceLinks')) {
    wireCheck(Array.isArray(link) && link.length === 3, 'a grace link is not a triple');
    const occurrence = all[indexIn(link[0], all.length, 'a grace link\'s occurrence')]!;
    // Both sides are resolved before either is assigned; a null side leaves the occurrence's own
    // value as it was constructed.
    const [front, back] = [links(link[1]), links(link[2])];
    if (front !== null) occurrence.frontGrace = new ScoreGrace(front);
    if (back !== null) occurrence.backGrace = new ScoreGrace(back);
  }
  const measures = new RecordsReader(wire.expandMeasures, EXPAND_MEASURE_FIELDS, 'expandMeasures');
  for (let i = 0; i < measures.count; i++) {
    if (look()) yield;
    const scoreMeasure = part.scoreMeasures.get(measures.read('measureId', i) as number);
    wireCheck(scoreMeasure !== undefined, 'an expand measure names no template measure');
    const [expandId, expandTick] = [measures.read('expandId', i), measures.read('expandTick', i)];
    wireCheck(isNumber(expandId) && isNumber(expandTick), 'an expand measure has no id or tick');
    // The limit is one above the list's length so that 0 is accepted even in a part with no
    // occurrences, where empty measures send just that.
    const first = indexIn(measures.read('first', i), all.length + 1, 'an expand measure\'s first note');
    // Keeps the run inside the list: with 10 occurrences and a first index of 7 the limit is 4, so
    // a count of 0 to 3 passes.
    const notesIn = indexIn(measures.read('count', i), all.length - first + 1, 'an expand measure\'s note count');
    const measure = new ExpandMeasure(scoreMeasure, expandId, expandTick);
    // The measure holds the same occurrence objects as the part, so the grace links set above are
    // seen through both.
    measure.expandNotes.push(...all.slice(first, first + notesIn));
    part.expandMeasures.set(expandId, measure);
  }
  measures.end();
  for (const [start, end, type, recover] of tuples<[number, number, number, boolean]>(
    wire.tempoChangeEvents,
    4,
    (v, i) => (i < 3 ? isNumber(v) : typeof v === 'boolean'),
    'tempoChangeEvents',
  )) {
    part.tempoChangeEvents.push(new TempoChangeEvent(start, end, type, recover));
  }
  return part;
}

/** Reads lists of notes by staff or voice: each key and its notes, in the order sent. */
function noteListsOf(raw: unknown, notes: readonly ScoreNote[], name: string): { next: (into: Map<number, ScoreNote[]>, lists: number) => void; end: () => void } {
  // Typed arrays keep their type through a structured clone, so anything else here was not written
  // by `noteListsToWire`.
  wireCheck(isObject(raw) && raw.notes instanceof Int32Array, `${name} has no note indexes`);
  const indexes = raw.notes;
  const lists = new RecordsReader(raw.lists, NOTE_LIST_FIELDS, name);
  // `list` and `at` mark the next list and the next note index, and they carry over between calls.
  // `next` must be called once per measure, in the order sent.
  let list = 0;
  let at = 0;
  return {
    next(into, count) {
      // Tested before the loop, because callers set no upper limit on `count` themselves.
      wireCheck(list + count <= lists.count, `${name} has fewer lists than its measures`);
      for (let k = 0; k < count; k++, list++) {
        const key = lists.read('key', list) as number;
        // The length may use up all that remains but no more: with 5 indexes and 2 already taken,
        // up to 3 pass. This comes before the allocation, so an overlong length never sizes an
        // array.
        const length = indexIn(lists.read('length', list), indexes.length - at + 1, `${name}' length`);
        const members: ScoreNote[] = new Array(length);
        for (let j = 0; j < length; j++) members[j] = notes[indexIn(indexes[at++], notes.length, name)]!;
        into.set(key, members);
      }
    },
    end() {
      // Both positions must have reached the end; a surplus would mean the measures' counts and
      // the lists do not belong together.
      wireCheck(list === lists.count && at === indexes.length, `${name} has more lists or notes than its measures`);
      lists.end();
    },
  };
}

/**
 * Fills the part's template measures by advancing through four sources together: the measure
 * records, the staff lists, the voice lists and the marks.
 */
function* reviveMeasures(part: ExpandPart, raw: MeasuresWire, notes: readonly ScoreNote[], look: () => boolean): SliceSteps<void> {
  const measures = new RecordsReader(raw.measures, MEASURE_FIELDS, 'scoreMeasures');
  const staffNotes = noteListsOf(raw.staffNotes, notes, 'staffNotes');
  const voiceNotes = noteListsOf(raw.voiceNotes, notes, 'voiceNotes');
  const marks = tuples<MeasuresWire['marks'][number]>(raw.marks, 4, (v, i) => (i === 0 ? Number.isInteger(v) : Array.isArray(v)), 'marks');
  // Index of the next mark not yet used. As marks are sorted by measure, comparing this one entry
  // is enough and no search is needed.
  let mark = 0;
  for (let i = 0; i < measures.count; i++) {
    if (look()) yield;
    const measureId = measures.read('measureId', i);
    const tick = measures.read('tick', i);
    const duration = measures.read('duration', i);
    const timeOf = measures.read('time', i);
    wireCheck(isNumber(measureId) && isNumber(tick) && isNumber(duration) && Array.isArray(timeOf), 'a measure has no id, tick, length or time');
    // With marks for measures 2 and 7, the first is taken when `i` is 2 and the second when it is
    // 7; the other measures get three empty lists.
    const [metronomes, tempoMarks, arpeggios] = marks[mark]?.[0] === i ? marks[mark++]!.slice(1) as [JsonMap[], JsonMap[], [Pair[], number | null][]] : [[], [], []];
    const measure = new ScoreMeasure(
      measureId,
      tick,
      duration,
      time(timeOf as Pair),
      metronomes.map((x) => entityOf(x, (s) => MetronomeEntity.fromSource(s), 'a metronome')),
      tempoMarks.map((x) => entityOf(x, (s) => TempoMarkEntity.fromSource(s), 'a tempo mark')),
    );
    // A single measure cannot know how many lists are left, so the limit is open here and `next`
    // compares the count with what remains.
    staffNotes.next(measure.staffNotes, indexIn(measures.read('staffLists', i), Infinity, 'a measure\'s staves'));
    voiceNotes.next(measure.voiceNotes, indexIn(measures.read('voiceLists', i), Infinity, 'a measure\'s voices'));
    for (const a of arpeggios) {
      wireCheck(Array.isArray(a) && a.length === 2, 'an arpeggio is not a pair');
      measure.arpeggios.push(new Arpeggio(pairs(a[0], 'an arpeggio\'s notes').map((p) => symbol(p)!), a[1]));
    }
    part.scoreMeasures.set(measureId, measure);
  }
  // A mark that is out of order, repeated or beyond the last measure is never matched and stops
  // the position short of the end. Marks sent as 7, 2 stop after the first.
  wireCheck(mark === marks.length, 'marks name a measure out of order');
  measures.end();
  staffNotes.end();
  voiceNotes.end();
}
