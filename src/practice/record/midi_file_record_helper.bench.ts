import { bench, describe } from 'vitest';
import type { FileStore } from '../../base/network/file_store/file_store';
import { Instrument } from '../../midi_player/entity/instrument';
import { MidiFileRecordHelper } from './midi_file_record_helper';

console.debug = () => {};

/** A store whose writes cost nothing: what is timed is the page's own work for a flush. */
const files = { exists: () => Promise.resolve(true), writeBytes: () => Promise.resolve() } as unknown as FileStore;

/** A play of `notes` notes a tenth of a second apart, flushed every `every` events (about once a second). */
async function play(notes: number, every: number, recorder = new MidiFileRecordHelper(files)): Promise<MidiFileRecordHelper> {
  await recorder.startRecord('/documents/practises/bench/audio.mid');
  recorder.writeMidiChangeProgram(Instrument.piano, 0);
  for (let i = 0; i < notes; i++) {
    recorder.writeMidiOnEvent(48 + (i % 37), i * 100, 80);
    recorder.writeMidiOffEvent(48 + (i % 37), i * 100 + 90, 0);
    if ((2 * i + 2) % every === 0) await recorder.flush();
  }
  return recorder;
}

const hour = await play(18_000, 1_000_000);
let note = 0;

describe('the recording written as the play runs', () => {
  // 1000 notes flushed 26 times (every 76 events): the practice latency run's play.
  bench('a play of 1000 notes with its flushes', async () => {
    await (await play(1000, 76)).stopRecord();
  });

  bench('one flush of an hour-long recording, 20 events new', async () => {
    for (let i = 0; i < 10; i++) {
      hour.writeMidiOnEvent(60, 1e7 + note * 100, 80);
      hour.writeMidiOffEvent(60, 1e7 + note++ * 100 + 90, 0);
    }
    await hour.flush();
  });
});
