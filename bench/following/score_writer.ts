import type { JsonMap } from '../../src/music_score/score_entity/core/json_source';

/**
 * Writes small two-staff piano documents from note names, so that a piece reads like music:
 * a bar per staff is a line of tokens, `G4:q`, `C4+E4+G4:e`, `r:h`, `F#5:q.`; durations w h q e s,
 * a trailing dot for dotted. Pitches are written on staff lines with the accidentals the bar needs.
 */
export interface PieceText {
  readonly id: string;
  readonly title: string;
  readonly composer: string;
  /** Beats and the beat unit's name ("Quarter" or "8th"). */
  readonly time: readonly [number, 'Quarter' | '8th'];
  readonly bpm: number;
  readonly bars: readonly { readonly rh: string; readonly lh: string }[];
}

const ticks: Record<string, [string, number]> = { w: ['Whole', 6720], h: ['Half', 3360], q: ['Quarter', 1680], e: ['8th', 840], s: ['16th', 420] };
const steps: Record<string, number> = { C: 0, D: 1, E: 2, F: 3, G: 4, A: 5, B: 6 };
const semis = [0, 2, 4, 5, 7, 9, 11];

export interface WrittenPitch {
  readonly line: number;
  readonly alter: number;
  readonly midi: number;
}

/** `F#5` → its staff line on the given clef and its MIDI number. */
export function writtenPitch(name: string, clef: 'Treble' | 'Bass'): WrittenPitch {
  const m = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (m === null) throw new Error(`not a pitch: ${name}`);
  const step = steps[m[1]!]!;
  const alter = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  const octave = Number(m[3]);
  const diatonic = (octave - 4) * 7 + step;
  // Treble: middle C on 0.0, a letter a half line; bass: middle C on 6.0.
  const line = (clef === 'Treble' ? 0 : 6) + diatonic / 2;
  return { line, alter, midi: 12 * (octave + 1) + semis[step]! + alter };
}

export interface WrittenPiece {
  readonly document: JsonMap;
  /** The MIDI pitches each note id was written as, to check the reading against. */
  readonly midiOfNote: ReadonlyMap<number, readonly number[]>;
}

export function writePiece(piece: PieceText): WrittenPiece {
  let nextId = 1;
  const barTicks = piece.time[0] * (piece.time[1] === 'Quarter' ? 1680 : 840);
  const midiOfNote = new Map<number, number[]>();
  const measures = piece.bars.map((bar, b) => {
    const notes: JsonMap[] = [];
    for (const [staff, text, clef] of [
      [1, bar.rh, 'Treble'],
      [2, bar.lh, 'Bass'],
    ] as const) {
      // The accidental standing on each line within the bar (C major: none at the start).
      const standing = new Map<number, number>();
      let pos = 0;
      for (const token of text.trim().split(/\s+/)) {
        const [pitchText, durText] = token.split(':');
        if (pitchText === undefined || durText === undefined) throw new Error(`bad token ${token} in bar ${b + 1}`);
        const dotted = durText.endsWith('.');
        const value = ticks[dotted ? durText.slice(0, -1) : durText];
        if (value === undefined) throw new Error(`bad duration ${token} in bar ${b + 1}`);
        const duration = dotted ? value[1] * 1.5 : value[1];
        const id = nextId++;
        const note: JsonMap = { id, type: value[0], refPos: pos, duration, staff, voice: staff === 1 ? 1 : 5, ...(dotted ? { dot: 1 } : {}) };
        if (pitchText !== 'r') {
          const pitches = pitchText.split('+').map((p) => writtenPitch(p, clef));
          note.pitchList = pitches.map((p) => {
            const had = standing.get(p.line) ?? 0;
            standing.set(p.line, p.alter);
            if (had === p.alter) return { line: p.line };
            return { line: p.line, accidental: p.alter === 1 ? '#' : p.alter === -1 ? 'b' : 'n' };
          });
          midiOfNote.set(id, pitches.map((p) => p.midi));
        }
        notes.push(note);
        pos += duration;
      }
      if (pos !== barTicks) throw new Error(`${piece.id} bar ${b + 1} staff ${staff} lasts ${pos} ticks, not ${barTicks}`);
    }
    const first = b === 0;
    return {
      id: b + 1,
      durationMax: barTicks,
      ...(first
        ? {
            'beat-type': piece.time[1],
            beats: piece.time[0],
            clefs: [
              { clef: 'Treble', staff: 1, relativeDuration: 0 },
              { clef: 'Bass', staff: 2, relativeDuration: 0 },
            ],
            keys: [{ key: 'C' }],
            metronomeList: [{ beatUnit: 'Quarter', perMinute: piece.bpm, offset: 0 }],
          }
        : {}),
      ...(b === piece.bars.length - 1 ? { barline: { type: 'finalLine' } } : {}),
      notes,
    };
  });
  const document: JsonMap = {
    version: '2.8.0',
    title: piece.title,
    composer: piece.composer,
    partList: [
      {
        id: 'P1',
        staffInfoList: [
          { staffId: 1, scoreType: 'stave', staffName: 'RH' },
          { staffId: 2, scoreType: 'stave', staffName: 'LH' },
        ],
        partInstrument: { instrument: 'piano', displayName: 'Piano' },
        measures,
      },
    ],
  };
  return { document, midiOfNote };
}
