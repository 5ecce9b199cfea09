/*
 * Times how fast the player renders a generated piano piece offline. The piece is built once at
 * load and one session is opened beforehand. Each iteration then renders the whole piece and adds
 * its audio length and elapsed seconds to a shared list, which the teardown drains and averages
 * into one console line.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { MidiParser } from '../midi/midi_parser';
import { MidiWriter } from '../midi/midi_writer';
import { renderMidiFileOffline } from './test_support/offline_midi_render';
import { openOfflineSession, type OfflineSession } from './test_support/offline_session';
import { pianoPiece } from './test_support/piano_piece';

const SECONDS = 180;
// The piece goes through the MIDI writer and reader, as a recording would.
const file = new MidiParser().parseMidiFromBuffer(MidiWriter.writeMidiToBuffer(pianoPiece(SECONDS)));
let session: OfflineSession;

beforeAll(async () => {
  session = await openOfflineSession();
});

// The optional call covers a set-up that failed before the session was assigned.
afterAll(async () => session?.close());

const renders: { audio: number; seconds: number }[] = [];

describe('offline render of a 3-minute piano piece on the shipped font', () => {
  bench(
    `${SECONDS} s of audio at 44.1 kHz (real-time multiple = ${SECONDS} s / mean time)`,
    async () => {
      const started = performance.now();
      const { frames } = await renderMidiFileOffline(session.player, session.outputs.last, file, { tailSeconds: 1 });
      renders.push({ audio: frames / session.sampleRate, seconds: (performance.now() - started) / 1000 });
      // Comes after the elapsed time is taken, so stopping the notes does not count towards the
      // result.
      session.player.stopAll();
    },
    {
      iterations: 3,
      warmupIterations: 0,
      time: 0,
      // One line for the measured renders, none for the warm-up.
      teardown: (_task, mode) => {
        // Emptied before the mode check, so that entries from a warm-up cannot leak into the
        // measured mean.
        const kept = renders.splice(0);
        if (mode !== 'run' || kept.length === 0) return;
        // The renders play the same file, so the first length stands for all: 181 s of audio at a
        // mean of 9.05 s prints 20.0 x.
        const audio = kept[0]!.audio;
        const mean = kept.reduce((sum, r) => sum + r.seconds, 0) / kept.length;
        console.log(`rendered ${audio.toFixed(1)} s of audio in ${mean.toFixed(2)} s on average over ${kept.length} renders: ${(audio / mean).toFixed(1)} x real time`);
      },
    },
  );
});
