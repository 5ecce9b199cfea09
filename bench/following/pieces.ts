/*
 * Builds the list of pieces the benchmark plays, as JSON score documents with ids. The written
 * ones start as lines of note tokens, either typed out bar by bar or computed from chord tables,
 * and `writePiece` turns them into documents along with the pitches each note should read as. The
 * samples are loaded from the server's folders, kept only if they have a piano part, and carry no
 * pitches to check. `benchPieces` joins both groups, samples first.
 */
import { loadSampleScores } from '../../server/api/sample_scores';
import { sampleScoreFolders } from '../../server/local_server';
import { writePiece, type PieceText, type WrittenPiece } from './score_writer';

/** A piece to perform: its document text and where it comes from. */
export interface BenchPiece {
  /**
   * Part of the text each take's seed is hashed from, so renaming a piece changes its
   * performances. `--piece` also matches on it, whole or as a substring.
   */
  readonly id: string;
  readonly title: string;
  readonly source: 'sample' | 'written';
  readonly document: string;
  /** For written pieces: the MIDI pitches each note id stands for, checked against the page's reading. */
  readonly midiOfNote?: WrittenPiece['midiOfNote'];
}

const names = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
/**
 * Octaves are counted so that 60 gives C4 and 66 gives F#4. Black keys come out as sharps only.
 */
const nameOf = (midi: number) => `${names[midi % 12]}${Math.floor(midi / 12) - 1}`;
/**
 * One token for `writePiece`: pitches 62 and 67 with `q` give `D4+G4:q`.
 */
const chord = (pitches: readonly number[], d: string) => `${pitches.map(nameOf).join('+')}:${d}`;

/** Minuet in G major, BWV Anh. 114 (from the Notebook for Anna Magdalena Bach), melody and a plain bass. */
const minuet: PieceText = {
  id: 'minuet-in-g',
  title: 'Minuet in G',
  composer: 'attr. C. Petzold (BWV Anh. 114)',
  time: [3, 'Quarter'],
  bpm: 120,
  bars: [
    { rh: 'D5:q G4:e A4:e B4:e C5:e', lh: 'G3+B3:h A3:q' },
    { rh: 'D5:q G4:q G4:q', lh: 'B3:h.' },
    { rh: 'E5:q C5:e D5:e E5:e F#5:e', lh: 'C4:h.' },
    { rh: 'G5:q G4:q G4:q', lh: 'B3:h.' },
    { rh: 'C5:q D5:e C5:e B4:e A4:e', lh: 'A3:h.' },
    { rh: 'B4:q C5:e B4:e A4:e G4:e', lh: 'G3:h.' },
    { rh: 'F#4:q G4:e A4:e B4:e G4:e', lh: 'D4:q B3:q G3:q' },
    { rh: 'A4:h.', lh: 'D4:q D3:q C4:q' },
    { rh: 'D5:q G4:e A4:e B4:e C5:e', lh: 'B3:h A3:q' },
    { rh: 'D5:q G4:q G4:q', lh: 'B3:h.' },
    { rh: 'E5:q C5:e D5:e E5:e F#5:e', lh: 'C4:h.' },
    { rh: 'G5:q G4:q G4:q', lh: 'B3:h.' },
    { rh: 'C5:q D5:e C5:e B4:e A4:e', lh: 'A3:h.' },
    { rh: 'B4:q C5:e B4:e A4:e G4:e', lh: 'G3:h.' },
    { rh: 'A4:q B4:e A4:e G4:e F#4:e', lh: 'C4:q D4:q D3:q' },
    { rh: 'G4:h.', lh: 'G3:h G2:q' },
    { rh: 'B5:q G5:e A5:e B5:e G5:e', lh: 'G3:h.' },
    { rh: 'A5:q D5:e E5:e F#5:e D5:e', lh: 'F#3:h.' },
    { rh: 'G5:q E5:e F#5:e G5:e D5:e', lh: 'E3:h G3:q' },
    { rh: 'C#5:q B4:e C#5:e A4:q', lh: 'A3:h A2:q' },
    { rh: 'A4:e B4:e C#5:e D5:e E5:e F#5:e', lh: 'A3:h.' },
    { rh: 'G5:q F#5:q E5:q', lh: 'B3:q A3:q G3:q' },
    { rh: 'F#5:q A4:q C#5:q', lh: 'A3:q A2:q G3:q' },
    { rh: 'D5:h.', lh: 'F#3:q A2:q D3:q' },
    { rh: 'D5:q G4:e F#4:e G4:q', lh: 'B3:h.' },
    { rh: 'E5:q G4:e F#4:e G4:q', lh: 'C4:h.' },
    { rh: 'D5:q C5:q B4:q', lh: 'B3:q A3:q G3:q' },
    { rh: 'A4:e G4:e F#4:e G4:e A4:q', lh: 'D4:h F#3:q' },
    { rh: 'D4:e E4:e F#4:e G4:e A4:e B4:e', lh: 'G3:h F#3:q' },
    { rh: 'C5:q B4:q A4:q', lh: 'E3:q F#3:q G3:q' },
    { rh: 'B4:e D5:e G4:q F#4:q', lh: 'D3:q B2:q D3:q' },
    { rh: 'G4:h.', lh: 'G2:h.' },
  ],
};

/**
 * Pitch classes with the root first, not sorted: the chorale and the march read entry 0 as the
 * bass note, so reordering a triad would change its bass.
 */
const triads: Record<string, readonly number[]> = { C: [0, 4, 7], D: [2, 6, 9], Em: [4, 7, 11], G: [7, 11, 2], Am: [9, 0, 4], F: [5, 9, 0], Dm: [2, 5, 9], Bm: [11, 2, 6] };
/**
 * The highest pitch strictly under `under` whose pitch class is in `pcs`, searching down to
 * `lowest` inclusive. It throws when that range holds none.
 */
const below = (pcs: readonly number[], under: number, lowest: number) => {
  for (let p = under - 1; p >= lowest; p--) if (pcs.includes(p % 12)) return p;
  throw new Error(`no chord tone below ${under}`);
};

/** "Old Hundredth" (Genevan Psalter, 1551) in four parts, two verses with their own harmony: a four-note chord on every beat. */
function chorale(): PieceText {
  const tune = [67, 67, 66, 64, 62, 67, 69, 71, 71, 71, 71, 69, 67, 72, 71, 69, 67, 69, 71, 69, 67, 64, 66, 67, 74, 71, 67, 69, 72, 71, 69, 67];
  // Each verse picks its chord by the melody pitch, so a new pitch in the tune needs an entry in
  // both maps.
  const verses: Record<number, string>[] = [
    { 67: 'G', 66: 'D', 64: 'C', 62: 'G', 69: 'D', 71: 'G', 72: 'C', 74: 'G' },
    { 67: 'Em', 66: 'Bm', 64: 'Am', 62: 'D', 69: 'F', 71: 'Em', 72: 'Am', 74: 'Bm' },
  ];
  const bars: { rh: string; lh: string }[] = [];
  for (const harmony of verses) {
    // Four beats to a bar, so 32 notes give 8 bars a verse. A tune length that is not a multiple
    // of four would read past the end.
    for (let b = 0; b < tune.length / 4; b++) {
      const rh: string[] = [];
      const lh: string[] = [];
      for (let k = 0; k < 4; k++) {
        const soprano = tune[b * 4 + k]!;
        // The last chord of a verse ends on the home chord.
        const name = b * 4 + k === tune.length - 1 ? 'G' : harmony[soprano]!;
        const pcs = triads[name]!;
        // Voices are stacked downwards from the melody, each at least three semitones under the
        // one above. For 67 over G: alto 62, tenor 59, bass 43, written `D4+G4` and `G2+B3`. The
        // caps keep the tenor under 62 and the bass under 51 when the melody is high.
        const alto = below(pcs, soprano - 2, 53);
        const tenor = below(pcs, Math.min(alto - 2, 62), 48);
        const root = pcs[0]!;
        const bass = below([root], Math.min(tenor - 2, 51), 36);
        rh.push(chord([alto, soprano], 'q'));
        lh.push(chord([bass, tenor], 'q'));
      }
      bars.push({ rh: rh.join(' '), lh: lh.join(' ') });
    }
  }
  return { id: 'chorale-old-hundredth', title: 'Old Hundredth, four parts', composer: 'L. Bourgeois (1551)', time: [4, 'Quarter'], bpm: 76, bars };
}

const scale = [0, 2, 4, 5, 7, 9, 11];
/**
 * Climbs the C major scale and returns `steps` + 1 pitches, the start included. `from` must be a
 * white key, since another pitch has no index in `scale`.
 */
const diatonicUp = (from: number, steps: number) => {
  let at = scale.indexOf(from % 12);
  let p = from;
  const out = [p];
  for (let s = 0; s < steps; s++) {
    const next = (at + 1) % 7;
    // Adding 12 before the remainder handles the wrap from B to C: (0 - 11 + 12) % 12 is 1
    // semitone.
    p += (scale[next]! - scale[at]! + 12) % 12;
    at = next;
    out.push(p);
  }
  return out;
};

/** A study in the manner of Czerny's: sixteenth-note runs and broken chords over a plain bass. */
function study(): PieceText {
  const plan = ['C', 'C', 'F', 'G', 'C', 'Am', 'Dm', 'G', 'C', 'F', 'C', 'G', 'Am', 'Dm', 'G', 'C'];
  const roots: Record<string, number> = { C: 60, F: 65, G: 67, Am: 69, Dm: 62 };
  const bars = plan.map((name, b) => {
    const root = roots[name]!;
    let rh: number[];
    if (b === plan.length - 1) return { rh: 'C5+E5+G5:w', lh: 'C3+G3:w' };
    if (b % 2 === 0) {
      const up = diatonicUp(root, 8);
      // Eight notes up and eight down fill the bar's sixteen sixteenths. From 60 the run climbs to
      // 72, then turns on 74 and falls to 62.
      rh = [...up.slice(0, 8), ...up.slice(1, 9).reverse()];
    } else {
      const pcs = triads[name]!;
      const tones: number[] = [];
      // Six chord tones upwards from the root, for C 60, 64, 67, 72, 76, 79; the index pattern
      // below needs all six.
      for (let p = root; tones.length < 6; p++) if (pcs.includes(p % 12)) tones.push(p);
      rh = [0, 1, 2, 3, 4, 5, 4, 3, 2, 3, 4, 5, 4, 3, 2, 1].map((i) => tones[i]!);
    }
    const bass = root - 24;
    return { rh: rh.map((p) => `${nameOf(p)}:s`).join(' '), lh: `${chord([bass, bass + 7], 'h')} ${nameOf(bass + 12)}:h` };
  });
  return { id: 'study-runs', title: 'Study in C (runs)', composer: 'after C. Czerny', time: [4, 'Quarter'], bpm: 96, bars };
}

/** Block chords of seven notes in quick eighths, the same chord struck again and again before it changes. */
function chordMarch(): PieceText {
  const plan = ['C', 'G', 'Am', 'F', 'C', 'G', 'F', 'G', 'Am', 'Em', 'F', 'C', 'Dm', 'G', 'C', 'C'];
  const bars: { rh: string; lh: string }[] = [];
  for (let b = 0; b < plan.length / 2; b++) {
    const rh: string[] = [];
    const lh: string[] = [];
    for (const name of [plan[b * 2]!, plan[b * 2 + 1]!]) {
      const pcs = triads[name]!;
      let low = 60;
      // The right hand starts on the lowest chord tone from middle C up, which need not be the
      // root: G gives 62, 67, 71, with 74 doubling the lowest. The left hand does start on the
      // root, 43, 50, 55, making seven notes.
      while (!pcs.includes(low % 12)) low++;
      const upper: number[] = [];
      for (let p = low; upper.length < 3; p++) if (pcs.includes(p % 12)) upper.push(p);
      const right = [...upper, low + 12];
      let root = 36;
      while (root % 12 !== pcs[0]) root++;
      const left = [root, root + 7, root + 12];
      for (let k = 0; k < 4; k++) {
        rh.push(chord(right, 'e'));
        lh.push(chord(left, 'e'));
      }
    }
    bars.push({ rh: rh.join(' '), lh: lh.join(' ') });
  }
  const last = bars.length - 1;
  // Replaced before the bars are repeated, so both passes of eight end on the held chord.
  bars[last] = { rh: 'C5+E5+G5+C6:w', lh: 'C2+G2+C3:w' };
  return { id: 'chord-march', title: 'March in seven-note chords', composer: 'bench', time: [4, 'Quarter'], bpm: 100, bars: [...bars, ...bars.slice(0, last), bars[last]!] };
}

/** The pieces we write ourselves (public-domain music, or our own). */
export function writtenPieces(): BenchPiece[] {
  return [minuet, chorale(), study(), chordMarch()].map((text) => {
    // This throws if a staff's bar does not fill the time signature, so a slip in the note text
    // stops the benchmark before anything is played.
    const { document, midiOfNote } = writePiece(text);
    return { id: text.id, title: text.title, source: 'written', document: JSON.stringify(document), midiOfNote };
  });
}

/** The local server's sample scores that have a piano part: the home list's own documents. */
export async function samplePieces(): Promise<BenchPiece[]> {
  const scores = await loadSampleScores(sampleScoreFolders);
  const out: BenchPiece[] = [];
  for (const s of scores) {
    const text = new TextDecoder().decode(s.document);
    const parsed = JSON.parse(text) as { partList?: { partInstrument?: { instrument?: string } }[] };
    // A score without a part list counts as having no piano and is skipped, while text that is not
    // JSON throws and ends the loading.
    if (!(parsed.partList ?? []).some((p) => p.partInstrument?.instrument === 'piano')) continue;
    out.push({ id: s.id, title: s.title, source: 'sample', document: text });
  }
  return out;
}

export async function benchPieces(): Promise<BenchPiece[]> {
  return [...(await samplePieces()), ...writtenPieces()];
}
