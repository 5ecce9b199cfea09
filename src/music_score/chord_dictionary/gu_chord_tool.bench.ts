/*
 * Measures how long the chord fingering search takes on a guitar and a ukulele. On load it parses
 * a fixed set of chord names once per instrument, times one cold pass over the guitar chords and
 * prints how many fingerings come out. The benches then repeat the same searches on the parsed
 * chords, so parsing stays out of the timings.
 */
import { bench, describe } from 'vitest';
import { Instrument } from '../score_entity/instrument/instrument';
import { ScoreType } from '../score_entity/view_setting/score_type';
import { InstrumentChordExt } from '../score_model/extension/instrument_chord_ext';
import { GUChordTool } from './gu_chord_tool';
import { StringAnalyseTextExt } from './string_analyse_text';

// Triads to thirteenths, suspensions, added tones, slash chords and alterations.
const names = [
  'C', 'Cm', 'C#', 'Db', 'D', 'Dm', 'Eb', 'E', 'Em', 'F', 'F#m', 'G', 'Gm', 'Ab', 'A', 'Am', 'Bb', 'Bm',
  'Caug', 'Cdim', 'C5', 'C6', 'Cm6', 'C7', 'CMaj7', 'Cm7', 'CmM7', 'Caug7', 'Cdim7', 'Cø7', 'G7', 'A7', 'E7', 'Dm7',
  'C9', 'CMaj9', 'Cm9', 'C11', 'Cm11', 'C13', 'CMaj13', 'Cm13', 'Csus2', 'Csus4', 'C7sus4', 'Cadd9', 'Cmadd9', 'Csus4add9',
  'C/E', 'C/G', 'G/B', 'Am/G', 'D/F#', 'F/C', 'Cmaj7/E', 'C/D', 'C7b9', 'C7#9', 'C9(b5)(#9)', 'F#m7b5', 'C7(#11)', 'C(no3)',
];
const guitar = InstrumentChordExt.defaultEmptyStringData(Instrument.guitar);
const ukulele = InstrumentChordExt.defaultEmptyStringData(Instrument.ukulele);
/**
 * Throws while the module loads, so a name that does not parse stops the run before anything is
 * timed instead of quietly shrinking the workload.
 */
const parse = (name: string, type: ScoreType) => {
  const chord = StringAnalyseTextExt.analyseText(name, type);
  if (chord === undefined) throw new Error(`${name} is no chord`);
  return { name: chord.chordName(), describe: chord.chordDescribe.value! };
};
const guitarChords = names.map((name) => parse(name, ScoreType.tab6));
const ukuleleChords = names.map((name) => parse(name, ScoreType.tab4));
const thirteenth = parse('C13', ScoreType.tab6);
const thirteenthNo11 = parse('C13(no11)', ScoreType.tab6);

/**
 * Adds up the list lengths, so the printed totals show whether a change of speed came with a
 * change of results.
 */
const count = (strings: typeof guitar, chords: typeof guitarChords): number =>
  chords.reduce((sum, c) => sum + GUChordTool.productBaseAllChord(strings, c.name, c.describe).length, 0);
// The first pass runs before any warm-up: the figure for a first look-up in a fresh process.
const started = performance.now();
/**
 * Has to stay the first search in this module; the ukulele and C13 counts run inside the log call,
 * after the elapsed time is taken.
 */
const guitarCount = count(guitar, guitarChords);
const firstPass = performance.now() - started;
console.log(
  `fingerings of ${names.length} names: guitar ${guitarCount} (first pass ${firstPass.toFixed(0)} ms), ukulele ${count(ukulele, ukuleleChords)};`,
  `C13 ${count(guitar, [thirteenth])}, C13(no11) ${count(guitar, [thirteenthNo11])}`,
);

describe('chord fingerings (each call builds its search anew)', () => {
  bench(`${names.length} names on a guitar`, () => {
    for (const c of guitarChords) GUChordTool.productBaseAllChord(guitar, c.name, c.describe);
  });
  bench(`${names.length} names on a ukulele`, () => {
    for (const c of ukuleleChords) GUChordTool.productBaseAllChord(ukulele, c.name, c.describe);
  });
  // Seven tones cannot fit on six strings, so the depth-first search gives up on its first call;
  // what remains is the cost of collecting and sorting the positions.
  bench('C13 on a guitar (seven tones, no fingering)', () => {
    GUChordTool.productBaseAllChord(guitar, thirteenth.name, thirteenth.describe);
  });
  // Six tones on six strings leave no room for doubling, so each string has to carry a different
  // tone.
  bench('C13(no11) on a guitar (six tones)', () => {
    GUChordTool.productBaseAllChord(guitar, thirteenthNo11.name, thirteenthNo11.describe);
  });
});
