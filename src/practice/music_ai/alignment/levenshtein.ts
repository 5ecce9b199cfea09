import { MatchType } from '../../play_controller/model/practice_models';
import { GroupMatch } from '../model/match/note_match';
import type { NoteGroup } from '../model/score/note';
import { groupAlign, groupDisFastV4, noteMatchesOf, type GroupDistance, type GroupDistanceOptions, type OrnamentSetHolder } from '../utils/group_distance';

export class MatrixCell {
  score = 0;
  /** 1 match, 2 template item only, 3 played item only; 0 in a new cell. */
  op = 0;
  opCounts: [number, number, number] | null = null;
}

/** The score of one step into a cell; a plain number, as a matrix row is computed per played note. */
export type ScoreFunc = (m: Levenshtein, c: number, r: number) => number;
export type AlignStep = [1 | 2 | 3, NoteGroup | null, NoteGroup | null];

/** Match if its score is at most both others, else template only if at most played only. */
export function minScoreIndex(scores: readonly [number, number, number]): 0 | 1 | 2 {
  return minOfThree(scores[0], scores[1], scores[2]);
}

function minOfThree(a: number, b: number, c: number): 0 | 1 | 2 {
  if (a <= b && a <= c) return 0;
  if (b <= c) return 1;
  return 2;
}

/**
 * An edit-distance matrix of template groups (columns) against played groups (rows), kept across
 * calls: each new played group costs one row.
 */
export class Levenshtein implements OrnamentSetHolder {
  readonly matrix: MatrixCell[][] = [];
  ornamentPitchSets: readonly ReadonlySet<number>[] | null = null;
  /** Rows computed so far; for tests and benchmarks. */
  rowsComputed = 0;
  readonly playItems: NoteGroup[];
  // The distance's options, filled in place for each cell: the distances keep none of them.
  private readonly matchOptions: GroupDistanceOptions = { leftNeighbor: null, rightNeighbor: null, levenshtein: null };
  private readonly oneSideOptions: GroupDistanceOptions = { levenshtein: null };

  constructor(
    readonly tplItems: readonly NoteGroup[],
    playItems: readonly NoteGroup[],
    readonly distanceFunc: GroupDistance,
    readonly scoreFuncs: readonly [ScoreFunc, ScoreFunc, ScoreFunc],
  ) {
    this.playItems = [...playItems];
    this.matchOptions.levenshtein = this;
    this.oneSideOptions.levenshtein = this;
    for (let r = 0; r <= this.playItems.length; r++) this.updateMatrixRow(r);
  }

  cell(r: number, c: number): MatrixCell {
    return this.matrix[r]![c]!;
  }

  /** The distance of a match step at (r, c), with the neighbouring template items. */
  matchDistance(c: number, r: number): number {
    const options = this.matchOptions;
    options.leftNeighbor = c >= 2 ? this.tplItems[c - 2]! : null;
    options.rightNeighbor = this.tplItems[c] ?? null;
    return this.distanceFunc(this.tplItems[c - 1]!, this.playItems[r - 1]!, options);
  }

  missDistance(c: number): number {
    return this.distanceFunc(this.tplItems[c - 1]!, null, this.oneSideOptions);
  }

  redundantDistance(r: number): number {
    return this.distanceFunc(null, this.playItems[r - 1]!, this.oneSideOptions);
  }

  addMatrixRow(): void {
    this.matrix.push(Array.from({ length: this.tplItems.length + 1 }, () => new MatrixCell()));
  }

  updateMatrixRow(r: number): void {
    while (this.matrix.length <= r) this.addMatrixRow();
    this.rowsComputed++;
    const row = this.matrix[r]!;
    const [fMatch, fMiss, fRedundant] = this.scoreFuncs;
    for (let c = 0; c <= this.tplItems.length; c++) {
      const a = fMatch(this, c, r);
      const b = fMiss(this, c, r);
      const d = fRedundant(this, c, r);
      const index = minOfThree(a, b, d);
      const cell = row[c]!;
      cell.score = index === 0 ? a : index === 1 ? b : d;
      cell.op = index + 1;
      const pr = index === 1 ? r : r - 1;
      const pc = index === 2 ? c : c - 1;
      // Each cell owns its counts: a recomputed row writes them in place, and a cell that no path
      // reaches now drops the counts of its earlier computation, as a new matrix would hold none.
      if (pr < 0 || pc < 0) {
        cell.opCounts = null;
        continue;
      }
      if (cell.score < 0) setCounts(cell, 0, 0, 0);
      else {
        const previous = this.matrix[pr]![pc]!.opCounts;
        if (previous === null) cell.opCounts = null;
        else setCounts(cell, previous[0] + (index === 0 ? 1 : 0), previous[1] + (index === 1 ? 1 : 0), previous[2] + (index === 2 ? 1 : 0));
      }
    }
  }

  /** The column of least cost in the row of every played item, the earliest on ties. */
  bestLastRowColumn(): number {
    const row = this.matrix[this.playItems.length]!;
    let best = 0;
    for (let c = 1; c < row.length; c++) if (row[c]!.score < row[best]!.score) best = c;
    return best;
  }

  /** The path ending at (row, column), in forward order. */
  getResult(column = this.tplItems.length, row = this.playItems.length): AlignStep[] {
    const out: AlignStep[] = [];
    let r = row;
    let c = column;
    while (r > 0 || c > 0) {
      const step = r === 0 ? 2 : c === 0 ? 3 : this.matrix[r]![c]!.op;
      if (step === 1) {
        out.push([1, this.tplItems[c - 1]!, this.playItems[r - 1]!]);
        r--;
        c--;
      } else if (step === 3) {
        out.push([3, null, this.playItems[r - 1]!]);
        r--;
      } else {
        out.push([2, this.tplItems[c - 1]!, null]);
        c--;
      }
    }
    return out.reverse();
  }

  /** Brings the played items up to date, recomputing rows from one before the first change. */
  replacePlayItemsV2(items: readonly NoteGroup[]): void {
    let first = -1;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      if (i >= this.playItems.length || this.playItems[i] !== item || item.primary) {
        first = i;
        break;
      }
    }
    if (first < 0) return;
    const k = Math.max(first - 1, 0);
    this.playItems.length = k;
    for (let i = k; i < items.length; i++) {
      this.playItems.push(items[i]!);
      this.updateMatrixRow(this.playItems.length);
    }
  }
}

function setCounts(cell: MatrixCell, match: number, tplOnly: number, playOnly: number): void {
  const counts = cell.opCounts;
  if (counts === null) {
    cell.opCounts = [match, tplOnly, playOnly];
    return;
  }
  counts[0] = match;
  counts[1] = tplOnly;
  counts[2] = playOnly;
}

export const gsaMatchScoreFunc: ScoreFunc = (m, c, r) => {
  if (c === 0 && r === 0) return 0;
  if (c > 0 && r > 0) return m.cell(r - 1, c - 1).score + m.matchDistance(c, r);
  return Infinity;
};

export const gsaMissScoreFunc: ScoreFunc = (m, c, r) => {
  if (c === 0) return Infinity;
  return m.cell(r, c - 1).score + m.missDistance(c);
};

export const gsaRedundantScoreFunc: ScoreFunc = (m, c, r) => {
  if (r === 0) return Infinity;
  return m.cell(r - 1, c).score + m.redundantDistance(r);
};

function localContinue(previous: MatrixCell, cost: number): number {
  const counts = previous.opCounts!;
  return counts[0] + counts[1] + counts[2] < 3 ? previous.score + cost : cost;
}

export const lsaMatchScoreFunc: ScoreFunc = (m, c, r) => {
  if (c === 0 && r === 0) return 0;
  if (c === 0 || r === 0) return Infinity;
  const cost = m.matchDistance(c, r);
  const previous = m.cell(r - 1, c - 1);
  if (previous.opCounts === null) return Math.min(cost, 0);
  return localContinue(previous, cost);
};

export const lsaMissScoreFunc: ScoreFunc = (m, c, r) => {
  if (c === 0) return Infinity;
  if (r === 0) return 0;
  const previous = m.cell(r, c - 1);
  if (previous.opCounts === null) return 0;
  return localContinue(previous, m.missDistance(c));
};

export const lsaRedundantScoreFunc: ScoreFunc = (m, c, r) => {
  if (r === 0) return Infinity;
  if (c === 0) return 0;
  const previous = m.cell(r - 1, c);
  if (previous.opCounts === null) return 0;
  return localContinue(previous, m.redundantDistance(r));
};

/** A cost-minimising global alignment with a group distance. */
export class GlobalSequenceAlignment extends Levenshtein {
  constructor(tplItems: readonly NoteGroup[], playItems: readonly NoteGroup[], distance: GroupDistance) {
    super(tplItems, playItems, distance, [gsaMatchScoreFunc, gsaMissScoreFunc, gsaRedundantScoreFunc]);
  }
}

/** A local alignment that starts only at a good match and forgets after three non-negative steps. */
export class LocalSequenceAlignment extends Levenshtein {
  constructor(tplItems: readonly NoteGroup[], playItems: readonly NoteGroup[]) {
    super(tplItems, playItems, groupDisFastV4, [lsaMatchScoreFunc, lsaMissScoreFunc, lsaRedundantScoreFunc]);
  }
}

export const BaseAligner = {
  /** The group matches of an alignment path; trailing unreached MISSes become TODO. */
  buildGroupMatchResults(steps: readonly AlignStep[]): GroupMatch[] {
    const out = steps.map(([, tpl, play]) => {
      const gm = new GroupMatch(tpl, play);
      gm.noteMatches.push(...noteMatchesOf(groupAlign(tpl, play, { probThreshold: 0.6 })));
      return gm;
    });
    for (let i = out.length - 1; i >= 0; i--) {
      const gm = out[i]!;
      for (const m of gm.noteMatches) if (m.result === MatchType.MISS) m.result = MatchType.TODO;
      if (gm.noteMatches.some((m) => m.result === MatchType.HIT || m.result === MatchType.WRONG || m.result === MatchType.REDUNDANT)) break;
    }
    return out;
  },
};
