/*
 * Plays a recording through the real synthesiser into an offline output and measures the resulting
 * audio. The player's clock is driven by the rendering itself: each block of frames first runs the
 * timers, then renders, then moves time on. Scheduling and sound therefore advance together,
 * independent of how fast the machine is. One session with a tiny sound font is opened before the
 * tests and closed after them.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlayClock } from '../../tracks_player/play_clock';
import { ChannelMessage } from '../../../midi_player/entity/channel_message';
import { Instrument } from '../../../midi_player/entity/instrument';
import { firstSound, pitch } from '../../../midi_player/test_support/audio_measure';
import { openOfflineSession, type OfflineSession } from '../../../midi_player/test_support/offline_session';
import { tinyCommonFont } from '../../../midi_player/test_support/player_harness';
import { MidiFilePlayer } from './midi_file_player';
import { NodeFileStore } from '../../../base/network/file_store/node_file_store';

const LEAD_IN = resolve(__dirname, '../../../../test/fixtures/playback/lead_in_120bpm.mid');
const QUANTUM = 128;

/** The audio clock of an offline output: time is the frames rendered, timers run once per render quantum. */
class RenderClock implements PlayClock {
  private frames = 0;
  private readonly timers = new Map<number, () => void>();
  private nextId = 1;
  readonly pieces: Float32Array[] = [];

  constructor(private readonly session: OfflineSession) {}

  nowMicros(): number {
    return Math.round((this.frames / this.session.sampleRate) * 1_000_000);
  }

  /**
   * The requested period is ignored: every timer runs once per block, so callbacks must decide
   * from the clock what is due.
   */
  setInterval(callback: () => void): unknown {
    this.timers.set(this.nextId, callback);
    return this.nextId++;
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  render(seconds: number): Float32Array {
    const target = this.frames + Math.round(seconds * this.session.sampleRate);
    const out = new Float32Array(target - this.frames);
    let at = 0;
    while (this.frames < target) {
      // Iterates over a copy, because a callback may set or clear timers; one added during the
      // pass waits for the next block.
      for (const timer of [...this.timers.values()]) timer();
      // The last block is cut short so that the output ends exactly at the target frame.
      const n = Math.min(QUANTUM, target - this.frames);
      out.set(this.session.outputs.last.render(n).left, at);
      at += n;
      this.frames += n;
    }
    return out;
  }
}

let s: OfflineSession;

beforeAll(async () => {
  s = await openOfflineSession({ loadAsset: async () => tinyCommonFont() });
  // The piano must be loaded before any note plays, otherwise the measurements below would have
  // nothing to hear.
  expect(await s.player.programSelect(new ChannelMessage({ instrument: Instrument.piano }), true)).toBe(true);
}, 60_000);

// The session is undefined if opening it failed, and closing must not hide that first error.
afterAll(async () => s?.close());

describe('a recording played on the synthesiser, on the audio clock', () => {
  it('sounds each note at its time, and a centred bend from the file leaves the pitch alone', async () => {
    const clock = new RenderClock(s);
    const player = new MidiFilePlayer({ store: new NodeFileStore('/'), clock, synth: () => s.player, toast: () => undefined });
    await player.prepare(LEAD_IN);
    let finished = false;
    // Offset 0 lies before the end of the lead-in; the negative time that results maps to tick 0,
    // so the first note sounds at once.
    player.start(() => (finished = true), () => undefined, 0);
    const audio = clock.render(1.2);
    const rate = s.sampleRate;
    expect(firstSound(audio) / rate).toBeLessThan(0.01);
    // The second note starts at tick 480, 0.5 s in. Both windows keep 0.1 s away from that change
    // and from the first attack, so each holds one steady pitch.
    const first = pitch(audio.subarray(Math.round(0.1 * rate), Math.round(0.4 * rate)), rate);
    const second = pitch(audio.subarray(Math.round(0.6 * rate), Math.round(0.9 * rate)), rate);
    // Note 60 is about 261.6 Hz, and these bounds are narrower than a semitone either way.
    expect(first).toBeGreaterThan(255);
    expect(first).toBeLessThan(268);
    // E4, not the D4 a raw 0 (full bend down) would give.
    expect(second).toBeGreaterThan(322);
    // Note 64 is about 329.6 Hz, while D4 would be near 293.7 Hz.
    expect(second).toBeLessThan(337);
    // The music lasts 1 s and 1.2 s were rendered, so the end has been reached.
    expect(finished).toBe(true);
    player.stop();
  });
});
