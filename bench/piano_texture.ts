/**
 * One piece of music written twice: as a "2.8.0" score document and as MusicXML, for timing
 * engravers side by side. Two-staff piano in G major, 4/4: the right hand plays eighths, the left
 * hand a three-note chord on every quarter; pitches walk so that measures differ.
 * `markedPianoTexture` is the same left hand under a right hand that carries, in every measure, a
 * slur, a tie, a dynamic, a hairpin, two beams, a triplet and a lyric line.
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
  /** Every sounding note the music holds (a tie's second note does not sound), sorted by measure, tick and key. */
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

/** One right-hand note of a measure, written for both formats. */
interface RightNote {
  readonly pitch: Diatonic;
  readonly tick: number;
  readonly duration: number;
  readonly doc: Record<string, unknown>;
  /** The MusicXML note, `divisions` 6 to the quarter. */
  readonly xml: string;
  /** The second note of a tie: written, not sounded. */
  readonly tied?: boolean;
}

const DIVISIONS = 6;

function plainRightHand(m: number): RightNote[] {
  return Array.from({ length: 8 }, (_, n) => {
    const p = rightHand(m, n);
    return {
      pitch: p,
      tick: n * EIGHTH,
      duration: EIGHTH,
      doc: { type: '8th' },
      xml: `<note>${xmlPitch(p)}<duration>3</duration><voice>1</voice><type>eighth</type><staff>1</staff></note>`,
    };
  });
}

const DYNAMICS = ['p', 'mf', 'f'] as const;
const SYLLABLES = ['la', 'ri', 'do', 'me', 'so', 'fa', 'ti', 'ne', 'ka'];

/**
 * Beats 1–2 four beamed eighths under a slur, the last tied to a quarter on beat 3; beat 4 a beamed
 * triplet of eighths; a dynamic on the first note, a crescendo from the quarter to the measure's
 * end, a syllable under every sounding note.
 */
function markedRightHand(m: number): RightNote[] {
  const notes: RightNote[] = [];
  const beams = ['Begin', 'Continue', 'Continue', 'End'];
  const xmlBeams = ['begin', 'continue', 'continue', 'end'];
  const dynamic = DYNAMICS[m % 3]!;
  const word = (n: number) => SYLLABLES[(m + n) % SYLLABLES.length]!;
  const lyric = (n: number) => `<lyric number="1"><syllabic>single</syllabic><text>${word(n)}</text></lyric>`;
  for (let n = 0; n < 4; n++) {
    const p = rightHand(m, n);
    const notations = [n === 0 ? '<slur type="start" number="1"/>' : '', n === 3 ? '<slur type="stop" number="1"/><tied type="start"/>' : ''].join('');
    const dynamicXml =
      n === 0 ? `<direction placement="below"><direction-type><dynamics><${dynamic}/></dynamics></direction-type><staff>1</staff></direction>` : '';
    notes.push({
      pitch: p,
      tick: n * EIGHTH,
      duration: EIGHTH,
      doc: { type: '8th', beam: beams[n] },
      xml:
        `${dynamicXml}<note>${xmlPitch(p)}<duration>3</duration>${n === 3 ? '<tie type="start"/>' : ''}<voice>1</voice><type>eighth</type>` +
        `<staff>1</staff><beam number="1">${xmlBeams[n]}</beam>${notations === '' ? '' : `<notations>${notations}</notations>`}${lyric(n)}</note>`,
    });
  }
  const held = notes[3]!.pitch;
  notes.push({
    pitch: held,
    tick: 4 * EIGHTH,
    duration: QUARTER,
    doc: { type: 'Quarter' },
    tied: true,
    xml:
      '<direction placement="below"><direction-type><wedge type="crescendo" number="1"/></direction-type><staff>1</staff></direction>' +
      `<note>${xmlPitch(held)}<duration>6</duration><tie type="stop"/><voice>1</voice><type>quarter</type><staff>1</staff>` +
      '<notations><tied type="stop"/></notations></note>',
  });
  const third = QUARTER / 3;
  const tuplet = ['start', 'continue', 'stop'];
  for (let k = 0; k < 3; k++) {
    const p = rightHand(m, 5 + k);
    const xmlTuplet = k === 0 ? '<tuplet type="start" bracket="yes"/>' : k === 2 ? '<tuplet type="stop"/>' : '';
    notes.push({
      pitch: p,
      tick: 3 * QUARTER + k * third,
      duration: third,
      doc: { type: '8th', beam: beams[k === 0 ? 0 : k === 2 ? 3 : 1], timeMod: { actualUnit: 3, normalUnit: 2, tupletList: [tuplet[k]] } },
      xml:
        `<note>${xmlPitch(p)}<duration>2</duration><voice>1</voice><type>eighth</type>` +
        '<time-modification><actual-notes>3</actual-notes><normal-notes>2</normal-notes></time-modification>' +
        `<staff>1</staff><beam number="1">${xmlBeams[k === 0 ? 0 : k === 2 ? 3 : 1]}</beam>` +
        `${xmlTuplet === '' ? '' : `<notations>${xmlTuplet}</notations>`}${lyric(4 + k)}</note>` +
        (k === 2 ? '<direction placement="below"><direction-type><wedge type="stop" number="1"/></direction-type><staff>1</staff></direction>' : ''),
    });
  }
  return notes;
}

/** The texture in `measures` measures. */
export function pianoTexture(measures: number): PianoTexture {
  return writeTexture(measures, false);
}

/** The texture in `measures` measures, its right hand marked as `markedRightHand` says. */
export function markedPianoTexture(measures: number): PianoTexture {
  return writeTexture(measures, true);
}

function writeTexture(measures: number, marked: boolean): PianoTexture {
  const notes: SoundingNote[] = [];
  const docMeasures: Record<string, unknown>[] = [];
  const xml: string[] = [];
  const slurs: Record<string, unknown>[] = [];
  const ties: Record<string, unknown>[] = [];
  const dynamicList: Record<string, unknown>[] = [];
  const wedgeList: Record<string, unknown>[] = [];
  const words: string[] = [];
  let id = 1;
  for (let m = 0; m < measures; m++) {
    const docNotes: Record<string, unknown>[] = [];
    const right: string[] = [];
    const left: string[] = [];
    const rightNotes = marked ? markedRightHand(m) : plainRightHand(m);
    const rightIds: number[] = [];
    for (const r of rightNotes) {
      if (r.tied !== true) notes.push({ measure: m, tick: r.tick, midi: midiOf(r.pitch) });
      rightIds.push(id);
      docNotes.push({ id: id++, ...r.doc, refPos: r.tick, duration: r.duration, staff: 1, voice: 1, pitchList: [{ line: lineOf(r.pitch, 'treble') }] });
      right.push(r.xml);
    }
    if (marked) {
      slurs.push({ fromNoteId: rightIds[0], toNoteId: rightIds[3], staffId: 1, placement: 'above' });
      ties.push({ staffId: 1, fromNoteId: rightIds[3], toNoteId: rightIds[4] });
      dynamicList.push({ strength: DYNAMICS[m % 3], noteId: rightIds[0], placement: 'below' });
      wedgeList.push({ type: 'crescendo', fromNoteId: rightIds[4], toNoteId: rightIds[7], staffId: 1, placement: 'below' });
      // The tie's second note takes an empty word, as MusicXML gives it none.
      rightNotes.forEach((r, n) => words.push(r.tied === true ? '' : SYLLABLES[(m + (n < 4 ? n : n - 1)) % SYLLABLES.length]!));
    }
    for (let b = 0; b < 4; b++) {
      const chord = leftChord(m, b);
      for (const p of chord) notes.push({ measure: m, tick: b * QUARTER, midi: midiOf(p) });
      docNotes.push({ id: id++, type: 'Quarter', refPos: b * QUARTER, duration: QUARTER, staff: 2, voice: 5, pitchList: chord.map((p) => ({ line: lineOf(p, 'bass') })) });
      chord.forEach((p, k) =>
        left.push(`<note>${k > 0 ? '<chord/>' : ''}${xmlPitch(p)}<duration>${DIVISIONS}</duration><voice>5</voice><type>quarter</type><staff>2</staff></note>`),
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
      ? `<attributes><divisions>${DIVISIONS}</divisions><key><fifths>1</fifths></key><time><beats>4</beats><beat-type>4</beat-type></time><staves>2</staves>` +
        '<clef number="1"><sign>G</sign><line>2</line></clef><clef number="2"><sign>F</sign><line>4</line></clef></attributes>'
      : '';
    xml.push(`<measure number="${m + 1}">${attributes}${right.join('')}<backup><duration>${4 * DIVISIONS}</duration></backup>${left.join('')}</measure>`);
  }
  const document = {
    version: '2.8.0',
    title: `${marked ? 'Marked piano' : 'Piano'} texture, ${measures} measures`,
    partList: [
      {
        id: 'P1',
        staffInfoList: [
          { staffId: 1, scoreType: 'stave' },
          { staffId: 2, scoreType: 'stave' },
        ],
        partInstrument: { instrument: 'piano' },
        measures: docMeasures,
        ...(marked ? { modifier: { slurs, ties, dynamicList, wedgeList }, lyrics: { lyricList: [{ text: words.join(' ') }] } } : {}),
      },
    ],
  };
  const musicXml =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 4.0 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">\n' +
    `<score-partwise version="4.0"><work><work-title>${marked ? 'Marked piano' : 'Piano'} texture, ${measures} measures</work-title></work>` +
    '<part-list><score-part id="P1"><part-name>Piano</part-name></score-part></part-list>' +
    `<part id="P1">${xml.join('')}</part></score-partwise>\n`;
  notes.sort((a, b) => a.measure - b.measure || a.tick - b.tick || a.midi - b.midi);
  return { document, json: JSON.stringify(document), musicXml, notes };
}

/** How many of each of the marked texture's marks laid-out rows hold (rows read structurally). */
export function rowMarkCounts(rows: readonly unknown[]): Record<'slurs' | 'ties' | 'dynamics' | 'hairpins' | 'tuplets' | 'beams' | 'lyricLines', number> {
  const counts = { slurs: 0, ties: 0, dynamics: 0, hairpins: 0, tuplets: 0, beams: 0, lyricLines: 0 };
  for (const row of rows as { rowVerticalSymbol: { modifiers: Record<string, unknown[]>; lyricModifiers: Map<number, unknown[]> } }[]) {
    const s = row.rowVerticalSymbol.modifiers;
    counts.slurs += s.slurModifiers!.length;
    counts.ties += s.tieModifiers!.length;
    counts.dynamics += s.dynamicModifiers!.length;
    counts.hairpins += s.wedgeModifiers!.length;
    counts.tuplets += s.tupletModifiers!.length + s.bracketTupletModifiers!.length;
    counts.beams += s.beamModifiers!.length;
    for (const lines of row.rowVerticalSymbol.lyricModifiers.values()) counts.lyricLines += lines.length;
  }
  return counts;
}

/** Throws unless the rows of the marked texture of `measures` measures hold its marks: a timing of them then times them. */
export function expectMarkedRows(rows: readonly unknown[], measures: number): void {
  const c = rowMarkCounts(rows);
  if (c.slurs < measures || c.ties < measures || c.dynamics < measures || c.hairpins < measures || c.tuplets < measures || c.beams < 2 * measures || c.lyricLines !== rows.length) {
    throw new Error(`the marked texture's rows lost marks: ${JSON.stringify(c)} over ${rows.length} rows`);
  }
}
