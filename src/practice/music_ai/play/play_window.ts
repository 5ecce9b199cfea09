import { MatchType } from '../../play_controller/model/practice_models';
import { NoteSeq, type NoteGroup } from '../model/score/note';
import type { RuntimeScore } from '../model/score/runtime_score';

/** Without a maximum, a window ends at the measure whose first group brings this many open groups. */
const defaultOpenGroups = 15;
/** A window that would leave this few groups after it reaches the last group. */
const tailGroups = 4;

/** The stretch of template groups, from where the player is expected, that played groups align to. */
export class PlayWindow {
  start = 0;
  end = 0;
  readonly windowMaxLength: number | null;
  /**
   * The window's groups as last made, and the range and groups they were made of: the sequence is
   * made when read after a move that changed the range, not at each move (most moves keep the
   * range or are followed by another before a read). Never changed once made.
   */
  private seq: NoteSeq | null = null;
  private seqOf: readonly NoteGroup[] | null = null;
  private seqStart = -1;
  private seqEnd = -1;
  private seqLength = -1;

  constructor(
    readonly runtimeScore: RuntimeScore,
    { windowMaxLength = null }: { windowMaxLength?: number | null } = {},
  ) {
    this.windowMaxLength = windowMaxLength;
    this.moveTo(0);
  }

  private get groups(): readonly NoteGroup[] {
    return this.runtimeScore.groups;
  }

  /** The template groups from `start` to `end`. */
  get windowTplSeq(): NoteSeq {
    const groups = this.groups;
    let seq = this.seq;
    if (seq === null || this.seqOf !== groups || this.seqLength !== groups.length || this.seqStart !== this.start || this.seqEnd !== this.end) {
      seq = this._buildWindowTplSeq();
      this.seq = seq;
      this.seqOf = groups;
      this.seqLength = groups.length;
      this.seqStart = this.start;
      this.seqEnd = this.end;
    }
    return seq;
  }

  moveTo(index: number): void {
    this.start = index;
    this.end = this._rangeEnd(index);
  }

  moveOneGroup(): void {
    this.moveTo(this.start + 1);
  }

  reset(): void {
    this.moveTo(0);
  }

  finish(): void {
    this.moveTo(this.groups.length);
  }

  enlargeV2(): void {
    if (this.end >= this.groups.length - 1) return;
    this.end = this._rangeEnd(this.start);
  }

  getFirstGroup(): NoteGroup | undefined {
    return this.groups[this.start];
  }

  /** The written tempo at group `index` in ms per tick (480 ticks a quarter); null when the score has none. */
  writtenMsPerTick(index: number): number | null {
    const group = this.groups[index];
    const tempos = this.runtimeScore.rawScore.expandTempos;
    if (group === undefined || tempos.length === 0) return null;
    const tick = group.firstNote.tick;
    let at = tempos[0]!;
    for (let i = 1; i < tempos.length && tempos[i]!.tick <= tick; i++) at = tempos[i]!;
    return at.bpm > 0 ? 60000 / (at.bpm * 480) : null;
  }

  getWindowTplSeq(): NoteSeq {
    return this.windowTplSeq;
  }

  _calculateRange(i: number): [number, number] {
    return [i, this._rangeEnd(i)];
  }

  /** The end of a window starting at `i` (see `_calculateRange`); no pair made at a move. */
  private _rangeEnd(i: number): number {
    const groups = this.groups;
    const last = groups.length - 1;
    // Read once a move, not through the getters at each group: the walk spans the window.
    const repeats = this.runtimeScore.repeatPointMap;
    const anyRepeat = repeats.size > 0;
    if (i >= groups.length || (anyRepeat && repeats.has(groups[i]!.id))) return i;
    const max = this.windowMaxLength;
    let count = this._existMatch(groups[i]!) ? 0 : 1;
    let end = last;
    for (let j = i + 1; j < groups.length; j++) {
      const group = groups[j]!;
      if (anyRepeat && repeats.has(group.id)) {
        end = j;
        break;
      }
      if (!this._existMatch(group)) count++;
      if (max !== null) {
        if (count >= max) {
          end = j - 1;
          break;
        }
      } else if (group.expandMeasureId !== groups[j - 1]!.expandMeasureId && count >= defaultOpenGroups) {
        end = j - 1;
        break;
      }
    }
    if (last - end <= tailGroups) end = last;
    return end;
  }

  _existMatch(group: NoteGroup): boolean {
    // Read for every group the window spans, at each move: a plain loop.
    const notes = group.notes;
    for (let i = 0; i < notes.length; i++) {
      const m = notes[i]!.matchResult;
      if (m !== null && m.result !== null && m.result !== MatchType.TODO) return true;
    }
    return false;
  }

  _buildWindowTplSeq(): NoteSeq {
    if (this.start >= this.groups.length) return new NoteSeq();
    return new NoteSeq(this.groups.slice(this.start, this.end + 1));
  }
}
