/*
 * Checks the fingering search from parsed chord name to finished diagram, and the parts it is
 * built from. The first groups run the whole search for guitar and ukulele and compare fingerings
 * by their written shape. Later groups feed hand-made positions straight to the ordering, barre
 * and finger numbering code, so a failure there points at one step. The last group holds the
 * shortcut for a single fingering to the head of the full list.
 */
import { describe, expect, it } from 'vitest';
import { EmptyStringData } from '../base_music_theory/empty_string_data';
import { ListCapoEntity } from '../score_entity/chord/list_capo_entity';
import { UIFretStringEntity } from '../score_entity/chord/ui_fret_string_entity';
import { Instrument } from '../score_entity/instrument/instrument';
import { TabPitchEntity } from '../score_entity/pitch/tab_pitch_entity';
import { ScoreType } from '../score_entity/view_setting/score_type';
import type { ChordGUUIModel } from '../score_model/chord_diagram/chord_diagram';
import { InstrumentChordExt } from '../score_model/extension/instrument_chord_ext';
import { FingerTool } from './finger_tool';
import { ChordGUDataModel, GUChordTool, ListCapoArray } from './gu_chord_tool';
import { StringAnalyseTextExt } from './string_analyse_text';

const guitar = InstrumentChordExt.defaultEmptyStringData(Instrument.guitar);
const ukulele = InstrumentChordExt.defaultEmptyStringData(Instrument.ukulele);

function fingerings(name: string, strings: EmptyStringData): ChordGUUIModel[] {
  // Entry 0 of `stringMidis` belongs to no string, so five entries mean four strings.
  const type = strings.stringMidis.length === 5 ? ScoreType.tab4 : ScoreType.tab6;
  const chord = StringAnalyseTextExt.analyseText(name, type)!;
  return GUChordTool.productBaseAllChord(strings, chord.chordName(), chord.chordDescribe.value!);
}

/** The usual shorthand, lowest string first: a fret per string, x for a muted string. */
function shape(model: ChordGUUIModel): string {
  const n = model.data.stringCount;
  const frets = Array.from({ length: n }, () => 'x');
  // `realFretStringList` numbers strings from 1 at the right end of the shape, so on six strings
  // string 5 at fret 3 lands at index 1, the 3 in x32010.
  for (const p of model.realFretStringList) frets[n - p.string] = String(p.fret);
  // A fret of two digits would run into its neighbours, so such shapes are joined with dashes, as
  // in 8-10-10-9-8-8.
  return frets.join(frets.some((f) => f.length > 1) ? '-' : '');
}

function byShape(models: ChordGUUIModel[], wanted: string): ChordGUUIModel {
  const model = models.find((m) => shape(m) === wanted);
  if (model === undefined) throw new Error(`${wanted} not among ${models.map(shape).join(' ')}`);
  return model;
}

const describeC = StringAnalyseTextExt.analyseText('C', ScoreType.tab6)!.chordDescribe.value!;
/**
 * Builds a fingering without the search from [string, fret] pairs. The pairs go from the largest
 * string number down, the order the search produces and `hasSmallerStringThanT` reads.
 */
const model = (frets: [number, number][], baseFret = 0): ChordGUDataModel =>
  new ChordGUDataModel(baseFret, guitar, 'C', frets.map(([string, fret]) => new TabPitchEntity({ string, fret })), describeC);

describe('guitar fingerings', () => {
  const c = fingerings('C', guitar);

  it('open C comes first in its four open-position forms, with the nut', () => {
    // Sorted before comparing because the four tie on each ordering term: no gap, base fret 0,
    // five positions and a smallest fret of 0, since each has two open strings and only one is
    // left out.
    expect(c.slice(0, 4).map(shape).sort()).toEqual(['x32010', 'x32050', 'x35010', 'x35050']);
    expect(c.slice(0, 4).every((m) => m.data.baseFret === 0)).toBe(true);
    // Every fingering sounds C lowest and holds C, E and G.
    for (const m of c) {
      const midis = m.realFretStringList.map((p) => guitar.stringMidis[p.string]! + p.fret);
      // MIDI numbers divisible by 12 are Cs, which makes 0, 4 and 7 the classes of C, E and G.
      expect(Math.min(...midis) % 12).toBe(0);
      expect(new Set(midis.map((x) => x % 12))).toEqual(new Set([0, 4, 7]));
    }
  });

  it('x32010 is fingered B 1, D 2, A 3 without a barre', () => {
    const m = byShape(c, 'x32010');
    expect(m.listCaposModels).toBeUndefined();
    // UI strings count from the low E string (0): A is 1, D 2, B 4.
    expect(m.pitchList.map((p) => [p.string, p.finger]).sort()).toEqual([
      [1, 3],
      [2, 2],
      [4, 1],
    ]);
  });

  it('x35553 holds two barres, fret 3 from A to high E over the higher fret 5 from D to B', () => {
    const m = byShape(c, 'x35553');
    // Fret 3 is the lowest and takes finger 1; fret 5 lies two higher, so its barre gets 1 + 2 =
    // 3.
    expect(m.listCaposModels!.map((b) => [b.data.startString, b.data.lastString, b.fret, b.finger])).toEqual([
      [1, 5, 3, 1],
      [2, 4, 5, 3],
    ]);
    // Both barres together cover all five positions, which leaves no single finger to list.
    expect(m.pitchList).toEqual([]);
    expect(m.notPermitted).toBe(false);
  });

  it('keeps a fingering of frets 7 to 9 in window 6, drawn from base fret 6', () => {
    // Windows overlap; a fingering is kept in the highest that holds it: frets 8 to 10 in window 7.
    expect(byShape(c, '8-10-10-9-8-8').data.baseFret).toBe(7);
    const e = byShape(fingerings('E', guitar), 'x79997');
    expect(e.data.baseFret).toBe(6);
    // Diagram frets are counted from the base fret: 7 - 6 = 1 and 9 - 6 = 3.
    expect(e.data.fretStringList.map((p) => p.fret)).toEqual([1, 3, 3, 3, 1]);
  });

  it('drops fingerings that need more fingers than a hand has', () => {
    // The underscored producer returns the sorted list before the `notPermitted` filter, which
    // makes the dropped fingerings visible here.
    const all = GUChordTool._productChordGUDataModels(guitar, 'C', describeC).map((m) => m.toChordGUUIModel());
    const dropped = all.filter((m) => m.notPermitted);
    expect(dropped.length).toBeGreaterThan(0);
    // x32513: the D string's fret 2 breaks the fret-3 barre, so five fingers would be needed.
    expect(dropped.map(shape)).toContain('x32513');
    expect(c.length).toBe(all.length - dropped.length);
    expect(c.map(shape)).not.toEqual(expect.arrayContaining(dropped.map(shape)));
  });

  it('finds no fingering for a chord of more tones than strings', () => {
    // A fingering has one position per string, so the seven tones of C13 cannot fit on six
    // strings, nor the five of C9 on four.
    expect(fingerings('C13', guitar)).toEqual([]);
    expect(fingerings('C9', ukulele)).toEqual([]);
  });
});

describe('ukulele fingerings', () => {
  const c = fingerings('C', ukulele);

  it('tries every chord tone as the lowest note, unplayed strings last', () => {
    expect(shape(c[0]!)).toBe('0003');
    const lowest = new Set(
      c.map((m) => {
        const midis = m.realFretStringList.map((p) => ukulele.stringMidis[p.string]! + p.fret);
        return Math.min(...midis) % 12;
      }),
    );
    expect(lowest).toEqual(new Set([0, 4, 7]));
    const firstMuted = c.findIndex((m) => m.mutedStrings.length > 0);
    expect(firstMuted).toBeGreaterThan(0);
    // From the first fingering with a muted string onwards, none may play all its strings again.
    expect(c.slice(firstMuted).every((m) => m.mutedStrings.length > 0)).toBe(true);
  });
});

describe('fingering order', () => {
  // Only the first open string is left out: 0, 0, 2, 3 still holds a 0 afterwards, while 0, 2, 3
  // leaves 2 as the smallest.
  it.each<[string, [number, number][], number]>([
    ['0, 0, 2, 3', [[4, 0], [3, 0], [2, 2], [1, 3]], 0],
    ['0, 2, 3', [[3, 0], [2, 2], [1, 3]], 2],
    ['no open string', [[3, 5], [2, 5], [1, 3]], 3],
    ['one open string alone', [[1, 0]], 0],
  ])('minFretExceptZero of %s is %i', (_label, frets, expected) => {
    expect(model(frets).minFretExceptZero).toBe(expected);
  });

  it('puts gapless fingerings first, then lower windows, lower frets and fewer positions', () => {
    const gapless = model([[5, 3], [4, 2], [3, 0], [2, 1], [1, 0]]);
    const gap = model([[5, 3], [4, 2], [3, 0], [2, 1]]);
    const higher = model([[5, 3], [4, 2], [3, 0], [2, 1], [1, 0]], 2);
    const longer = model([[6, 3], [5, 3], [4, 2], [3, 0], [2, 1], [1, 0]]);
    // Each neighbour differs by one term: `longer` loses to `gapless` on six positions against
    // five, `higher` comes later for base fret 2, and `gap` is last despite base fret 0 because
    // string 1 is not played.
    const sorted = [higher, gap, longer, gapless].sort((a, b) => a.compareTo(b));
    expect(sorted).toEqual([gapless, longer, higher, gap]);
  });
});

describe('barres and fingers', () => {
  // Pairs are [string, fret] with strings counted from 0, as in the diagram; the entity's
  // constructor takes the fret first.
  const ui = (pairs: [number, number][]): UIFretStringEntity[] => pairs.map(([string, fret]) => new UIFretStringEntity(fret, string));

  // Runs come out grouped by fret, in the order the frets first appear. In the third row fret 3 is
  // met first, so its two split runs precede the one on fret 2.
  it.each<[string, [number, number][], number[][]]>([
    ['a run over strings fretted higher', [[1, 1], [2, 3], [3, 3], [4, 2], [5, 1]], [[1, 5], [2, 3], [4, 4]]],
    ['a run split by an open string between', [[1, 2], [2, 0], [3, 2], [4, 2]], [[1, 1], [3, 4]]],
    ['a run split by a lower fret between', [[0, 3], [1, 2], [2, 3]], [[0, 0], [2, 2], [1, 1]]],
    ['an unplayed string between does not split', [[1, 2], [3, 2]], [[1, 3]]],
  ])('%s', (_label, pairs, runs) => {
    const found = ListCapoArray.splitConsecutiveArrays(ui(pairs)).map((run) => [run[0]!.string, run[run.length - 1]!.string]);
    expect(found).toEqual(runs);
  });

  // Barres are only looked for from four fretted positions on, so three on one fret get a finger
  // each, numbered along the strings.
  it('never barres three fretted positions, even on one fret', () => {
    const m = model([[3, 2], [2, 2], [1, 2]], 0).toChordGUUIModel();
    expect(m.listCaposModels).toBeUndefined();
    expect(m.pitchList.map((p) => p.finger)).toEqual([1, 2, 3]);
  });

  // In the last row fret 3 lies two above fret 1 and takes finger 3, freeing 2 and 3; the next
  // position takes 4. Fret 4 would then need 5, so 3 is passed over as held, 2 is given back,
  // fingers 3 and 4 move down to 2 and 3, and the last position gets 4.
  it.each<[string, [number, number][], [number, number][], [number, number, number][]]>([
    // finger, fret, string
    ['one per fret from the lowest', [[4, 1], [2, 2], [1, 3]], [], [[1, 1, 4], [2, 2, 2], [3, 3, 1]]],
    ['a barre takes one finger', [[1, 1], [2, 3], [3, 3], [4, 2], [5, 1]], [[1, 5]], [[1, 1, 1], [2, 2, 4], [3, 3, 2], [4, 3, 3]]],
    ['open strings get none', [[0, 0], [1, 2], [2, 0]], [], [[1, 2, 1]]],
    // Frets 1, 3, 3, 4: the gap after fret 1 frees finger 2, given back when the hand runs out.
    ['a freed finger is given back', [[0, 1], [1, 3], [2, 3], [3, 4]], [], [[1, 1, 0], [2, 3, 1], [3, 3, 2], [4, 4, 3]]],
  ])('%s', (_label, pairs, barres, expected) => {
    const fingers = FingerTool.productFingerList(
      ui(pairs),
      barres.map(([a, b]) => new ListCapoEntity(a, b)),
    );
    expect(fingers.map((f) => [f.finger, f.fret, f.string])).toEqual(expected);
  });
});

it('uses the given open strings', () => {
  // String 6 is 38, a D, so the three lowest strings sound D, A, D when open and make a D5 without
  // fretting. Entry 0 is only a filler.
  const dropD = new EmptyStringData([0, 64, 59, 55, 50, 45, 38]);
  const d5 = StringAnalyseTextExt.analyseText('D5', ScoreType.tab6)!;
  const found = GUChordTool.productBaseAllChord(dropD, 'D5', d5.chordDescribe.value!);
  expect(found.map(shape)).toContain('000xxx');
  expect(fingerings('D5', guitar).map(shape)).not.toContain('000xxx');
});

describe('the first fingering alone', () => {
  const first = (name: string, strings: EmptyStringData, fullOnly: boolean): ChordGUUIModel | undefined => {
    const type = strings.stringMidis.length === 5 ? ScoreType.tab4 : ScoreType.tab6;
    const chord = StringAnalyseTextExt.analyseText(name, type)!;
    return GUChordTool.productFirstChord(strings, chord.chordName(), chord.chordDescribe.value!, fullOnly);
  };
  // Cdim and C5 on a guitar: the first fingering leaves strings out, and few or none play all six.
  it.each([
    ...['C', 'F', 'Bb', 'Cdim', 'C5', 'F#m7b5', 'D/F#', 'C13', 'C13(no11)'].map((name) => [name, 'guitar', guitar] as const),
    ...['C', 'G7', 'Bb', 'Cdim7', 'C9', 'Am/G'].map((name) => [name, 'ukulele', ukulele] as const),
  ])('%s on a %s is the head of the full list', (name, _instrument, strings) => {
    // C13 on the guitar and C9 on the ukulele have an empty list, so there both sides are
    // undefined and the shortcut must find nothing either.
    const all = fingerings(name, strings);
    expect(first(name, strings, false)).toEqual(all[0]);
    expect(first(name, strings, true)).toEqual(all.find((m) => m.mutedStrings.length === 0));
  });
});
