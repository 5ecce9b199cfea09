import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelConst } from '../../midi_player/entity/channel_message';
import { Score } from '../score_model/score';
import { expandScoreSync } from '../score_expand/score_expand_sync';
import { ManualPlayClock } from '../tracks_player/test_support/manual_play_clock';
import type { MidiTrack } from '../tracks_player/data/midi_track';
import { ScoreNoteOffEvent } from './entity/score_note_off_event';
import type { ScoreNoteOnEvent } from './entity/score_note_on_event';
import { ScorePlayer } from './score_player';
import { RecordingScoreSynth } from './test_support/recording_score_synth';
import { ChannelPresetTool } from './tool/channel_preset_tool';

/**
 * Piano and violin at quarter = 120, measures 1 and 2 repeated; in the piano a tie over the
 * barline (notes 4 and 5), a pedal from note 6 to note 8 and a staccato on note 9.
 */
const document = readFileSync('test/fixtures/score_player/two_voices.json', 'utf8');

beforeEach(() => {
  ChannelConst._reservedChannel = 80;
});

describe('a score document played through', () => {
  it('plays its repeats, tie, pedal, staccato and metronome on time', async () => {
    const expanded = expandScoreSync(Score.fromJsonString(document).value!)!;
    const clock = new ManualPlayClock();
    const start = clock.time;
    const synth = new RecordingScoreSynth(() => clock.time - start);
    const tool = ChannelPresetTool.usePlayer(() => synth);
    const player = new ScorePlayer({ clock, synth: () => synth, channelPresetTool: () => tool, toast: () => undefined, log: () => undefined });
    await player.addScore(expanded, { bindChannel: true });
    player.addMetronome();
    await player.unMuteMetronome();
    const notes: ScoreNoteOnEvent[] = [];
    let finished = 0;
    expect(await player.startByTick(expanded.id, undefined, undefined, () => finished++, (e) => notes.push(e))).toEqual({ ok: true });
    synth.take();
    clock.advanceMs(11000);

    const piano = notes.filter((e) => e.partId === 'P1');
    // The tied-to note 5 is a silent marker: it moves the cursor but is not struck.
    expect(piano.filter((e) => e.noteId === 5).map((e) => [e.noteNumber, e.tick, e.repeatMessage.segmentId])).toEqual([
      [0, 1920, 1],
      [0, 5760, 2],
    ]);
    expect(piano.filter((e) => e.noteId === 1).map((e) => [e.tick, e.repeatMessage.segmentId])).toEqual([
      [0, 1],
      [3840, 2],
    ]);
    const ticks = (note: number, channel: number) => synth.noteOnTimes.filter((n) => n.note === note && n.channel === channel).map((n) => n.time);
    const due = (tick: number) => Math.ceil(player.tracksPlayer.microsecondsBetween(0, tick) / 1000) * 1000;
    // Piano on channel 0, violin on its default channel 3, clicks on 15: five measures of four beats.
    expect(ticks(67, 0)).toEqual([0, 3360, 3840, 7200, 8160].map(due));
    expect(synth.noteOnTimes.filter((n) => n.channel === 3)).toHaveLength(5);
    const clicks = synth.noteOnTimes.filter((n) => n.channel === 15).map((n) => [n.note, n.time]);
    // The first click is the free metronome's, ticking alone before the start; then the score's own, on every beat.
    expect(clicks.slice(1)).toEqual(Array.from({ length: 20 }, (_, i) => [i % 4 === 0 ? 108 : 103, due(i * 480)]));
    const calls = synth.calls;
    // The pedal is pressed and released on the piano's channel, once per pass.
    expect(calls.filter((c) => c.startsWith('sustain'))).toEqual(['sustainOn 0', 'sustainOff 0', 'sustainOn 0', 'sustainOff 0']);
    expect(finished).toBe(1);
    expect(player.isPlaying).toBe(false);

    const pianoTrack = player.tracksPlayer.tracks.find((t) => t.trackId === `${expanded.id}@track_id@P1`) as MidiTrack;
    const offTick = (note: number) =>
      pianoTrack.midiData.events.filter((e) => e instanceof ScoreNoteOffEvent && e.noteNumber === note).map((e) => e.tick);
    // Note 4 sounds through note 5; the staccato F sharp (note 9) sounds half its length.
    expect(offTick(72)).toEqual([2400, 6240]);
    expect(offTick(66)).toEqual([7680 + 240]);
  });
});
