import type { Note } from '../music_ai/model/score/note';
import { LogUtils } from './log_utils';
import { PlayStateEnum } from './model/practice_models';

const primaryProb = 0.5;
/** Held and new batches this close (ms) are handled together. */
const mergeMs = 60;
/** Weak notes this long (ms) after the last primary note are noise. */
const noiseAfterMs = 199;
/** Weak notes this long (ms) after the last primary note end the playing state. */
const inactiveAfterMs = 4999;

/** What a play state drives on its play controller. */
export interface PlayStateHost {
  /** The confidence that starts a play (the second threshold of the recognition model). */
  readonly confidenceThreshold: number;
  playState: PlayState;
  processNotes(notes: Note[]): void;
}

export interface PlayState {
  readonly value: PlayStateEnum;
  onNotes(host: PlayStateHost, notes: Note[]): void;
}

/** Holds batches until one holds a confident note. */
export class WaitingState implements PlayState {
  held: Note[] | null = null;
  get value(): PlayStateEnum {
    return PlayStateEnum.waiting;
  }

  onNotes(host: PlayStateHost, notes: Note[]): void {
    if (!notes.some((n) => n.prob >= host.confidenceThreshold)) {
      this.held = notes;
      return;
    }
    const held = this.held;
    const first = notes[0];
    const merged = held !== null && held.length > 0 && first !== undefined && first.onsetTime - held[0]!.onsetTime <= mergeMs ? [...held, ...notes] : notes;
    this.held = null;
    const playing = new PlayingState();
    host.playState = playing;
    playing.onNotes(host, merged);
  }
}

export class InactiveState extends WaitingState {
  override get value(): PlayStateEnum {
    return PlayStateEnum.inactive;
  }
}

/** Passes batches on; drops weak ones long after the last primary note. */
export class PlayingState implements PlayState {
  lastPrimaryOnset = 0;
  readonly value = PlayStateEnum.playing;

  onNotes(host: PlayStateHost, notes: Note[]): void {
    if (notes.length === 0) return;
    let primary: Note | null = null;
    // Indexed: a for-of makes an iterator and its results until the function is optimised (once a batch).
    for (let i = 0; i < notes.length; i++) {
      const n = notes[i]!;
      if (n.prob >= primaryProb && (primary === null || n.onsetTime > primary.onsetTime)) primary = n;
    }
    if (primary !== null) {
      this.lastPrimaryOnset = primary.onsetTime;
      host.processNotes(notes);
      return;
    }
    if (notes[notes.length - 1]!.onsetTime - this.lastPrimaryOnset > inactiveAfterMs) {
      host.playState = new InactiveState();
      return;
    }
    if (notes[0]!.onsetTime - this.lastPrimaryOnset > noiseAfterMs) {
      for (const n of notes) LogUtils.info(`drop noise note: ${n.notename}[${n.prob.toFixed(3)}]`);
      return;
    }
    host.processNotes(notes);
  }
}

/** Takes no notes. */
export class PausedState implements PlayState {
  readonly value = PlayStateEnum.paused;
  onNotes(): void {}
}

export class StoppedState implements PlayState {
  readonly value = PlayStateEnum.stopped;
  onNotes(): void {}
}
