/*
 * Covers the tempo side of the score expansion: converting ticks, turning marks into tempo events,
 * finding the tempo at a tick, ramping it, and copying events into play order. The functions under
 * test write into an array passed by the caller, so most cases make a list, run one function and
 * compare the list as [tick, bpm] pairs. Apart from the conversion table, times are in play ticks,
 * with 480 to a quarter note. The helpers build marks, measures and repeat segments small enough
 * to follow by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SetTempoEvent } from '../../midi/event/meta_events';
import { SetTempoEvent as TempoEvent } from '../../midi/event/meta_events';
import { MetronomeEntity } from '../score_entity/tempo/metronome_entity';
import { TempoMarkEntity } from '../score_entity/tempo/tempo_mark_entity';
import { TempoChangeType } from '../score_entity/tempo/tempo_enums';
import { ScoreRepeatSegment } from './repeat/score_repeat_segment';
import { toPlayTick } from './play_tick';
import { TempoChangeEvent } from './tempo_change_event';
import {
  expendTempoChangeDeal,
  findTempo,
  productScoreTempoEvents,
  tempoChangeDeal,
  type TempoMeasure,
} from './tempo_events';

/**
 * The offset counts from the start of the measure and is already in play ticks, as it is in a
 * finished template.
 */
const tempoMark = (beatUnit: string, perMinute: number, offset = 0): TempoMarkEntity =>
  TempoMarkEntity.fromSource({ beatUnit, perMinute, offset, type: 'moderato', language: 'it' });

/**
 * The dot is left out of the source when not given, rather than passed as undefined, so the source
 * looks like one that never had the field.
 */
const metronome = (beatUnit: string, perMinute: number, offset = 0, beatUnitDot?: number): MetronomeEntity =>
  MetronomeEntity.fromSource({ beatUnit, perMinute, offset, ...(beatUnitDot === undefined ? {} : { beatUnitDot }) })!;

/** Measures of four quarters (1920 play ticks) with ids from 1. */
function measures(count: number, marks: Record<number, Partial<Pick<TempoMeasure, 'tempoMarkList' | 'metronomeList'>>> = {}): TempoMeasure[] {
  // `marks` is keyed by measure id, which starts at 1, while the index starts at 0. Measure 2
  // therefore begins at tick 1920.
  return Array.from({ length: count }, (_, i) => ({
    measureId: i + 1,
    tick: i * 1920,
    duration: 1920,
    tempoMarkList: marks[i + 1]?.tempoMarkList ?? [],
    metronomeList: marks[i + 1]?.metronomeList ?? [],
  }));
}

const pairs = (events: readonly SetTempoEvent[]): [number, number][] => events.map((e) => [e.tick, e.bpm]);

const at = (pairsList: [number, number][]): SetTempoEvent[] => pairsList.map(([tick, bpm]) => TempoEvent.fromBpm(bpm, 0, tick));

/**
 * `setRanges` takes no arguments and works from the segment's own state, so the id space, bounds
 * and skips are set before it.
 */
function segment(id: number, start: number, end: number, skips: [number, number][] = [], space?: number[]): ScoreRepeatSegment {
  const s = new ScoreRepeatSegment(id);
  s.measureIdSpace = space;
  s.startMeasureId = start;
  s.endMeasureId = end;
  for (const [a, b] of skips) s.skip(a, b);
  s.setRanges();
  return s;
}

// Puts the real `console.debug` back, so that a spy's silence and call count do not leak into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('play ticks', () => {
  // The ratio is 480 to 1680, or 2 to 7, with the fraction dropped towards zero: 3359 gives 959.7
  // and so 959, and -1 gives 0 rather than -1.
  it.each([
    [105, 30],
    [1, 0],
    [1680, 480],
    [840, 240],
    [1120, 320],
    [7, 2],
    [3359, 959],
    [6720, 1920],
    [-1, 0],
    [-105, -30],
  ])('model tick %i is play tick %i', (model, play) => {
    // `toBe` tells 0 from -0, so the row for -1 also requires a plain zero.
    expect(toPlayTick(model)).toBe(play);
  });
});

describe('tempo events of the template', () => {
  // Tempos are restated in quarter notes. 60 halves a minute are 120 quarters, and 100 dotted
  // eighths are 100 × 0.75 = 75. Ticks are the measure start plus the offset, so offset 480 in
  // measure 2 gives 2400.
  it.each<[string, TempoMeasure[], [number, number][]]>([
    ['a quarter-note tempo mark', measures(2, { 1: { tempoMarkList: [tempoMark('Quarter', 100)] } }), [[0, 100]]],
    ['a half-note tempo mark', measures(2, { 2: { tempoMarkList: [tempoMark('Half', 60, 480)] } }), [[2400, 120]]],
    ['an eighth-note tempo mark', measures(1, { 1: { tempoMarkList: [tempoMark('8th', 120)] } }), [[0, 60]]],
    ['a dotted-quarter metronome mark', measures(2, { 2: { metronomeList: [metronome('Quarter', 60, 960, 1)] } }), [[2880, 90]]],
    ['a dotted-eighth metronome mark', measures(1, { 1: { metronomeList: [metronome('8th', 100, 0, 1)] } }), [[0, 75]]],
    [
      'a metronome mark replaces a tempo mark at its tick',
      measures(1, { 1: { tempoMarkList: [tempoMark('Quarter', 100)], metronomeList: [metronome('Quarter', 72)] } }),
      [[0, 72]],
    ],
    ['no marks', measures(3), []],
  ])('%s', (_name, template, expected) => {
    const tempos: SetTempoEvent[] = [];
    productScoreTempoEvents(template, tempos);
    expect(pairs(tempos)).toEqual(expected);
    // The microseconds are cut to a whole number: 72 bpm gives 833333. For the row without marks
    // the list is empty and `every` is true.
    expect(tempos.every((e) => e.microsecondsPerBeat === Math.trunc(60000000 / e.bpm) && e.deltaTime === 0)).toBe(true);
  });

  it('keeps the first part that marks a tick', () => {
    const tempos: SetTempoEvent[] = [];
    productScoreTempoEvents(measures(1, { 1: { tempoMarkList: [tempoMark('Quarter', 100)] } }), tempos);
    // Tick 0 is already taken by the first part, so 110 is dropped, while 90 at the still free
    // tick 1920 goes in. This differs from a metronome mark within one part, which does replace
    // the tempo mark at its tick.
    productScoreTempoEvents(
      measures(2, { 1: { tempoMarkList: [tempoMark('Quarter', 110)] }, 2: { tempoMarkList: [tempoMark('Quarter', 90)] } }),
      tempos,
    );
    expect(pairs(tempos)).toEqual([
      [0, 100],
      [1920, 90],
    ]);
  });

  it('ignores and logs a tempo of 0 or below, so the tempo before it holds', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const tempos: SetTempoEvent[] = [];
    productScoreTempoEvents(
      measures(3, {
        1: { tempoMarkList: [tempoMark('Quarter', 100)] },
        2: { tempoMarkList: [tempoMark('Quarter', 0)], metronomeList: [metronome('Quarter', -5, 480)] },
        3: { tempoMarkList: [tempoMark('Quarter', 120)], metronomeList: [metronome('Quarter', 0)] },
      }),
      tempos,
    );
    // The metronome mark of 0 in measure 3 must not wipe out the valid 120 at the same tick.
    expect(pairs(tempos)).toEqual([
      [0, 100],
      [3840, 120],
    ]);
    expect(findTempo(tempos, 2400)).toBe(100);
    // One message for each rejected mark: 0 and -5 in measure 2, and 0 in measure 3.
    expect(log).toHaveBeenCalledTimes(3);
  });
});

describe('tempo in force', () => {
  // An event counts from its own tick on, so 1920 already gives 120. Before the first event the
  // tempo is 80, even if events follow later.
  it.each<[[number, number][], number, number]>([
    [[[0, 90], [1920, 120]], 100, 90],
    [[[0, 90], [1920, 120]], 1920, 120],
    [[[0, 90], [1920, 120]], 5000, 120],
    [[], 0, 80],
    [[[960, 100]], 0, 80],
  ])('of %j at %i is %i', (events, tick, tempo) => {
    expect(findTempo(at(events), tick)).toBe(tempo);
  });
});

describe('accelerando and ritardando ramps', () => {
  it('ramps a ritardando in at least eight steps', () => {
    const tempos = at([[0, 100]]);
    // One step per quarter would give only four steps here, so the minimum of eight applies and
    // they lie 240 apart. The tempo falls evenly to 75, three quarters of 100, with fractions
    // dropped: 96.875 becomes 96.
    tempoChangeDeal(new TempoChangeEvent(0, 1920, TempoChangeType.ritardando, false), tempos);
    expect(pairs(tempos)).toEqual([
      [0, 100],
      [240, 96],
      [480, 93],
      [720, 90],
      [960, 87],
      [1200, 84],
      [1440, 81],
      [1680, 78],
      [1920, 75],
    ]);
  });

  it('ramps an accelerando one step per quarter note up to 1.33 times the tempo', () => {
    const tempos = at([[0, 90]]);
    // 9600 ticks are 20 quarters, which gives 20 steps and 21 events. Each step adds 90 × 0.33 /
    // 20 = 1.485, and the last value, 119.7, is cut to 119.
    tempoChangeDeal(new TempoChangeEvent(0, 9600, TempoChangeType.accelerando, false), tempos);
    expect(tempos.map((e) => e.tick)).toEqual(Array.from({ length: 21 }, (_, i) => i * 480));
    expect(tempos.map((e) => e.bpm)).toEqual([
      90, 91, 92, 94, 95, 97, 98, 100, 101, 103, 104, 105, 107, 108, 110, 111, 113, 114, 116, 117, 119,
    ]);
  });

  it('replaces the events of the ramp ticks and goes back to the earlier tempo after a recovering span', () => {
    const tempos = at([
      [0, 60],
      [960, 100],
      [3840, 70],
    ]);
    // The ramp starts from 60, the tempo in force at 480, and overwrites the event at 960. The
    // tempo restored one tick after the end is still that event's 100, so it has to be looked up
    // before the ramp replaces it.
    tempoChangeDeal(new TempoChangeEvent(480, 2400, TempoChangeType.accelerando, true), tempos);
    expect(pairs(tempos)).toEqual([
      [0, 60],
      [480, 60],
      [720, 62],
      [960, 64],
      [1200, 67],
      [1440, 69],
      [1680, 71],
      [1920, 74],
      [2160, 76],
      [2400, 79],
      [2401, 100],
      [3840, 70],
    ]);
  });

  it('recovers to 80 when no event lies before the end of the span', () => {
    const tempos: SetTempoEvent[] = [];
    tempoChangeDeal(new TempoChangeEvent(0, 1920, TempoChangeType.ritardando, true), tempos);
    // With an empty list the ramp starts from the default of 80 and ends at 60. The recovery at
    // 1921 returns to the same default.
    expect(pairs(tempos).slice(-2)).toEqual([
      [1920, 60],
      [1921, 80],
    ]);
  });

  it('skips a span that ends before it starts, and caps the steps of a huge span', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const tempos = at([[0, 100]]);
    tempoChangeDeal(new TempoChangeEvent(1920, 960, TempoChangeType.accelerando, true), tempos);
    expect(pairs(tempos)).toEqual([[0, 100]]);
    tempoChangeDeal(new TempoChangeEvent(0, 480 * 1_000_000, TempoChangeType.ritardando, false), tempos);
    // One step per quarter would mean a million steps. The cap is 2000, plus the starting event,
    // and the final event still lands on the end of the span with the full change.
    expect(tempos).toHaveLength(2001);
    expect(pairs(tempos).slice(-1)).toEqual([[480_000_000, 75]]);
  });

  it('never ramps a tempo down to 0', () => {
    const tempos = at([[0, 1]]);
    tempoChangeDeal(new TempoChangeEvent(0, 480, TempoChangeType.ritardando, false), tempos);
    // Three quarters of 1 would be cut to 0, and a tempo of 0 has no finite beat length, so 1 is
    // the lowest value.
    expect(tempos.every((e) => e.bpm === 1)).toBe(true);
  });
});

describe('tempo events of the play order', () => {
  it('copies the events of each played range to where the range is played', () => {
    const template = measures(4);
    const expandTempos: SetTempoEvent[] = [];
    const tempos = at([
      [0, 60],
      [3840, 120],
    ]);
    expendTempoChangeDeal([segment(1, 1, 2), segment(2, 1, 4)], tempos, expandTempos, template);
    // The first segment lasts two measures, so the second starts at 3840. The template's event at
    // 0 moves to 3840 and its event at 3840 moves to 7680.
    expect(pairs(expandTempos)).toEqual([
      [0, 60],
      [3840, 60],
      [7680, 120],
    ]);
  });

  it('starts a range without events of its own with the tempo in force, and skips cut ranges', () => {
    const template = measures(5);
    const expandTempos: SetTempoEvent[] = [];
    const tempos = at([[1920, 90]]);
    // Played: 1..3, then 1..2 and 4..5 (ending measure 3 cut out).
    expendTempoChangeDeal([segment(1, 1, 3), segment(2, 1, 5, [[3, 3]])], tempos, expandTempos, template);
    // The second segment starts at 5760, so its event at 1920 lands on 7680. After measures 1 and
    // 2, measures 4 and 5 start at 9600 and take over the 90 in force. No event appears at 0 or
    // 5760, because the template has no tempo yet at measure 1.
    expect(pairs(expandTempos)).toEqual([
      [1920, 90],
      [7680, 90],
      [9600, 90],
    ]);
  });

  it('adds the time of the measures a range holds, however far apart their ids', () => {
    // Stepping through every number between the two ids would take far too long, so the segment
    // gets the list of ids that exist.
    const far = 1_000_000_000_000;
    const template: TempoMeasure[] = [
      { measureId: 1, tick: 0, duration: 1920, tempoMarkList: [], metronomeList: [] },
      { measureId: far, tick: 1920, duration: 1920, tempoMarkList: [], metronomeList: [] },
    ];
    const expandTempos: SetTempoEvent[] = [];
    const s1 = segment(1, 1, far, [], [1, far]);
    // The same segment is played twice. Its two measures last 3840 ticks, which is where the
    // second pass begins.
    expendTempoChangeDeal([s1, s1], at([[0, 70]]), expandTempos, template);
    expect(pairs(expandTempos)).toEqual([
      [0, 70],
      [3840, 70],
    ]);
  });

  it('gives no events without tempos and passes over ranges of unknown measures', () => {
    const none: SetTempoEvent[] = [];
    expendTempoChangeDeal([segment(1, 1, 4)], [], none, measures(4));
    expect(none).toEqual([]);
    const some: SetTempoEvent[] = [];
    // Measures 7 to 9 are not in the template, so that range adds neither events nor time, and the
    // next segment still starts at 0.
    expendTempoChangeDeal([segment(1, 7, 9), segment(2, 1, 1)], at([[0, 100]]), some, measures(2));
    expect(pairs(some)).toEqual([[0, 100]]);
  });
});
