/*
 * Runs the recogniser over notes rendered offline with noise added, and checks the pitches and
 * onset times it reports. One render session is opened for the whole file and shared by the tests,
 * while `recognise` builds a new `NoteRecogniser` per call so that no state carries over. Notes
 * count as found from a probability of 0.8.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OfflineSession } from '../../../midi_player/test_support/offline_session';
import { addNoise, openRenderSession, renderNotes, type PlayedNote } from '../test_support/render_notes';
import { NoteRecogniser, type RecognisedOnset } from './note_recogniser';

let s: OfflineSession;
beforeAll(async () => {
  s = await openRenderSession();
}, 60_000);
// `s` is still undefined if opening the session failed, hence the optional call.
afterAll(async () => s?.close());

function recognise(samples: Float32Array, type: number, block = 128): RecognisedOnset[] {
  const r = new NoteRecogniser(s.sampleRate, type);
  const out: RecognisedOnset[] = [];
  // Feeds small blocks, as a stream would; `subarray` shortens the last one at the end of the
  // samples.
  for (let i = 0; i < samples.length; i += block) out.push(...r.push(samples.subarray(i, i + block)));
  return out;
}

/**
 * Starts are 0.35 s apart and notes last 0.3 s; the twelfth starts at 0.2 + 11 × 0.35 = 4.05 s,
 * well inside the 4.6 s render.
 */
const melody: PlayedNote[] = [60, 62, 64, 65, 67, 69, 71, 72, 67, 64, 55, 48].map((note, i) => ({ note, at: 0.2 + i * 0.35, dur: 0.3 }));

describe('recognition on offline renders', () => {
  it.each([1, 2])('finds a melody, pitch by pitch, onsets within 50 ms (type %i)', async (type) => {
    const audio = addNoise(await renderNotes(s, melody, 4.6), 0.003);
    const onsets = recognise(audio, type);
    const strong = onsets.map((o) => ({ t: o.sample / s.sampleRate, notes: o.notes.filter((n) => n.prob >= 0.8).map((n) => n.noteNumber) })).filter((o) => o.notes.length > 0);
    expect(strong.map((o) => o.notes)).toEqual(melody.map((n) => [n.note]));
    strong.forEach((o, i) => expect(Math.abs(o.t - melody[i]!.at)).toBeLessThan(0.05));
  });

  it('reports a chord in one batch', async () => {
    const chord: PlayedNote[] = [60, 64, 67].map((note) => ({ note, at: 0.3, dur: 0.6 }));
    const audio = addNoise(await renderNotes(s, chord, 1.2), 0.003);
    // Type 2 is needed, as the monophonic path returns at most one note per onset.
    const onsets = recognise(audio, 2);
    const strong = onsets.filter((o) => o.notes.some((n) => n.prob >= 0.8));
    expect(strong).toHaveLength(1);
    expect(strong[0]!.notes.filter((n) => n.prob >= 0.8).map((n) => n.noteNumber)).toEqual([60, 64, 67]);
  });

  it('reports only the notes a chord adds over a held note', async () => {
    const notes: PlayedNote[] = [{ note: 48, at: 0.2, dur: 1.3 }, ...[64, 67, 71, 74].map((note) => ({ note, at: 0.8, dur: 0.5 }))];
    const onsets = recognise(addNoise(await renderNotes(s, notes, 1.8), 0.003), 2);
    // Onsets are not filtered here, so an extra one with only weak notes would add an empty list
    // and fail the test. Note 48 still sounds at 0.8 s and must not be reported again.
    expect(onsets.map((o) => o.notes.filter((n) => n.prob >= 0.8).map((n) => n.noteNumber))).toEqual([[48], [64, 67, 71, 74]]);
  });

  it.each([1, 2])('gives nothing at 0.8 for noise alone (type %i)', (type) => {
    const onsets = recognise(addNoise(new Float32Array(s.sampleRate * 3), 0.02, 7), type);
    expect(onsets.flatMap((o) => o.notes).filter((n) => n.prob >= 0.8)).toEqual([]);
  });
});
