/*
 * Turns gliss and slide marks of piano, guitar and ukulele notes into runs of separately struck
 * semitones. The two functions at the end choose by the marks on the pitch; the builders lay out a
 * run in absolute ticks within the note's sounding length, and each entry becomes a note-on and
 * note-off pair through the effect itself. The sounding length must therefore be set before these
 * are called. An empty result means no technique applies, which lets the caller strike the note
 * plainly.
 */
import type { MidiEvent } from '../../../midi/event/midi_event';
import type { EffectNote } from './effect_note';
import { closedGlissOf, firstSlide, hasGliss, isUp, pitchModelOf, slidesOf, SlideType } from './pitch_marks';

/** One note of a semitone run. */
export interface TickMidiEvent {
  startTick: number;
  endTick: number;
  velocity: number;
  noteNumber: number;
}

const FIVE_SIXTHS = 0.8333333333333334;
const ONE_SIXTH = 0.16666666666666666;

function runEvents(e: EffectNote, run: readonly TickMidiEvent[]): MidiEvent[] {
  return run.flatMap((r) => e.singlePlayEvents(r.endTick, r.startTick, { realPlayMidi: r.noteNumber }));
}

/**
 * Equal end pitches count as no gliss, so the distance `c` is at least 1 and the callers can
 * divide by it.
 */
function glissEnds(e: EffectNote): { a: number; b: number; c: number } | undefined {
  const group = closedGlissOf(pitchModelOf(e.note));
  if (group === undefined) return undefined;
  const a = group.startPitch.midi;
  const b = group.endPitch.midi;
  return a === b ? undefined : { a, b, c: Math.abs(b - a) };
}

/** A chromatic run filling the note, stopping a semitone short of the end pitch. */
export function pianoGlissEvents(e: EffectNote): MidiEvent[] {
  const ends = glissEnds(e);
  if (ends === undefined) return [];
  const { a, b, c } = ends;
  const dir = b > a ? 1 : -1;
  // From 60 to 64 over 480 ticks, `c` is 4 and each note gets 120 ticks: 60, 61, 62, 63. Ticks
  // left by the rounding stay unused at the end.
  const g = Math.floor(e.playDuration / c);
  const run: TickMidiEvent[] = [];
  for (let k = 0; k < c; k++) run.push({ startTick: e.tick + k * g, endTick: e.tick + (k + 1) * g, velocity: e.note.velocity, noteNumber: a + dir * k });
  return runEvents(e, run);
}

/** The written note for five sixths, then the semitones between in the last sixth. */
export function tabGlissEvents(e: EffectNote): MidiEvent[] {
  const ends = glissEnds(e);
  // Ends one semitone apart have nothing between them to play.
  if (ends === undefined || ends.c < 2) return [];
  const { a, b, c } = ends;
  const dir = b > a ? 1 : -1;
  const s = e.tick;
  const d = e.playDuration;
  const end = s + Math.floor(d * FIVE_SIXTHS);
  // With 480 ticks and ends 4 semitones apart, the written note lasts 400 ticks and `h` is 80 / 4
  // = 20, so the three semitones between start at 400, 420 and 440.
  const h = Math.floor((d * ONE_SIXTH) / c);
  const run: TickMidiEvent[] = [{ startTick: s, endTick: end, velocity: e.note.velocity, noteNumber: a }];
  let t = end;
  for (let k = 1; k < c; k++) {
    run.push({ startTick: t, endTick: t + h, velocity: e.note.velocity, noteNumber: a + dir * k });
    t += h;
  }
  return runEvents(e, run);
}

/** Four sixteenth-of-the-note semitones into and out of the written note. */
export function tabSlideEvent(e: EffectNote): MidiEvent[] {
  const slides = slidesOf(pitchModelOf(e.note));
  const slideIn = firstSlide(slides, SlideType.slideIn);
  const slideOut = firstSlide(slides, SlideType.slideOut);
  if (slideIn === undefined && slideOut === undefined) return [];
  const m = e.note.noteNumber;
  const s = e.tick;
  const d = e.playDuration;
  // A sixteenth of the note per semitone: 30 ticks out of 480, so each slide takes 120.
  const q = Math.floor((d * 0.25) / 4);
  const velocity = e.note.velocity;
  const run: TickMidiEvent[] = [];
  let t = s;
  if (slideIn !== undefined) {
    // An upward slide-in starts four semitones below and climbs to one below the written note.
    const from = isUp(slideIn) ? -1 : 1;
    for (let k = 0; k < 4; k++) run.push({ startTick: s + k * q, endTick: s + (k + 1) * q, velocity, noteNumber: m + from * (4 - k) });
    t = s + 4 * q;
  }
  run.push({ startTick: t, endTick: slideOut === undefined ? s + d : Math.floor(s + 0.75 * d), velocity, noteNumber: m });
  if (slideOut !== undefined) {
    const to = isUp(slideOut) ? 1 : -1;
    // Rounded up where the written note's end is rounded down, so the two never overlap: with 50
    // ticks from tick 0 the note ends at 37 and the slide starts at 38.
    const start = Math.ceil(s + 0.75 * d);
    for (let k = 0; k < 4; k++) run.push({ startTick: start + k * q, endTick: start + (k + 1) * q, velocity, noteNumber: m + to * (k + 1) });
  }
  return runEvents(e, run);
}

export function pianoEffectEvents(e: EffectNote): MidiEvent[] {
  return hasGliss(pitchModelOf(e.note)) ? pianoGlissEvents(e) : [];
}

export function guitarUkuleleEffectEvents(e: EffectNote): MidiEvent[] {
  const pitch = pitchModelOf(e.note);
  return [...(slidesOf(pitch).length > 0 ? tabSlideEvent(e) : []), ...(hasGliss(pitch) ? tabGlissEvents(e) : [])];
}
