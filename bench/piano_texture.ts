/**
 * One piece of music written twice: as a "2.8.0" score document and as MusicXML, for timing
 * engravers side by side. Two-staff piano in G major, 4/4: the right hand plays eighths, the left
 * hand a three-note chord on every quarter; pitches walk so that measures differ.
 */

/** A sounding note: measure index, tick in the measure (quarter = 1680) and MIDI key. */
export interface SoundingNote {
  readonly measure: number;
  readonly tick: number;
  readonly midi: number;
}

export interface PianoTexture {
  readonly document: Record<string, unknown>;
  readonly json: string;
  readonly musicXml: string;
  /** Every sounding note the music holds, sorted by measure, tick and key. */
  readonly notes: readonly SoundingNote[];
}

const QUARTER = 1680;
const EIGHTH = 840;
/** Diatonic step (0 = C) and semitone of each letter. */
const LETTERS = ['C', 'D', 'E', 'F', 'G', 'A', 'B'] as const;
const SEMITONES = [0, 2, 4, 5, 7, 9, 11];

/** A diatonic pitch: octave (MIDI octave, C4 = 60) and letter index; F is sharpened by the key. */
interface Diatonic {
  readonly octave: number;
  readonly letter: number;
}

function midiOf(p: Diatonic): number {
  const sharp = LETTERS[p.letter] === 'F' ? 1 : 0;
  return 12 * (p.octave + 1) + SEMITONES[p.letter]! + sharp;
}

function step(p: Diatonic, by: number): Diatonic {
  const index = p.octave * 7 + p.letter + by;
  return { octave: Math.floor(index / 7), letter: ((index % 7) + 7) % 7 };
}

/** Staff position as the document writes it: bottom line 1.0, half a unit per letter. */
function lineOf(p: Diatonic, clef: 'treble' | 'bass'): number {
  // Treble bottom line E4, bass bottom line G2.
  const bottom = clef === 'treble' ? { octave: 4, letter: 2 } : { octave: 2, letter: 4 };
  return 1 + (p.octave * 7 + p.letter - (bottom.octave * 7 + bottom.letter)) * 0.5;
}

function rightHand(measure: number, n: number): Diatonic {
  // Up and down a G major scale from G4, shifted each measure, within a tenth.
  const walk = [0, 1, 2, 3, 4, 3, 2, 1][n]!;
  return step({ octave: 4, letter: 4 }, walk + (measure % 5));
}

function leftChord(measure: number, beat: number): Diatonic[] {
  // A root-position triad from G2..D3 changing every beat.
  const root = step({ octave: 2, letter: 4 }, (measure + beat) % 4);
  return [root, step(root, 2), step(root, 4)];
}

function xmlPitch(p: Diatonic): string {
  const letter = LETTERS[p.letter]!;
  const alter = letter === 'F' ? '<alter>1</alter>' : '';
  return `<pitch><step>${letter}</step>${alter}<octave>${p.octave}</octave></pitch>`;
}

/** The texture in `measures` measures. */
export function pianoTexture(measures: number): PianoTexture {
  const notes: SoundingNote[] = [];
  const docMeasures: Record<string, unknown>[] = [];
  const xml: string[] = [];
  let id = 1;
  for (let m = 0; m < measures; m++) {
    const docNotes: Record<string, unknown>[] = [];
    const right: string[] = [];
    const left: string[] = [];
    for (let n = 0; n < 8; n++) {
      const p = rightHand(m, n);
      notes.push({ measure: m, tick: n * EIGHTH, midi: midiOf(p) });
      docNotes.push({ id: id++, type: '8th', refPos: n * EIGHTH, duration: EIGHTH, staff: 1, voice: 1, pitchList: [{ line: lineOf(p, 'treble') }] });
      right.push(`<note>${xmlPitch(p)}<duration>1</duration><voice>1</voice><type>eighth</type><staff>1</staff></note>`);
    }
    for (let b = 0; b < 4; b++) {
      const chord = leftChord(m, b);
      for (const p of chord) notes.push({ measure: m, tick: b * QUARTER, midi: midiOf(p) });
      docNotes.push({ id: id++, type: 'Quarter', refPos: b * QUARTER, duration: QUARTER, staff: 2, voice: 5, pitchList: chord.map((p) => ({ line: lineOf(p, 'bass') })) });
      chord.forEach((p, k) =>
        left.push(`<note>${k > 0 ? '<chord/>' : ''}${xmlPitch(p)}<duration>2</duration><voice>5</voice><type>quarter</type><staff>2</staff></note>`),
      );
    }
    const first = m === 0;
    docMeasures.push({
      id: m + 1,
      ...(first
        ? {
            'beat-type': 'Quarter',
            beats: 4,
            clefs: [
              { clef: 'Treble', staff: 1, relativeDuration: 0 },
              { clef: 'Bass', staff: 2, relativeDuration: 0 },
            ],
            keys: [{ key: 'G' }],
          }
        : {}),
      durationMax: 4 * QUARTER,
      notes: docNotes,
    });
    const attributes = first
      ? '<attributes><divisions>2</divisions><key><fifths>1</fifths></key><time><beats>4</beats><beat-type>4</beat-type></time><staves>2</staves>' +
        '<clef number="1"><sign>G</sign><line>2</line></clef><clef number="2"><sign>F</sign><line>4</line></clef></attributes>'
      : '';
    xml.push(`<measure number="${m + 1}">${attributes}${right.join('')}<backup><duration>8</duration></backup>${left.join('')}</measure>`);
  }
  const document = {
    version: '2.8.0',
    title: `Piano texture, ${measures} measures`,
    partList: [
      {
        id: 'P1',
        staffInfoList: [
          { staffId: 1, scoreType: 'stave' },
          { staffId: 2, scoreType: 'stave' },
        ],
        partInstrument: { instrument: 'piano' },
        measures: docMeasures,
      },
    ],
  };
  const musicXml =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 4.0 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">\n' +
    `<score-partwise version="4.0"><work><work-title>Piano texture, ${measures} measures</work-title></work>` +
    '<part-list><score-part id="P1"><part-name>Piano</part-name></score-part></part-list>' +
    `<part id="P1">${xml.join('')}</part></score-partwise>\n`;
  notes.sort((a, b) => a.measure - b.measure || a.tick - b.tick || a.midi - b.midi);
  return { document, json: JSON.stringify(document), musicXml, notes };
}
