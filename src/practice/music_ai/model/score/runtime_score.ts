import type { Range } from '../../../../music_score/common/range';
import type { ExpandScore as RawExpandScore } from '../../../../music_score/score_expand/expand_score';
import type { ScoreNote } from '../../../../music_score/score_expand/score_note';
import type { ScoreRepeatSegment } from '../../../../music_score/score_expand/repeat/score_repeat_segment';
import type { PartHandType } from '../../../../music_score/score_model/extension/part_hand_type';
import { LogUtils } from '../../../play_controller/log_utils';
import { MatchType, type SliceRange } from '../../../play_controller/model/practice_models';
import type { GroupMatch, NoteMatch } from '../match/note_match';
import { NoteSeq, type Measure, type Note, type NoteGroup } from './note';

/** The matcher's repeat segment: one pass of the play order. */
export class RepeatSegment {
  notes: Note[] = [];
  groups: NoteGroup[] = [];

  constructor(
    readonly segment: ScoreRepeatSegment,
    readonly id: number,
    readonly startExpandMeasureId: number,
    readonly endExpandMeasureId: number,
  ) {}
}

/** The reset group matches sent when a pass ends at this group. */
export class RepeatPoint {
  constructor(readonly groupMatches: GroupMatch[]) {}
}

/** The matcher's expanded score: notes of the first part in play order, and its passes. */
export class ExpandScore {
  constructor(
    readonly notes: Note[],
    public repeatSegments: RepeatSegment[] = [],
  ) {}
}

/** The measures visible on the user's screen, null until the first scroll is reported. */
export class ScreenData {
  startMeasureId: number | null = null;
  endMeasureId: number | null = null;

  toString(): string {
    return `ScreenData{startMeasureId: ${this.startMeasureId}, endMeasureId: ${this.endMeasureId}}`;
  }
}

/** A measure of the cursor's group is on no screen row. */
export class RowNotFoundError extends Error {
  override readonly name = 'RowNotFoundError';
}

/** The form of the score that every matcher of one play works on. */
export class RuntimeScore {
  readonly noteSeq = new NoteSeq();
  notes: readonly Note[] = [];
  playableNotes: Note[] = [];
  unPlayableNotes: Note[] = [];
  disableScoreNotes: readonly ScoreNote[] = [];
  measures: Measure[] = [];
  readonly noteMap = new Map<number, Note>();
  readonly groupMap = new Map<number, NoteGroup>();
  readonly measureMap = new Map<number, Measure>();
  repeatSegments: RepeatSegment[] = [];
  repeatPointMap = new Map<number, RepeatPoint>();
  accompanyGroups: [Note[], Note[]][] = [];
  keyGroupIndexes: number[][] = [];

  private constructor(
    readonly rawScore: RawExpandScore,
    readonly expandScore: ExpandScore,
    readonly hand: PartHandType,
    readonly range: SliceRange | null,
    readonly accompany: boolean,
    public rowRanges: readonly Range[],
  ) {}

  static create(
    rawScore: RawExpandScore,
    expandScore: ExpandScore,
    hand: PartHandType,
    range: SliceRange | null,
    accompany: boolean,
    rowRanges: readonly Range[],
  ): RuntimeScore {
    return new RuntimeScore(rawScore, expandScore, hand, range, accompany, rowRanges);
  }

  /** The template groups; the same list as `noteSeq.groups`. */
  get groups(): NoteGroup[] {
    return this.noteSeq.groups;
  }

  set groups(groups: NoteGroup[]) {
    this.noteSeq.groups = groups;
  }

  /** Maps, neighbour lists and the key index; called once after notes, groups and measures are set. */
  init(linkNeighbours: (score: RuntimeScore) => void): void {
    for (const note of this.notes) {
      if (note.expandId === null) throw new TypeError('RuntimeScore.init: a note without expandId');
      this.noteMap.set(note.expandId, note);
    }
    for (const group of this.groups) this.groupMap.set(group.id, group);
    for (const measure of this.measures) this.measureMap.set(measure.expandMeasureId, measure);
    linkNeighbours(this);
    this.keyGroupIndexes = Array.from({ length: 88 }, () => []);
    this.groups.forEach((group, k) => {
      for (const note of group.notes) {
        const key = note.noteNumber - 21;
        if (key >= 0 && key <= 87) this.keyGroupIndexes[key]!.push(k);
      }
    });
  }

  updateRowRanges(newRowRanges: readonly Range[]): void {
    LogUtils.info(`RuntimeScore.updateRowRanges: newRowRanges=[${newRowRanges.join(', ')}]`);
    this.rowRanges = newRowRanges;
  }

  /** The 1-based screen row of the group at the cursor. */
  getRowIdByCursor(cursor: number): number {
    if (this.rowRanges.length === 0) return 1;
    if (cursor >= this.groups.length) return this.rowRanges.length;
    const m = this.groups[cursor]!.firstNote.measureId;
    const index = this.rowRanges.findIndex((r) => m !== null && r.start <= m && m <= r.end);
    if (index < 0) {
      throw new RowNotFoundError(`RangesChangeFindError2，存在找不到row的measureId：measureId=${m}, rowRanges=[${this.rowRanges.join(', ')}]`);
    }
    return index + 1;
  }

  /**
   * The template as a newly built one: no note keeps a match of an earlier play (nor does the
   * played note it was paired with keep it), the stored-match bound starts again, and the repeat
   * points' reset matches are as made. What the build derived from the score is kept.
   */
  resetPlayState(rowRanges: readonly Range[] = this.rowRanges): void {
    // Indexed: run once a play, never optimised, a for-of here made an iterator result for each of the score's notes.
    const notes = this.notes;
    for (let i = 0; i < notes.length; i++) {
      const note = notes[i]!;
      const match = note.matchResult;
      if (match !== null && match.playNote !== null && match.playNote.matchResult === match) match.playNote.matchResult = null;
      note.matchResult = null;
    }
    this.noteSeq.resetStoredMatchBound();
    for (const point of this.repeatPointMap.values()) {
      for (const gm of point.groupMatches) {
        gm.playGroup = null;
        for (const m of gm.noteMatches) resetRepeatMatch(m);
      }
    }
    this.rowRanges = rowRanges;
  }

  destroy(): void {
    for (const note of this.notes) {
      const match = note.matchResult;
      if (match !== null) {
        if (match.playNote !== null && match.playNote.matchResult === match) match.playNote.matchResult = null;
        match.tplNote = null;
        match.playNote = null;
      }
      note.matchResult = null;
    }
    this.noteSeq.destroy();
    this.unPlayableNotes = [];
  }
}

function resetRepeatMatch(m: NoteMatch): void {
  m.result = MatchType.TODO;
  m.playNote = null;
  m.repaired = false;
  m.ack = false;
  m.repeatReset = true;
  m.groupComplete = false;
  m.method = null;
  m.byRepair = false;
}
