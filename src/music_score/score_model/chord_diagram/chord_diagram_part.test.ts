/*
 * Reads whole score documents and checks the chord diagram models that end up in a part's context.
 * One group checks which tuning names the strings, with standard tuning when the first measure
 * brings none; the other checks from which tick a diagram is in force. Both rely on the fixture
 * diagram being stored under id 5, the id the notes refer to.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../score_entity/core/json_source';
import { ScoreEntity } from '../../score_entity/score_entity';
import { type Json, measure, note, part, pitch, score, staff } from '../../../../test/support/score_fixture_builder';
import { Score } from '../score';

/**
 * The path is relative to the working directory, so the tests must be started from the directory
 * that holds `test`.
 */
const fBarre = JSON.parse(readFileSync('test/fixtures/chord_diagram_model/f_barre.json', 'utf8')) as JsonMap;

const openString = (string: number, step: string, octave: number): Json => ({ string, pitchEntity: { step, octave: String(octave) } });
const dropD = [openString(1, 'E', 4), openString(2, 'B', 3), openString(3, 'G', 3), openString(4, 'D', 3), openString(5, 'A', 2), openString(6, 'D', 2)];

function diagramNames(stringDataList: Json[] | undefined): Record<number, string> {
  // With undefined the stringDataList key is left out altogether, while an empty list is passed
  // on, so absent and empty stay two separate inputs.
  const firstMeasure = measure({
    id: 1,
    notes: [note({ id: 1, refPos: 0, pitches: [pitch.tab(6, 1)], extra: { chordDiagramId: 5 } })],
    extra: stringDataList === undefined ? {} : { stringDataList },
  });
  const document = score([
    part({ staves: [staff(1, 'tab6')], instrument: 'guitar', measures: [firstMeasure], extra: { chordDiagramList: [fBarre] } }),
  ]);
  const read = ScoreEntity.fromSource(document);
  if (!read.isValue || read.value === undefined) throw new Error('refused');
  const model = new Score(read.value).parts[0]?.partContext.chordModels?.get(5);
  if (model === undefined) throw new Error('no diagram model');
  return Object.fromEntries(model.stringNoteNames);
}

describe('chord diagrams of a part', () => {
  const standard = { 0: 'F', 1: 'C', 2: 'F', 3: 'A', 4: 'C', 5: 'F' };

  it.each([
    ['absent', undefined],
    ['present but empty', []],
  ])("name the F barre chord on the instrument's strings when the string data is %s", (_, list) => {
    expect(diagramNames(list)).toEqual(standard);
  });

  it("use the first measure's tuning when it has one", () => {
    // The low string tuned to D sounds D# at fret 1, no tone of F major.
    expect(diagramNames(dropD)).toEqual({ 1: 'C', 2: 'F', 3: 'A', 4: 'C', 5: 'F' });
  });
});

describe('the chord diagram in force', () => {
  it('starts with the first note that carries a diagram', () => {
    const document = score([
      part({
        staves: [staff(1, 'tab6')],
        instrument: 'guitar',
        measures: [
          measure({ id: 1, notes: [note({ id: 1, refPos: 0, type: 'Whole', pitches: [pitch.tab(6, 1)] })] }),
          measure({ id: 2, notes: [note({ id: 2, refPos: 0, type: 'Whole', pitches: [pitch.tab(6, 1)], extra: { chordDiagramId: 5 } })] }),
        ],
        extra: { chordDiagramList: [fBarre] },
      }),
    ]);
    const read = ScoreEntity.fromSource(document);
    if (!read.isValue || read.value === undefined) throw new Error('refused');
    const context = new Score(read.value).parts[0]?.partContext;
    // Ticks count from the start of the score: the whole note of measure 1 fills 0 to 6719 and
    // carries no diagram, so the first one begins with measure 2 at 6720. With no later diagram it
    // still holds at 20000.
    expect(context?.nearestChordModel(6719)).toBeUndefined();
    expect(context?.nearestChordModel(6720)).toBe(context?.chordModels?.get(5));
    expect(context?.nearestChordModel(20000)?.data.name).toBe('F');
  });
});
