/*
 * Checks how a replay gets its sound: the choice between the MIDI and audio players, the
 * translation of times and positions between them and the result view, and what a failed load or
 * an early close leaves behind. Hand-written doubles log their calls as short strings and keep the
 * callbacks they are given, so a test plays the part of the device by firing progress, finish or
 * state itself. The later groups put the browser audio player on a fake element with a
 * hand-cranked frame queue, then drive the result controller through host messages and through a
 * load held open by a promise.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostDouble } from '../../base/standard_message_codec';
import { HostChannels } from '../../base/host_messenger';
import { ScriptedHost } from '../../host/scripted_host';
import { PlayRecord, type PlayRecordInit } from '../record/play_record';
import { AudioProcessingState, HtmlAudioFilePlayer, type AudioElementLike, type AudioFilePlayer } from './audio_file_player';
import { PracticeResultController, ResultPanelList, type ResultServices } from './practice_result_controller';
import { ReplayEvent } from './result_replay';
import { createReplaySound, MIDI_RELEASE_MS, recordingChannelOf, type ReplayMidiPlayer, type ReplaySoundDeps } from './replay_sound';

/**
 * The defaults describe a play from input device 3, which takes the MIDI path; a test that wants
 * the audio path overrides `inputDeviceType` with 0. `over` is spread last, so its fields win.
 */
function record(over: Partial<PlayRecordInit> = {}): PlayRecord {
  return new PlayRecord({
    inputDeviceType: 3, playId: 2, practiseUuid: '0b7c3a36-8c53-4d55-9a59-7e1b2f3e4a10', scoreId: 's9', progress: 80,
    practicePartIds: '', finish: 1, avgSpeed: 96, playDuration: 61000, scoreLocalPath: '', audioLocalPath: '/docs/audio.mid',
    replayLocalPath: '', startTime: 1000, stopTime: 62000, singleHand: 0, playHand: 3, instrumentId: 'piano',
    playMetrics: null, model: null, partSettings: null, playMode: 1, startTick: null, endTick: null, finishType: null, effective: null, evaluateType: null, repeatMark: null,
    score: null, pitchScorePercentage: null, rhythmScorePercentage: null, speedScorePercentage: null, pitchRate: null, rhythmRate: null,
    ...over,
  });
}

/**
 * Stands in for the MIDI file player without keeping time: `start` stores both callbacks, and
 * nothing moves until a test calls `progress` or `finish`. An undefined `absoluteBase` means the
 * player is not yet anchored to the wall clock.
 */
class FakeMidi implements ReplayMidiPlayer {
  readonly calls: string[] = [];
  absoluteBase: number | undefined = undefined;
  leadingOffset = 0;
  finish: (() => void) | undefined;
  progress: ((us: number) => void) | undefined;
  async prepareByUint8List(bytes: Uint8Array): Promise<void> {
    this.calls.push(`prepare ${bytes.length}`);
  }
  start(onFinish: (() => void) | undefined, onProgress: (us: number) => void, offset: number, endOffset?: number): void {
    this.finish = onFinish;
    this.progress = onProgress;
    // An omitted end is logged as the word "undefined", so a test can tell "play to the end" from
    // an end offset of 0.
    this.calls.push(`start ${offset} ${String(endOffset)}`);
  }
  stop(): void {
    this.calls.push('stop');
  }
}

/**
 * Holds one listener for positions and one for states; the function returned on subscribing clears
 * it, after which `at` and `becomes` do nothing. `stop` merely logs and emits no state, so any end
 * a test sees was reported by the code under test.
 */
class FakeAudio implements AudioFilePlayer {
  readonly calls: string[] = [];
  private position: ((ms: number) => void) | undefined;
  private state: ((s: AudioProcessingState) => void) | undefined;
  async setFile(bytes: Uint8Array, mime: string): Promise<void> {
    this.calls.push(`file ${bytes.length} ${mime}`);
  }
  async seek(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  onPosition(listener: (ms: number) => void): () => void {
    this.position = listener;
    return () => (this.position = undefined);
  }
  onState(listener: (s: AudioProcessingState) => void): () => void {
    this.state = listener;
    return () => (this.state = undefined);
  }
  dispose(): void {}
  at(ms: number): void {
    this.position?.(ms);
  }
  becomes(s: AudioProcessingState): void {
    this.state?.(s);
  }
}

/**
 * Builds fresh doubles and the dependencies around them. The returned `midi` and `audio` are the
 * default doubles even when `over` puts another player into `deps`.
 */
function rig(over: Partial<ReplaySoundDeps> = {}) {
  const midi = new FakeMidi();
  const audio = new FakeAudio();
  const positions: number[] = [];
  // The comma expression records the position and then answers true, as a replay controller does
  // while later events remain.
  const target = { replayPlayerController: { onAudioPlayProcess: (ms: number) => (positions.push(ms), true) }, onReplayEnd: vi.fn() };
  const deps: ReplaySoundDeps = {
    midi,
    audio,
    audioMode: { configureForReplay: vi.fn(async () => undefined) },
    stopAllSound: vi.fn(),
    readMidiRecording: vi.fn(async () => new Uint8Array(14)),
    readAudioRecording: vi.fn(async () => new Uint8Array(9)),
    // The global is looked up when the arrow runs, so fake timers installed by a test also govern
    // the delayed silencing after a MIDI finish.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    ...over,
  };
  return { midi, audio, positions, target, deps };
}

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
// Real timers come back here rather than at the end of the test that faked them, so a failed
// assertion cannot leave fake timers to the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the replay output', () => {
  // Two separate decisions are checked: any device other than 0 goes through MIDI, while the
  // channel is kept just for 1, 2 and 3. Device 7 therefore replays as MIDI but reads channel 0.
  // The audio row carries null because no channel is passed on that path.
  it.each([
    [3, 'midi', 3],
    [1, 'midi', 1],
    [2, 'midi', 2],
    [7, 'midi', 0],
    [0, 'audio', null],
  ] as const)('input device %i replays through %s (recording channel %s)', async (device, kind, channel) => {
    const { midi, audio, target, deps } = rig();
    const sound = await createReplaySound(record({ inputDeviceType: device }), target, deps);
    expect(sound.hasRecording).toBe(true);
    if (kind === 'midi') {
      expect(deps.readMidiRecording).toHaveBeenCalledWith(expect.anything(), channel);
      expect(recordingChannelOf(device)).toBe(channel);
      expect([midi.calls, audio.calls]).toEqual([['prepare 14'], []]);
    } else {
      expect(deps.audioMode.configureForReplay).toHaveBeenCalled();
      expect([midi.calls, audio.calls]).toEqual([[], ['file 9 audio/mpeg']]);
    }
  });

  // The view counts in ms and the MIDI player in µs, so 5000 becomes 5000000. On the way back
  // 6500999.5 µs is 6500.9995 ms, which is cut to 6500 where rounding would give 6501. The view
  // hears of the end at once; just the silencing waits, leaving the last notes time to ring.
  it('a MIDI segment plays from its start to its end in microseconds, reports whole ms, and at the finish cuts the sound 500 ms later', async () => {
    vi.useFakeTimers();
    const { midi, positions, target, deps } = rig();
    const sound = await createReplaySound(record(), target, deps);
    await sound.play(5000, 9000);
    expect(midi.calls.at(-1)).toBe('start 5000000 9000000');
    midi.progress?.(6_500_999.5);
    expect(positions).toEqual([6500]);
    midi.finish?.();
    expect(target.onReplayEnd).toHaveBeenCalledTimes(1);
    expect(deps.stopAllSound).not.toHaveBeenCalled();
    vi.advanceTimersByTime(MIDI_RELEASE_MS);
    expect(deps.stopAllSound).toHaveBeenCalledTimes(1);
  });

  // `slice(1)` drops the "prepare 14" entry left by loading. The second `play` finds the sound
  // running, so it stops it and ignores its own range; it takes a third call to start 100 to 200.
  it('an end of 0 plays to the end of the recording; a play while playing only stops', async () => {
    const { midi, target, deps } = rig();
    const sound = await createReplaySound(record(), target, deps);
    await sound.play(0, 0);
    await sound.play(100, 200);
    expect(midi.calls.slice(1)).toEqual(['start 0 undefined', 'stop']);
    expect(sound.isPlaying).toBe(false);
    await sound.play(100, 200);
    expect(midi.calls.at(-1)).toBe('start 100000 200000');
  });

  // One row starts 7 s after the first note and the other 1 s before it, yet both expect the same
  // base: the anchor comes from the earliest onset, not from the requested start.
  it.each([
    ['a later segment replayed first sounds from its own place', 1_700_000_009_000, 1_700_000_002_000_000 - 40],
    ['a replay starting before the first note', 1_700_000_001_000, 1_700_000_002_000_000 - 40],
  ])('a recording timed on the wall clock is anchored at its first note: %s', async (_name, start, base) => {
    // The lead-in of 40 µs is subtracted from the onset in µs, so file time 0 falls slightly
    // before the first note. The event's own time, 10 ms later than the onset, must not be used.
    const { midi, target, deps } = rig();
    midi.leadingOffset = 40;
    const events = [
      new ReplayEvent('start', 1_699_999_990_000, {}),
      new ReplayEvent('on_notes', 1_700_000_002_010, { notes: [{ noteNumber: 60, onsetTime: 1_700_000_002_000 }, { noteNumber: 64, onsetTime: 1_700_000_002_004 }] }),
      new ReplayEvent('on_notes', 1_700_000_003_010, { notes: [{ noteNumber: 62, onsetTime: 1_700_000_003_000 }] }),
    ];
    const sound = await createReplaySound(record(), { ...target, replayEvents: events }, deps);
    await sound.play(start, start + 4000);
    expect(midi.absoluteBase).toBe(base);
  });

  // A start of 5000 ms is 5000000 µs, below the wall-clock threshold of 1000000000000, so the
  // onset of 1200 is not turned into a base. The second half passes the threshold but finds a base
  // of 7 already set and keeps it.
  it('a recording on its own clock, or a player already anchored, is left as it is', async () => {
    const { midi, target, deps } = rig();
    const events = [new ReplayEvent('on_notes', 10, { notes: [{ onsetTime: 1200 }] })];
    const sound = await createReplaySound(record(), { ...target, replayEvents: events }, deps);
    await sound.play(5000, 9000);
    expect(midi.absoluteBase).toBeUndefined();
    // Without this stop the next `play` would merely end the running one and return before
    // reaching the anchoring step.
    await sound.stop();
    midi.absoluteBase = 7;
    await sound.play(1_700_000_009_000, 0);
    expect(midi.absoluteBase).toBe(7);
  });

  // Positions arrive in steps and may overshoot the end: 4016 is past 4000, is still forwarded so
  // the cursor can catch up, and then triggers the stop. The later 4032 and the completed state
  // fall on an ended replay and are dropped, which keeps the end report single.
  it('an audio segment seeks, reports positions, and stops once at its end', async () => {
    const { audio, positions, target, deps } = rig();
    const sound = await createReplaySound(record({ inputDeviceType: 0 }), target, deps);
    await sound.play(2000, 4000);
    expect(audio.calls.slice(1)).toEqual(['seek 2000', 'play']);
    audio.at(2500);
    audio.at(4016);
    audio.at(4032);
    audio.becomes(AudioProcessingState.completed);
    expect(positions).toEqual([2500, 4016]);
    expect(audio.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(target.onReplayEnd).toHaveBeenCalledTimes(1);
  });

  // An end of 0 switches off the position check, so even 60000 ms ends nothing and the completed
  // state has to do it.
  it('a whole audio replay ends when the file has played to its end', async () => {
    const { audio, target, deps } = rig();
    const sound = await createReplaySound(record({ inputDeviceType: 0 }), target, deps);
    await sound.play(0, 0);
    audio.at(60_000);
    expect(target.onReplayEnd).not.toHaveBeenCalled();
    audio.becomes(AudioProcessingState.completed);
    expect(target.onReplayEnd).toHaveBeenCalledTimes(1);
  });

  // Loading swallows each of these errors and leaves `hasRecording` false. `play` must then report
  // the end itself, since no player will run to report one and the view would otherwise stay in
  // its playing state.
  it.each([
    ['a MIDI recording that cannot be read', 3, { readMidiRecording: async () => Promise.reject(new Error('gone')) }],
    ['a MIDI file that does not parse', 1, { midi: Object.assign(new FakeMidi(), { prepareByUint8List: async () => Promise.reject(new Error('bad header')) }) }],
    ['a missing microphone recording', 0, { readAudioRecording: async () => Promise.reject(new Error('gone')) }],
  ] as const)('%s leaves the replay silent, and a replay of it ends at once', async (_name, device, over) => {
    const { midi, audio, target, deps } = rig(over as Partial<ReplaySoundDeps>);
    const sound = await createReplaySound(record({ inputDeviceType: device }), target, deps);
    expect(sound.hasRecording).toBe(false);
    await sound.play(0, 5000);
    expect(target.onReplayEnd).toHaveBeenCalledTimes(1);
    expect([midi.calls.some((c) => c.startsWith('start')), audio.calls.includes('play')]).toEqual([false, false]);
  });
});

describe('the browser audio file player', () => {
  // A minimal media element whose events are fired by hand. `load` answers in a microtask rather
  // than inside the call, so listeners added right after it still hear the result; a source ending
  // in "bad" gives `error`, others `canplay`.
  function element() {
    const listeners = new Map<string, Set<() => void>>();
    const el = {
      src: '',
      currentTime: 0,
      paused: true,
      ended: false,
      play: vi.fn(async () => void (el.paused = false)),
      pause: vi.fn(() => void (el.paused = true)),
      load: vi.fn(() => queueMicrotask(() => el.fire(el.src.endsWith('bad') ? 'error' : 'canplay'))),
      addEventListener: (t: string, l: () => void) => void (listeners.get(t) ?? listeners.set(t, new Set()).get(t)!).add(l),
      removeEventListener: (t: string, l: () => void) => void listeners.get(t)?.delete(l),
      // Iterates over a copy, so a listener may remove itself or others while the event is being
      // delivered.
      fire: (t: string) => [...(listeners.get(t) ?? [])].forEach((l) => l()),
      listening: (t: string) => listeners.get(t)?.size ?? 0,
    };
    return el;
  }
  // A hand-cranked replacement for animation frames: callbacks wait in the queue until `step` runs
  // them.
  function frames() {
    const queue = new Map<number, () => void>();
    let next = 1;
    return {
      request: (cb: () => void) => (queue.set(next, cb), next++),
      cancel: (h: number) => void queue.delete(h),
      step: () => {
        const due = [...queue.values()];
        // Emptied before the callbacks run, so a frame requested from inside a callback waits for
        // the next `step`, and `pending` afterwards counts just the new requests.
        queue.clear();
        due.forEach((cb) => cb());
      },
      pending: () => queue.size,
    };
  }
  // Object URLs are numbered by how many were made before, giving "blob:0", "blob:1" and so on.
  // The type "audio/bad" adds the suffix that makes the fake element fail its load.
  const urls = () => ({ made: [] as string[], revoked: [] as string[], create(b: Blob) { const u = `blob:${this.made.length}${b.type === 'audio/bad' ? 'bad' : ''}`; this.made.push(u); return u; }, revoke(u: string) { this.revoked.push(u); } });

  // The first frame reports the sought 1500 ms; the second reads 1.5166 s, or 1516.6 ms, and
  // expects it cut to 1516. The step after the stop must add nothing.
  it('reads the position once a frame while playing, and stops reading at a stop', async () => {
    const el = element();
    const f = frames();
    const player = new HtmlAudioFilePlayer(el as unknown as AudioElementLike, f, urls());
    const seen: number[] = [];
    player.onPosition((ms) => seen.push(ms));
    await player.setFile(new Uint8Array(4), 'audio/mpeg');
    await player.seek(1500);
    await player.play();
    f.step();
    el.currentTime = 1.5166;
    f.step();
    await player.stop();
    f.step();
    expect([seen, f.pending(), el.paused]).toEqual([[1500, 1516], 0, true]);
  });

  // The stop happens inside the frame callback, when the current frame has already left the queue.
  // Cancelling it is not enough: the player must also notice the stop before asking for another
  // frame.
  it('a listener that stops the player at a position ends the polling', async () => {
    const el = element();
    const f = frames();
    const player = new HtmlAudioFilePlayer(el as unknown as AudioElementLike, f, urls());
    player.onPosition(() => void player.stop());
    await player.setFile(new Uint8Array(4), 'audio/mpeg');
    await player.play();
    f.step();
    expect(f.pending()).toBe(0);
  });

  // No frame is stepped here, so "at 3000" can come just from the handling of `ended`. It has to
  // precede "completed", or a listener would see the end before the final position. The frame
  // requested by `play` must be cancelled too.
  it('the end of the file gives a last position and the completed state', async () => {
    const el = element();
    const f = frames();
    const player = new HtmlAudioFilePlayer(el as unknown as AudioElementLike, f, urls());
    const seen: string[] = [];
    player.onPosition((ms) => seen.push(`at ${ms}`));
    player.onState((s) => seen.push(AudioProcessingState[s]));
    await player.setFile(new Uint8Array(4), 'audio/mpeg');
    await player.play();
    el.currentTime = 3;
    el.fire('ended');
    expect([seen, f.pending()]).toEqual([['loading', 'ready', 'at 3000', 'completed'], 0]);
  });

  // Both URLs must be revoked, each once and in the order made, including the one whose load
  // failed. No `ended` listener may remain on the element after `dispose`.
  it('a file the element cannot decode fails the load; playing without a file fails; dispose lets go of the object URL', async () => {
    const el = element();
    const u = urls();
    const player = new HtmlAudioFilePlayer(el as unknown as AudioElementLike, frames(), u);
    await expect(player.play()).rejects.toThrow('no recording');
    await expect(player.setFile(new Uint8Array(4), 'audio/bad')).rejects.toThrow('cannot be decoded');
    await player.setFile(new Uint8Array(4), 'audio/mpeg');
    player.dispose();
    expect([u.revoked, el.listening('ended')]).toEqual([['blob:0bad', 'blob:1'], 0]);
  });
});

describe('the host replay callbacks', () => {
  let host: ScriptedHost;
  // The channels need a host before the controller is constructed, because its handlers are
  // already bound when the first message is pushed.
  beforeEach(() => {
    host = new ScriptedHost();
    HostChannels.install(host);
  });
  afterEach(() => HostChannels.reset());

  it('are bound while a result view lives: positions move the replay, the end shows it stopped', async () => {
    const display = new ResultPanelList();
    const stopped = vi.spyOn(display, 'stopAudio');
    const c = new PracticeResultController({ display } as unknown as ResultServices);
    const onAudio = vi.fn(() => true);
    c.replayPlayerController = { onAudioPlayProcess: onAudio, stop: async () => undefined } as unknown as PracticeResultController['replayPlayerController'];
    c.setIsPlayingWholeResult(true);
    // The host sends seconds as a double: 2.0339 s is 2033.9 ms, and the replay receives 2033.
    await host.push('FilePlayFlutter', 'resultAudioCallback', [new HostDouble(2.0339)]);
    await host.push('FilePlayFlutter', 'resultAudioPlayEnd', [12]);
    expect(onAudio).toHaveBeenCalledWith(2033);
    expect([stopped.mock.calls, c.isPlayingWholeResult]).toEqual([[[12]], false]);
    c.dispose();
    expect(host.hasSystemHandler('FilePlayFlutter', 'resultAudioCallback')).toBe(false);
    expect(host.hasSystemHandler('FilePlayFlutter', 'resultAudioPlayEnd')).toBe(false);
  });
});

// Closing the view does not cancel the awaits of a running `init`, so the load has to check for
// release when it resumes and dispose of whatever it received in the meantime.
describe('a result view closed while it loads', () => {
  beforeEach(() => HostChannels.install(new ScriptedHost()));
  afterEach(() => HostChannels.reset());

  it('makes no score view after its release, and lets go of a sound made meanwhile', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const sound = { play: vi.fn(async () => undefined), stop: vi.fn(async () => undefined), dispose: vi.fn() };
    const ui = { preparePlayerAndCreateExpandScore: vi.fn(async () => ({})), stopPlay: vi.fn(), dispose: vi.fn() };
    const createScoreUI = vi.fn(() => ui);
    const services = {
      fileExists: async () => true,
      readFileString: async () => readFileSync('test/fixtures/scores/marks_sample.json', 'utf8'),
      getScoreEntityById: async () => '{}',
      downloadScore: async () => '',
      // Reading the replay bytes blocks on the gate, which holds the load open until the test
      // calls `release`.
      readReplayBytes: async () => (await gate, new Uint8Array(0)),
      createScoreUI,
      createReplaySound: async () => sound,
      display: new ResultPanelList(),
    } as unknown as ResultServices;
    const early = new PracticeResultController(services);
    const loading = early.init(record({ scoreLocalPath: '/docs/s9.json' }));
    // A macrotask turn lets the load run through its pending microtasks before the view is
    // disposed.
    await new Promise((r) => setTimeout(r, 0));
    early.dispose();
    release();
    await loading;
    expect([createScoreUI.mock.calls.length, early.scoreUIController, sound.dispose.mock.calls.length]).toEqual([0, null, 1]);

    // Here the view is disposed while its sound is being created, and the sound is handed over
    // afterwards. Reading `late` inside the arrow works because it runs during `init`, after the
    // constant is set. The sound double is shared with the first half, so its dispose count goes
    // from 1 to 2.
    const late = new PracticeResultController({ ...services, createReplaySound: async () => (late.dispose(), sound) } as ResultServices);
    await late.init(record({ scoreLocalPath: '/docs/s9.json' }));
    expect([sound.dispose.mock.calls.length, late.scoreUIController]).toEqual([2, null]);
  });
});
