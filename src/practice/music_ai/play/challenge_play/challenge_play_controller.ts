import { BasePlayController } from '../../../play_controller/base_play_controller';
import { LogUtils } from '../../../play_controller/log_utils';
import { MatchType, PlayMode } from '../../../play_controller/model/practice_models';
import { NoteMatch } from '../../model/match/note_match';
import type { Note } from '../../model/score/note';
import { MatchResultUtils } from '../../utils/match_result_utils';
import { firstMeasureTempo } from '../../utils/play_tempo';
import { ScoreNoteLookup } from '../accompany_play/score_notes';
import type { GuidedPlayArgs } from '../follow_play/follow_play_controller';

const stepMs = 10;
const countDownMs = 2600;
/** Half-width, in ticks, of the window in which a group becomes the clock's cursor. */
const cursorWindow = 500;
/** A passed note waits at most this many ticks after its time before it becomes WRONG. */
const lateLimit = 400;

/**
 * Ticks per 10 ms step at a quarter-note tempo: floor(10 ÷ (55 ÷ tempo) × 480 ÷ 1000), taken on
 * integers; at least 1, so that a very slow first measure still moves the clock.
 */
export function challengePerTick(tempo: number): number {
  return Math.max(1, Math.floor((4800 * tempo) / 55000));
}

/** Challenge play: a clock runs through the score; notes count only when due near it. */
export class ChallengePlayController extends BasePlayController {
  readonly perTick: number;
  readonly banjing: number;
  tick = 0;
  startTime = 0;
  paused = true;
  timer: number | null = null;
  hitCount = 0;
  lastAccompanyIndex = -1;
  private readonly scoreNotes: ScoreNoteLookup;

  constructor(args: Omit<GuidedPlayArgs, 'cursorSymbolIds'>) {
    super({ ...args, cursorSymbolIds: [], mode: PlayMode.CHALLENGE_PLAY, enableEvaluating: false, accompany: true });
    this.perTick = challengePerTick(firstMeasureTempo(this.score));
    this.banjing = 100 * this.perTick;
    this.scoreNotes = new ScoreNoteLookup(this.score);
  }

  override start(): void {
    super.start();
    this.cancelTimer();
    this.paused = false;
    this.startClock();
    this.startTime = Math.floor(this.clock.now());
  }

  /** A step every 10 ms; the next one is armed first, so that a step that finishes can cancel it. */
  private startClock(): void {
    const step = () => {
      this.timer = this.room.timers.setTimeout(step, stepMs);
      this._onTimer(this.perTick);
    };
    this.timer = this.room.timers.setTimeout(step, stepMs);
  }

  get isInCountDown(): boolean {
    return this.clock.now() - this.startTime <= countDownMs;
  }

  /** The tick at which the last note of the score ends. */
  private get endTick(): number {
    const notes = this.runtimeScore.expandScore.notes;
    const last = notes[notes.length - 1];
    return last === undefined ? 0 : last.tick + last.duration;
  }

  _onTimer(step: number): void {
    if (this.paused || this.isInCountDown) return;
    this.tick += step;
    const end = this.endTick;
    if (end < this.tick) this._finishPlay();
    const progress = end > 0 ? Math.max(this.tick / end, 0) : 0;
    this.port.onProgressUpdate(progress, null, null, null, null, this.tick);
    const cursor = this._findCursorByTick();
    if (cursor === null) return;
    try {
      const [player, accompaniment] = this.runtimeScore.accompanyGroups[cursor]!;
      if (accompaniment.length > 0 && this.lastAccompanyIndex < cursor) {
        this.lastAccompanyIndex = cursor;
        this.port.playAccompanyNotes(this.scoreNotes.toScoreNotes(accompaniment));
      }
      const passed = player.filter((t) => t.matchResult === null && this.tick > t.tick + Math.min(lateLimit, Math.trunc(0.8 * t.duration)));
      this.markWrong(passed);
    } catch (error) {
      LogUtils.error(error);
    }
  }

  /** Every given note becomes WRONG; attached rests are reported HIT, the others WRONG. */
  private markWrong(notes: readonly Note[]): void {
    if (notes.length === 0) return;
    const matches = notes.map((t) => (t.matchResult = new NoteMatch(MatchType.WRONG, t)));
    const completed = MatchResultUtils.completeReportedList(matches);
    for (const m of completed) m.result = (m.tplNote?.noteNumber ?? 0) < 1 ? MatchType.HIT : MatchType.WRONG;
    this.port.onMatchResultsAndCursorUpdate(MatchResultUtils.toDictList(completed), [], []);
  }

  /** The first group with a player or accompaniment note strictly within 500 ticks of the clock. */
  _findCursorByTick(): number | null {
    const near = (n: Note | undefined) => n !== undefined && this.tick - cursorWindow < n.tick && n.tick < this.tick + cursorWindow;
    const index = this.runtimeScore.accompanyGroups.findIndex(([player, accompaniment]) => near(player[0]) || near(accompaniment[0]));
    return index < 0 ? null : index;
  }

  processNotes(notes: Note[]): void {
    if (this.paused || this.isInCountDown) return;
    const candidates = this.runtimeScore.accompanyGroups
      .map(([player]) => player)
      .filter((player) => player.length > 0 && Math.abs(player[0]!.tick - this.tick) < this.banjing);
    const left = [...notes];
    const matches: NoteMatch[] = [];
    candidates.forEach((player, k) => {
      for (const t of player) {
        if (t.matchResult !== null) continue;
        const index = left.findIndex((n) => n.noteNumber === t.noteNumber);
        if (index < 0) continue;
        if (k > 0 && candidates[k - 1]!.some((n) => n.matchResult === null)) continue;
        const hit = new NoteMatch(MatchType.HIT, t, t);
        t.matchResult = hit;
        matches.push(hit);
        left.splice(index, 1);
      }
    });
    if (matches.length === 0) return;
    const completed = MatchResultUtils.completeReportedList(matches);
    for (const m of completed) m.result = MatchType.HIT;
    this.port.onMatchResultsAndCursorUpdate(MatchResultUtils.toDictList(completed), [], []);
    this.hitCount += matches.length;
    this.port.onProgressUpdate(-1.0, null, this.hitCount, null, null, null);
  }

  _findHasNotPlayNotes(): void {
    this.markWrong(this.runtimeScore.accompanyGroups.flatMap(([player]) => player.filter((t) => t.matchResult === null)));
  }

  _finishPlay(): void {
    this._findHasNotPlayNotes();
    this.cancelTimer();
    this.finish();
  }

  /** The clock stops with the timer, so that nothing fires while paused; steps, not time, count. */
  override pause(reason: string): void {
    this.paused = true;
    this.cancelTimer();
    super.pause(reason);
  }

  override resume(): void {
    this.paused = false;
    super.resume();
    if (this.isPlaying && this.timer === null) this.startClock();
  }

  protected override stopMode(): void {
    this.cancelTimer();
  }

  override stop(): void {
    this.cancelTimer();
    super.stop();
  }

  override destroy(): void {
    this.cancelTimer();
    super.destroy();
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.room.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
