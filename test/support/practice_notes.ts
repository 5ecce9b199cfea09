/** Matcher records written directly: raw expansions note by note, template and played groups. */
import { TimeEntity } from '../../src/music_score/score_entity/attributes/time_entity';
import { ClefType } from '../../src/music_score/score_entity/attributes/clef_type';
import { KeyType } from '../../src/music_score/score_entity/attributes/key_type';
import { BeatType } from '../../src/music_score/score_entity/enum/beat_type';
import { Instrument } from '../../src/music_score/score_entity/instrument/instrument';
import { ExpandNote } from '../../src/music_score/score_expand/expand_note';
import { ExpandPart } from '../../src/music_score/score_expand/expand_part';
import { ExpandScore } from '../../src/music_score/score_expand/expand_score';
import { RepeatSegment as RawRepeatSegment } from '../../src/music_score/score_expand/repeat_segment';
import { ScoreRepeatSegment } from '../../src/music_score/score_expand/repeat/score_repeat_segment';
import { ScoreNote, type ScoreNoteFields } from '../../src/music_score/score_expand/score_note';
import { SymbolId } from '../../src/music_score/score_expand/symbol_id';
import { Note, NoteGroup } from '../../src/practice/music_ai/model/score/note';

export interface RawNoteSpec extends Partial<Omit<ScoreNoteFields, 'tieFromNoteId'>> {
  /** Note id (the symbol's pitch index is 0 unless `pitchIndex` is given). */
  id: number;
  pitchIndex?: number;
  /** Play-order tick; the template tick too unless `tick` is given. */
  at: number;
  /**
   * Written measure, 1 by default; `expandMeasure` is the measure in play order and falls back to
   * this one.
   */
  measure?: number;
  expandMeasure?: number;
  segment?: number;
  /**
   * The tie's start as a written symbol, [note id, pitch index]; `tieFromExpand` names a played
   * occurrence by its expand id instead.
   */
  tieFrom?: [number, number] | null;
  tieFromExpand?: number | null;
}

/**
 * `fields` is spread last, so whatever the spec names replaces the default: `{ id: 1, at: 1920,
 * tick: 0 }` gives a note with template tick 0, which `rawScore` still places at 1920 in play
 * order.
 */
export function rawScoreNote(spec: RawNoteSpec): ScoreNote {
  const { id, pitchIndex, at, measure, tieFrom, ...fields } = spec;
  return new ScoreNote({
    symbolId: new SymbolId(id, pitchIndex ?? 0),
    noteNumber: 60,
    tick: at,
    refPos: 0,
    beatType: BeatType.quarter,
    time: TimeEntity.defaultTime,
    clefType: ClefType.treble,
    keyType: KeyType.C,
    dot: 0,
    partId: 'P1',
    scoreId: 'S',
    staffId: 1,
    voiceId: 1,
    measureId: measure ?? 1,
    isGrace: false,
    duration: 480,
    instrument: Instrument.piano,
    velocity: 80,
    tieFromNoteId: tieFrom === undefined || tieFrom === null ? null : new SymbolId(tieFrom[0], tieFrom[1]),
    ...fields,
  });
}

/** A raw expansion of one part whose occurrences are the given notes, numbered from 1. */
export function rawScore(specs: readonly RawNoteSpec[], segments: readonly { id: number; from: number; to: number }[] = []): ExpandScore {
  const score = new ExpandScore('Piece', 'S');
  const p = new ExpandPart('P1', Instrument.piano);
  specs.forEach((spec, i) => {
    // Expand ids follow the order of the specs, not their ticks, so a `tieFromExpand` of 2 means
    // the second spec.
    const n = new ExpandNote(rawScoreNote(spec), i + 1, spec.at, spec.expandMeasure ?? spec.measure ?? 1, spec.segment ?? 0, spec.tieFromExpand ?? null);
    p.allExpandNotes.push(n);
  });
  score.parts.push(p);
  for (const s of segments) {
    const segment = new ScoreRepeatSegment(s.id);
    score.repeatSegments.push(segment);
    const raw = new RawRepeatSegment(segment, s.from, s.to);
    // Both ends are inclusive and count play-order measures. The segment holds the same note
    // objects as the part, which must be filled before this filter runs.
    raw.expandNotes.push(...p.allExpandNotes.filter((n) => n.expandMeasureId >= s.from && n.expandMeasureId <= s.to));
    score.expandRepeatSegments.push(raw);
  }
  return score;
}

/**
 * Shared by the whole module and never reset, so a note's ids depend on how many were made before
 * it.
 */
let nextExpandId = 1;

/** A template note outside any runtime score. */
export function tplNote(noteNumber: number, fields: Partial<Note> = {}): Note {
  const n = new Note(noteNumber);
  n.expandId = nextExpandId++;
  n.id = n.expandId * 100;
  n.staffId = 1;
  n.measureId = 1;
  n.expandMeasureId = 1;
  // Applied last, so a given field wins over the defaults, but nothing is derived again: passing
  // `expandId: 7` leaves `id` at a hundred times the counter's value.
  Object.assign(n, fields);
  return n;
}

/**
 * Each pitch gets its own note with the same `fields`. The group id is set afterwards and so
 * replaces a `groupId` given there.
 */
export function tplGroup(id: number, pitches: readonly number[], fields: Partial<Note> = {}): NoteGroup {
  const g = new NoteGroup(id);
  for (const p of pitches) {
    const n = tplNote(p, fields);
    n.groupId = id;
    g.notes.push(n);
  }
  return g;
}

/** A played note: pitch, probability (0.9) and onset in ms (0). */
export function played(noteNumber: number, prob = 0.9, onset = 0): Note {
  return Note.newPlayNote(noteNumber, onset, onset, prob);
}

/**
 * Advances only when `playGroup` is called without an id, because a default parameter is evaluated
 * only when needed.
 */
let nextPlayedId = 1000;

/** A played group of [pitch, probability?, onset?] entries. */
export function playGroup(entries: readonly (number | readonly [number, number?, number?])[], id = nextPlayedId++): NoteGroup {
  const g = new NoteGroup(id);
  for (const e of entries) {
    // A bare pitch leaves the other two undefined, as does a gap: `[60, undefined, 30]` has
    // probability 0.9 and onset 30.
    const [pitch, prob, onset] = typeof e === 'number' ? [e] : e;
    const n = played(pitch, prob ?? 0.9, onset ?? 0);
    n.groupId = id;
    g.notes.push(n);
  }
  return g;
}
