/*
 * Reads the stored sample scores from disk through the same path as a real document: file text,
 * decoded map, then `ScoreEntity.fromSource`. The tests check the notation, the counts and the
 * marks of what was read, and that a copy equals its original. The expected numbers describe the
 * sample files, so a change to a sample needs a matching change here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sampleScores } from '../../../test/support/score_fixture_builder';
import { decodeJsonMap } from './core/json_source';
import { JianpuNoteEntity, NormalStaveNoteEntity, TabNoteEntity } from './note/note_entity';
import { ScoreEntity } from './score_entity';
import { ScoreType } from './view_setting/score_type';

/**
 * The error is checked before the value is unwrapped, so a version mismatch shows up as a failed
 * expectation and not as a later access on undefined. Other faults throw out of `fromSource` and
 * fail the test directly.
 */
const read = (path: string) => {
  const result = ScoreEntity.fromSource(decodeJsonMap(readFileSync(path, 'utf8')));
  expect(result.error).toBeUndefined();
  return result.value!;
};

describe('sample documents', () => {
  it('the marks sample reads: a staff, a tab and a numbered part with beams, tuplets, tremolos and articulations', () => {
    const doc = read(sampleScores.marks);
    expect(doc.partList.map((p) => p.staffInfoList[0]!.scoreType)).toEqual([ScoreType.stave, ScoreType.tab6, ScoreType.jianpu]);
    expect(new Set(doc.partList.map((p) => p.id)).size).toBe(3);
    const notes = doc.partList.flatMap((p) => p.measures.flatMap((m) => m.notes));
    // A set drops duplicates, so equal sizes mean that no note id repeats anywhere in the
    // document, across parts as well as within one.
    expect(new Set(notes.map((n) => n.id)).size).toBe(notes.length);
    expect(notes.some((n) => n.timeMod !== undefined)).toBe(true);
    expect(notes.some((n) => n.tremolo !== undefined)).toBe(true);
    // A part without one of the lists counts as length 0 and fails, so both kinds of mark must be
    // present in each part.
    expect(doc.partList.every((p) => (p.accentList?.length ?? 0) > 0 && (p.staccatoList?.length ?? 0) > 0)).toBe(true);
    expect(doc.copy().equals(doc)).toBe(true);
  });

  // The staff types are listed per staff, not per part: the piano row names `stave` twice because
  // its first part has two staves. The last column counts the notes of that part over all its
  // measures and staves, rests included.
  it.each([
    ['piano', sampleScores.piano, NormalStaveNoteEntity, [ScoreType.stave, ScoreType.stave], 18],
    ['tab', sampleScores.tab, TabNoteEntity, [ScoreType.tab6], 8],
    ['jianpu', sampleScores.jianpu, JianpuNoteEntity, [ScoreType.jianpu], 8],
  ])('the %s piece reads in its notation and copies equal', (_name, path, noteClass, staffTypes, noteCount) => {
    const doc = read(path);
    const [p] = doc.partList;
    expect(p!.staffInfoList.map((s) => s.scoreType)).toEqual(staffTypes);
    const notes = p!.measures.flatMap((m) => m.notes);
    expect(notes).toHaveLength(noteCount);
    expect(notes.every((n) => n instanceof noteClass)).toBe(true);
    expect(notes.some((n) => n.isRest)).toBe(true);
    expect(notes.some((n) => n.pitchList.length > 1)).toBe(true);
    expect([p!.ties?.length, p!.slurs?.length]).toEqual([1, 1]);
    expect(p!.dynamicList?.length).toBeGreaterThan(0);
    expect(p!.measures[0]!.tempoMarks).toHaveLength(1);
    expect(doc.copy().equals(doc)).toBe(true);
  });

  it('numbers the verses of the numbered-notation piece', () => {
    expect(read(sampleScores.jianpu).partList[0]!.lyrics?.lyricList.map((v) => v.text)).toEqual([
      '1.row row the boat on',
      '2.drift drift a long way',
    ]);
  });

  it('gives the two-staff piano part its default brace', () => {
    expect(read(sampleScores.piano).partList[0]!.partGroupList).toHaveLength(2);
  });
});
