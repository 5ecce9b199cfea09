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

afterAll(async () => session?.close());

describe('offline render of a 3-minute piano piece on the shipped font', () => {
  bench(
    `${SECONDS} s of audio at 44.1 kHz (real-time multiple = ${SECONDS} s / mean time)`,
    async () => {
      const started = performance.now();
      const { frames } = await renderMidiFileOffline(session.player, session.outputs.last, file, { tailSeconds: 1 });
      const seconds = (performance.now() - started) / 1000;
      session.player.stopAll();
      console.log(`rendered ${(frames / session.sampleRate).toFixed(1)} s of audio in ${seconds.toFixed(2)} s: ${(frames / session.sampleRate / seconds).toFixed(1)} x real time`);
    },
    { iterations: 3, warmupIterations: 0, time: 0 },
  );
});
