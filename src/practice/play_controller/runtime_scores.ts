import type { Range } from '../../music_score/common/range';
import type { ExpandScore as RawExpandScore } from '../../music_score/score_expand/expand_score';
import type { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import type { RuntimeScore } from '../music_ai/model/score/runtime_score';
import { RuntimeScoreUtils } from '../music_ai/utils/runtime_score_utils';
import { LogUtils } from './log_utils';
import { PlayMode, type SliceRange } from './model/practice_models';

/** What a play's runtime score is built from, besides the room's score and the row ranges. */
export interface RuntimeScoreKey {
  readonly hand: PartHandType;
  readonly range: SliceRange | null;
  readonly accompany: boolean;
}

/** The key of a play of a hand in a mode over a slice, the whole score without one (the accompanying modes build the accompaniment groups too). */
export function playKeyOf(hand: PartHandType, mode: PlayMode, range: SliceRange | null = null): RuntimeScoreKey {
  return { hand, range, accompany: mode === PlayMode.ACCOMPANY_PLAY || mode === PlayMode.CHALLENGE_PLAY };
}

/** Runtime scores kept per room: the last few hand, slice and accompaniment choices. */
const keptScores = 2;

/**
 * The runtime scores of one room's score. A runtime score is some megabytes of small objects (a
 * note per written note, its groups, maps and neighbour lists); built at every start, the new one
 * was still young when the play's first notes came, and the collection that moved it stopped
 * matching for milliseconds. Built once (before the first play where the room can) and reset at
 * each start instead, it is settled when a later play's notes come.
 */
export class RuntimeScores {
  private readonly built = new Map<string, RuntimeScore>();

  constructor(readonly score: RawExpandScore) {}

  /** Builds the runtime score of a likely first play ahead of it; a score it cannot build is left to the play to report. */
  prepare(key: RuntimeScoreKey, rowRanges: readonly Range[]): void {
    if (this.built.has(keyText(key))) return;
    try {
      this.keep(keyText(key), this.build(this.score, key, rowRanges, 'prepared'));
    } catch {
      // The play's own build throws the same error where the room reports it.
    }
  }

  /**
   * The runtime score of a new play, as a fresh build would give it: the kept one with every
   * per-play state reset, else a new build. Only one play at a time may hold it (the room destroys
   * the last play before it makes the next).
   */
  take(score: RawExpandScore, key: RuntimeScoreKey, rowRanges: readonly Range[]): RuntimeScore {
    if (score !== this.score) return this.build(score, key, rowRanges, 'at start');
    const text = keyText(key);
    const kept = this.built.get(text);
    if (kept !== undefined) {
      kept.resetPlayState(rowRanges);
      this.keep(text, kept);
      return kept;
    }
    const built = this.build(score, key, rowRanges, 'at start');
    this.keep(text, built);
    return built;
  }

  has(key: RuntimeScoreKey): boolean {
    return this.built.has(keyText(key));
  }

  /** Whether a play over this runtime score shares it with later plays (and so must not destroy it). */
  holds(runtimeScore: RuntimeScore): boolean {
    for (const kept of this.built.values()) if (kept === runtimeScore) return true;
    return false;
  }

  /** The runtime scores built so far, the one used longest ago first. */
  builtScores(): IterableIterator<RuntimeScore> {
    return this.built.values();
  }

  get size(): number {
    return this.built.size;
  }

  clear(): void {
    this.built.clear();
  }

  /** A build at a start is one the room did not see coming: its log line tells them apart. */
  private build(score: RawExpandScore, key: RuntimeScoreKey, rowRanges: readonly Range[], when: 'prepared' | 'at start'): RuntimeScore {
    LogUtils.info(`RuntimeScores.build: ${keyText(key)}, ${when}`);
    return RuntimeScoreUtils.buildRuntimeScore(score, key.hand, key.range, key.accompany, rowRanges);
  }

  private keep(text: string, runtimeScore: RuntimeScore): void {
    // The latest last: the first key is the one used longest ago.
    this.built.delete(text);
    this.built.set(text, runtimeScore);
    while (this.built.size > keptScores) this.built.delete(this.built.keys().next().value!);
  }
}

function keyText({ hand, range, accompany }: RuntimeScoreKey): string {
  return `${hand}|${range === null ? '' : `${range.start}-${range.end}`}|${accompany ? 1 : 0}`;
}
