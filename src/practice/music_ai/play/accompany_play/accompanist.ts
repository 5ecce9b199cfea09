import { LogUtils } from '../../../play_controller/log_utils';
import type { Note } from '../../model/score/note';
import { EvaluateUtils } from '../../report/evaluate_utils';
import { firstMeasureTempo } from '../../utils/play_tempo';
import type { AccompanyPlayController } from './accompany_play_controller';
import { ScoreNoteLookup } from './score_notes';

/** Sounded notes are kept this long, so that the microphone hearing them is not a wrong note. */
const soundedKeepMs = 200;

/** Sounds the other parts: with the player's groups, and by itself for groups without them. */
export class Accompanist {
  soundedNotes: [number, Note[]][] = [];
  timer: number | null = null;
  /** The first measure's tempo, for the whole play. */
  readonly tempo: number;
  private readonly scoreNotes: ScoreNoteLookup;

  constructor(readonly playController: AccompanyPlayController) {
    this.tempo = firstMeasureTempo(playController.score);
    this.scoreNotes = new ScoreNoteLookup(playController.score);
  }

  private get now(): number {
    return this.playController.clock.now();
  }

  autoScheduleAccompany(): void {
    this.cancelTimer();
    const play = this.playController;
    const cursor = play.cursor;
    const groups = play.runtimeScore.groups;
    const accompanyGroup = play.runtimeScore.accompanyGroups[cursor];
    if (accompanyGroup === undefined || accompanyGroup[0].length > 0) return;
    const group = groups[cursor]!;
    const previous = groups[cursor - 1];
    const gap = previous === undefined ? 0 : group.firstNote.tick - previous.firstNote.tick;
    const delay = gap > 0 ? EvaluateUtils.timeMs(this.tempo, gap) : 0;
    LogUtils.info(
      `timer: time=${this.now}, groups=${groups.length}, cursor=${cursor},  measureId=${group.firstNote.measureId}, groupId=${group.id}, tick=${gap}, playDelayMs=${delay}`,
    );
    if (delay < 1) {
      this.accompany(true);
      return;
    }
    const planned = this.now + delay;
    this.timer = play.room.timers.setTimeout(() => {
      this.timer = null;
      LogUtils.info(`timer executed: time=${this.now}, diff=${this.now - planned}`);
      this.accompany(true);
    }, delay);
  }

  /**
   * Sounds the accompaniment of the cursor group, then, for an automatic move, moves on. Sounding
   * first keeps the order of the groups and lets the last group sound before the play finishes.
   */
  accompany(autoMove: boolean): void {
    const play = this.playController;
    const accompanyGroup = play.runtimeScore.accompanyGroups[play.cursor];
    if (accompanyGroup === undefined) return;
    const notes = accompanyGroup[1];
    this.addToBuffer(notes);
    if (notes.length > 0) play.port.playAccompanyNotes(this.toScoreNotes(notes));
    if (autoMove) play.moveCursorToNext({ accompany: true });
  }

  toScoreNotes(notes: readonly Note[]): ReturnType<ScoreNoteLookup['toScoreNotes']> {
    return this.scoreNotes.toScoreNotes(notes);
  }

  addToBuffer(notes: Note[]): void {
    const now = this.now;
    this.soundedNotes = this.soundedNotes.filter(([time]) => now - time < soundedKeepMs);
    this.soundedNotes.push([now, notes]);
  }

  resume(): void {
    this.autoScheduleAccompany();
    this.soundedNotes = [];
  }

  resetCursor(): void {
    this.cancelTimer();
    this.soundedNotes = [];
  }

  stop(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.playController.room.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
