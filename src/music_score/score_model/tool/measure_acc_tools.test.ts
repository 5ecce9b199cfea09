/*
 * Checks two per-measure accidental memories, one keyed by staff letter and one by numbered
 * degree. Each case writes into a fresh tool and reads back by staff, pitch and octave, so no
 * state passes between cases. Three situations must stay distinct: no entry, an entry holding
 * undefined, and an entry holding an accidental.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { Step } from '../../base_music_theory/step';
import { JianpuMeasureAccTool } from './jianpu_measure_acc_tool';
import { StaveMeasureAccTool } from './stave_measure_acc_tool';

describe('StaveMeasureAccTool', () => {
  it('remembers per staff, letter and octave', () => {
    const tool = new StaveMeasureAccTool();
    tool.updateStepAccidentalInMeasure(1, Step.F, Accidental.sharp, 4);
    expect(tool.getStepAccidentalInMeasure(1, Step.F, 4)).toBe(Accidental.sharp);
    expect(tool.contains(2, Step.F, 4)).toBe(false);
    expect(tool.getStepAccidentalInMeasure(2, Step.F, 4)).toBeUndefined();
    expect(tool.contains(1, Step.F, 5)).toBe(false);
    // Read after the lookups above, so the single key also shows that asking for octave 5 added no
    // entry.
    expect([...(tool.staffAccMap.get(1)?.keys() ?? [])]).toEqual(['F4']);
  });

  it('holds an entry without accidental apart from a missing one', () => {
    const tool = new StaveMeasureAccTool();
    tool.updateStepAccidentalInMeasure(1, Step.B, undefined, 3);
    expect(tool.contains(1, Step.B, 3)).toBe(true);
    // The getter gives undefined here just as for a missing entry, so contains is what tells the
    // two apart.
    expect(tool.getStepAccidentalInMeasure(1, Step.B, 3)).toBeUndefined();
    expect(tool.contains(1, Step.C, 3)).toBe(false);
  });

  it('replaces what an earlier accidental stored', () => {
    const tool = new StaveMeasureAccTool();
    tool.updateStepAccidentalInMeasure(1, Step.F, Accidental.sharp, 4);
    tool.updateStepAccidentalInMeasure(1, Step.F, Accidental.natural, 4);
    expect(tool.getStepAccidentalInMeasure(1, Step.F, 4)).toBe(Accidental.natural);
  });
});

describe('JianpuMeasureAccTool', () => {
  it.each([
    [5, 0, '50'],
    [7, -1, '7-1'],
    [3, 2, '32'],
  ])('writes %i in octave %i as %s', (number, octave, text) => {
    expect(JianpuMeasureAccTool.pitchText(number, octave)).toBe(text);
  });

  it('keeps octaves and staffs apart', () => {
    const tool = new JianpuMeasureAccTool();
    tool.updateStepAccidentalInMeasure(1, 4, Accidental.sharp, 0);
    expect(tool.getAcc(1, 4, 0)).toBe(Accidental.sharp);
    // Octave 0 is stored under 40 and octave -1 under 4-1, so writing one must not make the other
    // appear.
    expect(tool.contains(1, 4, -1)).toBe(false);
    expect(tool.contains(2, 4, 0)).toBe(false);
    tool.updateStepAccidentalInMeasure(1, 4, undefined, -1);
    expect(tool.contains(1, 4, -1)).toBe(true);
    expect(tool.getAcc(1, 4, -1)).toBeUndefined();
  });
});
