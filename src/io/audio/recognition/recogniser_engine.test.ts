import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OfflineSession } from '../../../midi_player/test_support/offline_session';
import { concatBytes, mp3DurationUs } from '../../record/mp3_frames';
import { builtInModel } from '../audio_recognition_entity';
import { NativeHeap, startArgBytes, writeModelRecord } from '../native_records';
import { addNoise, openRenderSession, renderNotes } from '../test_support/render_notes';
import { modelFileBytes, parseModelFile } from './model_file';
import { RecogniserEngine, type EngineHost } from './recogniser_engine';

/**
 * Assigned in beforeAll. The optional call in afterAll keeps a failed opening from raising a
 * second error there.
 */
let s: OfflineSession;
beforeAll(async () => {
  s = await openRenderSession();
}, 60_000);
afterAll(async () => s?.close());

/**
 * The record lives in the heap and the argument bytes refer to it, so both are returned as a pair
 * to spread into start(). Leaving out cacheAudioFrames gives the engine an empty pre-roll.
 */
function startArgs(cacheAudioFrames?: number, recognitionType = 2) {
  const heap = new NativeHeap();
  const model = builtInModel();
  const record = writeModelRecord(heap, { ...model, recognitionType, modelPath: '', melBasisPath: '' });
  return [startArgBytes(record, cacheAudioFrames), heap.memory()] as const;
}

/**
 * Builds an engine at 44100 Hz whose host keeps everything in arrays and a map. The default
 * readModel yields undefined, which start() turns into the built-in settings.
 */
function engine(readModel: EngineHost['readModel'] = async () => undefined) {
  const posts: { type: string; data: unknown }[] = [];
  const logs: string[] = [];
  const files = new Map<string, { parts: Uint8Array[]; closed: boolean }>();
  const e = new RecogniserEngine(44100, {
    post: (text) => posts.push(JSON.parse(text) as { type: string; data: unknown }),
    log: (line) => logs.push(line),
    openRecordFile: (path) => {
      // Paths under this prefix act as files that cannot be opened, which drives the record_error
      // branch of startRecord.
      if (path.startsWith('/readonly/')) return undefined;
      const file = { parts: [] as Uint8Array[], closed: false };
      files.set(path, file);
      // The bytes are copied on arrival, so a later change to the caller's buffer cannot alter
      // what the test reads back.
      return { append: (b) => file.parts.push(b.slice()), close: () => (file.closed = true) };
    },
    readModel,
    setTimer: (ms, run) => {
      // setTimeout is looked up when the timer is set, so fake timers work as long as they are
      // installed before that moment.
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
  });
  const bytesOf = (path: string) => concatBytes(files.get(path)!.parts);
  return { e, posts, logs, files, bytesOf };
}

/**
 * The loop position doubles as the capture's frame number. Successive calls must carry on where
 * the last one ended, since a jump forward in the index counts as lost frames. The last block is
 * cut short at `to`.
 */
function feed(e: RecogniserEngine, audio: Float32Array, from = 0, to = audio.length, block = 128) {
  for (let i = from; i < to; i += block) e.push(audio.subarray(i, Math.min(to, i + block)), i);
}

describe('the recogniser engine', () => {
  it('posts one "notes_events" message per onset, On records with the onset clock since the last clear', async () => {
    const audio = addNoise(await renderNotes(s, [{ note: 60, at: 0.3, dur: 0.3 }, ...[64, 67].map((note) => ({ note, at: 1.0, dur: 0.4 }))], 1.6), 0.002);
    const w = engine();
    await w.e.start(...startArgs(44100));
    feed(w.e, audio, 0, 22050);
    // Clears the clock at 22050 frames, 0.5 s in. The first note must already be posted by then,
    // as a later report would be measured from the clear.
    w.e.clearOnset();
    feed(w.e, audio, 22050);
    expect(w.posts.map((p) => p.type)).toEqual(['notes_events', 'notes_events']);
    const [first, chord] = w.posts.map((p) => p.data as { noteNumber: number; onsetTime: number; frameIdx: number; eventType: number; deviceType: number; prob: number }[]);
    expect(first!.map((n) => n.noteNumber)).toEqual([60]);
    expect(Math.abs(first![0]!.onsetTime - 300)).toBeLessThan(50);
    expect(chord!.map((n) => n.noteNumber)).toEqual([64, 67]);
    // The chord sounds at 1.0 s and the clock was cleared at 0.5 s, hence 500 ms.
    expect(Math.abs(chord![0]!.onsetTime - 500)).toBeLessThan(50);
    // frameIdx stays on the capture's own numbering, so the clear does not move it: 1.0 s is frame
    // 44100.
    expect(Math.abs(chord![0]!.frameIdx - 44100)).toBeLessThan(0.05 * 44100);
    expect(chord!.every((n) => n.eventType === 0 && n.deviceType === 0 && n.prob >= 0.8)).toBe(true);
    expect(w.e.onsetTimeMs).toBe(Math.floor(((audio.length - 22050) * 1000) / 44100));
  });

  it('holds notes back while paused', async () => {
    const audio = await renderNotes(s, [60, 62, 64].map((note, i) => ({ note, at: 0.2 + i * 0.5, dur: 0.4 })), 1.8);
    const w = engine();
    await w.e.start(...startArgs(undefined, 1));
    feed(w.e, audio, 0, 0.6 * 44100);
    w.e.pause();
    // Note 62 starts at 0.7 s, inside the pause from 0.6 to 1.1 s. The recogniser still hears
    // these blocks but its onsets are dropped, not queued, so 62 does not turn up after the
    // resume.
    feed(w.e, audio, 0.6 * 44100, 1.1 * 44100);
    w.e.resume();
    feed(w.e, audio, 1.1 * 44100);
    expect(w.posts.map((p) => (p.data as { noteNumber: number }[])[0]!.noteNumber)).toEqual([60, 64]);
  });

  it('hears no note in frames lost on the way, keeps the capture clock across them, and pads the recording', async () => {
    const melody = [60, 64, 67, 72, 67, 64, 60, 64];
    const audio = await renderNotes(s, melody.map((note, i) => ({ note, at: 0.3 + i * 0.5, dur: 0.4 })), 4.5);
    const w = engine();
    await w.e.start(...startArgs(undefined, 2));
    w.e.startRecord('/rec/lost.mp3');
    // A block of the capture goes missing every 0.2 s or so, in notes and between them, as a late audio clock loses them.
    let lost = 0;
    for (let i = 0, k = 0; i < audio.length; k++) {
      // The first gap comes at k = 33, after blocks have been pushed. A gap before the first block
      // would go unnoticed, because the engine has no expected index yet.
      if (k % 67 === 33) {
        // Mostly one block, now and then eight.
        const n = k % 201 === 100 ? 1024 : 128;
        lost += n;
        // Moving on without a push is what makes the loss visible: the next index is n frames
        // beyond the end of the last block.
        i += n;
        continue;
      }
      w.e.push(audio.subarray(i, Math.min(audio.length, i + 128)), i);
      i += 128;
    }
    w.e.stopRecord();
    const notes = w.posts.filter((p) => p.type === 'notes_events').flatMap((p) => p.data as { noteNumber: number; onsetTime: number }[]);
    const heard = notes.map((n) => n.noteNumber);
    expect(heard.filter((n) => !melody.includes(n))).toEqual([]);
    // Up to two notes may be missed, but the upper bound below catches a splice that makes a
    // sounding note count twice, which the pitch check alone would let through.
    expect(heard.length).toBeGreaterThanOrEqual(melody.length - 2);
    expect(heard.length).toBeLessThanOrEqual(melody.length);
    // Onsets on the capture's clock, not shifted by the lost frames before them.
    for (const n of notes) expect(Math.min(...melody.map((_, i) => Math.abs(n.onsetTime - (300 + i * 500))))).toBeLessThan(40);
    // Makes sure the loop dropped enough, over 0.1 s in total, for the clock checks to mean
    // something.
    expect(lost).toBeGreaterThan(0.1 * 44100);
    // The clock was not cleared here, so it must equal the whole capture, lost frames included.
    expect(w.e.onsetTimeMs).toBe(Math.floor((audio.length * 1000) / 44100));
    expect(Math.abs(mp3DurationUs(w.bytesOf('/rec/lost.mp3')) / 1e6 - audio.length / 44100)).toBeLessThan((2 * 1152) / 44100);
    // The engine logs the first gap and then every fiftieth. The 4.5 s hold about 22 gaps, so only
    // the first is logged, and that one is 128 frames long.
    expect(w.logs).toEqual([expect.stringContaining('128 microphone frames lost')]);
  });

  it('reads model settings, and falls back to the built-in ones with a log line', async () => {
    const read = vi.fn(async () => parseModelFile(modelFileBytes({ minGapMs: 900 })));
    const tuned = engine(read);
    await tuned.e.start(...startArgs(undefined, 1));
    expect(read).toHaveBeenCalledWith(expect.objectContaining({ modelPath: '', md5: builtInModel().md5 }));
    const audio = await renderNotes(s, [60, 62].map((note, i) => ({ note, at: 0.2 + i * 0.5, dur: 0.4 })), 1.2);
    feed(tuned.e, audio);
    // The second note starts 500 ms after the first, inside the 900 ms minimum gap, so only one
    // message is posted. The built-in settings below let both through.
    expect(tuned.posts).toHaveLength(1);
    const broken = engine(async () => parseModelFile(new TextEncoder().encode('{"kind":"x"}')));
    await broken.e.start(...startArgs(undefined, 1));
    feed(broken.e, audio);
    expect(broken.posts).toHaveLength(2);
    expect(broken.logs).toEqual([expect.stringContaining('unreadable, built-in settings: ModelFileError')]);
  });

  it.each([
    ['a number out of range', '{"kind":"recognition-params","params":{"hopMs":0}}', '"hopMs" must be a number from 1 to 50'],
    ['no settings', '[]', 'no recognition settings'],
    ['not JSON', '{', 'not JSON'],
  ])('refuses a model file with %s', (_name, text, message) => {
    // A string given to toThrow has only to occur within the error message.
    expect(() => parseModelFile(new TextEncoder().encode(text))).toThrow(message);
  });

  it('records an MP3 from its pre-roll on, less the pause, playable before it is stopped', async () => {
    const audio = await renderNotes(s, [60, 64, 67, 72].map((note, i) => ({ note, at: 0.2 + i * 0.5, dur: 0.4 })), 3);
    const w = engine();
    await w.e.start(...startArgs(22050));
    feed(w.e, audio, 0, 44100);
    // The pre-roll holds the last 22050 of the 44100 frames fed so far and is encoded as soon as
    // the file opens.
    w.e.startRecord('/rec/a.mp3');
    feed(w.e, audio, 44100, 66150);
    w.e.pauseRecord();
    feed(w.e, audio, 66150, 88200);
    w.e.resumeRecord();
    feed(w.e, audio, 88200, 132300);
    // Measured before the encoder is flushed, so its held-back tail is missing and the bound sits
    // below the full 2 s.
    const partial = mp3DurationUs(w.bytesOf('/rec/a.mp3'));
    expect(partial).toBeGreaterThan(1.5e6);
    w.e.stopRecord();
    expect(w.files.get('/rec/a.mp3')!.closed).toBe(true);
    // 0.5 s pre-roll + 0.5 s + 1 s after the pause, within one MP3 frame (and the encoder's own delay).
    const seconds = mp3DurationUs(w.bytesOf('/rec/a.mp3')) / 1e6;
    expect(Math.abs(seconds - 2.0)).toBeLessThan((2 * 1152) / 44100);
    // The note at 0.2 s is recognised before recording starts, so its message precedes
    // record_open_success.
    expect(w.posts[0]).toEqual({ type: 'notes_events', data: expect.any(Array) });
    expect(w.posts.map((p) => p.type)).toContain('record_open_success');
  });

  it('reports an unopenable file and the microphone track going and coming', async () => {
    // Must come before trackMuted(), which sets the ten-second timer. The finally block restores
    // real timers for later tests even when an assertion fails.
    vi.useFakeTimers();
    try {
      const w = engine();
      await w.e.start(...startArgs());
      w.e.startRecord('/readonly/a.mp3');
      w.e.trackMuted();
      w.e.trackUnmuted();
      w.e.trackMuted();
      vi.advanceTimersByTime(10_001);
      w.e.trackEnded();
      // In order: the failed open, muted, back, muted again, lost once the timer fires, and lost
      // once more when the track ends. Unmuting cancels the first timer, so it adds no code of its
      // own.
      expect(w.posts.map((p) => (p.data as { code: number }).code)).toEqual([-1, -1000, -1001, -1000, -1002, -1002]);
    } finally {
      vi.useRealTimers();
    }
  });
});
