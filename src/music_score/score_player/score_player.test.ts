/*
 * Drives a ScorePlayer against a hand-advanced clock and a recording synthesiser, and checks which
 * notes sound on which channel and when. Scores come from the expand fixture, go in through
 * addScore, and are started by tick or by note id. Advancing the clock then makes the due groups
 * fire, and the synth notes their times in microseconds since set-up. Toasts and log lines land in
 * arrays, so refusals can be checked beside the returned result. Loading is tested through
 * injected break and time functions, which count the pauses without waiting in real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelConst } from '../../midi_player/entity/channel_message';
import { BeatType } from '../score_entity/enum/beat_type';
import { MetronomeEntity } from '../score_entity/tempo/metronome_entity';
import { HandType } from '../score_expand/hand_type';
import { ManualPlayClock } from '../tracks_player/test_support/manual_play_clock';
import { TracksPlayer } from '../tracks_player/tracks_player';
import { expandedScore, quarters, type MeasurePlan, type ScorePlan } from '../../../test/fixtures/score_player/expand_fixture';
import type { ScoreNoteOnEvent } from './entity/score_note_on_event';
import { LOAD_SLICE_MS, NO_DATA_TOAST, ScorePlayer } from './score_player';
import { MidiTrack } from '../tracks_player/data/midi_track';
import { RecordingScoreSynth } from './test_support/recording_score_synth';
import { ChannelPresetTool } from './tool/channel_preset_tool';

/**
 * A quarter is 480 ticks, so 80 bpm gives 60,000,000 / 80 / 480 = 1562.5 µs per tick, cut here to
 * 1562. Rounding up to the next millisecond absorbs the lost half: 480 × 1562 = 749,760 becomes
 * 750,000, the same as the exact 480 × 1562.5.
 */
const MICROS_PER_TICK_80 = 1562;
/** Groups fire on the first 1 ms timer tick at or after their due time. */
const fired = (micros: number) => Math.ceil(micros / 1000) * 1000;

/**
 * Builds a player with no yieldTask, so its scores load in one go through runSteps. Tests that
 * need breaks take the clock and synth from here and construct their own player, because the break
 * functions can be given to the constructor alone.
 */
function setUp() {
  const clock = new ManualPlayClock();
  const start = clock.time;
  // The synth gets a function rather than a value, so it can read the clock at the moment of a
  // call. Subtracting the start makes recorded times begin at 0.
  const synth = new RecordingScoreSynth(() => clock.time - start);
  const tool = ChannelPresetTool.usePlayer(() => synth);
  const toasts: string[] = [];
  const logs: string[] = [];
  const player = new ScorePlayer({ clock, synth: () => synth, channelPresetTool: () => tool, toast: (m) => toasts.push(m), log: (l) => logs.push(l) });
  /** Note-on times (µs from set-up) per channel. */
  const onTimes = (channel: number) => synth.noteOnTimes.filter((n) => n.channel === channel).map((n) => n.time);
  return { clock, start, synth, player, toasts, logs, onTimes };
}

/** Two piano parts: quarters in the right hand, two half notes in the left. */
function twoHands(extra: Partial<MeasurePlan> = {}, tempos: ScorePlan['tempos'] = [[80, 0]]): ScorePlan {
  // One 1920-tick measure per part, 3 seconds at 80 bpm. The extra fields go into both parts'
  // measures and are spread before the notes, so they can add a metronome mark but cannot replace
  // the notes.
  return {
    tempos,
    parts: [
      { id: 'right', measures: [{ id: 1, duration: 1920, ...extra, notes: quarters(1, 60) }] },
      {
        id: 'left',
        measures: [
          {
            id: 1,
            duration: 1920,
            ...extra,
            notes: [
              { id: 11, midi: [48], refPos: 0, duration: 960, voiceId: 5 },
              { id: 12, midi: [43], refPos: 960, duration: 960, voiceId: 5 },
            ],
          },
        ],
      },
    ],
  };
}

// The reserved channel is static state that outlives a single test. Without this reset, the
// channel 81 expected for the left part would depend on which tests ran before.
beforeEach(() => {
  ChannelConst._reservedChannel = 80;
});

describe('playing a score', () => {
  it('plays every part at 80 bpm (1562 µs per tick), hands each note to the caller and finishes once', async () => {
    const { clock, player, onTimes } = setUp();
    await player.addScore(expandedScore(twoHands()), { bindChannel: true });
    const notes: ScoreNoteOnEvent[] = [];
    let finished = 0;
    const started = await player.startByTick('score', undefined, undefined, () => finished++, (e) => notes.push(e));
    expect(started).toEqual({ ok: true });
    expect(player.isPlaying).toBe(true);
    // The score lasts 1920 × 1562.5 µs = 3 seconds, so 4 seconds runs past its end and lets the
    // finish callback fire.
    clock.advanceMs(4000);
    expect(onTimes(0)).toEqual([0, 1, 2, 3].map((i) => fired(i * 480 * MICROS_PER_TICK_80)));
    // The second piano part gets a reserved channel.
    expect(onTimes(81)).toEqual([0, fired(960 * MICROS_PER_TICK_80)]);
    // The metronome is off: no clicks.
    expect(onTimes(15)).toEqual([]);
    // Notes on the same tick arrive in part order: at 0 and at 960 the right hand's note comes
    // before the left's.
    expect(notes.map((e) => [e.partId, e.noteId, e.tick])).toEqual([
      ['right', 1, 0],
      ['left', 11, 0],
      ['right', 2, 480],
      ['right', 3, 960],
      ['left', 12, 960],
      ['right', 4, 1440],
    ]);
    expect(finished).toBe(1);
    expect(player.progress).toBe(1);
    expect(player.isPlaying).toBe(false);
  });

  it('loads a score a part at a time between the breaks it is given, to the same tracks', async () => {
    // The yardstick: the same score loaded without breaks, whose tracks the sliced load must
    // reproduce.
    const plain = setUp();
    await plain.player.addScore(expandedScore(twoHands()), { bindChannel: true });
    const { clock, synth } = setUp();
    const tool = ChannelPresetTool.usePlayer(() => synth);
    const breaks: string[] = [];
    const player = new ScorePlayer({
      clock,
      synth: () => synth,
      channelPresetTool: () => tool,
      yieldTask: () => {
        // The maximum tick stays 0 until addTracksData hands the tracks over, so "loading" shows
        // that the break came before the hand-over. A half-loaded score is thus not visible to the
        // tracks player.
        breaks.push(player.tracksPlayer.maxTick > 0 ? 'loaded' : 'loading');
        return Promise.resolve();
      },
      // No slice ever runs out of time here: only the breaks between tracks are taken.
      now: () => 0,
    });
    await player.addScore(expandedScore(twoHands()), { bindChannel: true });
    // One break before each track (the clicks' and the two parts') and one before the tracks are handed over.
    expect(plain.player.tracksPlayer.tracks).toHaveLength(3);
    expect(breaks).toEqual(['loading', 'loading', 'loading', 'loading']);
    const ids = (p: ScorePlayer) => p.tracksPlayer.tracks.map((t) => [t.trackId, t instanceof MidiTrack ? t.midiData.events.map((e) => e.tick) : []]);
    expect(ids(player)).toEqual(ids(plain.player));
  });

  it('breaks inside a conversion and a track whenever a slice has run its time, to the same tracks, events and delta times', async () => {
    // Twelve measures in two parts give 24 conversion steps. Note ids run from 1 to 48 in the
    // right part and from 101 to 148 in the left, so they don't collide. The second tempo starts
    // at 3840, the beginning of the third measure.
    const plan: ScorePlan = {
      tempos: [[80, 0], [100, 3840]],
      parts: ['right', 'left'].map((id, p) => ({
        id,
        measures: Array.from({ length: 12 }, (_, m) => ({ id: m + 1, duration: 1920, notes: quarters(100 * p + 4 * m + 1, 60 - 12 * p) })),
      })),
    };
    // Rows hold the event class and delta time beside the tick, so a slice boundary that changed
    // an event's kind, order or spacing would show up.
    const rows = (p: ScorePlayer) =>
      p.tracksPlayer.tracks.map((t) => [t.trackId, t instanceof MidiTrack ? t.midiData.events.map((e) => `${e.constructor.name} ${e.tick} ${e.deltaTime}`) : []]);
    const plain = setUp();
    await plain.player.addScore(expandedScore(plan), { bindChannel: true });
    const counts: number[] = [];
    // With a slice of 6 ms, the looks cost 6 ms and 2 ms. _inSlices breaks once the elapsed time
    // is no longer below 6, so the first size breaks after every step and the second after 2, 4,
    // 6: every third step.
    for (const sliceMs of [LOAD_SLICE_MS, LOAD_SLICE_MS / 3]) {
      const { clock, synth } = setUp();
      const tool = ChannelPresetTool.usePlayer(() => synth);
      let breaks = 0;
      let ms = 0;
      const player = new ScorePlayer({
        clock,
        synth: () => synth,
        channelPresetTool: () => tool,
        yieldTask: () => {
          breaks++;
          return Promise.resolve();
        },
        // Every look at the clock finds `sliceMs` more gone.
        now: () => (ms += sliceMs),
      });
      await player.addScore(expandedScore(plan), { bindChannel: true });
      counts.push(breaks);
      expect(rows(player), `${sliceMs} ms a look`).toEqual(rows(plain.player));
    }
    // A slice's time gone at every look: a break after each of the 24 measures, the 3 sorts and the 3 tracks' 3 steps, beside the 4 between tracks.
    expect(counts[0]).toBe(24 + 3 + 9 + 4);
    // A third of it a look: a break every third step.
    expect(counts[1]).toBeGreaterThan(4 + 8);
    // Each _inSlices call starts its time afresh. The 27 conversion steps give 9 breaks and the
    // three tracks one each, which with the 4 between tracks makes 16, well under the 40 of the
    // first run.
    expect(counts[1]).toBeLessThan(counts[0]!);
  });

  it("sets the tempo against the mark's own number: 120 on a dotted-quarter 60 mark plays twice as fast", async () => {
    const { clock, player, onTimes } = setUp();
    const mark = new MetronomeEntity(BeatType.quarter, 1, 60, 0);
    await player.addScore(expandedScore(twoHands({ metronome: [mark] })));
    expect(player.realMetronome).toBe(mark);
    // The ratio is 120 / 60 = 2, taken from the mark's own number whatever its beat. It scales the
    // score's 80 bpm, so the second note falls at 374,880 µs and fires at 375,000.
    player.setTempo(120);
    await player.startByTick('score');
    clock.advanceMs(3000);
    expect(onTimes(0)).toEqual([0, 1, 2, 3].map((i) => fired(Math.trunc((i * 480 * MICROS_PER_TICK_80) / 2))));
  });

  it('plays a mark of quarter tempo 0 at 80 bpm, with a log line, and still takes a tempo', async () => {
    const { clock, player, onTimes, logs } = setUp();
    await player.addScore(expandedScore(twoHands({ metronome: [new MetronomeEntity(BeatType.quarter, undefined, 0, 0)] }, [])));
    expect(logs.some((l) => l.includes('quarter tempo 0'))).toBe(true);
    // A mark of 0 cannot be a divisor, as the ratio would be infinite. setTempo falls back to
    // DEFAULT_BPM, so 160 / 80 = 2 halves the note times.
    player.setTempo(160);
    await player.startByTick('score');
    clock.advanceMs(3000);
    expect(onTimes(0)).toEqual([0, 1, 2, 3].map((i) => fired(Math.trunc((i * 480 * MICROS_PER_TICK_80) / 2))));
  });

  it('follows a tempo change of the score: 960 ticks at 80 bpm, then 120 bpm', async () => {
    const { clock, player, onTimes } = setUp();
    await player.addScore(expandedScore(twoHands({}, [[80, 0], [120, 960]])));
    await player.startByTick('score');
    clock.advanceMs(3000);
    // 960 × 1562.5 + 480 × 1041.67 µs, summed across the change and rounded once.
    expect(onTimes(0)).toEqual([0, fired(480 * MICROS_PER_TICK_80), fired(960 * MICROS_PER_TICK_80), 2000000]);
  });

  it('seeks to a note while playing and plays on from it', async () => {
    const { clock, start, player, onTimes } = setUp();
    await player.addScore(expandedScore(twoHands()));
    await player.startByTick('score');
    clock.advanceMs(100);
    // Note 3 starts at tick 960, so the jump skips note 2 at 480. Starting from 100,000 µs, note 4
    // is due 749,760 µs later and fires at 850,000.
    player.setPosition(3, 'score');
    const seekAt = clock.time - start;
    expect(player.isPlaying).toBe(true);
    clock.advanceMs(2000);
    expect(onTimes(0)).toEqual([0, seekAt, fired(seekAt + 480 * MICROS_PER_TICK_80)]);
  });

  it('reports a failed preparation to the caller and the log, and does not play', async () => {
    const { player, synth, logs } = setUp();
    await player.addScore(expandedScore(twoHands()));
    synth.failOpen = true;
    const noOutput = await player.startByTick('score');
    expect(noOutput.ok).toBe(false);
    synth.failOpen = false;
    synth.failPresets = true;
    // The two starts use different entry points on purpose: both pass through _prepareStart, which
    // turns an error thrown while binding presets into a reason instead of letting it reject.
    const noFont = await player.startByNoteId('score', { startNoteId: 2 });
    expect(noFont).toEqual({ ok: false, reason: 'the sound presets could not be loaded: download failed' });
    expect(player.isPlaying).toBe(false);
    // The first "score" is fixed text and the second is the score's id.
    expect(logs.filter((l) => l.startsWith('score score cannot play'))).toHaveLength(2);
  });

  it('reports a range outside the score as a failure, beside the toast', async () => {
    const { player, toasts } = setUp();
    await player.addScore(expandedScore(twoHands()));
    // _startTracks works out for itself whether the range fits, because the tracks player's
    // refusal comes as a toast and not as a return value. The single toast expected below shows
    // that the score player adds none of its own.
    const result = await player.startByTick('score', 0, 99999);
    expect(result).toEqual({ ok: false, reason: 'the range 0 to 99999 is outside the score' });
    expect(toasts).toEqual(['播放范围不可用！']);
    expect(player.isPlaying).toBe(false);
  });
});

describe('the metronome', () => {
  it('ticks alone in a loop while the score is stopped, follows the score while it plays, and takes over again on stop', async () => {
    const { clock, start, player, onTimes } = setUp();
    await player.addScore(expandedScore(twoHands()));
    // The order matters: the free bar takes its mark and length from the loaded score, and
    // unMuteMetronome starts the loop only when the free player already has a track.
    player.addMetronome();
    await player.unMuteMetronome();
    // The free bar of 4 clicks at 80 bpm, 750 ms apart (one bar filled to the score's end), loops.
    clock.advanceMs(3100);
    const bar = 480 * MICROS_PER_TICK_80;
    // The fifth click, at 3,000,000 µs, is the first of the second pass and proves that the bar
    // loops.
    expect(onTimes(15)).toEqual([0, 1, 2, 3, 4].map((i) => fired(i * bar)));
    const scoreStart = clock.time - start;
    await player.startByTick('score');
    clock.advanceMs(1000);
    // The score's own metronome clicks from the score's start; the free one has stopped.
    expect(onTimes(15).filter((t) => t >= scoreStart)).toEqual([scoreStart, fired(scoreStart + bar)]);
    // Stopping hands over through _checkOpenMetronome, which restarts the free bar from its
    // beginning. Its first click therefore falls at the stop itself, not on the beat of the
    // earlier loop.
    player.stop();
    const stopAt = clock.time - start;
    clock.advanceMs(10);
    expect(onTimes(15).at(-1)).toBe(stopAt);
    player.muteMetronome();
    clock.advanceMs(3000);
    expect(onTimes(15).at(-1)).toBe(stopAt);
  });
});

describe('parts and hands', () => {
  it('plays only the parts unmuted after muting the score', async () => {
    const { clock, player, onTimes } = setUp();
    await player.addScore(expandedScore(twoHands()));
    player._muteScore('score');
    player._unMutePart('score', 'left');
    // Unknown parts and scores are ignored here without an error, and the calls leave the left
    // part's unmuting intact.
    player._unMutePart('score', 'nobody');
    player._muteScore('unknown');
    await player.startByTick('score');
    clock.advanceMs(4000);
    expect(onTimes(0)).toEqual([]);
    expect(onTimes(81)).toHaveLength(2);
  });

  it('rebuilds a part for one hand: the left hand of a right-hand part has no notes; every note comes back on a later switch', async () => {
    const { clock, player, onTimes } = setUp();
    await player.addScore(expandedScore(twoHands()));
    // The new track is filtered from the stored conversion by each note's hand. That conversion is
    // not altered, which is why the later switch can bring all four notes back.
    player._switchHandType('score', 'right', [HandType.leftHand]);
    await player.startByTick('score');
    clock.advanceMs(4000);
    expect(onTimes(0)).toEqual([]);
    expect(onTimes(81)).toHaveLength(2);
    player._switchHandType('score', 'right', [HandType.leftHand, HandType.rightHand]);
    await player.startByTick('score');
    clock.advanceMs(4000);
    expect(onTimes(0)).toHaveLength(4);
  });

  it('keeps a track that already holds every hand; a one-hand track is built again for both hands', async () => {
    const { clock, player, onTimes } = setUp();
    // The spy still calls the real method. It sits on the prototype and would also count the free
    // metronome's replacements, but this test adds no free metronome, so the count covers hand
    // switches alone.
    const replace = vi.spyOn(TracksPlayer.prototype, 'replaceTrackData');
    await player.addScore(expandedScore(twoHands()));
    // As the parts' set-up does: every track muted, then each practised part's hands set.
    player._muteScore('score');
    player._switchHandType('score', 'right', [HandType.leftHand, HandType.rightHand]);
    // The track already holds every event with the same preset, so it is merely unmuted. The four
    // notes heard next depend on that unmuting, since _muteScore silenced the part.
    expect(replace).not.toHaveBeenCalled();
    await player.startByTick('score');
    clock.advanceMs(4000);
    expect(onTimes(0)).toHaveLength(4);
    player.stop();
    player._switchHandType('score', 'right', [HandType.leftHand]);
    player._switchHandType('score', 'right', [HandType.leftHand, HandType.rightHand]);
    expect(replace).toHaveBeenCalledTimes(2);
    // Hands are compared as a set, so listing them in the other order doesn't cause a rebuild.
    player._switchHandType('score', 'right', [HandType.rightHand, HandType.leftHand]);
    expect(replace).toHaveBeenCalledTimes(2);
    replace.mockRestore();
    await player.startByTick('score');
    clock.advanceMs(4000);
    // The synth keeps its record across plays: 4 notes from the first and 4 from this one.
    expect(onTimes(0)).toHaveLength(8);
  });

  it('logs and shows a toast for a part it does not know', async () => {
    const { player, toasts, logs } = setUp();
    await player.addScore(expandedScore(twoHands()));
    player._switchHandType('score', 'middle', [HandType.rightHand]);
    expect(toasts).toEqual([NO_DATA_TOAST]);
    expect(logs.at(-1)).toMatch(/^播放没有相关数据 ： score ---middle---HandType.rightHand\npartEffect: null trackId: null/);
    expect(logs.at(-1)).toContain('score的所有partId: scoreMetronomeTrackId, right, left');
  });
});

describe('positions', () => {
  // The measure repeats onto itself, so it is played twice: note 2 comes at 480 and again at 480 +
  // 1920 = 2400.
  const repeated: ScorePlan = {
    tempos: [[80, 0]],
    parts: [{ id: 'p', measures: [{ id: 1, duration: 1920, forwardRepeat: true, backwardRepeat: true, notes: quarters(1, 60) }] }],
  };

  it('plays from a start note to the end of an end note, and from the first tick for an unknown start', async () => {
    const { clock, player, onTimes } = setUp();
    await player.addScore(expandedScore(twoHands()));
    let finished = 0;
    // Playing runs from tick 480 to note 3's end, 960 + 480 = 1440. Note 4 starts exactly there
    // and is not sounded.
    await player.startByNoteId('score', { startNoteId: 2, endNoteId: 3, onFinish: () => finished++ });
    clock.advanceMs(3000);
    expect(onTimes(0)).toEqual([0, fired(480 * MICROS_PER_TICK_80)]);
    expect(finished).toBe(1);
    await player.startByNoteId('score', { startNoteId: 99 });
    clock.advanceMs(3000);
    // Two notes from the first range plus all four of the whole score: an id that matches nothing
    // leaves the start undefined, which means the first tick.
    expect(onTimes(0)).toHaveLength(6);
  });

  it('seeks a note that repeats to its first occurrence', async () => {
    const { player } = setUp();
    const score = expandedScore(repeated);
    expect(score.parts[0]!.allExpandNotes.filter((n) => n.scoreNote.symbolId.noteId === 2).map((n) => n.expandTick)).toEqual([480, 2400]);
    await player.addScore(score);
    // Events from a later repeat segment are dropped, so the occurrence at 2400 is left out.
    expect(player.getEffectEvents(2, 'score').map((e) => e.tick)).toEqual([480]);
    player.setPosition(2, 'score');
    expect(player.tracksPlayer.startTick).toBe(480);
    expect(player.getEffectEvents(2, 'unknown')).toEqual([]);
  });
});

describe('adding scores', () => {
  it("binds the free metronome's channels after a break, with its track in place at once", async () => {
    const { clock, synth } = setUp();
    const tool = ChannelPresetTool.usePlayer(() => synth);
    const pending: (() => void)[] = [];
    const player = new ScorePlayer({
      clock,
      synth: () => synth,
      channelPresetTool: () => tool,
      // Each break stays pending until the test resolves it, which freezes the player between
      // placing the track and binding its channels.
      yieldTask: () => new Promise<void>((resolve) => pending.push(resolve)),
      now: () => 0,
    });
    player.addMetronome();
    await Promise.resolve();
    expect(synth.calls.filter((c) => c.startsWith('program') || c.startsWith('download'))).toEqual([]);
    pending.splice(0).forEach((resolve) => resolve());
    // addMetronome does not return the binding's promise, so the test has to poll for its effect.
    await vi.waitFor(() => expect(synth.calls.filter((c) => c.startsWith('program 15'))).not.toEqual([]));
    await player.unMuteMetronome();
    clock.advanceMs(800);
    expect(synth.noteOnTimes.filter((n) => n.channel === 15)).toHaveLength(2);
  });

  it('plays a free bar of four quarter clicks at 80 bpm without any score or mark', async () => {
    const { clock, player, onTimes } = setUp();
    player.addMetronome();
    await player.unMuteMetronome();
    // With no score the bar falls back to 4 beats, 4 × 480 = 1920 ticks, or 3 seconds. The extra
    // 100 ms reaches the first click of the next pass.
    clock.advanceMs(3100);
    expect(onTimes(15)).toEqual([0, 1, 2, 3, 4].map((i) => fired(i * 480 * MICROS_PER_TICK_80)));
    expect(player.realMetronome).toBe(ScorePlayer.defaultMetronome);
  });

  it('keeps both sets of track entries when a score is added twice without clearing, and none after clearing', async () => {
    const { player, logs } = setUp();
    const score = expandedScore(twoHands());
    await player.addScore(score);
    await player.addScore(score);
    // An unknown part is asked for just to get the log line that lists the stored entries. Track
    // entries are appended per score id, whereas the score and its conversion are overwritten.
    player._switchHandType('score', 'middle', [HandType.rightHand]);
    expect(logs.at(-1)).toContain('score的所有partId: scoreMetronomeTrackId, right, left, scoreMetronomeTrackId, right, left');
    player.clear();
    player._switchHandType('score', 'right', [HandType.rightHand]);
    expect(logs.at(-1)).toContain('scoreEffectMap scoreIds： \n');
  });

  it('refuses a score without parts', async () => {
    const { player } = setUp();
    // The check comes before anything is stored, so a refused score leaves no entries behind.
    await expect(player.addScore(expandedScore({ id: 'empty', parts: [] }))).rejects.toThrow('Score empty has no parts to play');
  });
});
