import type { MidiEvent } from '../../../midi/event/midi_event';
import type { EffectNote } from './effect_note';

/** One note of an ornament run: its key and the share of the sounding length it takes. */
export interface MidiRate {
  noteNumber: number;
  rate: number;
}

/** The per-pitch MIDI lists of an ornament model, indexed by the pitch index in the chord. */
interface OrnamentMidis {
  midiList?: readonly number[];
  nextStepMidiList?: readonly number[];
  preStepMidiList?: readonly number[];
  longer?: boolean;
  inverted?: boolean;
}

const TRILL_STEP_MICROS = 80000;

function midis(model: unknown): OrnamentMidis | undefined {
  return typeof model === 'object' && model !== null ? (model as OrnamentMidis) : undefined;
}

function rates(notes: readonly (number | undefined)[], shares: readonly number[]): MidiRate[] {
  if (notes.some((n) => n === undefined)) return [];
  return notes.map((noteNumber, i) => ({ noteNumber: noteNumber!, rate: shares[i]! }));
}

export const MordentModelExt = {
  pitchRates(model: OrnamentMidis, pitchIndex: number): MidiRate[] {
    const m = model.midiList?.[pitchIndex];
    const other = model.inverted === true ? model.preStepMidiList?.[pitchIndex] : model.nextStepMidiList?.[pitchIndex];
    if (model.longer === true) return rates([m, other, m, other, m], [1 / 8, 1 / 8, 1 / 8, 1 / 8, 1 / 2]);
    return rates([m, other, m], [1 / 8, 1 / 8, 3 / 4]);
  },
};

export const TurnModelExt = {
  pitchRates(model: OrnamentMidis, pitchIndex: number): MidiRate[] {
    const m = model.midiList?.[pitchIndex];
    const u = model.nextStepMidiList?.[pitchIndex];
    const l = model.preStepMidiList?.[pitchIndex];
    if (l === undefined || u === undefined) return [];
    const [first, second] = model.inverted === true ? [l, u] : [u, l];
    return rates([m, first, m, second, m], [1 / 8, 1 / 8, 1 / 8, 1 / 8, 1 / 2]);
  },
};

export const TrillNoteModelExt = {
  /** An odd number of notes, about one every 80 ms, starting and ending on the main note. */
  pitchRates(model: OrnamentMidis, playDuration: number, pitchIndex: number, ticksPerMicro: number): MidiRate[] {
    const m = model.midiList?.[pitchIndex];
    const u = model.nextStepMidiList?.[pitchIndex];
    if (m === undefined || u === undefined) return [];
    let n = Math.trunc(playDuration / (ticksPerMicro * TRILL_STEP_MICROS));
    if (n % 2 === 0) n -= 1;
    const result: MidiRate[] = [];
    for (let i = 0; i < n; i++) result.push({ noteNumber: i % 2 === 0 ? m : u, rate: 1 / n });
    return result;
  },
};

/** Rates into back-to-back notes from the note's tick; the first is the written note itself. */
export function productRateEvents(e: EffectNote, list: readonly MidiRate[]): MidiEvent[] {
  const events: MidiEvent[] = [];
  let at = e.tick;
  list.forEach((entry, i) => {
    const length = Math.floor(e.playDuration * entry.rate);
    events.push(...e.singlePlayEvents(at + length, at, { realPlayMidi: i === 0 ? undefined : entry.noteNumber }));
    at += length;
  });
  return events;
}

/** The mordent, else the turn, else the trill of the note: one ornament kind sounds. */
export function commonNoteEffectEvents(e: EffectNote): MidiEvent[] {
  const note = e.note;
  const index = note.symbolId.pitchIndex;
  const mordent = midis(note.mordentModel);
  if (mordent !== undefined) return productRateEvents(e, MordentModelExt.pitchRates(mordent, index));
  const turn = midis(note.turnModel);
  if (turn !== undefined) return productRateEvents(e, TurnModelExt.pitchRates(turn, index));
  const trill = midis(note.trillNoteModel);
  if (trill !== undefined) return productRateEvents(e, TrillNoteModelExt.pitchRates(trill, e.playDuration, index, e.ticksPerQuarter / e.tempo));
  return [];
}
