import { debugLog } from '../../../../../base/utils/console_logger';
import { MidiPlayerManager } from '../../../../../midi_player/common/midi_player_manager';
import { ChannelMessage } from '../../../../../midi_player/entity/channel_message';
import { Instrument } from '../../../../../midi_player/entity/instrument';

/** What sounds the metronome's clicks. */
export interface MetronomePlayerProtocol {
  /** The weak click. */
  playDa(): void;
  /** The strong click, on the first beat of a bar. */
  playDon(): void;
}

/** One monotonic clock and its one-shot timers. */
export interface MetronomeClock {
  /** Milliseconds on a clock that never goes back. */
  now(): number;
  setTimer(callback: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
}

export const systemMetronomeClock: MetronomeClock = {
  now: () => performance.now(),
  setTimer: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type ClickSynth = Pick<MidiPlayerManager, 'playNote' | 'programSelect' | 'sfChannelLoadedState'>;

const weakNote = 103;
const strongNote = 108;
const clickVelocity = 127;

/** The woodblock clicks on the synthesiser; a missing woodblock channel is selected once, the click skipped meanwhile. */
export class PracticeMetronomePlayerProtocol implements MetronomePlayerProtocol {
  private selecting = false;

  constructor(private readonly synth: () => ClickSynth = () => MidiPlayerManager.instance) {}

  playDa(): void {
    this.click(weakNote);
  }

  playDon(): void {
    this.click(strongNote);
  }

  private click(note: number): void {
    const synth = this.synth();
    const channel = synth.sfChannelLoadedState.firstChannel(Instrument.wooden);
    if (channel !== undefined) {
      void Promise.resolve(synth.playNote(note, channel, clickVelocity)).catch(() => undefined);
      return;
    }
    if (this.selecting) return;
    this.selecting = true;
    debugLog('metronome: no woodblock channel, selecting one');
    void synth
      .programSelect(new ChannelMessage({ instrument: Instrument.wooden }))
      .catch(() => false)
      .finally(() => {
        this.selecting = false;
      });
  }
}

/** One beat of `tempo` beats per minute in whole microseconds; the beat unit does not change it. */
export function beatIntervalMicros(tempo: number): number {
  // At least 1 µs, so an absurd tempo cannot spin the timer.
  return Math.max(1, Math.trunc(((60_000_000 / tempo) * 4) / 4));
}

const usableTempo = (tempo: number): boolean => tempo > 0 && Number.isFinite(tempo);

/**
 * A free-running metronome: a strong click on the first beat of each bar, weak on the others, the
 * first one interval after the start. Beats keep time: each is due one interval after the due time
 * of the one before (not after the late timer that sounded it), so timer delays do not add up.
 */
export class MetronomePlayer {
  beatUnit: number;
  beatsPerBar: number;
  tempo: number;
  isRunning = false;
  beatCount = 0;

  private timer: unknown;
  private hasTimer = false;
  // Due time of the next beat, in microseconds on the clock.
  private nextDueMicros = 0;

  constructor(
    beatUnit = 4,
    beatsPerBar = 4,
    tempo = 120,
    private readonly protocol: MetronomePlayerProtocol = new PracticeMetronomePlayerProtocol(),
    private readonly clock: MetronomeClock = systemMetronomeClock,
  ) {
    this.beatUnit = beatUnit;
    this.beatsPerBar = beatsPerBar;
    this.tempo = tempo;
  }

  /** Sets each value that is above 0; a running metronome takes them from its next beat on. */
  prepare(beatUnit: number, beatsPerBar: number, tempo: number): void {
    if (beatUnit > 0) this.beatUnit = beatUnit;
    if (beatsPerBar > 0) this.beatsPerBar = beatsPerBar;
    if (usableTempo(tempo)) this.tempo = tempo;
  }

  startAutoBeat(): void {
    if (this.isRunning) return;
    this.isRunning = true;
    this.beatCount = 0;
    this.nextDueMicros = this.nowMicros() + beatIntervalMicros(this.tempo);
    this._scheduleNextTick();
  }

  stopAutoBeat(): void {
    if (this.hasTimer) this.clock.clearTimer(this.timer);
    this.hasTimer = false;
    this.timer = undefined;
    this.isRunning = false;
    this.beatCount = 0;
  }

  /** New numbers restart a running metronome, so the bar starts over with a strong beat. */
  changeBeats(beatUnit: number, beatsPerBar: number): void {
    if (beatUnit === this.beatUnit && beatsPerBar === this.beatsPerBar) return;
    if (beatUnit > 0) this.beatUnit = beatUnit;
    if (beatsPerBar > 0) this.beatsPerBar = beatsPerBar;
    this.restartIfRunning();
  }

  changeTempo(tempo: number): void {
    if (!usableTempo(tempo) || tempo === this.tempo) return;
    this.tempo = tempo;
    this.restartIfRunning();
  }

  private restartIfRunning(): void {
    if (!this.isRunning) return;
    this.stopAutoBeat();
    this.startAutoBeat();
  }

  private nowMicros(): number {
    return this.clock.now() * 1000;
  }

  private _scheduleNextTick(): void {
    if (!this.isRunning) return;
    const delayMs = Math.max(0, (this.nextDueMicros - this.nowMicros()) / 1000);
    this.hasTimer = true;
    this.timer = this.clock.setTimer(() => this.tick(), delayMs);
  }

  private tick(): void {
    this.hasTimer = false;
    this.timer = undefined;
    if (!this.isRunning) return;
    if (this.beatCount % this.beatsPerBar === 0) this.protocol.playDon();
    else this.protocol.playDa();
    this.beatCount += 1;
    // The tempo of now applies from the next beat on.
    const interval = beatIntervalMicros(this.tempo);
    this.nextDueMicros += interval;
    // A timer held back past the next beat (a hidden tab) drops the beats already due instead of
    // sounding them in a burst; the count moves on so the bar keeps its place.
    const now = this.nowMicros();
    while (this.nextDueMicros < now) {
      this.nextDueMicros += interval;
      this.beatCount += 1;
    }
    this._scheduleNextTick();
  }
}
