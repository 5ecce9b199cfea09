import { LogUtils } from '../../play_controller/log_utils';
import { BaseAligner as PathConversion, GlobalSequenceAlignment, LocalSequenceAlignment, type Levenshtein } from '../alignment/levenshtein';
import { MatchRepair } from '../alignment/match_repair';
import type { GroupMatch } from '../model/match/note_match';
import type { NoteGroup, NoteSeq } from '../model/score/note';
import type { PlayWindow } from '../play/play_window';
import { groupDisWindow } from '../utils/group_distance';
import { MatchResultUtils } from '../utils/match_result_utils';
import { OrnamentsUtils } from '../utils/ornaments_utils';

/** No window end column can be chosen: the caller gave an empty range. */
export class EmptyColumnRangeError extends Error {
  override readonly name = 'EmptyColumnRangeError';
}

/** One cached matrix per template sequence; a grown played sequence costs one row per group. */
export abstract class BaseAligner<M extends Levenshtein> {
  matrix: M | null = null;

  protected abstract newMatrix(tplGroups: readonly NoteGroup[]): M;

  getLevenshteinWithCache(tplSeq: NoteSeq): M {
    if (this.matrix !== null && BaseAligner.isSameTplSeq(this.matrix, tplSeq)) return this.matrix;
    this.matrix = this.newMatrix(tplSeq.groups);
    return this.matrix;
  }

  static isSameTplSeq(matrix: Levenshtein | null, tplSeq: NoteSeq): boolean {
    if (matrix === null) return false;
    const a = matrix.tplItems;
    const b = tplSeq.groups;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  static buildGroupMatchResults = PathConversion.buildGroupMatchResults;
}

export class WindowAligner extends BaseAligner<GlobalSequenceAlignment> {
  protected newMatrix(tplGroups: readonly NoteGroup[]): GlobalSequenceAlignment {
    return new GlobalSequenceAlignment(tplGroups, [], groupDisWindow);
  }

  alignment(window: PlayWindow, tplSeq: NoteSeq, playSeq: NoteSeq, endBound: number | null = null, lowestEnd: number | null = null): GroupMatch[] {
    const played = MatchResultUtils.filterPrimarySeq(playSeq).groups;
    const matrix = this.getLevenshteinWithCache(tplSeq);
    matrix.ornamentPitchSets = OrnamentsUtils.getOrnamentPitchSet(window);
    matrix.replacePlayItemsV2(played);
    const last = matrix.playItems.length;
    const columns = matrix.tplItems.length + 1;
    const lo = lowestEnd ?? 0;
    const hi = endBound ?? tplSeq.length + 1;
    let best = -1;
    for (let c = lo; c < hi && c < columns; c++) if (best < 0 || matrix.score(last, c) < matrix.score(last, best)) best = c;
    if (best < 0) throw new EmptyColumnRangeError(`WindowAligner: no end column in [${lo}, ${hi})`);
    return BaseAligner.buildGroupMatchResults(matrix.getResult(best, matrix.playItems.length));
  }

  alignmentWithRepair(window: PlayWindow, tplSeq: NoteSeq, playSeq: NoteSeq, endBound: number | null = null, lowestEnd: number | null = null): GroupMatch[] {
    return MatchRepair.repair(tplSeq, playSeq, this.alignment(window, tplSeq, playSeq, endBound, lowestEnd));
  }
}

/** A candidate end column of the last row and its score. */
export type ColumnScore = [number, number];

const peakLimit = -7;
const clearlyBetter = 5;

export class SearchAligner extends BaseAligner<LocalSequenceAlignment> {
  /** Per matrix row, its least score and the lowest column holding it; rows recomputed are dropped. */
  private rowBest: (ColumnScore | null)[] = [];
  /** Cells visited by the last best-cell search; for benchmarks. */
  lastCellCount = 0;

  protected newMatrix(tplGroups: readonly NoteGroup[]): LocalSequenceAlignment {
    this.rowBest = [];
    return new LocalSequenceAlignment(tplGroups, []);
  }

  alignment(tplSeq: NoteSeq, playSeq: NoteSeq, window: PlayWindow): GroupMatch[] {
    const played = MatchResultUtils.filterPrimarySeq(playSeq, { probThreshold: 0.6 }).groups;
    const matrix = this.getLevenshteinWithCache(tplSeq);
    const before = matrix.rowsComputed;
    matrix.replacePlayItemsV2(played);
    const rows = matrix.playItems.length;
    // The rows just computed are the last ones; their remembered minima are stale.
    const changed = matrix.rowsComputed - before;
    this.rowBest.length = Math.min(this.rowBest.length, rows + 1 - changed);
    // Read by index: destructuring walks an iterator until the function is optimised.
    const best = this.bestCell(matrix);
    const minScore = best[0];
    const minRow = best[1];
    const minCol = best[2];
    const candidate = SearchAligner.getCandidatePos(matrix, window);
    LogUtils.info(`best: minDis=${minScore}, minNRows=${minRow}, minNCols=${minCol}, current=${window.start}`);
    if (candidate !== null) LogUtils.info(`cand: minDis=${candidate[1]}, minNRows=${rows}, minNCols=${candidate[0]}, current=${window.start}`);
    const col = candidate !== null ? candidate[0] : minCol;
    const row = candidate !== null ? rows : minRow;
    return BaseAligner.buildGroupMatchResults(matrix.getResult(col, row));
  }

  /**
   * The cell of least score over rows 0..played groups: rows from the last down, columns upward,
   * only a strictly smaller score replacing the best, so ties go to the later row, then the lower
   * column. Each row's own least cell is kept until that row is computed again.
   */
  private bestCell(matrix: LocalSequenceAlignment): [number, number, number] {
    const rows = matrix.playItems.length;
    let cells = 0;
    for (let r = this.rowBest.length; r <= rows; r++) {
      const row = matrix.matrix[r]!;
      let bc = 0;
      for (let c = 1; c < row.length; c++) if (row[c]!.score < row[bc]!.score) bc = c;
      cells += row.length;
      this.rowBest[r] = [bc, row[bc]!.score];
    }
    this.lastCellCount = cells;
    let best: [number, number, number] | null = null;
    for (let r = rows; r >= 0; r--) {
      const c = this.rowBest[r]![0];
      const score = this.rowBest[r]![1];
      if (best === null || score < best[0]) best = [score, r, c];
    }
    return best!;
  }

  alignmentWithRepair(tplSeq: NoteSeq, playSeq: NoteSeq, window: PlayWindow): GroupMatch[] {
    return MatchRepair.repair(tplSeq, playSeq, this.alignment(tplSeq, playSeq, window));
  }

  /** Local minima of the last row, plateaus at their right end, lowest score first. */
  static getPeakPos(matrix: Levenshtein): ColumnScore[] {
    const row = matrix.matrix[matrix.playItems.length]!;
    const peaks: ColumnScore[] = [];
    for (let c = row.length - 1; c >= 1; c--) {
      const s = row[c]!.score;
      const next = row[c + 1];
      if (row[c - 1]!.score >= s && (next === undefined || next.score > s)) peaks.push([c, s]);
    }
    return peaks.sort((a, b) => a[1] - b[1]);
  }

  static getCandidatePos(matrix: Levenshtein, window: PlayWindow): ColumnScore | null {
    const peaks = SearchAligner.getPeakPos(matrix);
    for (const [c, s] of peaks) LogUtils.info(`PeakV1: ${c}, ${s}, current=${window.start}`);
    const kept = peaks.filter(([, s]) => s <= peakLimit);
    for (const [c, s] of kept) LogUtils.info(`Peak: ${c}, ${s}, current=${window.start}`);
    let choice = kept[0];
    if (choice === undefined) return null;
    let offset = choice[0] - window.start;
    for (const peak of kept.slice(1)) {
      if (Math.abs(choice[1]) >= Math.abs(peak[1]) + clearlyBetter) break;
      const peakOffset = peak[0] - window.start;
      if ((offset < 0 && peakOffset > offset) || Math.abs(peakOffset) < Math.abs(offset)) {
        choice = peak;
        offset = peakOffset;
      }
    }
    return choice;
  }
}
