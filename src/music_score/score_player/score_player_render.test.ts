/*
 * Plays a one-measure score through a ScorePlayer into an offline synthesiser and measures the
 * samples that come out. The player's clock counts rendered frames, so time moves only while the
 * clock renders, and sounds can be checked against ticks without waiting in real time. One session
 * is opened for the whole run and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MidiPlayerManager } from '../../midi_player/common/midi_player_manager';
import { firstSound, pitch, rms } from '../../midi_player/test_support/audio_measure';
import { openOfflineSession, type OfflineSession } from '../../midi_player/test_support/offline_session';
import { tinyCommonFont } from '../../midi_player/test_support/player_harness';
import { expandedScore } from '../../../test/fixtures/score_player/expand_fixture';
import { ScorePlayer } from './score_player';
import { RenderClock } from './test_support/render_clock';
import { ChannelPresetTool } from './tool/channel_preset_tool';

let s: OfflineSession;

beforeAll(async () => {
  s = await openOfflineSession({ loadAsset: async () => tinyCommonFont() });
}, 60_000);

// The optional call covers a session that failed to open, so that failure is not joined by a
// second one here.
afterAll(async () => s?.close());

describe('a score heard on the synthesiser', () => {
  it('sounds its notes at their times on the audio clock: C5, a rest, then A4 at 80 bpm', async () => {
    const manager = MidiPlayerManager.useForProcess(s.player);
    const tool = ChannelPresetTool.usePlayer(() => manager);
    const clock = new RenderClock(() => s.outputs.last);
    const player = new ScorePlayer({ clock, synth: () => manager, channelPresetTool: () => tool, toast: () => undefined, log: () => undefined });
    // At 80 bpm 480 ticks last 0.75 s, so C5 takes 0 to 0.75 s, the rest lasts until 1.5 s and A4
    // until 3.0 s. The empty midi list makes the rest.
    const score = expandedScore({
      tempos: [[80, 0]],
      parts: [
        {
          id: 'p',
          measures: [
            {
              id: 1,
              duration: 1920,
              notes: [
                { id: 1, midi: [72], refPos: 0, duration: 480, velocity: 110 },
                { id: 2, midi: [], refPos: 480, duration: 480 },
                { id: 3, midi: [69], refPos: 960, duration: 960, velocity: 110 },
              ],
            },
          ],
        },
      ],
    });
    await player.addScore(score, { bindChannel: true });
    let finished = false;
    expect(await player.startByTick(score.id, undefined, undefined, () => (finished = true))).toEqual({ ok: true });
    // The 0.2 s beyond the measure's end leave room to hear A4 die away.
    const audio = clock.render(3.2);
    const rate = s.sampleRate;
    const at = (from: number, to: number) => audio.subarray(Math.round(from * rate), Math.round(to * rate));
    expect(firstSound(audio) / rate).toBeLessThan(0.01);
    // C5 is about 523 Hz; the two bounds leave less than half a semitone on either side.
    expect(pitch(at(0.1, 0.4), rate)).toBeGreaterThan(512);
    expect(pitch(at(0.1, 0.4), rate)).toBeLessThan(535);
    const loud = rms(at(0.1, 0.4));
    // C5 stops at 480 ticks (0.75 s) and has died away before A4 comes in at 960 ticks × 1562 µs.
    expect(rms(at(1.4, 1.45))).toBeLessThan(loud / 20);
    // The search starts at 1.45 s, so that offset is added back. Two digits allow a difference of
    // less than 5 ms.
    expect(1.45 + firstSound(at(1.45, 1.6), loud / 4) / rate).toBeCloseTo(1.4995, 2);
    expect(pitch(at(1.7, 2.0), rate)).toBeGreaterThan(430);
    expect(pitch(at(1.7, 2.0), rate)).toBeLessThan(450);
    // A4 ends with the measure, at 1920 ticks (3.0 s).
    expect(rms(at(2.5, 2.9))).toBeGreaterThan(loud / 2);
    expect(rms(at(3.1, 3.2))).toBeLessThan(loud / 10);
    expect(finished).toBe(true);
    player.dispose();
  });
});
