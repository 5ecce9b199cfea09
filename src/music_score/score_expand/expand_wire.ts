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

/**
 * The expanded score as plain data, for the message from the expansion worker: class instances
 * do not survive a message, and model references stay behind. Records refer to each other by index.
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

type Pair = [number, number];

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
  /** Indexes of the part's template notes. */
  backGrace: number[] | null;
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
  nextGraceNoteNum: Pair | null;
  preNoteDuration: number | null;
  pickupTime: Pair | null;
}

interface MeasureWire {
  measureId: number;
  tick: number;
  duration: number;
  time: Pair;
  metronomeList: JsonMap[];
  tempoMarkList: JsonMap[];
  staffNotes: [number, number[]][];
  voiceNotes: [number, number[]][];
  arpeggios: [Pair[], number | null][];
}

/**
 * The template notes of a part, a chunk of them at a time: JSON text of their tuples, which a message
 * carries as one string and the page reads a chunk per slice (a message of many small objects is read
 * in one piece, and took 76 ms on the page for 20,000 notes); a chunk JSON would not give back exactly
 * (a value that is not a finite number, minus zero or undefined) goes as the tuples themselves.
 */
type NoteChunk = string | unknown[][];

interface PartWire {
  partId: string;
  instrument: number;
  notes: NoteChunk[];
  scoreMeasures: MeasureWire[];
  /** Template measure id, expand id, expand tick, first note occurrence, occurrence count. */
  expandMeasures: [number, number, number, number, number][];
  /** Template note index, expand id, expand tick, expand measure id, segment id, tie-from id (-1 for none). */
  expandNotes: [number, number, number, number, number, number][];
  /** Per occurrence with linked graces: occurrence index, front occurrence indexes, back occurrence indexes. */
  graceLinks: [number, number[] | null, number[] | null][];
  tempoChangeEvents: [number, number, number, boolean][];
}

interface SegmentWire {
  id: number;
  start: number;
  end: number;
  skips: Pair[];
  ranges: Pair[];
  measureIds: number[];
}

/** The order of a note's fields in its tuple. */
const NOTE_KEYS = [
  'symbolId', 'noteNumber', 'tick', 'refPos', 'beatType', 'time', 'clefType', 'keyType', 'dot', 'partId', 'scoreId', 'staffId', 'voiceId',
  'measureId', 'tremoloBeatType', 'tremoloType', 'isGrace', 'duration', 'tieFromNoteId', 'tieToNoteId', 'backGrace', 'fontGrace', 'graceType',
  'graceDirection', 'graceStartRatio', 'graceLengthRatio', 'markSymbolType', 'isZhengTrillEnd', 'noDrawPlayIndicator', 'isArpeggio', 'instrument',
  'velocity', 'harmonicPlayMidi', 'hasSlap', 'hasArco', 'isInnerPizzicato', 'nextGraceNoteNum', 'preNoteDuration', 'pickupTime',
] as const satisfies readonly (keyof NoteWire)[];

/** Notes per chunk: a chunk is read and revived in a few milliseconds. */
const NOTES_PER_CHUNK = 1000;

/** Whether JSON gives the value back as it is. */
function jsonExact(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && !Object.is(value, -0);
  if (value === undefined) return false;
  if (Array.isArray(value)) return value.every(jsonExact);
  return true;
}

function noteChunks(notes: readonly NoteWire[]): NoteChunk[] {
  const chunks: NoteChunk[] = [];
  for (let from = 0; from < notes.length; from += NOTES_PER_CHUNK) {
    const tuples = notes.slice(from, from + NOTES_PER_CHUNK).map((n) => NOTE_KEYS.map((k) => n[k]));
    chunks.push(tuples.every(jsonExact) ? JSON.stringify(tuples) : tuples);
  }
  return chunks;
}

function noteOfTuple(tuple: readonly unknown[]): NoteWire {
  const note: Record<string, unknown> = {};
  for (let i = 0; i < NOTE_KEYS.length; i++) note[NOTE_KEYS[i]!] = tuple[i];
  return note as unknown as NoteWire;
}

const pair = (id: SymbolId | null): Pair | null => (id === null ? null : [id.noteId, id.pitchIndex]);
const timePair = (time: TimeEntity | null): Pair | null => (time === null ? null : [time.beatType, time.beats]);
const tempoPairs = (events: readonly SetTempoEvent[]): Pair[] => events.map((e) => [e.tick, e.bpm]);

export function expandScoreToWire(score: ExpandScore): ExpandScoreWire {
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

function partToWire(part: ExpandPart): PartWire {
  const index = new Map<ScoreNote, number>();
  const templateNotes: ScoreNote[] = [];
  for (const measure of part.scoreMeasures.values()) {
    for (const list of measure.staffNotes.values()) {
      for (const note of list) {
        if (index.has(note)) continue;
        index.set(note, templateNotes.length);
        templateNotes.push(note);
      }
    }
  }
  const graceIndexes = (grace: ScoreGrace<ScoreNote> | null): number[] | null =>
    grace === null ? null : grace.graceNotes.map((g) => index.get(g) ?? -1);
  const notes = templateNotes.map(
    (n): NoteWire => ({
      symbolId: pair(n.symbolId)!,
      noteNumber: n.noteNumber,
      tick: n.tick,
      refPos: n.refPos,
      beatType: n.beatType,
      time: timePair(n.time)!,
      clefType: n.clefType,
      keyType: n.keyType,
      dot: n.dot,
      partId: n.partId,
      scoreId: n.scoreId,
      staffId: n.staffId,
      voiceId: n.voiceId,
      measureId: n.measureId,
      tremoloBeatType: n.tremoloBeatType,
      tremoloType: n.tremoloType,
      isGrace: n.isGrace,
      duration: n.duration,
      tieFromNoteId: pair(n.tieFromNoteId),
      tieToNoteId: pair(n.tieToNoteId),
      backGrace: graceIndexes(n.backGrace),
      fontGrace: graceIndexes(n.fontGrace),
      graceType: n.graceType,
      graceDirection: n.graceDirection,
      graceStartRatio: n.graceStartRatio,
      graceLengthRatio: n.graceLengthRatio,
      markSymbolType: n.markSymbolType,
      isZhengTrillEnd: n.isZhengTrillEnd,
      noDrawPlayIndicator: n.noDrawPlayIndicator,
      isArpeggio: n.isArpeggio,
      instrument: n.instrument,
      velocity: n.velocity,
      harmonicPlayMidi: n.harmonicPlayMidi,
      hasSlap: n.hasSlap,
      hasArco: n.hasArco,
      isInnerPizzicato: n.isInnerPizzicato,
      nextGraceNoteNum: n.nextGraceNoteNum === null ? null : [n.nextGraceNoteNum[0], n.nextGraceNoteNum[1]],
      preNoteDuration: n.preNoteDuration,
      pickupTime: timePair(n.pickupTime),
    }),
  );
  const indexes = (list: readonly ScoreNote[]): number[] => list.map((n) => index.get(n)!);
  const scoreMeasures = [...part.scoreMeasures.values()].map(
    (m): MeasureWire => ({
      measureId: m.measureId,
      tick: m.tick,
      duration: m.duration,
      time: timePair(m.time)!,
      metronomeList: m.metronomeList.map((x) => x.toSource()),
      tempoMarkList: m.tempoMarkList.map((x) => x.toSource()),
      staffNotes: [...m.staffNotes].map(([staff, list]): [number, number[]] => [staff, indexes(list)]),
      voiceNotes: [...m.voiceNotes].map(([voice, list]): [number, number[]] => [voice, indexes(list)]),
      arpeggios: m.arpeggios.map((a): [Pair[], number | null] => [a.symbolIds.map((s) => pair(s)!), a.direction]),
    }),
  );
  const occurrence = new Map<ExpandNote, number>();
  part.allExpandNotes.forEach((e, i) => occurrence.set(e, i));
  const expandMeasures = [...part.expandMeasures.values()].map((m): [number, number, number, number, number] => {
    const first = m.expandNotes[0];
    return [m.scoreMeasure.measureId, m.expandId, m.expandTick, first === undefined ? 0 : occurrence.get(first)!, m.expandNotes.length];
  });
  const expandNotes = part.allExpandNotes.map((e): [number, number, number, number, number, number] => [
    index.get(e.scoreNote)!,
    e.expandId,
    e.expandTick,
    e.expandMeasureId,
    e.segmentId,
    e.tieFromExpandNoteId ?? -1,
  ]);
  const graceLinks: [number, number[] | null, number[] | null][] = [];
  part.allExpandNotes.forEach((e, i) => {
    if (e.frontGrace === null && e.backGrace === null) return;
    const links = (grace: ScoreGrace<ExpandNote> | null) => (grace === null ? null : grace.graceNotes.map((g) => occurrence.get(g)!));
    graceLinks.push([i, links(e.frontGrace), links(e.backGrace)]);
  });
  return {
    partId: part.partId,
    instrument: part.instrument,
    notes: noteChunks(notes),
    scoreMeasures,
    expandMeasures,
    expandNotes,
    graceLinks,
    tempoChangeEvents: part.tempoChangeEvents.map((t): [number, number, number, boolean] => [t.startTick, t.endTick, t.type, t.recover]),
  };
}

/** Model references of a template note, looked up on the receiving side by note id and pitch index. */
export type ModelReferences = (note: ScoreNote) => Partial<ScoreNoteFields>;

const symbol = (p: Pair | null): SymbolId | null => (p === null ? null : new SymbolId(p[0], p[1]));
const time = (p: Pair): TimeEntity => new TimeEntity(p[0], p[1]);
const tempoEvents = (pairs: readonly Pair[]): SetTempoEvent[] => pairs.map(([tick, bpm]) => SetTempoEvent.fromBpm(bpm, 0, tick));

/** Rebuilds the records of an expanded score that came by message; `references` re-attaches model objects. */
export function reviveExpandScore(wire: ExpandScoreWire, references?: ModelReferences): ExpandScore {
  return finishSlices(reviveSteps(wire, references, NEVER_DUE));
}

/** `reviveExpandScore` in tasks of their own, a slice of the notes at a time, the first in the caller's task. */
export function reviveExpandScoreInTasks(wire: ExpandScoreWire, references?: ModelReferences, sliceMs?: number): Promise<ExpandScore> {
  return runInTasks((due) => reviveSteps(wire, references, due), sliceMs);
}

function* reviveSteps(wire: ExpandScoreWire, references: ModelReferences | undefined, due: SliceDue): SliceSteps<ExpandScore> {
  const score = new ExpandScore(wire.title, wire.id);
  score.tempos.push(...tempoEvents(wire.tempos));
  score.expandTempos.push(...tempoEvents(wire.expandTempos));
  score.repeatSegments = wire.repeatSegments.map((w) => {
    const segment = new ScoreRepeatSegment(w.id);
    segment.startMeasureId = w.start;
    segment.endMeasureId = w.end;
    segment.skipRanges = w.skips.map(([a, b]) => new Range(a, b));
    segment.ranges = w.ranges.map(([a, b]) => new Range(a, b));
    segment.measureIds = w.measureIds;
    return segment;
  });
  const measuresById = new Map<number, ExpandMeasure>();
  for (const partWire of wire.parts) {
    const part = yield* revivePart(partWire, references, due);
    for (const [id, measure] of part.expandMeasures) measuresById.set(id, measure);
    score.parts.push(part);
  }
  wire.expandRepeatSegments.forEach(([start, end, numbered], i) => {
    const segment = new RepeatSegment(score.repeatSegments[i]!, start, end);
    if (numbered) {
      segment.measureCount = end - start + 1;
      for (let id = start; id <= end; id++) segment.expandNotes.push(...(measuresById.get(id)?.expandNotes ?? []));
    }
    score.expandRepeatSegments.push(segment);
  });
  return score;
}

/** Records between two looks at the slice's time. */
const RECORDS_PER_LOOK = 200;

function* revivePart(wire: PartWire, references: ModelReferences | undefined, due: SliceDue): SliceSteps<ExpandPart> {
  const part = new ExpandPart(wire.partId, wire.instrument);
  const graces: [front: number[] | null, back: number[] | null][] = [];
  const notes: ScoreNote[] = [];
  for (const chunk of wire.notes) {
    if (due()) yield;
    const tuples = typeof chunk === 'string' ? (JSON.parse(chunk) as unknown[][]) : chunk;
    for (const tuple of tuples) {
      // The record read from the tuple becomes the note's fields: no copy of its many keys.
      const w = noteOfTuple(tuple);
      graces.push([w.fontGrace, w.backGrace]);
      const fields = w as unknown as ScoreNoteFields;
      fields.symbolId = symbol(w.symbolId)!;
      fields.time = time(w.time);
      fields.tieFromNoteId = symbol(w.tieFromNoteId);
      fields.tieToNoteId = symbol(w.tieToNoteId);
      fields.pickupTime = w.pickupTime === null ? null : time(w.pickupTime);
      const note = new ScoreNote(fields);
      if (references !== undefined) Object.assign(note, references(note));
      notes.push(note);
    }
  }
  graces.forEach(([front, back], i) => {
    const note = notes[i]!;
    if (front !== null) note.fontGrace = new ScoreGrace(front.map((g) => notes[g]!));
    if (back !== null) note.backGrace = new ScoreGrace(back.map((g) => notes[g]!));
  });
  let looked = 0;
  const look = () => ++looked % RECORDS_PER_LOOK === 0 && due();
  for (const m of wire.scoreMeasures) {
    if (look()) yield;
    const measure = new ScoreMeasure(
      m.measureId,
      m.tick,
      m.duration,
      time(m.time),
      m.metronomeList.map((x) => MetronomeEntity.fromSource(x)!),
      m.tempoMarkList.map((x) => TempoMarkEntity.fromSource(x)),
    );
    for (const [staff, list] of m.staffNotes) measure.staffNotes.set(staff, list.map((i) => notes[i]!));
    for (const [voice, list] of m.voiceNotes) measure.voiceNotes.set(voice, list.map((i) => notes[i]!));
    for (const [ids, direction] of m.arpeggios) measure.arpeggios.push(new Arpeggio(ids.map((p) => symbol(p)!), direction));
    part.scoreMeasures.set(m.measureId, measure);
  }
  for (const [note, expandId, expandTick, measureId, segmentId, tieFrom] of wire.expandNotes) {
    if (look()) yield;
    const occurrence = new ExpandNote(notes[note]!, expandId, expandTick, measureId, segmentId, tieFrom < 0 ? null : tieFrom);
    part.allExpandNotes.push(occurrence);
    if (!part.expandNoteMap.has(occurrence.scoreNote.symbolId)) part.expandNoteMap.set(occurrence.scoreNote.symbolId, occurrence);
  }
  for (const [i, front, back] of wire.graceLinks) {
    const occurrence = part.allExpandNotes[i]!;
    if (front !== null) occurrence.frontGrace = new ScoreGrace(front.map((g) => part.allExpandNotes[g]!));
    if (back !== null) occurrence.backGrace = new ScoreGrace(back.map((g) => part.allExpandNotes[g]!));
  }
  for (const [measureId, expandId, expandTick, first, count] of wire.expandMeasures) {
    if (look()) yield;
    const measure = new ExpandMeasure(part.scoreMeasures.get(measureId)!, expandId, expandTick);
    measure.expandNotes.push(...part.allExpandNotes.slice(first, first + count));
    part.expandMeasures.set(expandId, measure);
  }
  for (const [start, end, type, recover] of wire.tempoChangeEvents) part.tempoChangeEvents.push(new TempoChangeEvent(start, end, type, recover));
  return part;
}
