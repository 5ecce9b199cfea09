/*
 * Checks the unrolling of small hand-built templates against exact ids and ticks. The helpers make
 * notes, parts, repeat marks and a score; a test then runs the expansion, which fills that same
 * score in place, and reads the results back from its parts and segments. Since the run changes
 * its input, the shared pieces are functions that build a fresh score for each test. The first
 * group covers numbering, ties, endings, pickups and tempos, the second the links between grace
 * notes and main notes.
 */
import { describe, expect, it } from 'vitest';
import { SetTempoEvent } from '../../midi/event/meta_events';
import { ClefType } from '../score_entity/core/clef_type';
import { KeyType } from '../score_entity/core/key_type';
import { TimeEntity } from '../score_entity/attributes/time_entity';
import { BeatType } from '../score_entity/enum/beat_type';
import { Instrument } from '../score_entity/instrument/instrument';
import { GraceDirection, GraceType } from '../score_entity/note/note_entity';
import { ExpandPart } from './expand_part';
import { ExpandScore } from './expand_score';
import { expandTemplate } from './expand_template';
import type { RepeatEndingSource, RepeatSource } from './repeat/repeat_source';
import { ScoreGrace } from './score_grace';
import { ScoreMeasure } from './score_measure';
import { ScoreNote, type ScoreNoteFields } from './score_note';
import { SymbolId } from './symbol_id';

/**
 * The given fields are spread last, so they override the defaults; the symbol id is built from
 * `id` with pitch index 0 unless a test passes its own.
 */
function scoreNote(fields: Partial<ScoreNoteFields> & { id: number; refPos: number }): ScoreNote {
  return new ScoreNote({
    symbolId: new SymbolId(fields.id, 0),
    noteNumber: 60,
    tick: 0,
    beatType: BeatType.quarter,
    time: TimeEntity.defaultTime,
    clefType: ClefType.treble,
    keyType: KeyType.C,
    dot: 0,
    partId: 'P1',
    scoreId: 'S',
    staffId: 1,
    voiceId: 1,
    measureId: 1,
    isGrace: false,
    duration: 480,
    instrument: Instrument.piano,
    velocity: 80,
    ...fields,
  });
}

/** A part of four-quarter measures, each holding one quarter note per given note id at tick 0. */
function part(id: string, measures: { id: number; notes: ScoreNote[]; duration?: number }[]): ExpandPart {
  const p = new ExpandPart(id, Instrument.piano);
  // Template ticks run on from measure to measure. The default duration is 1920, four quarters of
  // 480, so three default measures start at 0, 1920 and 3840.
  let tick = 0;
  for (const m of measures) {
    const duration = m.duration ?? 1920;
    const sm = new ScoreMeasure(m.id, tick, duration, TimeEntity.defaultTime, [], []);
    sm.addAll(m.notes);
    p.scoreMeasures.set(m.id, sm);
    tick += duration;
  }
  return p;
}

/**
 * `forward` and `backward` list the ids of the measures that carry the sign: `[1], [2]` repeats
 * measures 1 and 2.
 */
function repeats(ids: number[], forward: number[] = [], backward: number[] = [], endings: RepeatEndingSource[] = []): RepeatSource {
  return {
    measures: ids.map((id) => ({ id, forwardRepeat: forward.includes(id), backwardRepeat: backward.includes(id), jumpDirections: [] })),
    endings,
  };
}

function scoreOf(...parts: ExpandPart[]): ExpandScore {
  const score = new ExpandScore('Piece', 'S');
  score.parts.push(...parts);
  return score;
}

/**
 * One row per occurrence: its own id, the id of the template measure it plays, and its play tick.
 */
const measureRows = (p: ExpandPart) => [...p.expandMeasures.values()].map((m) => [m.expandId, m.scoreMeasure.measureId, m.expandTick]);

describe('unrolling a template', () => {
  function repeatedPiece(): ExpandScore {
    // Note 30 in measure 3 is tied from note 20 in measure 2, which sounds twice before the tie is
    // reached.
    const tied = scoreNote({ id: 30, refPos: 0, tieFromNoteId: new SymbolId(20, 0) });
    return scoreOf(
      part('P1', [
        { id: 1, notes: [scoreNote({ id: 10, refPos: 0 }), scoreNote({ id: 11, refPos: 960 })] },
        { id: 2, notes: [scoreNote({ id: 20, refPos: 960 })] },
        { id: 3, notes: [tied] },
        { id: 4, notes: [] },
      ]),
    );
  }

  it('numbers the occurrences of a repeat of measures 1 and 2 on one time line', () => {
    const score = repeatedPiece();
    expandTemplate(score, repeats([1, 2, 3, 4], [1], [2]), false);
    // The second segment does not stop at the repeat sign: it replays 1 and 2 and runs on to the
    // end.
    expect(score.repeatSegments.map((s) => s.measureIds)).toEqual([[1, 2], [1, 2, 3, 4]]);
    // Measure 1 returns as occurrence 3 at 2 x 1920 = 3840, so ids and ticks never start over.
    expect(measureRows(score.parts[0]!)).toEqual([
      [1, 1, 0],
      [2, 2, 1920],
      [3, 1, 3840],
      [4, 2, 5760],
      [5, 3, 7680],
      [6, 4, 9600],
    ]);
    const notes = score.parts[0]!.allExpandNotes;
    // Note 20 sits 960 into its measure, which gives 1920 + 960 = 2880 the first time and 5760 +
    // 960 = 6720 the second.
    expect(notes.map((e) => [e.expandId, e.scoreNote.symbolId.noteId, e.expandTick, e.expandMeasureId, e.segmentId])).toEqual([
      [1, 10, 0, 1, 1],
      [2, 11, 960, 1, 1],
      [3, 20, 2880, 2, 1],
      [4, 10, 3840, 3, 2],
      [5, 11, 4800, 3, 2],
      [6, 20, 6720, 4, 2],
      [7, 30, 7680, 5, 2],
    ]);
    // Measure 4 holds no notes but still takes an id, so the second segment ends at 6 with four
    // notes.
    expect(score.expandRepeatSegments.map((s) => [s.startExpandMeasureId, s.endExpandMeasureId, s.expandNotes.length])).toEqual([
      [1, 2, 3],
      [3, 6, 4],
    ]);
  });

  it('ties a note to the latest occurrence of the pitch it is tied from', () => {
    const score = repeatedPiece();
    expandTemplate(score, repeats([1, 2, 3, 4], [1], [2]), false);
    const notes = score.parts[0]!.allExpandNotes;
    // Note 20 was numbered 3 and then 6; the tie must take 6, the one played right before it.
    expect(notes.find((e) => e.scoreNote.symbolId.noteId === 30)!.tieFromExpandNoteId).toBe(6);
    expect(notes.filter((e) => e.tieFromExpandNoteId !== null)).toHaveLength(1);
  });

  it('keeps the first occurrence of each pitch in the note map', () => {
    const score = repeatedPiece();
    expandTemplate(score, repeats([1, 2, 3, 4], [1], [2]), false);
    const map = score.parts[0]!.expandNoteMap;
    // Seven occurrences come from four pitches, and the replays must not replace the entries of
    // the first pass.
    expect(map.size).toBe(4);
    expect(map.get(new SymbolId(10, 0))!.expandId).toBe(1);
    expect(map.get(new SymbolId(20, 0))!.expandId).toBe(3);
  });

  it('numbers measures over parts, while every part keeps its own running tick', () => {
    const score = scoreOf(
      part('P1', [{ id: 1, notes: [scoreNote({ id: 1, refPos: 0 })] }, { id: 2, notes: [] }]),
      part('P2', [{ id: 1, notes: [scoreNote({ id: 5, refPos: 480, partId: 'P2' })] }, { id: 2, notes: [] }]),
    );
    expandTemplate(score, repeats([1, 2]), false);
    expect(measureRows(score.parts[0]!)).toEqual([
      [1, 1, 0],
      [2, 2, 1920],
    ]);
    // Measure ids go on from the first part, so this part starts at 3, but its tick starts at 0
    // because both parts sound together.
    expect(measureRows(score.parts[1]!)).toEqual([
      [3, 1, 0],
      [4, 2, 1920],
    ]);
    // The note counter is shared by the parts as well: P1 used 1, so this note is 2.
    expect(score.parts[1]!.allExpandNotes.map((e) => [e.expandId, e.expandTick])).toEqual([[2, 480]]);
  });

  it('passes over a measure missing from a part without using an id', () => {
    const score = scoreOf(
      part('P1', [{ id: 1, notes: [] }, { id: 2, notes: [] }, { id: 3, notes: [] }]),
      part('P2', [{ id: 1, notes: [] }]),
    );
    expandTemplate(score, repeats([1, 2, 3]), false);
    // P1 takes the ids 1 to 3. P2 then gets 4 for its one measure, and its absent measures 2 and 3
    // leave no row.
    expect(measureRows(score.parts[1]!)).toEqual([[4, 1, 0]]);
  });

  it('cuts the endings not played when repeats are ignored, without using ids for them', () => {
    const endings = [
      { numbers: '1', fromMeasureId: 3, toMeasureId: 3 },
      { numbers: '2', fromMeasureId: 4, toMeasureId: 4 },
    ];
    const score = scoreOf(part('P1', [1, 2, 3, 4, 5].map((id) => ({ id, notes: [] }))));
    // With repeats ignored the first ending, measure 3, is cut. Measure 4 then takes id 3 and
    // starts at 3840, right where measure 2 ends.
    expandTemplate(score, repeats([1, 2, 3, 4, 5], [1], [3], endings), true);
    expect(measureRows(score.parts[0]!)).toEqual([
      [1, 1, 0],
      [2, 2, 1920],
      [3, 4, 3840],
      [4, 5, 5760],
    ]);
  });

  it('starts a piece with a pickup measure at tick 0 and the next measure after the pickup', () => {
    const score = scoreOf(part('P1', [{ id: 1, notes: [], duration: 480 }, { id: 2, notes: [] }, { id: 3, notes: [] }]));
    expandTemplate(score, repeats([1, 2, 3], [2], [3]), false);
    // The repeat covers measures 2 and 3, so the pickup sounds once. Its 480 ticks shift what
    // follows: 480, then 480 + 1920 = 2400.
    expect(measureRows(score.parts[0]!).map((r) => r.slice(1))).toEqual([
      [1, 0],
      [2, 480],
      [3, 2400],
      [2, 4320],
      [3, 6240],
    ]);
  });

  it('maps the template tempos onto the play order', () => {
    const score = repeatedPiece();
    score.tempos.push(SetTempoEvent.fromBpm(60, 0, 0), SetTempoEvent.fromBpm(120, 0, 3840));
    expandTemplate(score, repeats([1, 2, 3, 4], [1], [2]), false);
    // The tempo at template tick 3840 belongs to measure 3, which is first played at 7680. At 3840
    // the replay of measure 1 begins, so its 60 is stated again there.
    expect(score.expandTempos.map((e) => [e.tick, e.bpm])).toEqual([
      [0, 60],
      [3840, 60],
      [7680, 120],
    ]);
  });

  // Ignoring repeats takes the path that looks up the first and last measure id, which an empty
  // part does not have.
  it('gives no segments and no occurrences for a part without measures', () => {
    const score = scoreOf(part('P1', []));
    expandTemplate(score, repeats([]), true);
    expect([score.repeatSegments, score.expandRepeatSegments, score.parts[0]!.allExpandNotes]).toEqual([[], [], []]);
  });
});

describe('grace occurrences', () => {
  function graced(graceType: GraceType | null): ExpandScore {
    const grace = (id: number) =>
      scoreNote({ id, refPos: 0, isGrace: true, duration: 0, graceDirection: GraceDirection.front, graceType });
    const g1 = grace(2);
    const g2 = grace(3);
    const main = scoreNote({ id: 1, refPos: 0 });
    main.fontGrace = new ScoreGrace([g1, g2]);
    const back = scoreNote({ id: 4, refPos: 0, isGrace: true, duration: 0, graceDirection: GraceDirection.back, graceType });
    const other = scoreNote({ id: 5, refPos: 960 });
    other.backGrace = new ScoreGrace([back]);
    // The list order fixes the numbering: the five notes get 1 to 5 in the first pass and 6 to 10
    // in the second.
    return scoreOf(part('P1', [{ id: 1, notes: [g1, g2, main, back, other] }, { id: 2, notes: [] }]));
  }

  it('links the grace occurrences of the same measure occurrence to their main notes, in order', () => {
    const score = graced(GraceType.acciaccatura);
    // A backward sign on measure 1 with no forward sign plays that measure twice before measure 2.
    expandTemplate(score, repeats([1, 2], [], [1]), false);
    const notes = score.parts[0]!.allExpandNotes;
    const main = notes.filter((e) => e.scoreNote.symbolId.noteId === 1);
    // The second main note must point to 6 and 7, the graces of its own pass, not back to 1 and 2.
    expect(main.map((e) => e.frontGrace!.graceNotes.map((g) => g.expandId))).toEqual([
      [1, 2],
      [6, 7],
    ]);
    // The main note's template has front graces alone, so the back side stays null.
    expect(main.map((e) => e.backGrace)).toEqual([null, null]);
    const other = notes.filter((e) => e.scoreNote.symbolId.noteId === 5);
    expect(other.map((e) => e.backGrace!.graceNotes.map((g) => g.expandId))).toEqual([[4], [9]]);
  });

  // The template notes still hold their grace lists here; the missing type by itself keeps the
  // link from being made.
  it('gives no link when the grace notes have no grace type', () => {
    const score = graced(null);
    expandTemplate(score, repeats([1, 2]), false);
    expect(score.parts[0]!.allExpandNotes.every((e) => e.frontGrace === null && e.backGrace === null)).toBe(true);
  });
});
