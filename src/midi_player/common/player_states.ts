/*
 * Holds the small pieces of state that the player reads and changes: held pedals, the audio output
 * with its idle watchdog, reverb and scene. Only the watchdog has behaviour of its own; it reports
 * back through callbacks and leaves the closing to its owner.
 */
import type { Scheduler } from '../native/scheduler';

/** Channels whose sustain pedal is down. */
export class SustainState {
  /**
   * A map used as a set; its keys keep the order in which they were first pressed.
   */
  readonly sustainedChannels = new Map<number, true>();

  setSustainOn(channel: number): void {
    this.sustainedChannels.set(channel, true);
  }

  setSustainOnOff(channel: number): void {
    this.sustainedChannels.delete(channel);
  }

  clear(): void {
    this.sustainedChannels.clear();
  }
}

const WATCHDOG_PERIOD_MS = 5000;
const IDLE_LIMIT_MS = 60000;

/** Whether the audio output is open, and the watchdog that closes it after a minute without a note. */
export class AudioDriverState {
  isOpen = false;
  streamTimer: unknown;
  lastActiveTime: number | undefined;
  /**
   * Starts at -1, so a first reading with another value counts as a change.
   */
  streamState = -1;
  logSink: ((text: string) => void) | undefined;

  constructor(private readonly scheduler: Scheduler) {}

  resetStartTime(): void {
    // Without a running watchdog there is no idle time to restart; starting one sets the time
    // itself.
    if (this.streamTimer !== undefined) this.lastActiveTime = this.scheduler.now();
  }

  startStreamTimer(onTick: () => void, onIdle: () => void, log: (text: string) => void): void {
    this.logSink = log;
    log('startStreamTimer');
    this.lastActiveTime = this.scheduler.now();
    this.streamTimer = this.scheduler.setInterval(() => {
      onTick();
      // Strictly greater: after a note at 0 the tick at 60,000 ms passes, and the one at 65,000 ms
      // reports idle.
      if (this.scheduler.now() - (this.lastActiveTime ?? 0) > IDLE_LIMIT_MS) onIdle();
    }, WATCHDOG_PERIOD_MS);
  }

  stopStreamTimer(): void {
    if (this.streamTimer === undefined) return;
    this.logSink?.('stopStreamTimer');
    this.scheduler.clearInterval(this.streamTimer);
    // Cleared so that a repeated stop does nothing and a new watchdog can start.
    this.streamTimer = undefined;
  }
}

export class ReverbState {
  reverbOn = true;
}

export const PlaySceneType = { score: 'score', earTraining: 'earTraining' } as const;
export type PlaySceneType = (typeof PlaySceneType)[keyof typeof PlaySceneType];

export class SceneState {
  sceneType: PlaySceneType | undefined;
}
