import { NoteOffEvent, NoteOnEvent, ProgramChangeMidiEvent } from '../../midi/event/channel_events';
import { ControllerEvent } from '../../midi/event/controller_events';
import { SetTempoEvent } from '../../midi/event/meta_events';
import type { MidiEvent } from '../../midi/event/midi_event';
import { MidiPlayerManager } from '../../midi_player/common/midi_player_manager';
import { ToastApi } from '../../base/toast_api';
import { MidiTrack } from './data/midi_track';
import type { TrackData } from './data/track_data';
import { MidiPlayImp } from './midi_play_imp';
import { performancePlayClock, type PlayClock } from './play_clock';
import { RunningNotifier } from './running_notifier';
import { DEFAULT_BPM, TICKS_PER_QUARTER, microsecondsBetween } from './tempo_time';
import type { TrackGroup, TracksPlayStateProtocol } from './tracks_play_state_protocol';
import type { TracksSynth } from './tracks_synth';

export const RANGE_UNAVAILABLE_TOAST = '播放范围不可用！';
export const LOOP_DATA_MISSING_TOAST = '请添加循环播放数据！';

const CHECK_PERIOD_MS = 1;

/** The group that fires next; `end` marks the close of the play range after the last group in it. */
type PendingGroup = { due: number; tick: number | undefined; groups: TrackGroup[]; end: boolean };

const noGroup = (): PendingGroup => ({ due: 0, tick: undefined, groups: [], end: false });

export type TracksPlayerOptions = {
  playStateCallBack?: TracksPlayStateProtocol;
  clock?: PlayClock;
  synth?: () => TracksSynth;
  toast?: (message: string) => void;
  /** The tracks come from a MIDI file, whose pitch bends are signed. */
  signedPitchBends?: boolean;
};

function defaultTempoList(): SetTempoEvent[] {
  return [SetTempoEvent.fromBpm(DEFAULT_BPM, 0, 0)];
}

/**
 * Plays named MIDI tracks in real time. Every due time is measured on one monotonic clock from the
 * moment play started (re-anchored only by a tempo-ratio change), and each check fires every group
 * that is due, so a late timer never shifts the groups after it.
 */
export class TracksPlayer {
  playStateCallBack: TracksPlayStateProtocol | undefined;
  readonly runningNotifier = new RunningNotifier();
  /** The tracks' time grid; scores use 480, a MIDI file keeps its own. */
  ticksPerQuarter = TICKS_PER_QUARTER;

  private _tracks: TrackData[] = [];
  private _timer: unknown;
  private _playing = false;
  /** Changes with every start and stop, so a check can tell that its callback ended or replaced the play. */
  private _playId = 0;
  private readonly _midiPlay: MidiPlayImp;
  private readonly _trackCursors = new Map<string, number | undefined>();
  private _speedList: SetTempoEvent[] = defaultTempoList();
  private _nextGroup: PendingGroup = noGroup();
  private _totalMicros = 0;
  private _elapsedMicros = 0;
  private _stepMicros = 0;
  private readonly _soundingNotes = new Map<number, Map<number, number>>();
  private _playRange: readonly [number, number] | undefined;
  private _tempoRatio = 1.0;
  private _startTick = 0;
  private _loop = false;
  /** Clock time at which `tick` plays; due times count from here. */
  private _anchor = { time: 0, tick: 0 };
  /** When set, the next start counts from this clock time instead of now (a loop's next pass). */
  private _startAt: number | undefined;

  private readonly clock: PlayClock;
  private readonly synth: () => TracksSynth;
  private readonly toast: (message: string) => void;

  constructor(options: TracksPlayerOptions = {}) {
    this.playStateCallBack = options.playStateCallBack;
    this.clock = options.clock ?? performancePlayClock;
    this.synth = options.synth ?? (() => MidiPlayerManager.instance);
    this.toast = options.toast ?? ((message) => void new ToastApi().toast(message).catch(() => undefined));
    this._midiPlay = new MidiPlayImp(this.synth, options.signedPitchBends ?? false);
  }

  // Derived values.

  private get _midiTracks(): MidiTrack[] {
    return this._tracks.filter((t): t is MidiTrack => t instanceof MidiTrack);
  }

  get tracks(): readonly TrackData[] {
    return this._tracks;
  }

  get minTick(): number {
    const tracks = this._midiTracks;
    return tracks.length === 0 ? 0 : Math.min(...tracks.map((t) => t.startTick));
  }

  get maxTick(): number {
    const tracks = this._midiTracks;
    return tracks.length === 0 ? 0 : Math.max(...tracks.map((t) => t.endTick));
  }

  get playTickRange(): readonly [number, number] {
    return this._playRange ?? [0, this.maxTick];
  }

  get isRunning(): boolean {
    return this._timer !== undefined;
  }

  get nowTime(): number {
    return this.clock.nowMicros();
  }

  get speedList(): readonly SetTempoEvent[] {
    return this._speedList;
  }

  get tempoRatio(): number {
    return this._tempoRatio;
  }

  get startTick(): number {
    return this._startTick;
  }

  get elapsedMicros(): number {
    return this._elapsedMicros;
  }

  get totalMicros(): number {
    return this._totalMicros;
  }

  /** Elapsed over total, 0 when the total is 0. */
  get progress(): number {
    return this._totalMicros === 0 ? 0 : Math.min(1, this._elapsedMicros / this._totalMicros);
  }

  private get _mutedTrackIds(): Set<string> {
    return new Set(this._tracks.filter((t) => t.muted).map((t) => t.trackId));
  }

  /** Unscaled microseconds between two ticks on the tempo list. */
  microsecondsBetween(a: number, b: number): number {
    return microsecondsBetween(this._speedList, a, b, this.ticksPerQuarter);
  }

  private _scaled(a: number, b: number): number {
    return Math.trunc(this.microsecondsBetween(a, b) / this._tempoRatio);
  }

  // Play control.

  startByTick(options: { startTick?: number; endTick?: number; loop?: boolean } = {}): void {
    const s = options.startTick ?? this.minTick;
    const e = options.endTick ?? this.maxTick;
    if (s < this.minTick || e > this.maxTick) {
      this.toast(RANGE_UNAVAILABLE_TOAST);
      return;
    }
    this._loop = options.loop ?? false;
    this._playRange = [s, e];
    this.setPosition(s);
    this._initPlayState();
    this._startTimer();
  }

  setPosition(tick: number): void {
    const wasRunning = this.isRunning;
    if (wasRunning) this.stop();
    for (const track of this._midiTracks) {
      if (track.muted || track.trackChannel === undefined || track.pedalPairs === undefined) continue;
      // A seek into a held pedal presses it again; a seek never releases one.
      const pair = track.pedalPairs.find((p) => p.startTick < tick && tick < p.endTick);
      if (pair !== undefined) this._midiPlay.onReceivedEvent(pair.event);
    }
    this._startTick = tick;
    if (wasRunning) this.resume();
  }

  resume(): void {
    if (this.isRunning) return;
    this.setPosition(this._startTick);
    this._initPlayState(true);
    this._startTimer();
  }

  stop(): void {
    if (this._timer !== undefined) this.clock.clearInterval(this._timer);
    this._timer = undefined;
    // Only a play in progress moves the position; a second stop keeps it.
    if (this._playing) this._startTick = this.nowTimeOfTick;
    this._playing = false;
    this._playId++;
    // The synthesiser is only reached when something sounds: a stop before any play needs none.
    for (const [channel, notes] of this._soundingNotes) {
      for (const [note, count] of notes) for (let i = 0; i < count; i++) this.synth().stopNote(note, channel);
    }
    this._soundingNotes.clear();
    this.runningNotifier.value = false;
  }

  mute(trackIds: readonly string[]): void {
    const ids = new Set(trackIds);
    for (const track of this._tracks) {
      if (!ids.has(track.trackId) || track.muted) continue;
      track.muted = true;
      if (track.trackChannel !== undefined) this.synth().allNotesOff(track.trackChannel);
    }
    // The pending group keeps its tick and due time, so the play stays on time.
    this._nextGroup.groups = this._nextGroup.groups.filter((g) => !ids.has(g.trackId));
  }

  unMute(trackIds: readonly string[]): void {
    const ids = new Set(trackIds);
    for (const track of this._tracks) if (ids.has(track.trackId)) track.muted = false;
  }

  /** A ratio above 1 plays faster; it applies from the pending group on. */
  setTempoRatio(ratio: number): void {
    if (!(ratio > 0) || !Number.isFinite(ratio)) throw new RangeError(`Tempo ratio must be positive, got ${ratio}`);
    if (this._playing) {
      // Later groups count from the pending one, which keeps its due time.
      const pending = this._nextGroup;
      this._anchor = pending.tick === undefined ? { time: this.nowTime, tick: this._startTick } : { time: pending.due, tick: pending.tick };
    }
    this._tempoRatio = ratio;
    // Elapsed and total must share one scale, or the play would end early or never.
    this._totalMicros = this._scaled(this.minTick, this.playTickRange[1]);
    this._elapsedMicros = this._scaled(this.minTick, this._startTick);
  }

  /** The tick playing now, interpolated between the group fired last and the pending one. */
  get nowTimeOfTick(): number {
    const remaining = this._nextGroup.due - this.nowTime;
    const next = this._nextGroup.tick ?? this._startTick;
    if (remaining < 1) return next;
    if (next - this._startTick < 1) return this._startTick;
    const span = this.microsecondsBetween(this._startTick, next) / this._tempoRatio;
    if (span <= 0) return this._startTick;
    return this._startTick + Math.trunc((next - this._startTick) * Math.max(0, 1 - remaining / span));
  }

  // Scheduling.

  private _initPlayState(isResume = false): void {
    this._nextGroup = noGroup();
    for (const track of this._midiTracks) {
      const events = track.midiData.events;
      if (events.length === 0) continue;
      let index = -1;
      if (!isResume) index = events.findIndex((e) => e.tick >= this._startTick && !(e instanceof NoteOffEvent));
      if (index < 0) index = events.findIndex((e) => e.tick >= this._startTick);
      if (index < 0) index = events.length - 1;
      this._trackCursors.set(track.trackId, events[index]!.tick < this._startTick ? undefined : index);
    }
    this._stepMicros = 0;
    this._elapsedMicros = this._scaled(this.minTick, this._startTick);
    this._totalMicros = this._scaled(this.minTick, this.playTickRange[1]);
  }

  private _startTimer(): void {
    this._anchor = { time: this._startAt ?? this.nowTime, tick: this._startTick };
    this._startAt = undefined;
    this._playing = true;
    this._playId++;
    this._nextGroup = this._collectNextGroup();
    if (this._timer !== undefined) this.clock.clearInterval(this._timer);
    this._timer = undefined;
    if (this._checkPlay()) return;
    this.runningNotifier.value = true;
    this._timer = this.clock.setInterval(() => this._checkPlay(), CHECK_PERIOD_MS);
  }

  /** The next same-tick group within the play range; after the last one, the range's end. */
  private _collectNextGroup(): PendingGroup {
    const end = this.playTickRange[1];
    const tracks = this._midiTracks;
    let tick: number | undefined;
    for (const track of tracks) {
      const cursor = this._trackCursors.get(track.trackId);
      const event = cursor === undefined ? undefined : track.midiData.events[cursor];
      if (event !== undefined && event.tick <= end && (tick === undefined || event.tick < tick)) tick = event.tick;
    }
    if (tick === undefined) {
      const closing = Math.max(end, this._anchor.tick);
      return { due: this._dueTime(closing), tick: closing, groups: [], end: true };
    }
    const groups: TrackGroup[] = [];
    for (const track of tracks) {
      const cursor = this._trackCursors.get(track.trackId);
      const events = track.midiData.events;
      if (cursor === undefined || events[cursor]?.tick !== tick) continue;
      let j = cursor;
      while (j < events.length && events[j]!.tick === tick) j++;
      let run: MidiEvent[] = events.slice(cursor, j);
      if (j >= events.length || events[j]!.tick > end) {
        // Notes starting exactly at the end of the range would only be cut off at once.
        run = run.filter((e) => !(e instanceof NoteOnEvent && e.tick === end));
        this._trackCursors.set(track.trackId, undefined);
      } else {
        this._trackCursors.set(track.trackId, j);
      }
      groups.push({ trackId: track.trackId, events: run });
    }
    this._stepMicros = this._scaled(this._startTick, tick);
    return { due: this._dueTime(tick), tick, groups, end: false };
  }

  private _dueTime(tick: number): number {
    return this._anchor.time + this._scaled(this._anchor.tick, tick);
  }

  /** Fires every due group in order; true when this play has ended (finished, or stopped or replaced by the callback). */
  private _checkPlay(): boolean {
    const now = this.nowTime;
    const playId = this._playId;
    for (;;) {
      const pending = this._nextGroup;
      if (now < pending.due) return false;
      const muted = this._mutedTrackIds;
      const fired = pending.groups.filter((g) => !muted.has(g.trackId));
      if (pending.tick !== undefined) this._startTick = pending.tick;
      this._elapsedMicros = this._scaled(this.minTick, this._startTick);
      const progress = pending.end || this._totalMicros === 0 ? 1 : Math.min(1, this._elapsedMicros / this._totalMicros);
      const finished = progress >= 1;
      if (finished) {
        this._elapsedMicros = this._totalMicros;
        this.stop();
      }
      const stoppedId = this._playId;
      this.playStateCallBack?.onTrackMidiEvent(fired, progress);
      this._midiPlay.onReceivedSameTickEvents(fired);
      this._onAllEvents(fired);
      if (finished) {
        // The last group is delivered before a loop starts again, so its note-offs cannot cut the new pass.
        if (this._loop && this._playId === stoppedId) this._restartLoop(pending.due);
        return true;
      }
      if (this._playId !== playId) return true;
      this._nextGroup = this._collectNextGroup();
    }
  }

  /** The next pass starts when the last one was due to end, so a late timer does not stretch every pass. */
  private _restartLoop(passEnd: number): void {
    // An empty range has nothing to play again: the user is asked for loop data. Other failures are faults.
    if (this._totalMicros === 0) {
      this.toast(LOOP_DATA_MISSING_TOAST);
      this._loop = false;
      return;
    }
    const [start, end] = this.playTickRange;
    this._startAt = passEnd;
    try {
      this.startByTick({ startTick: start, endTick: end, loop: true });
    } finally {
      this._startAt = undefined;
    }
  }

  private _onAllEvents(groups: readonly TrackGroup[]): void {
    for (const group of groups) {
      for (const event of group.events) {
        if (event instanceof NoteOnEvent && event.noteNumber > 0) {
          let notes = this._soundingNotes.get(event.channel);
          if (notes === undefined) this._soundingNotes.set(event.channel, (notes = new Map()));
          notes.set(event.noteNumber, (notes.get(event.noteNumber) ?? 0) + 1);
        } else if (event instanceof NoteOffEvent) {
          const notes = this._soundingNotes.get(event.channel);
          const count = notes?.get(event.noteNumber) ?? 0;
          if (count > 0) notes!.set(event.noteNumber, count - 1);
        }
      }
    }
  }

  // Track list.

  private _setSpeedList(): void {
    if (this.isRunning) this.stop();
    const first = this._midiTracks[0];
    this._speedList =
      first === undefined ? defaultTempoList() : first.midiData.events.filter((e): e is SetTempoEvent => e instanceof SetTempoEvent);
  }

  async addTracksData(tracks: readonly TrackData[], bindChannel: boolean): Promise<void> {
    if (this.isRunning) this.stop();
    const ids = new Set(tracks.map((t) => t.trackId));
    this._tracks = [...this._tracks.filter((t) => !ids.has(t.trackId)), ...tracks];
    this._setSpeedList();
    if (bindChannel) await this.bindTracksChannel();
  }

  async replaceTrackData(track: TrackData, bindChannel: boolean): Promise<void> {
    if (this.isRunning) this.stop();
    this._tracks = [...this._tracks.filter((t) => t.trackId !== track.trackId), track];
    this._setSpeedList();
    if (bindChannel) await this.bindTracksChannel();
  }

  async resetTracksData(tracks: readonly TrackData[]): Promise<void> {
    if (this.isRunning) this.stop();
    this._tracks = [...tracks];
    this._trackCursors.clear();
    this._setSpeedList();
    await this.bindTracksChannel();
  }

  /** Loads the sound fonts, banks and programs the tracks ask for. */
  async bindTracksChannel(): Promise<void> {
    const tracks = this._midiTracks;
    const presets = tracks.flatMap((t) => t.channelPresets);
    const synth = this.synth();
    await synth.downloadSoundFonts(presets);
    for (const track of tracks) {
      for (const event of track.bankPresetEvents) {
        if (event instanceof ProgramChangeMidiEvent) await synth.programSelectOrigin(event.channel, event.programNumber);
        else if (event instanceof ControllerEvent) await synth.sendCC(event.channel, event.controllerNumber, event.value);
      }
    }
  }

  clear(): void {
    this.stop();
    this._playRange = undefined;
    this._startTick = 0;
    this._elapsedMicros = 0;
    this._totalMicros = 0;
    this._stepMicros = 0;
    this._loop = false;
    this._tracks = [];
    this._trackCursors.clear();
    this._nextGroup = noGroup();
    this._tempoRatio = 1.0;
    this.ticksPerQuarter = TICKS_PER_QUARTER;
    this._speedList = defaultTempoList();
  }

  /** Nothing to release. */
  dispose(): void {}

  /** Scaled distance from the group fired last to the pending one. */
  get stepMicros(): number {
    return this._stepMicros;
  }
}
