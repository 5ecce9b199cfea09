import { MatchType } from '../../play_controller/model/practice_models';
import { GroupMatch } from '../model/match/note_match';
import type { NoteGroup } from '../model/score/note';
import { alignedMatches, groupDisFastV4, type GroupDistance, type GroupDistanceOptions, type OrnamentSetHolder } from '../utils/group_distance';

/**
 * Typed arrays of up to this many bytes are cut from a shared buffer of `sharedBufferBytes`; longer
 * ones have a buffer of their own. A buffer of its own cost a short row more than computing it, and
 * the window's matrices are made anew at every move of the window, a few short rows each.
 */
const sharedCutBytes = 2048;
const sharedBufferBytes = 32768;
/** The buffer short arrays are cut from (kept alive by the arrays in it) and the bytes taken from it. */
let shared: ArrayBuffer | null = null;
let sharedUsed = 0;
/** Where the last `cut` put its bytes. */
let cutBuffer: ArrayBuffer = new ArrayBuffer(0);
let cutOffset = 0;

/** Room for `bytes` of zeros at a multiple of 8 bytes, in `cutBuffer` from `cutOffset`. */
function cut(bytes: number): void {
  const rounded = (bytes + 7) & ~7;
  if (rounded > sharedCutBytes) {
    cutBuffer = new ArrayBuffer(rounded);
    cutOffset = 0;
    return;
  }
  if (shared === null || sharedUsed + rounded > sharedBufferBytes) {
    shared = new ArrayBuffer(sharedBufferBytes);
    sharedUsed = 0;
  }
  cutBuffer = shared;
  cutOffset = sharedUsed;
  sharedUsed += rounded;
}

/**
 * One row's cells in typed arrays: a matrix lives for a whole play and grows by a row per
 * played group, so its rows outlast young collections; numbers in typed arrays cost the collector
 * one view object per cell instead of a cell, a boxed score and a counts array.
 */
class MatrixRow {
  readonly scores: Float64Array;
  /** 1 match, 2 template item only, 3 played item only; 0 in a new cell. */
  readonly ops: Uint8Array;
  /**
   * Per cell its match, template-only and played-only step counts, a match count of -1 holding
   * none; null while no cell of the row has counts, as in most rows of a global alignment.
   */
  counts: Int32Array | null = null;
  private cellViews: MatrixCell[] | null = null;

  constructor(length: number) {
    cut(length * 9);
    this.scores = new Float64Array(cutBuffer, cutOffset, length);
    this.ops = new Uint8Array(cutBuffer, cutOffset + length * 8, length);
  }

  /** Made when first read: matching reads the numbers, and a row's views cost an object per column. */
  get cells(): readonly MatrixCell[] {
    if (this.cellViews === null) {
      const length = this.scores.length;
      this.cellViews = new Array<MatrixCell>(length);
      for (let c = 0; c < length; c++) this.cellViews[c] = new MatrixCell(this, c);
    }
    return this.cellViews;
  }

  writableCounts(): Int32Array {
    if (this.counts === null) {
      cut(this.scores.length * 12);
      this.counts = new Int32Array(cutBuffer, cutOffset, this.scores.length * 3).fill(-1);
    }
    return this.counts;
  }
}

/** A read-only view of one cell; it shows the cell's values as the row is computed again. */
export class MatrixCell {
  constructor(
    private readonly row: MatrixRow,
    private readonly column: number,
  ) {}

  get score(): number {
    return this.row.scores[this.column]!;
  }

  /** 1 match, 2 template item only, 3 played item only; 0 in a new cell. */
  get op(): number {
    return this.row.ops[this.column]!;
  }

  /** A copy of the step counts of the path into the cell, or null when it has none. */
  get opCounts(): [number, number, number] | null {
    const counts = this.row.counts;
    const at = this.column * 3;
    return counts === null || counts[at]! < 0 ? null : [counts[at]!, counts[at + 1]!, counts[at + 2]!];
  }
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
  private readonly rows: MatrixRow[] = [];
  private readonly rowViews: (readonly MatrixCell[])[] = [];
  ornamentPitchSets: readonly ReadonlySet<number>[] | null = null;
  /** Rows computed so far; for tests and benchmarks. */
  rowsComputed = 0;
  readonly playItems: NoteGroup[];
  // The distance's options, filled in place for each cell: the distances keep none of them.
  private readonly matchOptions: GroupDistanceOptions = { leftNeighbor: null, rightNeighbor: null, levenshtein: null };
  private readonly oneSideOptions: GroupDistanceOptions = { levenshtein: null };
  /**
   * Per column its template-only cost, NaN until asked, kept while the ornament sets stay the ones
   * it was worked out with: every row asks it of every column, and a column's template item never
   * changes.
   */
  private missCosts: Float64Array | null = null;
  private missCostsSets: readonly ReadonlySet<number>[] | null = null;
  /**
   * The row being computed (-1 outside a computation) and its played-only cost once asked, NaN
   * before: every column of a row asks it, and the row's played item stays as it is meanwhile (a
   * later note of its chord comes with a later computation).
   */
  private rowInProgress = -1;
  private rowRedundantCost = NaN;

  constructor(
    readonly tplItems: readonly NoteGroup[],
    playItems: readonly NoteGroup[],
    readonly distanceFunc: GroupDistance,
    readonly scoreFuncs: readonly [ScoreFunc, ScoreFunc, ScoreFunc],
    /** Whether cells keep their paths' step counts: only the local alignment's steps read them. */
    readonly keepsCounts = true,
  ) {
    this.playItems = [...playItems];
    this.matchOptions.levenshtein = this;
    this.oneSideOptions.levenshtein = this;
    for (let r = 0; r <= this.playItems.length; r++) this.updateMatrixRow(r);
  }

  /** Per row its cells, for readers (`score` reads a cell without them); the numbers are kept in `rows`. */
  get matrix(): readonly (readonly MatrixCell[])[] {
    const views = this.rowViews;
    for (let r = views.length; r < this.rows.length; r++) views.push(this.rows[r]!.cells);
    return views;
  }

  cell(r: number, c: number): MatrixCell {
    return this.rows[r]!.cells[c]!;
  }

  score(r: number, c: number): number {
    return this.rows[r]!.scores[c]!;
  }

  /** Whether a path with step counts reaches (r, c). */
  hasCounts(r: number, c: number): boolean {
    const counts = this.rows[r]!.counts;
    return counts !== null && counts[c * 3]! >= 0;
  }

  /** The number of steps counted on the path into (r, c), which has counts. */
  countedSteps(r: number, c: number): number {
    const counts = this.rows[r]!.counts!;
    return counts[c * 3]! + counts[c * 3 + 1]! + counts[c * 3 + 2]!;
  }

  /** The distance of a match step at (r, c), with the neighbouring template items. */
  matchDistance(c: number, r: number): number {
    const options = this.matchOptions;
    options.leftNeighbor = c >= 2 ? this.tplItems[c - 2]! : null;
    options.rightNeighbor = this.tplItems[c] ?? null;
    return this.distanceFunc(this.tplItems[c - 1]!, this.playItems[r - 1]!, options);
  }

  missDistance(c: number): number {
    let costs = this.missCosts;
    if (costs === null || this.missCostsSets !== this.ornamentPitchSets) {
      if (costs === null) {
        cut((this.tplItems.length + 1) * 8);
        costs = this.missCosts = new Float64Array(cutBuffer, cutOffset, this.tplItems.length + 1);
      }
      costs.fill(NaN);
      this.missCostsSets = this.ornamentPitchSets;
    }
    let cost = costs[c]!;
    if (Number.isNaN(cost)) cost = costs[c] = this.distanceFunc(this.tplItems[c - 1]!, null, this.oneSideOptions);
    return cost;
  }

  redundantDistance(r: number): number {
    if (r !== this.rowInProgress) return this.distanceFunc(null, this.playItems[r - 1]!, this.oneSideOptions);
    if (Number.isNaN(this.rowRedundantCost)) this.rowRedundantCost = this.distanceFunc(null, this.playItems[r - 1]!, this.oneSideOptions);
    return this.rowRedundantCost;
  }

  addMatrixRow(): void {
    const row = new MatrixRow(this.tplItems.length + 1);
    this.rows.push(row);
  }

  updateMatrixRow(r: number): void {
    while (this.rows.length <= r) this.addMatrixRow();
    this.rowsComputed++;
    this.rowInProgress = r;
    this.rowRedundantCost = NaN;
    try {
      this.computeRow(r);
    } finally {
      this.rowInProgress = -1;
    }
  }

  private computeRow(r: number): void {
    const row = this.rows[r]!;
    const { scores, ops } = row;
    let counts = row.counts;
    const [fMatch, fMiss, fRedundant] = this.scoreFuncs;
    for (let c = 0; c <= this.tplItems.length; c++) {
      const a = fMatch(this, c, r);
      const b = fMiss(this, c, r);
      const d = fRedundant(this, c, r);
      const index = minOfThree(a, b, d);
      const score = index === 0 ? a : index === 1 ? b : d;
      scores[c] = score;
      ops[c] = index + 1;
      if (!this.keepsCounts) continue;
      const pr = index === 1 ? r : r - 1;
      const pc = index === 2 ? c : c - 1;
      const at = c * 3;
      // Each cell owns its counts: a recomputed row writes them in place, and a cell that no path
      // reaches now drops the counts of its earlier computation, as a new matrix would hold none.
      if (pr < 0 || pc < 0) {
        if (counts !== null) counts[at] = -1;
        continue;
      }
      if (score < 0) {
        counts ??= row.writableCounts();
        counts[at] = 0;
        counts[at + 1] = 0;
        counts[at + 2] = 0;
        continue;
      }
      const previous = this.rows[pr]!.counts;
      const from = pc * 3;
      if (previous === null || previous[from]! < 0) {
        if (counts !== null) counts[at] = -1;
        continue;
      }
      counts ??= row.writableCounts();
      counts[at] = previous[from]! + (index === 0 ? 1 : 0);
      counts[at + 1] = previous[from + 1]! + (index === 1 ? 1 : 0);
      counts[at + 2] = previous[from + 2]! + (index === 2 ? 1 : 0);
    }
  }

  /** The column of least cost in the row of every played item, the earliest on ties. */
  bestLastRowColumn(): number {
    const scores = this.rows[this.playItems.length]!.scores;
    let best = 0;
    for (let c = 1; c < scores.length; c++) if (scores[c]! < scores[best]!) best = c;
    return best;
  }

  /** The path ending at (row, column), in forward order. */
  getResult(column = this.tplItems.length, row = this.playItems.length): AlignStep[] {
    const out: AlignStep[] = [];
    let r = row;
    let c = column;
    while (r > 0 || c > 0) {
      const step = r === 0 ? 2 : c === 0 ? 3 : this.rows[r]!.ops[c]!;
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
    // By pops: setting a list's length is a slow builtin, and most calls drop a row or none.
    while (this.playItems.length > k) this.playItems.pop();
    for (let i = k; i < items.length; i++) {
      this.playItems.push(items[i]!);
      this.updateMatrixRow(this.playItems.length);
    }
  }
}

export const gsaMatchScoreFunc: ScoreFunc = (m, c, r) => {
  if (c === 0 && r === 0) return 0;
  if (c > 0 && r > 0) return m.score(r - 1, c - 1) + m.matchDistance(c, r);
  return Infinity;
};

export const gsaMissScoreFunc: ScoreFunc = (m, c, r) => {
  if (c === 0) return Infinity;
  return m.score(r, c - 1) + m.missDistance(c);
};

export const gsaRedundantScoreFunc: ScoreFunc = (m, c, r) => {
  if (r === 0) return Infinity;
  return m.score(r - 1, c) + m.redundantDistance(r);
};

function localContinue(m: Levenshtein, r: number, c: number, cost: number): number {
  return m.countedSteps(r, c) < 3 ? m.score(r, c) + cost : cost;
}

export const lsaMatchScoreFunc: ScoreFunc = (m, c, r) => {
  if (c === 0 && r === 0) return 0;
  if (c === 0 || r === 0) return Infinity;
  const cost = m.matchDistance(c, r);
  if (!m.hasCounts(r - 1, c - 1)) return Math.min(cost, 0);
  return localContinue(m, r - 1, c - 1, cost);
};

export const lsaMissScoreFunc: ScoreFunc = (m, c, r) => {
  if (c === 0) return Infinity;
  if (r === 0) return 0;
  if (!m.hasCounts(r, c - 1)) return 0;
  return localContinue(m, r, c - 1, m.missDistance(c));
};

export const lsaRedundantScoreFunc: ScoreFunc = (m, c, r) => {
  if (r === 0) return Infinity;
  if (c === 0) return 0;
  if (!m.hasCounts(r - 1, c)) return 0;
  return localContinue(m, r - 1, c, m.redundantDistance(r));
};

/** A cost-minimising global alignment with a group distance; its steps read no step counts, so none are kept. */
export class GlobalSequenceAlignment extends Levenshtein {
  constructor(tplItems: readonly NoteGroup[], playItems: readonly NoteGroup[], distance: GroupDistance) {
    super(tplItems, playItems, distance, [gsaMatchScoreFunc, gsaMissScoreFunc, gsaRedundantScoreFunc], false);
  }
}

/** A local alignment that starts only at a good match and forgets after three non-negative steps. */
export class LocalSequenceAlignment extends Levenshtein {
  constructor(tplItems: readonly NoteGroup[], playItems: readonly NoteGroup[]) {
    super(tplItems, playItems, groupDisFastV4, [lsaMatchScoreFunc, lsaMissScoreFunc, lsaRedundantScoreFunc]);
  }
}

/** The played notes an alignment's results pair: those heard at 0.6 or more. */
const resultThreshold = { probThreshold: 0.6 } as const;

export const BaseAligner = {
  /** The group matches of an alignment path; trailing unreached MISSes become TODO. */
  buildGroupMatchResults(steps: readonly AlignStep[]): GroupMatch[] {
    // Pushed, not mapped: an optimised `map` makes a holey list where the unoptimised one made a
    // packed one, and every reader of group matches compiled on the first was compiled again.
    const out: GroupMatch[] = [];
    for (let i = 0; i < steps.length; i++) {
      const tpl = steps[i]![1];
      const play = steps[i]![2];
      out.push(new GroupMatch(tpl, play, alignedMatches(tpl, play, resultThreshold)));
    }
    for (let i = out.length - 1; i >= 0; i--) {
      const gm = out[i]!;
      for (const m of gm.noteMatches) if (m.result === MatchType.MISS) m.result = MatchType.TODO;
      if (gm.noteMatches.some((m) => m.result === MatchType.HIT || m.result === MatchType.WRONG || m.result === MatchType.REDUNDANT)) break;
    }
    return out;
  },
};
