import type { NoteMatch } from '../model/match/note_match';
import { RangeProblemType } from '../model/match/note_match';
import type { Note, NoteGroup } from '../model/score/note';
import { MatchType } from '../../play_controller/model/practice_models';
import type { RhythmCluster } from './rhythm_cluster';
import { TempoLine } from './tempo_line';

export { RangeProblemType };

/** What a cluster reads of a group or measure: absent speeds stay null, never 0. */
export interface SpeedObject {
  readonly speed: number | null;
  readonly segmentSpeed: number | null;
  readonly bestSpeed: number | null;
  readonly tempoFactor: number;
}

/** The speed over one interval between two played notes. */
export class InstantSpeedStat {
  startTime = 0;
  endTime = 0;
  duration = 0;
  speed = 0;
  startProb = 0;
  endProb = 0;
  /** Template ticks of the earlier and the later note. */
  startTick = 0;
  endTick = 0;
  toString(): string {
    return `InstantSpeedStat{startTime: ${this.startTime}, endTime: ${this.endTime}, duration: ${this.duration}, speed: ${this.speed}, startProb: ${this.startProb}, endProb: ${this.endProb}}`;
  }
}

/** One template note of a play part whose match has a result other than TODO. */
export class NoteStat {
  id = 0;
  tick = 0;
  repair = false;
  prob = 0;
  onsetTime: number | null = null;
  distance: number | null = null;
  duration: number | null = null;
  speed: number | null = null;
  leftDuration: number | null = null;
  leftSpeed: number | null = null;
  /** Written-tempo factor of the interval `leftSpeed` was measured over; null: the group's factor. */
  leftTempoFactor: number | null = null;
  expectOnsetTime: number | null = null;
  instantSpeedStats: InstantSpeedStat[] = [];

  constructor(
    readonly note: Note,
    readonly match: NoteMatch,
  ) {}

  get expandNoteId(): number {
    return this.id;
  }
  get result(): MatchType | null {
    return this.match.result;
  }
  /** Onset present, not repaired, HIT and a played probability of 0.8 or more. */
  get isReliableHit(): boolean {
    return this.onsetTime !== null && !this.repair && this.match.result === MatchType.HIT && this.prob >= 0.8;
  }

  toString(): string {
    const n = this.note;
    return `NoteStat{id: ${this.id}, symbolId: ${n.id}, groupId=${n.groupId}, measureId=${n.measureId}, expandMeasureId=${n.expandMeasureId}, result: ${this.match.result === null ? 'null' : MatchType[this.match.result]}, tick: ${this.tick}, repair: ${this.repair}, prob: ${this.prob}, onsetTime: ${this.onsetTime}, expectOnsetTime: ${this.expectOnsetTime} , distance: ${this.distance}, duration: ${this.duration}, speed: ${this.speed}, leftDuration: ${this.leftDuration}, leftSpeed: ${this.leftSpeed}}`;
  }
}

/** The kinds of rhythm problem; the evaluation makes the last three. */
export enum NoteProblemType {
  none,
  play_miss,
  play_wrong,
  play_redundant,
  play_early,
  play_late,
  play_stuck,
}

export const NoteProblemTypeExt = {
  /** The number the result page stores: early 1, late 2, stuck 3, the others their position. */
  value(type: NoteProblemType): number {
    switch (type) {
      case NoteProblemType.play_early:
        return 1;
      case NoteProblemType.play_late:
        return 2;
      case NoteProblemType.play_stuck:
        return 3;
      default:
        return type;
    }
  },
  text: (type: NoteProblemType): string => `NoteProblemType.${NoteProblemType[type]}`,
};

/** A rhythm problem of one note. */
export class NoteProblem {
  matchResult = MatchType.TODO;
  constructor(
    readonly expandNoteId: number,
    readonly symbolId: number,
    readonly noteNumber: number,
    readonly result: NoteProblemType,
  ) {}
  toString(): string {
    return `NoteProblem{expandNoteId: ${this.expandNoteId}, symbolId: ${this.symbolId}, noteNumber: ${this.noteNumber}, matchResult: ${MatchType[this.matchResult]}, result: ${NoteProblemTypeExt.text(this.result)}}`;
  }
}

/** One template note group of a play part. */
export class GroupStat implements SpeedObject {
  readonly noteStats: NoteStat[] = [];
  readonly groupId: number;
  tick = 0;
  onsetTime: number | null = null;
  lastOnsetTime: number | null = null;
  expectOnsetTime: number | null = null;
  repairLeftSpeed: number | null = null;
  repairLeftDuration: number | null = null;
  /** Written-tempo factor of the interval of `repairLeftSpeed`; null: the group's factor. */
  repairLeftTempoFactor: number | null = null;
  noteCount = 0;
  hitCount = 0;
  wrongCount = 0;
  missCount = 0;
  redundantCount = 0;
  distance: number | null = null;
  duration: number | null = null;
  speed: number | null = null;
  nearbySpeed: number | null = null;
  leftSpeed: number | null = null;
  leftDuration: number | null = null;
  /** Written-tempo factor of the interval from the previous group; null: `tempoFactor`. */
  leftTempoFactor: number | null = null;
  /** `speed` (else `nearbySpeed`) re-timed to the base tempo over the interval it was measured on. */
  relativeSpeed: number | null = null;
  segmentSpeed: number | null = null;
  bestSpeed: number | null = null;
  tempoFactor = 1;
  repair = false;
  readonly redundantMatches: NoteMatch[] = [];
  evaluateSpeed: number | null = null;
  noteProblems: NoteProblem[] = [];

  constructor(readonly group: NoteGroup) {
    this.groupId = group.id;
  }

  /** The best onset; one value under both names. */
  get bestOnsetTime(): number | null {
    return this.onsetTime;
  }
  get firstOnsetTime(): number | null {
    return this.onsetTime;
  }
  get measureId(): number {
    return this.group.measureId;
  }
  get expandMeasureId(): number {
    return this.group.expandMeasureId;
  }

  toString(): string {
    return `GroupStat{groupId: ${this.groupId}, measureId=${this.group.firstNote.measureId}, expandMeasureId=${this.group.firstNote.expandMeasureId}, tick: ${this.tick}, onsetTime: ${this.onsetTime}, repairLeftDuration: ${this.repairLeftDuration}, distance: ${this.distance}, duration: ${this.duration}, leftSpeed: ${this.leftSpeed}, leftDuration: ${this.leftDuration}, repair: ${this.repair}, expectOnsetTime: ${this.expectOnsetTime}, repairLeftDuration: ${this.repairLeftDuration}}`;
  }
}

/** One speed estimate of a list of speeds. */
export class SpeedStat {
  constructor(
    readonly calculateType: string,
    readonly speed: number,
    public score = 0,
    public sd = 0,
  ) {}
  toString(): string {
    return `SpeedStat{calculateType: ${this.calculateType}, speed: ${this.speed}, score: ${this.score}, sd: ${this.sd}}`;
  }
}

/** Statistics of a range of groups: a measure or a play part. */
export class RangeStat implements SpeedObject {
  startGroupId = 0;
  endGroupId = 0;
  totalNoteCount = 0;
  hitNoteCount = 0;
  wrongNoteCount = 0;
  missNoteCount = 0;
  redundantNoteCount = 0;
  totalGroupCount = 0;
  hitGroupCount = 0;
  wrongGroupCount = 0;
  missGroupCount = 0;
  redundantGroupCount = 0;
  redundantCount = 0;
  exceptionGroupCount = 0;
  exceptionGroupRate = 0;
  distance = 0;
  duration = 0;
  noteStats: NoteStat[] = [];
  groupStats: GroupStat[] = [];
  speedStats: SpeedStat[] = [];
  bestSpeedStat: SpeedStat | null = null;
  speed: number | null = null;
  rangeSpeed: SpeedStat | null = null;
  measureStats: MeasureStat[] = [];
  segmentSpeed: number | null = null;
  bestSpeed: number | null = null;
  clusters: RhythmCluster<GroupStat>[] = [];

  get tempoFactor(): number {
    return 1;
  }

  toString(): string {
    return `RangePlayStats{startGroupId: ${this.startGroupId}, endGroupId: ${this.endGroupId}, totalNoteCount: ${this.totalNoteCount}, hitNoteCount: ${this.hitNoteCount}, wrongNoteCount: ${this.wrongNoteCount}, missNoteCount: ${this.missNoteCount}, redundantNoteCount: ${this.redundantNoteCount}, totalGroupCount: ${this.totalGroupCount}, hitGroupCount: ${this.hitGroupCount}, wrongGroupCount: ${this.wrongGroupCount}, missGroupCount: ${this.missGroupCount}, redundantGroupCount: ${this.redundantGroupCount}, exceptionGroupCount: ${this.exceptionGroupCount}, exceptionGroupRate: ${this.exceptionGroupRate}, distance: ${this.distance}, duration: ${this.duration}, speed: ${this.speed}}`;
  }
}

/** One expanded measure of a play part. */
export class MeasureStat extends RangeStat {
  private factor = 1;
  bpm: number | null = null;
  stabilityDeduct: number | null = null;

  constructor(
    readonly measureId: number,
    readonly expandMeasureId: number,
  ) {
    super();
  }

  override get tempoFactor(): number {
    return this.factor;
  }
  override set tempoFactor(value: number) {
    this.factor = value;
  }
}

/** One play part; `allNoteStats` holds the notes completed without being played. */
export class PlayPartStat extends RangeStat {
  allNoteStats: NoteStat[] = [];
  /** The score's written tempo along the play order. */
  tempoLine: TempoLine = TempoLine.steady;
  /** The best statistic of the groups' relative speeds: the played speed at the base tempo. */
  relativeSpeedStat: SpeedStat | null = null;
}

/** A stretch of measures whose speed differs from the stretch before. */
export class RangeProblem {
  id = 0;
  playPartResult: PlayPartResult | null = null;
  type = RangeProblemType.unstable_speed_slow;
  message = '';
  constructor(
    public startNote: Note,
    public endNote: Note,
    public startGroup: GroupStat,
    public endGroup: GroupStat,
  ) {}
}

/** A stretch of the play the result page offers to replay. */
export class ReplaySegment {
  id = 0;
  partResult: PlayPartResult | null = null;
  startTime = 0;
  endTime = 0;
  constructor(
    public startMeasureId: number,
    public endMeasureId: number,
    public startExpandMeasureId: number,
    public endExpandMeasureId: number,
  ) {}
}

/** The evaluation of one play part. */
export class PlayPartResult {
  noteProblems: NoteProblem[] = [];
  rangeProblems: RangeProblem[] = [];
  replaySegments: ReplaySegment[] = [];
  constructor(readonly partStat: PlayPartStat) {}
  get unPlayableNoteStats(): NoteStat[] {
    return this.partStat.allNoteStats;
  }
}

/** The merged result of a play. */
export class PlayResult {
  partResults: PlayPartResult[] = [];
  noteStats: NoteStat[] = [];
  unPlayableNoteStats: NoteStat[] = [];
  noteProblems: NoteProblem[] = [];
  rangeProblems: RangeProblem[] = [];
  replaySegments: ReplaySegment[] = [];
  avgSpeed = 0;
  finishDelay = 0;
}
