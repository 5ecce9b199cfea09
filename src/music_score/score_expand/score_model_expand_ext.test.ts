/*
 * Checks the expansion of a score model on the calling thread and on a worker. The first group
 * pins ticks, numbering and tempos against a small fixture, a built accelerando and the sample
 * scores. The second uses the calling thread's result as the reference for the worker's, then
 * covers the option, the empty score and a failure. Helpers reduce the expanded records to short
 * rows for comparison.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { IsolateWrapper } from '../common/isolate_wrapper';
import type { BaseNoteModel } from '../score_model/note/base_note_model';
import { Score } from '../score_model/score';
import { ScoreEntity } from '../score_entity/score_entity';
import { measure, note, part, pitch, sampleScores, score as scoreDoc } from '../../../test/support/score_fixture_builder';
import type { ExpandScore } from './expand_score';
import { expandScoreToWire } from './expand_wire';
import { expandScoreSync } from './score_expand_sync';
import { ScoreModelExpandExt } from './score_model_expand_ext';

/** One staff, four measures of four quarters, a repeat of measures 1 and 2, tempo 100, then a dotted-quarter 60 at measure 3. */
const fixture = readFileSync('test/fixtures/expand/repeat_tempo.json', 'utf8');

/**
 * Builds a new score on each call, so a test can alter its entity without affecting the others.
 */
function repeatTempoScore(): Score {
  return Score.fromJsonString(fixture).value!;
}

/**
 * Each row is play-order number, measure id, play-order tick.
 */
const measureRows = (e: ExpandScore) => [...e.parts[0]!.expandMeasures.values()].map((m) => [m.expandId, m.scoreMeasure.measureId, m.expandTick]);
const tempoPairs = (events: ExpandScore['tempos']) => events.map((t) => [t.tick, t.bpm]);

// One test installs a spawner that throws; without this reset it would stay in force for the tests
// after it.
afterEach(() => IsolateWrapper.setSpawner(undefined));

describe('expansion of a score model', () => {
  it('unrolls the repeat and maps the tempo mark and the dotted metronome mark onto play order', () => {
    const expanded = expandScoreSync(repeatTempoScore())!;
    expect(measureRows(expanded)).toEqual([
      [1, 1, 0],
      [2, 2, 1920],
      [3, 1, 3840],
      [4, 2, 5760],
      [5, 3, 7680],
      [6, 4, 9600],
    ]);
    const notes = expanded.parts[0]!.allExpandNotes;
    // Six measure occurrences of four notes each.
    expect(notes).toHaveLength(24);
    expect(notes.slice(0, 5).map((n) => [n.expandId, n.scoreNote.symbolId.noteId, n.expandTick, n.segmentId])).toEqual([
      [1, 1, 0, 1],
      [2, 2, 480, 1],
      [3, 3, 960, 1],
      [4, 4, 1440, 1],
      [5, 5, 1920, 1],
    ]);
    // The first pass through measures 1 and 2 takes eight notes, indexes 0 to 7, so index 8 is
    // note 1 again, now in the second segment.
    expect(notes[8]!.scoreNote.symbolId.noteId).toBe(1);
    expect(notes[8]!.segmentId).toBe(2);
    // Template tempos sit at written ticks: measure 3 starts at 2 × 1920 = 3840. A dotted quarter
    // lasts 1.5 quarters, so 60 of them a minute make 90 quarters.
    expect(tempoPairs(expanded.tempos)).toEqual([
      [0, 100],
      [3840, 90],
    ]);
    // In play order measure 3 moves to 7680 after the repeat, and the return to measure 1 at 3840
    // states its tempo again.
    expect(tempoPairs(expanded.expandTempos)).toEqual([
      [0, 100],
      [3840, 100],
      [7680, 90],
    ]);
  });

  it('converts the model ticks of notes and measures to play ticks', () => {
    const measure = expandScoreSync(repeatTempoScore())!.parts[0]!.scoreMeasures.get(2)!;
    expect([measure.tick, measure.duration]).toEqual([1920, 1920]);
    // A note's tick is the measure's tick plus refPos: the second note is at 1920 + 480 = 2400.
    expect(measure.notes.map((n) => [n.tick, n.refPos, n.duration, n.beatType])).toEqual([
      [1920, 0, 480, 2],
      [2400, 480, 480, 2],
      [2880, 960, 480, 2],
      [3360, 1440, 480, 2],
    ]);
  });

  it('plays straight through without the repeat when repeats are ignored', () => {
    const expanded = expandScoreSync(repeatTempoScore(), true)!;
    expect(measureRows(expanded).map((r) => r[1])).toEqual([1, 2, 3, 4]);
    // With no jump back, the play-order tempos equal the written ones and 100 is not stated twice.
    expect(tempoPairs(expanded.expandTempos)).toEqual([
      [0, 100],
      [3840, 90],
    ]);
  });

  it('ramps an accelerando of the first part and recovers the tempo after it', () => {
    const doc = scoreDoc([
      part({
        measures: [
          measure({
            id: 1,
            time: ['Quarter', 4],
            notes: [note({ id: 1, refPos: 0, type: 'Whole', pitches: [pitch.stave(1)] })],
            extra: {
              clefs: [{ clef: 'Treble', staff: 1, relativeDuration: 0 }],
              tempoMarks: [{ beatUnit: 'Quarter', perMinute: 90, offset: 0, type: 'andante', language: 'it' }],
              tempoChanges: [{ tempoChangeId: 1, type: 'accelerando', dataType: 'start', offset: 0, recover: true }],
            },
          }),
          measure({
            id: 2,
            notes: [note({ id: 2, refPos: 0, type: 'Whole', pitches: [pitch.stave(1)] })],
            extra: { tempoChanges: [{ tempoChangeId: 1, type: 'accelerando', dataType: 'end', offset: 0, recover: true }] },
          }),
        ],
      }),
    ]);
    const expanded = expandScoreSync(new Score(ScoreEntity.fromSource(doc).value!))!;
    // The ramp has a row every 240 ticks across the 1920-tick measure. Its values fit an even rise
    // of 29 over eight steps, rounded down: the third step gives 90 + 3 × 3.625 = 100.875, listed
    // as 100. The old tempo returns one tick after the last row, so the two do not share a tick.
    const ramp = [
      [0, 90],
      [240, 93],
      [480, 97],
      [720, 100],
      [960, 104],
      [1200, 108],
      [1440, 111],
      [1680, 115],
      [1920, 119],
      [1921, 90],
    ];
    expect(tempoPairs(expanded.tempos)).toEqual(ramp);
    expect(tempoPairs(expanded.expandTempos)).toEqual(ramp);
  });

  it.each(Object.entries(sampleScores))('numbers every note of the %s sample once, in play order', (_name, path) => {
    const expanded = expandScoreSync(Score.fromJsonString(readFileSync(path, 'utf8')).value!)!;
    // Numbering runs through all parts together, so their notes are merged into play order before
    // the ids are compared.
    const notes = expanded.parts.flatMap((p) => p.allExpandNotes).sort((a, b) => a.compareTo(b));
    const templateNotes = expanded.parts.flatMap((p) => [...p.scoreMeasures.values()].flatMap((m) => m.notes));
    // Only the number of template notes matters here: the ids must be 1, 2, 3 and so on, with as
    // many occurrences as written notes.
    expect(notes.map((n) => n.expandId)).toEqual(templateNotes.map((_, i) => i + 1));
    // Grace notes and rests are exempt from having a positive note number.
    expect(notes.every((n) => n.scoreNote.isGrace || n.isRest || n.scoreNote.noteNumber > 0)).toBe(true);
  });

  it('gives the diagnostic text of the expanded score without its parts', () => {
    const text = String(expandScoreSync(repeatTempoScore()));
    expect(text.startsWith('Score{"id":')).toBe(true);
    expect(text).toContain('"title":"Repeat and tempo"');
    expect(text).not.toContain('"parts"');
  });
});

describe('expansion on a worker', () => {
  it('gives the same play order as the expansion on the calling thread, with the caller model objects', async () => {
    const score = repeatTempoScore();
    const fromWorker = (await ScoreModelExpandExt.expandScore(score))!;
    // Copies of id-less metronome marks get new element ids on each side.
    const plain = (e: ExpandScore) => JSON.parse(JSON.stringify(expandScoreToWire(e), (k, v: unknown) => (k === 'eid' ? undefined : v)));
    expect(plain(fromWorker)).toEqual(plain(expandScoreSync(score)!));
    const first = fromWorker.parts[0]!.allExpandNotes[0]!;
    const model = score.parts[0]!.measures.get(1)!.notes[0] as unknown as BaseNoteModel;
    // Checks identity, not equality: a message to a worker carries copies, so this holds only if
    // the caller's own pitch model was attached again on return.
    expect(first.scoreNote.pitchModel).toBe(model.pitchModelList[0]);
    // The second segment runs on from the repeat into measures 3 and 4, which gives four measures
    // and 16 notes.
    expect(fromWorker.expandRepeatSegments.map((s) => [s.startExpandMeasureId, s.endExpandMeasureId, s.expandNotes.length])).toEqual([
      [1, 2, 8],
      [3, 6, 16],
    ]);
  });

  it('passes the repeat switch to the worker', async () => {
    const expanded = (await ScoreModelExpandExt.expandScore(repeatTempoScore(), { ignoreRepeat: true }))!;
    expect(expanded.parts[0]!.expandMeasures.size).toBe(4);
  });

  it('answers a score without parts with none, without a worker', async () => {
    // Any attempt to start a worker throws, so a null answer also shows that none was spawned.
    IsolateWrapper.setSpawner(() => {
      throw new Error('no worker expected');
    });
    const empty = repeatTempoScore();
    empty.data.partList = [];
    // expandScore looks at the model's parts, not the entity's list, so the model has to be
    // updated after the list is emptied.
    empty.updateByEntity(empty.scoreUniqueId);
    await expect(ScoreModelExpandExt.expandScore(empty)).resolves.toBeNull();
  });

  it('fails with the error raised on the worker', async () => {
    const score = repeatTempoScore();
    // Only the entity's version changes. It is copied into the document, so the error arises when
    // the worker reads that document, and must travel back as a rejection.
    score.data.version = '1.0.0';
    await expect(ScoreModelExpandExt.expandScore(score)).rejects.toThrow('The score cannot be expanded');
  });
});
