/*
 * Measures how well and how fast the recogniser hears synthetic music, then registers speed
 * benchmarks. Seeded generators make lists of played notes, which are rendered to noisy audio and
 * also serve as the truth for scoring. The accuracy pass runs once while the module loads, with
 * basic-pitch as an optional comparison, and prints a single report. The benchmarks at the end
 * reuse the same rendered audio, so rendering must finish before they are registered.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { bench, describe } from 'vitest';
import { trimMp3Bytes } from '../../record/mp3_frames';
import { addNoise, openRenderSession, renderNotes, type PlayedNote } from '../test_support/render_notes';
import { NoteRecogniser } from './note_recogniser';

/**
 * Sets the length of both renders and is the divisor for the real-time ratios.
 */
const SECONDS = 60;

/**
 * A linear congruential generator, so a seed gives the same music on every run. The product stays
 * below 2^53 and is therefore exact before `>>> 0` reduces it modulo 2^32. Results lie in [0, 1).
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function melody(seed: number): PlayedNote[] {
  const r = random(seed);
  const notes: PlayedNote[] = [];
  let t = 0.3;
  let pitch = 60;
  // The last note starts before 59 s and lasts at most 0.6 s, so it ends inside the render.
  while (t < SECONDS - 1) {
    // A random walk of -4 to +4 semitones held within 48 to 84. The draws share one sequence, so
    // adding or reordering an r() call changes every note after it.
    pitch = Math.max(48, Math.min(84, pitch + Math.round((r() - 0.5) * 8)));
    const dur = 0.2 + r() * 0.4;
    notes.push({ note: pitch, at: t, dur, velocity: 60 + Math.round(r() * 50) });
    // Leaves 0.05 to 0.25 s between notes, so their played spans do not overlap.
    t += dur + 0.05 + r() * 0.2;
  }
  return notes;
}

function chords(seed: number): PlayedNote[] {
  const r = random(seed);
  const notes: PlayedNote[] = [];
  let t = 0.3;
  while (t < SECONDS - 1.5) {
    const root = 48 + Math.floor(r() * 24);
    const size = 1 + Math.floor(r() * 4);
    // Takes the first one to four steps: size 3 on root 60 gives 60, 64 and 67.
    const shape = [0, 4, 7, 11, 14].slice(0, size);
    const dur = 0.5 + r() * 0.6;
    for (const step of shape) notes.push({ note: root + step, at: t, dur, velocity: 70 + Math.round(r() * 40) });
    t += dur + 0.1 + r() * 0.3;
  }
  return notes;
}

type Heard = { t: number; note: number; prob: number; latency: number };

/**
 * Feeds blocks of 128 frames to a new recogniser, so no state carries over between runs. The time
 * returned covers recognition only, not rendering.
 */
function recognise(audio: Float32Array, sampleRate: number, type: number): { heard: Heard[]; seconds: number } {
  const r = new NoteRecogniser(sampleRate, type);
  const heard: Heard[] = [];
  const start = performance.now();
  for (let i = 0; i < audio.length; i += 128) {
    for (const onset of r.push(audio.subarray(i, i + 128))) {
      // Latency runs from the onset to the end of the block that reported it. At 44100 Hz, an
      // onset at frame 4410 reported in the block ending at 6144 gives 1734 frames, about 39 ms.
      for (const n of onset.notes) heard.push({ t: onset.sample / sampleRate, note: n.noteNumber, prob: n.prob, latency: (Math.min(audio.length, i + 128) - onset.sample) / sampleRate });
    }
  }
  return { heard, seconds: (performance.now() - start) / 1000 };
}

/** Onset F1: a heard note matches an unmatched played one of the same semitone within 50 ms. */
function scores(truth: readonly PlayedNote[], heard: readonly { t: number; note: number }[]): { precision: number; recall: number; f1: number } {
  // A played note can be matched once, so hearing it twice lowers precision.
  const used = new Set<number>();
  let hits = 0;
  for (const h of heard) {
    const i = truth.findIndex((n, k) => !used.has(k) && n.note === h.note && Math.abs(n.at - h.t) <= 0.05);
    if (i >= 0) {
      used.add(i);
      hits++;
    }
  }
  // Hearing nothing counts as precision 1, but recall is then 0 for a non-empty truth and so is
  // F1. With 8 hits among 10 heard and 16 played, precision is 0.8, recall 0.5 and F1 about 0.615.
  const precision = heard.length === 0 ? 1 : hits / heard.length;
  const recall = truth.length === 0 ? 1 : hits / truth.length;
  return { precision, recall, f1: precision + recall === 0 ? 0 : (2 * precision * recall) / (precision + recall) };
}

/**
 * Sorts a copy, takes the upper of the two middle values for an even count, and gives 0 for an
 * empty list.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;
const pct = (x: number) => x.toFixed(3);

async function basicPitch(audio: Float32Array, sampleRate: number): Promise<{ t: number; note: number }[]> {
  const require = createRequire(import.meta.url);
  // Imported here and not at the top, so a package that fails to load ends up in the caller's
  // catch and the rest of the report still prints.
  const tf = await import('@tensorflow/tfjs');
  const { BasicPitch, noteFramesToTime, outputToNotesPoly } = await import('@spotify/basic-pitch');
  const dir = join(dirname(require.resolve('@spotify/basic-pitch/package.json')), 'model');
  const json = JSON.parse(await readFile(join(dir, 'model.json'), 'utf8')) as { modelTopology: object; weightsManifest: { weights: unknown[] }[] };
  const weights = await readFile(join(dir, 'group1-shard1of1.bin'));
  // The copy gives an ArrayBuffer of exactly the weights' length, whereas a Node Buffer may be a
  // view into a larger one.
  const model = tf.loadGraphModel(tf.io.fromMemory({ modelTopology: json.modelTopology, weightSpecs: json.weightsManifest[0]!.weights as never, weightData: new Uint8Array(weights).buffer }));
  // The model takes 22050 Hz: linear resampling is enough for a comparison.
  const ratio = sampleRate / 22050;
  const resampled = new Float32Array(Math.floor(audio.length / ratio));
  for (let i = 0; i < resampled.length; i++) {
    const x = i * ratio;
    const k = Math.floor(x);
    // Mixes the two neighbouring samples by distance. The fallback to 0 covers the neighbour past
    // the end.
    resampled[i] = (audio[k] ?? 0) * (1 - (x - k)) + (audio[k + 1] ?? 0) * (x - k);
  }
  const frames: number[][] = [];
  const onsets: number[][] = [];
  await new BasicPitch(model).evaluateModel(
    resampled,
    (f, o) => {
      // Results are appended, as the callback may deliver them in several pieces.
      frames.push(...f);
      onsets.push(...o);
    },
    () => {},
  );
  return noteFramesToTime(outputToNotesPoly(frames, onsets, 0.5, 0.3, 5)).map((n) => ({ t: n.startTimeSeconds, note: n.pitchMidi }));
}

const session = await openRenderSession('shipped');
const sets = {
  melodies: melody(11),
  chords: chords(23),
};
const rendered = {
  melodies: addNoise(await renderNotes(session, sets.melodies, SECONDS), 0.003, 5),
  chords: addNoise(await renderNotes(session, sets.chords, SECONDS), 0.003, 9),
};
const rate = session.sampleRate;
await session.close();

const lines: string[] = [];
for (const [name, type] of [
  ['melodies', 1],
  ['melodies', 2],
  ['chords', 2],
] as const) {
  // Both probability thresholds below filter this one run, so F1 and precision describe the same
  // recognition. The latency median takes in heard notes of any probability.
  const { heard, seconds } = recognise(rendered[name], rate, type);
  const half = scores(sets[name], heard.filter((h) => h.prob >= 0.5));
  const strong = scores(sets[name], heard.filter((h) => h.prob >= 0.8));
  lines.push(
    `${name} type ${type}: F1@0.5 ${pct(half.f1)} (target ${name === 'melodies' ? '0.90' : '0.70'}), precision@0.8 ${pct(strong.precision)} (target 0.95), ` +
      `latency median ${(median(heard.map((h) => h.latency)) * 1000).toFixed(1)} ms (target 40), compute ${(seconds / SECONDS).toFixed(4)}× real time (target 0.1)`,
  );
}
// BENCH_PEER=0 leaves the slower peer out (it runs on the pure JavaScript backend).
try {
  // Throwing takes the same path as a peer that fails to run, so the report states the reason
  // either way.
  if (process.env.BENCH_PEER === '0') throw new Error('left out by BENCH_PEER=0');
  for (const name of ['melodies', 'chords'] as const) {
    // The clock starts before the model is loaded, so the figure includes loading as well as
    // inference.
    const start = performance.now();
    const notes = await basicPitch(rendered[name], rate);
    lines.push(`basic-pitch ${name}: F1 ${pct(scores(sets[name], notes).f1)}, compute ${((performance.now() - start) / 1000 / SECONDS).toFixed(3)}× real time`);
  }
} catch (error) {
  lines.push(`basic-pitch did not run: ${String(error)}`);
}
console.log(`\nRecognition on ${SECONDS} s renders of the shipped font (reverb, noise):\n  ${lines.join('\n  ')}\n`);

// A 30-minute MP3 of 128 kbit/s frames at 44100 Hz.
const frame = new Uint8Array(417);
frame.set([0xff, 0xfb, 0x90, 0x00]);
/**
 * 30 minutes come to 68906.25 frames of 1152 samples, rounded up to 68907. The length is a whole
 * multiple of 417, so the last copy in the loop below fits exactly.
 */
const long = new Uint8Array(417 * Math.ceil((30 * 60 * 44100) / 1152));
for (let at = 0; at < long.length; at += 417) long.set(frame, at);

describe('recognition', () => {
  // With time at 0, the iteration count decides how long the measurement goes on.
  bench('monophonic recognition of 60 s', () => void recognise(rendered.melodies, rate, 1), { iterations: 2, time: 0 });
  bench('polyphonic recognition of 60 s', () => void recognise(rendered.chords, rate, 2), { iterations: 2, time: 0 });
  bench('trimming a 30-minute MP3 to 20 minutes', () => void trimMp3Bytes(long, 20 * 60 * 1e6), { iterations: 3, time: 0 });
});
