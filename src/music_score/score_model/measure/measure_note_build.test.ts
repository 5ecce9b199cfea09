/*
 * Checks how a measure's notes are joined into beams, tuplets and tremolos, and what the build
 * records about their ticks and lengths. Most cases build a one-measure score with oneMeasure and
 * read the groups from the resulting model, usually as lists of note ids. Stem directions are read
 * from the grouped notes, since forming a group also sets them. Ticks follow the quarter of 1680,
 * so eighths lie 840 apart and a 4/4 measure is 6720 long.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score, staff, type Json } from '../../../../test/support/score_fixture_builder';
import { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';
import { ScoreModelBuildError } from '../model_build_error';
import { buildScore, measuresOf } from '../test_support/build_score';
import type { MeasureModel } from './measure_model';

/**
 * Written for two staves even though most cases have one staff, so that one constant serves the
 * cross-staff case too.
 */
const clefs = { clefs: [{ clef: 'Treble', staff: 1, relativeDuration: 0 }, { clef: 'Bass', staff: 2, relativeDuration: 0 }] };

/** The one measure of a part with the given staves and notes. */
function oneMeasure(notes: Json[], staves: Json[] = [staff(1)]): MeasureModel {
  return measuresOf(buildScore(score([part({ staves, measures: [measure({ id: 1, notes, extra: clefs })] })])))[0]!;
}

const eighth = (id: number, refPos: number, extra: Json = {}, line = 2, staffId = 1): Json =>
  note({ id, refPos, type: '8th', staff: staffId, voice: 1, pitches: [pitch.stave(line)], extra });
/**
 * A rest here is a note given without pitches.
 */
const eighthRest = (id: number, refPos: number, extra: Json = {}): Json => note({ id, refPos, type: '8th', voice: 1, extra });
const ids = (groups: readonly { id: number }[][]): number[][] => groups.map((group) => group.map((n) => n.id));

describe('beamed groups', () => {
  it('joins begin to end and gives the group the first note stem', () => {
    const notes = [
      eighth(1, 0, { beam: 'Begin' }, 2),
      eighth(2, 840, { beam: 'Continue' }, 4),
      eighth(3, 1680, { beam: 'Continue' }, 5),
      eighth(4, 2520, { beam: 'End' }, 5),
    ];
    const m = oneMeasure(notes);
    expect(ids(m.beamLines)).toEqual([[1, 2, 3, 4]]);
    expect(m.beamLines[0]!.map((n) => n.stemDir)).toEqual([Direction.up, Direction.up, Direction.up, Direction.up]);
  });

  it('gives each staff of a cross-staff group the stem of its own first note', () => {
    const notes = [
      eighth(1, 0, { beam: 'Begin' }, 2, 1),
      eighth(2, 840, { beam: 'Continue', voice: 1 }, 4, 2),
      eighth(3, 1680, { beam: 'Continue' }, 5, 1),
      eighth(4, 2520, { beam: 'End', voice: 1 }, 1, 2),
    ];
    const m = oneMeasure(notes, [staff(1), staff(2)]);
    expect(ids(m.beamLines)).toEqual([[1, 2, 3, 4]]);
    const stems = new Map(m.beamLines[0]!.map((n) => [n.id, n.stemDir]));
    expect([stems.get(1), stems.get(3), stems.get(2), stems.get(4)]).toEqual([Direction.up, Direction.up, Direction.down, Direction.down]);
  });

  it.each([
    ['staff notation: the rest stays out and the open group runs on', 'stave', pitch.stave(2), [[1, 3, 4]]],
    ['numbered notation: the rest joins and closes the group', 'jianpu', pitch.jianpu(3), [[1, 2], [3, 4]]],
  ])('a group ending on a rest, %s', (_name, scoreType, sound, expected) => {
    const sounding = (id: number, refPos: number, beam: string): Json =>
      note({ id, refPos, type: '8th', voice: 1, pitches: [sound], extra: { beam } });
    const notes = [sounding(1, 0, 'Begin'), eighthRest(2, 840, { beam: 'End' }), sounding(3, 1680, 'Begin'), sounding(4, 2520, 'End')];
    // In staff notation the rest carrying the End is skipped, so the group of note 1 is still open
    // at note 3 and closes at note 4. In numbered notation the rest closes it, and note 3 begins a
    // second group.
    expect(ids(oneMeasure(notes, [staff(1, scoreType)]).beamLines)).toEqual(expected);
  });

  it('keeps a lone joined note at the head of the next group of its voice', () => {
    const notes = [
      eighth(1, 0, { beam: 'End' }),
      eighth(2, 840, { beam: 'Begin' }),
      eighth(3, 1680, { beam: 'End' }),
      eighth(4, 2520, { beam: 'Begin', voice: 2 }),
      eighth(5, 3360, { beam: 'End', voice: 2 }),
    ];
    // Note 1 ends a group that holds nothing but itself, which is too short to be listed. It stays
    // pending and heads the group of notes 2 and 3. Voice 2 is collected separately and gains no
    // extra note.
    expect(ids(oneMeasure(notes).beamLines)).toEqual([[1, 2, 3], [4, 5]]);
  });
});

describe('tuplets', () => {
  it('groups start to stop and takes the first position found', () => {
    const tuplet = (list: string[], position?: string): Json => ({
      timeMod: { normalUnit: 2, actualUnit: 3, tupletList: list, ...(position === undefined ? {} : { position }) },
    });
    // Three eighths in the time of two are 840 * 2 / 3 = 560 ticks apart. Note 4, at 1680, has no
    // tuplet data and comes after the stop.
    const notes = [
      eighth(1, 0, tuplet(['start'])),
      eighth(2, 560, tuplet([], 'below')),
      eighth(3, 1120, tuplet(['stop'])),
      eighth(4, 1680),
    ];
    const m = oneMeasure(notes);
    expect([...m.tuplets].map(([group, position]) => [group.map((n) => n.id), position])).toEqual([[[1, 2, 3], Position.below]]);
  });
});

describe('tremolos', () => {
  // A half lasts 3360 ticks, so a start at 0 is matched by a stop at 3360.
  const half = (id: number, refPos: number, type: string, lines: number[]): Json =>
    note({ id, refPos, type: 'Half', voice: 1, pitches: lines.map((line) => pitch.stave(line)), extra: { tremolo: { lines: 2, type } } });

  it.each([
    ['in document order', [half(1, 0, 'start', [4]), half(2, 3360, 'stop', [2.5, 3.5])]],
    ['stop listed first', [half(2, 3360, 'stop', [2.5, 3.5]), half(1, 0, 'start', [4])]],
  ])('pairs a start with the stop where it ends, %s', (_name, notes) => {
    const m = oneMeasure(notes);
    // The start comes first in the pair even when the document lists the stop before it.
    expect(ids(m.tremolos)).toEqual([[1, 2]]);
    const [first, second] = m.tremolos[0]!;
    expect([first!.additionalData.endTremoloNoteId, second!.additionalData.startTremoloNoteId]).toEqual([2, 1]);
    // Mean lines 4 and 3 add up to at least 6: both stems down.
    expect([first!.stemDir, second!.stemDir]).toEqual([Direction.down, Direction.down]);
  });

  it('turns both stems up below the middle line and links a single tremolo to itself', () => {
    const single = note({ id: 3, refPos: 6720 - 1680, voice: 1, pitches: [pitch.stave(3)], extra: { tremolo: { lines: 3, type: 'single' } } });
    const m = oneMeasure([half(1, 0, 'start', [2]), half(2, 3360, 'stop', [2.5]), single]);
    expect(m.tremolos.map((g) => g.map((n) => n.stemDir))).toEqual([[Direction.up, Direction.up], [Direction.down]]);
    expect(m.tremolos[1]![0]!.additionalData.endTremoloNoteId).toBe(3);
  });

  it('leaves a start without a stop of its voice unpaired', () => {
    // The stop lies at the matching tick, so the different voice is what prevents the pair.
    const other = { ...half(2, 3360, 'stop', [3]), voice: 2 };
    expect(oneMeasure([half(1, 0, 'start', [3]), other]).tremolos).toEqual([]);
  });

  it('fails clearly on a staff tremolo pair without pitches', () => {
    // The stems of a pair depend on the mean line of its pitches, and a note without pitches has
    // none.
    const pitchless = note({ id: 2, refPos: 3360, type: 'Half', voice: 1, extra: { tremolo: { lines: 2, type: 'stop' } } });
    expect(() => oneMeasure([half(1, 0, 'start', [3]), pitchless])).toThrow(ScoreModelBuildError);
  });
});

describe('ticks, note ticks and chord positions', () => {
  it('leaves measure rests out of the note ticks and keeps the first chord diagram of a tick', () => {
    const notes = [
      note({ id: 1, refPos: 0, type: 'Whole', voice: 2, extra: { measureRest: true } }),
      note({ id: 2, refPos: 1680, pitches: [pitch.stave(3)], extra: { chordDiagramId: 7 } }),
      note({ id: 3, refPos: 1680, voice: 2, pitches: [pitch.stave(1)], extra: { chordDiagramId: 8 } }),
    ];
    // The empty first measure moves the second to tick 6720, which shows that the recorded ticks
    // count from the start of the score and not of the measure.
    const s = buildScore(score([part({ measures: [measure({ id: 1, notes: [], extra: clefs }), measure({ id: 2, notes, extra: clefs })] })]));
    const second = measuresOf(s)[1]!;
    // The two notes at 8400 give one entry, and the measure rest at 6720 gives none.
    expect([...second.measureContext.noteTicks]).toEqual([6720 + 1680]);
    // Both notes at tick 8400 name a diagram; note 2 comes first, so 7 is kept over 8.
    expect([...s.parts[0]!.partContext.chordPositions]).toEqual([[6720 + 1680, 7]]);
    expect(second.notes.map((n) => n.tick)).toEqual([6720, 8400, 8400]);
    expect(second.maxNoteId).toBe(3);
  });

  it('widens the shortest and longest beat types over the notes; an empty measure keeps whole and 64th', () => {
    const m = oneMeasure([eighth(1, 0), note({ id: 2, refPos: 840, type: 'Half', pitches: [pitch.stave(3)] })]);
    // The numbers grow as notes get shorter: the half is 1 and the eighth is 3.
    expect([m.measureContext.shortestBeatType, m.measureContext.longestBeatType]).toEqual([3, 1]);
    const empty = oneMeasure([]);
    // The two start at opposite ends, shortest at whole (0) and longest at 64th (6), so that the
    // first note met can move both. With no notes they stay there.
    expect([empty.measureContext.shortestBeatType, empty.measureContext.longestBeatType]).toEqual([0, 6]);
  });
});
