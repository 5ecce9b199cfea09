/*
 * Works out when a player keeps trying at one cursor without moving on, and sends tips to the
 * port. The tool hands match results to its detector, which weighs attempts and time. When the
 * player gets stuck, leaves the cursor or plays further reliable notes while stuck, the detector
 * calls back, and the tool records the event and sends a new state.
 */
import type { Instrument } from '../../../midi_player/entity/instrument';
import type { Note } from '../../music_ai/model/score/note';
import type { RuntimeScore } from '../../music_ai/model/score/runtime_score';
import type { PlayMode } from '../model/practice_models';
import type { AiResultCallback, Clock, EventRecorderService } from '../services';
import { BlockTipToolHelper, type BlockingState, type BlockToolsConfig } from './blocking_state';

/** Attempts closer than this (ms) count as one. */
const attemptGapMs = 200;
/** The player is stuck no sooner than this long (ms) after reaching the cursor. */
const stuckAfterMs = 2000;
/**
 * One note this sure makes a batch an attempt. `reliableProb` is the lower bar for notes passed on
 * to the tips.
 */
const confidentProb = 0.9;
const reliableProb = 0.8;

type BlockingCallback = (inBlocking: boolean, playCount: number, cursor: number, notes: readonly Note[]) => void;

/** Decides when the player is stuck at one cursor. */
export class BlockDetector {
  inBlocking = false;
  watchStart: number;
  /**
   * Time of the last counted attempt or of the arrival at a new cursor. Null until then, so the
   * first attempt counts at once.
   */
  lastPlayTime: number | null = null;
  playCount = 0;

  constructor(
    public cursor: number,
    private readonly clock: Clock,
    private readonly onBlockingUpdate: BlockingCallback,
  ) {
    this.watchStart = clock.now();
  }

  start(): void {
    this.inBlocking = false;
    this.watchStart = this.clock.now();
  }

  /**
   * Time spent paused must not count as waiting. `inBlocking` is kept, so a player who was stuck
   * still is.
   */
  resume(): void {
    this.watchStart = this.clock.now();
    this.playCount = 0;
  }

  stop(): void {
    this.inBlocking = false;
  }

  _init(cursor: number): void {
    this.inBlocking = false;
    this.cursor = cursor;
    // The arrival also sets the last play time, so notes in the next 200 ms are not an attempt.
    this.watchStart = this.lastPlayTime = this.clock.now();
    this.playCount = 0;
  }

  onMatchResult(cursor: number, notes: readonly Note[]): void {
    if (cursor === this.cursor) {
      this._onNotes(notes);
      // Getting stuck takes both two attempts and 2000 ms. Once stuck, each batch goes on, so the
      // tips can follow the notes.
      if (!this.inBlocking && !(this.playCount >= 2 && this.clock.now() - this.watchStart >= stuckAfterMs)) return;
      this._updateInBlocking(true, notes);
      return;
    }
    // Must come before `_init`, which overwrites the old cursor and the flag that the callback
    // depends on.
    if (this.inBlocking) this._updateInBlocking(false, notes);
    this._init(cursor);
  }

  _onNotes(notes: readonly Note[]): void {
    if (!this._isAPlay(notes)) return;
    this.playCount++;
    this.lastPlayTime = this.clock.now();
  }

  _isAPlay(notes: readonly Note[]): boolean {
    // The gap runs from the last counted attempt: of attempts at 0, 150 and 250 ms, the second is
    // dropped and the third counts.
    return notes.some((n) => n.prob >= confidentProb) && (this.lastPlayTime === null || this.clock.now() - this.lastPlayTime >= attemptGapMs);
  }

  _updateInBlocking(flag: boolean, notes: readonly Note[]): void {
    if (flag === this.inBlocking) {
      const confident = notes.filter((n) => n.prob >= reliableProb);
      if (confident.length > 0) this.onBlockingUpdate(true, this.playCount, this.cursor, confident);
      return;
    }
    this.inBlocking = flag;
    if (!flag) this.playCount = 0;
    this.onBlockingUpdate(flag, this.playCount, this.cursor, flag ? notes.filter((n) => n.prob >= reliableProb) : []);
  }
}

/** What the tool reads of its play controller. */
export interface BlockTipHost {
  readonly cursor: number;
  readonly mode: PlayMode;
  readonly runtimeScore: RuntimeScore;
  readonly instrument: Instrument;
  readonly blockToolsConfig: BlockToolsConfig | null;
  readonly port: AiResultCallback;
  readonly eventRecorder: EventRecorderService;
  readonly clock: Clock;
}

/** The blocking tips of one play. */
export class BlockTipTool {
  readonly detector: BlockDetector;

  constructor(private readonly host: BlockTipHost) {
    this.detector = new BlockDetector(host.cursor, host.clock, (b, c, k, n) => this._onBlockingUpdate(b, c, k, n));
  }

  start(): void {
    this.detector.start();
  }

  /**
   * Nothing to hold here, since `resume` restarts the wait.
   */
  pause(): void {}

  resume(): void {
    this.detector.resume();
  }

  stop(): void {
    this.detector.stop();
  }

  onMatchResult(cursor: number, playedNotes: readonly Note[]): void {
    this.detector.onMatchResult(cursor, playedNotes);
  }

  /**
   * Moves the detector to the host's cursor without a match result. The clear state goes straight
   * to the port, with no entry in the recorder.
   */
  closeBlockingIf(): void {
    if (this.detector.inBlocking) this.clearBlockingState();
    this.detector._init(this.host.cursor);
  }

  clearBlockingState(): void {
    this.updateBlockingState(BlockTipToolHelper.createClearBlockingState());
  }

  updateBlockingState(state: BlockingState): void {
    this.host.port.onBlockingUpdate(state);
  }

  _onBlockingUpdate(inBlocking: boolean, playCount: number, cursor: number, notes: readonly Note[]): void {
    this.host.eventRecorder.addBlockingStateUpdate(inBlocking);
    const h = this.host;
    this.updateBlockingState(
      BlockTipToolHelper.calculatePlayBlockingState(inBlocking, playCount, h.mode, h.instrument, h.runtimeScore, cursor, notes, h.blockToolsConfig),
    );
  }
}
