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
  windowTplSeq = new NoteSeq();
  readonly windowMaxLength: number | null;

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

  moveTo(index: number): void {
    // Read by index: destructuring walks an iterator until the function is optimised.
    const range = this._calculateRange(index);
    this.start = range[0];
    this.end = range[1];
    this.windowTplSeq = this._buildWindowTplSeq();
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
    this.end = this._calculateRange(this.start)[1];
    this.windowTplSeq = this._buildWindowTplSeq();
  }

  getFirstGroup(): NoteGroup | undefined {
    return this.groups[this.start];
  }

  getWindowTplSeq(): NoteSeq {
    return this.windowTplSeq;
  }

  private isRepeatPoint(index: number): boolean {
    return this.runtimeScore.repeatPointMap.has(this.groups[index]!.id);
  }

  _calculateRange(i: number): [number, number] {
    const groups = this.groups;
    const last = groups.length - 1;
    if (i >= groups.length || this.isRepeatPoint(i)) return [i, i];
    let count = this._existMatch(groups[i]!) ? 0 : 1;
    let end = last;
    for (let j = i + 1; j < groups.length; j++) {
      if (this.isRepeatPoint(j)) {
        end = j;
        break;
      }
      if (!this._existMatch(groups[j]!)) count++;
      if (this.windowMaxLength !== null) {
        if (count >= this.windowMaxLength) {
          end = j - 1;
          break;
        }
      } else if (groups[j]!.expandMeasureId !== groups[j - 1]!.expandMeasureId && count >= defaultOpenGroups) {
        end = j - 1;
        break;
      }
    }
    if (last - end <= tailGroups) end = last;
    return [i, end];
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
