/*
 * Builds small scores from JSON fixtures and checks what the finished model holds: tempo marks,
 * part groups, id maxima, and which part models outlive a rebuild. The fixture measures last 6720
 * ticks, which fixes the expected tick values. Several tests change the entities in place between
 * two builds, so a model has to be built before the change and compared after it. A freshly built
 * score of the same data serves as the reference for the builds that keep parts.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score, type Json } from '../../../test/support/score_fixture_builder';
import { ScoreParseErrorType } from '../score_entity/result';
import { ModelConfig } from './model_config';
import { runSteps } from './run_steps';
import { Score } from './score';
import { buildScore } from './test_support/build_score';

const clefs = { clefs: [{ clef: 'Treble', staff: 1, relativeDuration: 0 }] };
const tempo = (offset: number): Json => ({ beatUnit: 'Quarter', perMinute: 90, offset, type: 'andante', language: 'it' });

/**
 * Each inner array stands for one measure, and only its first object is read. Its fields are
 * spread after the shared clef, so a `clefs` given there would replace it. Measure ids count from
 * 1 within the part.
 */
function simplePart(id: string, measures: Json[][], extra: Json = {}): Json {
  return part({ id, measures: measures.map((m, i) => measure({ id: i + 1, notes: [], extra: { ...clefs, ...m[0] } })), extra });
}

describe('Score.fromJsonString', () => {
  it('builds a score from a document text with a fresh unique id', () => {
    const text = JSON.stringify(score([part({ measures: [measure({ id: 1, notes: [note({ id: 57, refPos: 0, pitches: [pitch.stave(3)] })], extra: clefs })] })]));
    const first = Score.fromJsonString(text).value!;
    const second = Score.fromJsonString(text).value!;
    expect(first.parts).toHaveLength(1);
    expect(first.title).toBe('Test piece');
    expect(first.scoreUniqueId).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.scoreUniqueId === second.scoreUniqueId).toBe(false);
    // Reading `createNoteId` advances the counter, so two reads in a row give 58 and 59, following
    // 57, the largest note id in the text.
    expect([first.scoreContext.idTool.createNoteId, first.scoreContext.idTool.createNoteId]).toEqual([58, 59]);
  });

  it('returns the version error of another format and lets malformed text fail', () => {
    const result = Score.fromJsonString(JSON.stringify({ ...score([]), version: '2.7.0' }));
    expect(result.isValue).toBe(false);
    expect(result.error?.type).toBe(ScoreParseErrorType.versionError);
    // Malformed text throws instead of coming back as a result error, so a caller of
    // `fromJsonString` has two ways of failing to handle.
    expect(() => Score.fromJsonString('{not json')).toThrow();
  });
});

describe('score build', () => {
  it('lists tempo marks part by part, each part sorted, with the score-start flag', () => {
    const s = buildScore(
      score([
        simplePart('P1', [[{ tempoMarks: [tempo(0)] }], [{ tempoMarks: [tempo(0)] }]]),
        simplePart('P2', [[{ tempoMarks: [tempo(1680)] }]]),
      ]),
    );
    // Sorting stays within a part: the mark of P2 at 1680 comes after the one of P1 at 6720, which
    // is the start of measure 2 plus offset 0.
    expect(s.scoreContext.tempoMarkModels.map((m) => [m.tick, m.atScoreStart])).toEqual([[0, true], [6720, false], [1680, false]]);
  });

  it('pairs part groups by number and drops a number without a stop', () => {
    const group = (type: string, number: number): Json => ({ type, number, groupSymbol: 'bracket' });
    const s = buildScore(
      score([
        simplePart('P1', [[{}]], { partGroupList: [group('start', 1), group('start', 2)] }),
        simplePart('P2', [[{}]], { partGroupList: [] }),
        simplePart('P3', [[{}]], { partGroupList: [group('stop', 1)] }),
      ]),
    );
    // Group 1 spans part indices 0 to 2 although P2 carries no mark of it; group 2 has a start
    // only and yields nothing. The staff indices below step by one because each part has a single
    // staff.
    expect(s.scoreContext.partGroups.map((g) => [g.number, g.startPartIndex, g.stopPartIndex])).toEqual([[1, 0, 2]]);
    expect(s.parts.map((p) => p.startStaffIndexInScore)).toEqual([0, 1, 2]);
  });

  it('raises the tempo-change id only when a part has a larger one, and never lowers the maxima', () => {
    const change = (id: number): Json => ({ tempoChangeId: id, type: 'ritardando', dataType: 'start', offset: 0 });
    const s = buildScore(score([simplePart('P1', [[{ tempoChanges: [change(4)] }]]), simplePart('P2', [[{}]])]));
    const idTool = s.scoreContext.idTool;
    expect(idTool.maxTempoChangeId).toBe(4);
    expect(idTool.partMaxMeasureIds).toEqual(new Map([['P1', 1], ['P2', 1]]));
    // The entity is emptied in place, so the rebuild finds the same part entity but no tempo
    // change, and that part's own maximum falls to -1.
    s.data.partList[0]!.measures[0]!.tempoChanges.length = 0;
    idTool.maxNoteId = 40;
    s.updateByEntity(s.scoreUniqueId);
    // Ids handed out earlier must not be given again: -1 does not exceed 4, and the note maximum
    // is the larger of 40 and what the parts hold.
    expect([idTool.maxTempoChangeId, idTool.maxNoteId]).toEqual([4, 40]);
    expect(s.scoreContext.idTool === idTool).toBe(true);
  });

  it('keeps the models of the parts left alone and at their place, and is what a new score of the document is', () => {
    const group = (type: string, number: number): Json => ({ type, number, groupSymbol: 'bracket' });
    const text = JSON.stringify(
      score([
        simplePart('P1', [[{ tempoMarks: [tempo(0)] }]], { partGroupList: [group('start', 1)] }),
        simplePart('P2', [[{ tempoMarks: [tempo(1680)] }], [{}]]),
        simplePart('P3', [[{}]], { partGroupList: [group('stop', 1)] }),
      ]),
    );
    // Reduces a score to plain values, so that two scores with different model objects can be
    // compared by content.
    const summary = (s: Score) => ({
      ids: [s.scoreContext.idTool.maxNoteId, s.scoreContext.idTool.maxTempoChangeId, [...s.scoreContext.idTool.partMaxMeasureIds]],
      tempo: s.scoreContext.tempoMarkModels.map((m) => m.tick),
      groups: s.scoreContext.partGroups.map((g) => [g.startPartIndex, g.stopPartIndex]),
      parts: s.parts.map((p) => [p.data.id, p.partIndex, p.startStaffIndexInScore, p.measures.size]),
    });
    const working = Score.fromJsonString(text).value!;
    const [p1, p2, p3] = working.parts;
    // Raised by hand to show that `keepingParts` counts the maxima afresh; if 40 were carried
    // over, the summary would differ from that of a new score.
    working.scoreContext.idTool.maxNoteId = 40;
    const changed = working.data.partList[1]!;
    changed.measures[0]!.tempoMarks.length = 0;
    // The part models are captured above because this call empties `working.parts`. The set has to
    // name the changed part, since its entity is still the same object after the edit.
    const kept = runSteps(Score.keepingParts(working, new Set([changed]), 'id-1'));
    expect(kept.parts[0]).toBe(p1);
    expect(kept.parts[2]).toBe(p3);
    expect(kept.parts[1] === p2).toBe(false);
    expect(kept.scoreUniqueId).toBe('id-1');
    expect(summary(kept)).toEqual(summary(new Score(working.data)));

    // Parts that moved are built anew at their new place.
    const again = Score.fromJsonString(text).value!;
    const before = [...again.parts];
    again.data.partList.reverse();
    const moved = runSteps(Score.keepingParts(again, new Set(), 'id-2'));
    // Reversing three parts of one staff each leaves only the middle one at its old index 1 and
    // first staff 1, so it alone keeps its model, even though no part is listed as changed.
    expect(moved.parts.map((p) => before.includes(p))).toEqual([false, true, false]);
    expect(summary(moved)).toEqual(summary(new Score(again.data)));
  });

  it('copies with the same unique id into a model of its own', () => {
    const s = buildScore(score([simplePart('P1', [[{}]])]));
    const copy = s.copy();
    expect(copy.scoreUniqueId).toBe(s.scoreUniqueId);
    // Written to the copy only; the original still reading 6720 shows that the entities were
    // copied too, not just the models around them.
    copy.data.partList[0]!.measures[0]!.durationMax = 1680;
    expect(s.data.partList[0]!.measures[0]!.durationMax).toBe(6720);
    expect(copy.parts[0] === s.parts[0]).toBe(false);
  });

  it('uses the constant model configuration and refuses to compare scores', () => {
    const s = buildScore(score([]));
    expect(s.modelConfig).toBe(ModelConfig.all);
    expect(s.modelConfig.flags).toHaveLength(44);
    expect(Score.rightHandVoices).toEqual([1, 2, 3, 4]);
    expect(Score.leftHandVoices).toEqual([5, 6, 7, 8]);
    expect(() => s.compareTo(s)).toThrow();
  });
});
