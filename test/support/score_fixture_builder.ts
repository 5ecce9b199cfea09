/**
 * Score documents written in code for tests and benchmarks: small builders of the stored JSON
 * shapes, with the defaults a well-formed "2.8.0" document needs. Every builder returns a fresh
 * plain JSON map, so a test may change what it gets.
 */
import type { JsonMap } from '../../src/music_score/score_entity/core/json_source';

export type Json = JsonMap;

/** Pitch maps of the four notations. */
export const pitch = {
  /** A staff pitch at a line position (bottom line 1.0, a letter 0.5, treble middle C 0.0). */
  stave: (line: number, accidental?: string): Json => ({ line, ...(accidental === undefined ? {} : { accidental }) }),
  tab: (string: number, fret: number): Json => ({ string, fret }),
  jianpu: (number: number, octave = 0, accidental?: string): Json => ({
    octave,
    number,
    ...(accidental === undefined ? {} : { accidental }),
  }),
  drum: (drumId: number): Json => ({ drumId }),
};

export interface NoteOptions {
  id: number;
  refPos: number;
  type?: string;
  duration?: number;
  staff?: number;
  voice?: number;
  pitches?: Json[];
  extra?: Json;
}

const ticksByType: Record<string, number> = {
  Whole: 6720,
  Half: 3360,
  Quarter: 1680,
  '8th': 840,
  '16th': 420,
  '32nd': 210,
  '64th': 105,
};

/** A note (a rest when it has no pitches); the duration defaults to the value's ticks. */
export function note(options: NoteOptions): Json {
  const type = options.type ?? 'Quarter';
  return {
    id: options.id,
    type,
    refPos: options.refPos,
    duration: options.duration ?? ticksByType[type] ?? 1680,
    staff: options.staff ?? 1,
    voice: options.voice ?? ((options.staff ?? 1) - 1) * 4 + 1,
    ...(options.pitches === undefined || options.pitches.length === 0 ? {} : { pitchList: options.pitches }),
    ...options.extra,
  };
}

export interface MeasureOptions {
  id: number;
  notes: Json[];
  durationMax?: number;
  /** Beat unit name and beat count, written at the measure's own level. */
  time?: readonly [string, number];
  extra?: Json;
}

export function measure(options: MeasureOptions): Json {
  return {
    id: options.id,
    ...(options.time === undefined ? {} : { 'beat-type': options.time[0], beats: options.time[1] }),
    durationMax: options.durationMax ?? 6720,
    notes: options.notes,
    ...options.extra,
  };
}

export function staff(staffId: number, scoreType = 'stave', extra: Json = {}): Json {
  return { staffId, scoreType, ...extra };
}

export interface PartOptions {
  id?: string;
  staves?: Json[];
  instrument?: string;
  measures: Json[];
  modifier?: Json;
  extra?: Json;
}

export function part(options: PartOptions): Json {
  return {
    id: options.id ?? 'P1',
    staffInfoList: options.staves ?? [staff(1)],
    partInstrument: { instrument: options.instrument ?? 'piano' },
    measures: options.measures,
    ...(options.modifier === undefined ? {} : { modifier: options.modifier }),
    ...options.extra,
  };
}

export function score(parts: Json[], extra: Json = {}): Json {
  return { version: '2.8.0', title: 'Test piece', partList: parts, ...extra };
}

/** Hands out increasing note ids. */
export class IdCounter {
  private next: number;

  constructor(first = 1) {
    this.next = first;
  }

  take(): number {
    return this.next++;
  }
}

export interface GeneratedScoreOptions {
  measures: number;
  staves: number;
  notesPerStaff: number;
  /** The notation of every staff (staff notation when absent); the music stays the same. */
  notation?: 'stave' | 'jianpu' | 'tab6';
  /** Row marks besides the slurs, ties, dynamics and hairpins: a staccato and an accent per note, a pedal and a volta every four measures. */
  marks?: boolean;
}

/**
 * The generated pitches written in another notation: step k above the bottom line becomes a digit
 * (seven to the octave) or a string and fret; a chord's upper note goes to the next string up.
 */
function pitchesIn(notation: GeneratedScoreOptions['notation'], line: number, chord: boolean): Json[] {
  const k = Math.round((line - 1) * 2);
  if (notation === 'jianpu') {
    const digit = (s: number, acc?: string) => pitch.jianpu((s % 7) + 1, Math.floor(s / 7), acc);
    return chord ? [digit(k), digit(k + 2, '#')] : [digit(k)];
  }
  if (notation === 'tab6') {
    const string = 6 - (k % 5);
    return chord ? [pitch.tab(string, k), pitch.tab(string - 1, k + 2)] : [pitch.tab(string, k)];
  }
  return chord ? [pitch.stave(line), pitch.stave(line + 1, '#')] : [pitch.stave(line)];
}

/**
 * A piano-like document of the given size in 4/4: every staff of every measure holds
 * `notesPerStaff` notes of equal value, every fourth one a chord of two; each measure carries a
 * slur over its first staff's notes, and ties, dynamics and wedges sit on the first notes.
 */
export function generatedScore(options: GeneratedScoreOptions): Json {
  const ids = new IdCounter();
  const ticks = Math.trunc(6720 / options.notesPerStaff);
  const type = Object.entries(ticksByType).find(([, t]) => t === ticks)?.[0] ?? 'Quarter';
  const measures: Json[] = [];
  const slurs: Json[] = [];
  const ties: Json[] = [];
  const dynamicList: Json[] = [];
  const wedgeList: Json[] = [];
  for (let m = 1; m <= options.measures; m++) {
    const notes: Json[] = [];
    for (let s = 1; s <= options.staves; s++) {
      const first = ids.take();
      for (let n = 0; n < options.notesPerStaff; n++) {
        const id = n === 0 ? first : ids.take();
        const line = 1 + ((m + n + s) % 9) * 0.5;
        const pitches = pitchesIn(options.notation, line, n % 4 === 3);
        notes.push(note({ id, refPos: n * ticks, type, duration: ticks, staff: s, pitches }));
      }
      if (s === 1) {
        slurs.push({ fromNoteId: first, toNoteId: first + options.notesPerStaff - 1, staffId: 1 });
        ties.push({ staffId: 1, fromNoteId: first + 1, toNoteId: first + 2 });
        dynamicList.push({ strength: m % 2 === 0 ? 'mf' : 'p', noteId: first });
        wedgeList.push({ type: 'crescendo', fromNoteId: first, toNoteId: first + 3, staffId: 1 });
      }
    }
    const tabClefs = options.notation === 'tab6' && m === 1 ? { clefs: Array.from({ length: options.staves }, (_, i) => ({ clef: 'TAB', staff: i + 1, relativeDuration: 0 })) } : {};
    measures.push(measure({ id: m, notes, ...(m === 1 ? { time: ['Quarter', 4] as const } : {}), extra: tabClefs }));
  }
  const extraMarks: Record<string, Json[]> = {};
  if (options.marks === true) {
    const all = measures.flatMap((m) => (m.notes as Json[]).map((n) => ({ noteId: n.id as number })));
    extraMarks.staccatoList = all;
    extraMarks.accentList = all;
    extraMarks.pedalList = [];
    extraMarks.endingList = [];
    for (let m = 1; m + 3 <= options.measures; m += 4) {
      const first = (measures[m - 1]!.notes as Json[])[0]!.id as number;
      const last = (measures[m + 2]!.notes as Json[])[0]!.id as number;
      extraMarks.pedalList.push({ noteId: first, measureId: m, staff: 1, noteStaff: 1, type: 'start' }, { noteId: last, measureId: m + 3, staff: 1, noteStaff: 1, type: 'stop' });
      extraMarks.endingList.push({ stopType: 'stop', numbers: '1.', fromMeasureId: m, toMeasureId: m + 3 });
    }
  }
  const notation = options.notation ?? 'stave';
  const staves = Array.from({ length: options.staves }, (_, i) => staff(i + 1, notation, notation === 'tab6' ? { staffLines: 6 } : {}));
  return score([part({ staves, measures, modifier: { slurs, ties, dynamicList, wedgeList, ...extraMarks } })], {
    title: `Generated ${options.measures} measures`,
  });
}

/** The sample documents under test/fixtures/scores/, by what they show (paths from the project root). */
export const sampleScores = {
  /** One piano part in two staves: chords, rests, a tie, a slur, dynamics, a hairpin, tempo, pedal. */
  piano: 'test/fixtures/scores/piano_two_staves.json',
  /** One guitar part on a six-line tab staff with its tuning, chords, a tie, a slur and a rest. */
  tab: 'test/fixtures/scores/tab_guitar.json',
  /** One voice in numbered notation with lyrics in two verses, chords, a tie, a slur and a rest. */
  jianpu: 'test/fixtures/scores/jianpu_melody.json',
  /** A staff, a six-line tab and a numbered part with beams, hooks, tuplets and tremolos. */
  marks: 'test/fixtures/scores/marks_sample.json',
} as const;
