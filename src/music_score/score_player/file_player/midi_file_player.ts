import type { FileStore } from '../../../base/network/file_store/file_store';
import { SetTempoEvent } from '../../../midi/event/meta_events';
import type { MidiFile } from '../../../midi/midi_file';
import { MidiParser } from '../../../midi/midi_parser';
import { ScorePlayerCallback } from '../score_player_callback';
import { MidiTrack } from '../../tracks_player/data/midi_track';
import { performancePlayClock, type PlayClock } from '../../tracks_player/play_clock';
import { quarterMicrosecondsOrDefault, roundHalfAwayFromZero, TICKS_PER_QUARTER } from '../../tracks_player/tempo_time';
import { TracksPlayer } from '../../tracks_player/tracks_player';
import type { TracksSynth } from '../../tracks_player/tracks_synth';

export const MIDI_FILE_TRACK_ID = 'midiFilePlayTrackId';

/** Offsets from here up are wall-clock timestamps in microseconds, below it positions in the file. */
const ABSOLUTE_OFFSET = 1_000_000_000_000;
const PROGRESS_PERIOD_MS = 50;

export type MidiFilePlayerOptions = {
  /** Where `prepare` reads files. */
  store?: FileStore;
  clock?: PlayClock;
  synth?: () => TracksSynth;
  toast?: (message: string) => void;
};

/** Plays a Standard MIDI File (a practice recording) through the synthesiser; callers speak in microseconds. */
export class MidiFilePlayer {
  private readonly _callback = new ScorePlayerCallback();
  private readonly _tracksPlayer: TracksPlayer;
  private readonly clock: PlayClock;
  private readonly store: FileStore | undefined;
  progressTimer: unknown;
  /** The lead-in before the first event that playback skips, µs. */
  leadingOffset = 0;
  /** Clock time of the file's time 0, fixed by the first absolute offset. */
  absoluteBase: number | undefined;
  /** Playing time from the first to the last event, ms. */
  totalTime = 0;
  private _ticksPerQuarter: number | undefined;

  constructor(options: MidiFilePlayerOptions = {}) {
    this.clock = options.clock ?? performancePlayClock;
    this.store = options.store;
    this._tracksPlayer = new TracksPlayer({
      playStateCallBack: this._callback,
      clock: this.clock,
      synth: options.synth,
      toast: options.toast,
      signedPitchBends: true,
    });
  }

  get tracksPlayer(): TracksPlayer {
    return this._tracksPlayer;
  }

  get ticksPerQuarter(): number {
    this._ticksPerQuarter ??= TICKS_PER_QUARTER;
    return this._ticksPerQuarter;
  }

  get speeds(): readonly SetTempoEvent[] {
    return this._tracksPlayer.speedList;
  }

  /** Loads a file; a missing one leaves nothing to play, so an earlier recording cannot sound in its place. */
  async prepare(path: string): Promise<void> {
    if (this.store === undefined) throw new Error('MidiFilePlayer has no file store to read from');
    if (!(await this.store.exists(path))) {
      this.stop();
      await this._tracksPlayer.resetTracksData([]);
      this.totalTime = 0;
      this.leadingOffset = 0;
      return;
    }
    await this._initState(await new MidiParser().parseMidiFromFile(path, this.store));
  }

  async prepareByUint8List(bytes: Uint8Array): Promise<void> {
    await this._initState(new MidiParser().parseMidiFromBuffer(bytes));
  }

  private async _initState(file: MidiFile): Promise<void> {
    let lead = 0;
    const tracks = file.tracks.map((track, i) => {
      const events = track.events;
      const first = events[0];
      if (first !== undefined) {
        first.tick = 0;
        if (!(first.constructor === SetTempoEvent)) lead = first.deltaTime;
        let tick = 0;
        for (let k = 1; k < events.length; k++) {
          tick += events[k]!.deltaTime;
          events[k]!.tick = tick;
        }
      }
      return new MidiTrack(events, `${MIDI_FILE_TRACK_ID}_${i}`);
    });
    this._ticksPerQuarter = file.header.ticksPerBeat;
    // The schedule must count in the file's own grid.
    this._tracksPlayer.ticksPerQuarter = this.ticksPerQuarter;
    await this._tracksPlayer.resetTracksData(tracks);
    this.totalTime = this._tickToTime(this._tracksPlayer.minTick, this._tracksPlayer.maxTick, this.speeds);
    this.leadingOffset = Math.round(lead * this._microsecondsPerTick(this.speeds[0]));
  }

  /** On the tempo's own microseconds per quarter, so that 128.985 bpm is not played as 128. */
  private _microsecondsPerTick(tempo: SetTempoEvent | undefined): number {
    return quarterMicrosecondsOrDefault(tempo) / this.ticksPerQuarter;
  }

  /**
   * Milliseconds from tick s to tick e on the tempo list, rounded down. The first stretch runs at
   * the tempo in force at s, as the tracks player's own conversion does: a tempo at e changes nothing.
   */
  _tickToTime(s: number, e: number, speeds: readonly SetTempoEvent[]): number {
    const inside = speeds.filter((t) => s < t.tick && t.tick < e);
    const lastUpTo = (tick: number) => speeds.filter((t) => t.tick <= tick).at(-1);
    if (inside.length === 0) return Math.floor(((e - s) * this._microsecondsPerTick(lastUpTo(s))) / 1000);
    let sum = (inside[0]!.tick - s) * this._microsecondsPerTick(lastUpTo(s));
    for (let k = 1; k < inside.length; k++) {
      sum += (inside[k]!.tick - inside[k - 1]!.tick) * this._microsecondsPerTick(inside[k - 1]);
    }
    const last = inside.at(-1)!;
    sum += (e - last.tick) * this._microsecondsPerTick(last);
    return Math.floor(sum / 1000);
  }

  /** The tick at a time from the file's first event; past the end, the last event's tick. */
  _tickOffsetByTime(time: number): number {
    if (time < 1) return 0;
    const tracks = this._tracksPlayer.tracks.filter((t) => t instanceof MidiTrack);
    const maxTick = tracks.length === 0 ? 0 : this._tracksPlayer.maxTick;
    const speeds = this.speeds;
    let remaining = time;
    let ticks = 0;
    for (let k = 0; k <= speeds.length; k++) {
      const tempo = k === 0 ? speeds.filter((t) => t.tick <= 0).at(-1) : speeds[k - 1];
      const start = k === 0 ? 0 : speeds[k - 1]!.tick;
      const end = k === speeds.length ? maxTick : speeds[k]!.tick;
      const u = this._microsecondsPerTick(tempo);
      const span = end - start;
      if (remaining <= span * u) {
        ticks += remaining / u;
        break;
      }
      remaining -= span * u;
      ticks += span;
    }
    return roundHalfAwayFromZero(ticks);
  }

  private _normalizeOffset(offset: number): number {
    if (offset < ABSOLUTE_OFFSET) return offset;
    if (this.absoluteBase !== undefined) return offset - this.absoluteBase;
    this.absoluteBase = offset - this.leadingOffset;
    return this.leadingOffset;
  }

  /** Plays from a time offset (µs) to an end offset or the end; reports the position every 50 ms in the caller's time base. */
  start(onFinish: (() => void) | undefined, onProgress: (position: number) => void, offset: number, endOffset?: number): void {
    this._callback.onFinish = onFinish;
    this._tracksPlayer.playStateCallBack = this._callback;
    const absolute = offset >= ABSOLUTE_OFFSET || (endOffset !== undefined && endOffset >= ABSOLUTE_OFFSET);
    const from = this._normalizeOffset(offset);
    const end = endOffset === undefined ? undefined : this._normalizeOffset(endOffset);
    const startTick = this._tickOffsetByTime(from - this.leadingOffset);
    const endTick = end === undefined ? undefined : this._tickOffsetByTime(end - this.leadingOffset);
    this._tracksPlayer.startByTick({ startTick, endTick });
    if (this.progressTimer !== undefined) this.clock.clearInterval(this.progressTimer);
    const t0 = this.clock.nowMicros();
    const base = absolute ? (this.absoluteBase ?? 0) : 0;
    this.progressTimer = this.clock.setInterval(() => onProgress(this.clock.nowMicros() - t0 + from + base), PROGRESS_PERIOD_MS);
  }

  stop(): void {
    this._tracksPlayer.stop();
    if (this.progressTimer !== undefined) this.clock.clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }
}
