/*
 * Measures how long the player has really been playing, by cutting time into one-minute slices and
 * counting a slice once it shows enough confident playing. Notes, matches and plain updates all go
 * through updateLastSlice, which counts the evidence, lets addDelta add the time not yet counted,
 * and opens a new slice when the minute is over. The totals then go to the callback. Nothing is
 * counted before start or while running is false.
 */
import type { NoteMatch } from '../music_ai/model/match/note_match';
import type { Note } from '../music_ai/model/score/note';
import { LogUtils } from './log_utils';
import { MatchType } from './model/practice_models';
import type { Clock, PlayTimingService } from './services';

const sliceMs = 60000;
const confidentProb = 0.9;
/** Time is added in steps of at least this much, except when forced. */
const minStepMs = 5000;
/** Resuming this long after a slice's start begins a new one. */
const resumeGapMs = 119999;

/** One minute of play; it counts once it holds 2 confident hits or 10 confident notes. */
export class TimeSlice {
  readonly endTime: number;
  hitCount = 0;
  confidentNoteCount = 0;
  readonly groupIds: number[] = [];
  /**
   * The part of this slice, in ms from its start, that is already in the totals; it keeps time
   * from being added twice.
   */
  countedDuration = 0;

  constructor(readonly startTime: number) {
    this.endTime = startTime + sliceMs;
  }

  /**
   * The counters only rise, so an active slice stays active. Time before the deciding hit or note
   * is counted too, since addDelta measures from the slice's start.
   */
  get active(): boolean {
    return this.hitCount >= 2 || this.confidentNoteCount >= 10;
  }
}

export type PlayDurationCallback = (playDuration: number, currentPlayDuration: number) => void;

/** The effective play time of the room, in one-minute slices. */
export class PlayTiming implements PlayTimingService {
  running = false;
  lastSlice: TimeSlice | null = null;
  playDuration = 0;
  currentPlayDuration = 0;

  constructor(
    private readonly clock: Clock,
    private callback: PlayDurationCallback | null,
  ) {}

  start(): void {
    this.running = true;
    this.lastSlice = new TimeSlice(this.clock.now());
    // Only the current play's total starts again; playDuration goes on adding up over plays.
    this.currentPlayDuration = 0;
  }

  onNotes(notes: readonly Note[]): void {
    for (let i = 0; i < notes.length; i++) {
      const note = notes[i]!;
      if (note.prob >= confidentProb) this.updateLastSlice(this.clock.now(), { note });
    }
  }

  onMatch(matches: readonly NoteMatch[]): void {
    const now = this.clock.now();
    for (let i = 0; i < matches.length; i++) {
      const match = matches[i]!;
      // updateLastSlice checks a match for HIT but not for confidence, so this test is what keeps
      // weak hits from making a slice active.
      if (match.result === MatchType.HIT && (match.playNote?.prob ?? 0) >= confidentProb) this.updateLastSlice(now, { match });
    }
  }

  update({ forceUpload = false }: { forceUpload?: boolean } = {}): void {
    this.updateLastSlice(this.clock.now(), { forceUpload });
  }

  pause(): void {
    // Must come before running is cleared, since updateLastSlice does nothing once it is false.
    this.update();
    this.running = false;
  }

  resume(): void {
    const slice = this.lastSlice;
    if (slice === null) return;
    this.running = true;
    const now = this.clock.now();
    // A resume 90000 ms after the slice's start keeps the slice and lets update move on to the
    // next minute; at 120000 ms a new slice starts now. A clock that went backwards also gets a
    // new slice, because updates before a slice's start are ignored.
    if (now < slice.startTime || now - slice.startTime > resumeGapMs) this.lastSlice = new TimeSlice(now);
    else this.update();
  }

  stop(): void {
    this.update({ forceUpload: true });
    this.running = false;
  }

  quit(): void {
    // The last forced report has to go out before the callback is dropped. With lastSlice null, a
    // later resume or update does nothing.
    this.update({ forceUpload: true });
    this.callback = null;
    this.lastSlice = null;
  }

  /** Whether a new slice began. */
  updateLastSlice(now: number, { forceUpload = false, note = null, match = null }: { forceUpload?: boolean; note?: Note | null; match?: NoteMatch | null } = {}): boolean {
    const slice = this.lastSlice;
    if (!this.running || slice === null || now < slice.startTime) return false;
    if (now <= slice.endTime) {
      if (note !== null && note.prob >= confidentProb) slice.confidentNoteCount++;
      if (match !== null && match.result === MatchType.HIT) {
        slice.hitCount++;
        if (match.tplNote?.groupId != null) slice.groupIds.push(match.tplNote.groupId);
      }
      this.addDelta(slice, now, forceUpload);
      return false;
    }
    this.addDelta(slice, now, forceUpload);
    // New slices stay on the minute grid of the old one, and empty minutes between are skipped.
    // With an old slice from 0 to 60000 and now at 150000, trunc(90000 / 60000) is 1 and the new
    // slice starts at 120000.
    const start = slice.endTime + sliceMs * Math.trunc((now - slice.endTime) / sliceMs);
    LogUtils.info(`newStart=${start}, active=${slice.active}`);
    this.lastSlice = new TimeSlice(start);
    return true;
  }

  private addDelta(slice: TimeSlice, now: number, forceUpload: boolean): void {
    if (!slice.active) return;
    const end = Math.min(now, slice.endTime);
    // If a slice starting at 0 becomes active at 12000, delta is 12000 and is added at once. At
    // 15000 delta is 3000, which waits for the 5000 step unless forced. The end is capped at the
    // slice's end, so one slice adds at most 60000.
    const delta = end - slice.startTime - slice.countedDuration;
    if (delta < 1 || (delta < minStepMs && !forceUpload)) return;
    this.playDuration += delta;
    this.currentPlayDuration += delta;
    slice.countedDuration = end - slice.startTime;
    this.callback?.(this.playDuration, this.currentPlayDuration);
  }
}
