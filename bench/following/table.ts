/*
 * Pools benchmark runs into one row per mode and perturbation, checks those rows against fixed
 * goals and renders the results as text. The rows come first: the goal check and the main table
 * read nothing else. The per-piece table and the list of missed jumps go back to the runs, because
 * a row no longer holds paired shares per piece or single jumps. Counts are summed before any
 * division, so a long play weighs more than a short one.
 */
import { modes, type ModeName } from './harness';
import { JUMP_NOTES, type ExtraFigure, type JumpFigure, type LabelCount, type RunFigures } from './metrics';
import { perturbations } from './performance';
import type { Run } from './suite';

/** The goals a mode must meet on every perturbation. */
export const goals = {
  /** Largest median cursor distance of any 30 s window, beats. */
  windowBeats: 0.5,
  paired: 0.97,
  wrongPrecision: 0.9,
  wrongRecall: 0.9,
  missedPrecision: 0.9,
  missedRecall: 0.9,
  extras: 0.85,
  jumpNotes: JUMP_NOTES,
  medianMs: 1,
} as const;

export interface Row {
  readonly mode: ModeName;
  readonly perturbation: string;
  /**
   * Counts runs, not distinct pieces: a piece played in two takes adds two here, and can appear
   * twice in `lost`.
   */
  readonly pieces: number;
  readonly tracked: number;
  readonly worstWindow: number;
  readonly lost: readonly string[];
  /**
   * A share from 0 to 1, not a count; it is 1 when the runs hold no true notes, so such a row
   * meets its goal.
   */
  readonly paired: number;
  readonly wrong: LabelCount;
  readonly missed: LabelCount;
  readonly extras: ExtraFigure;
  /**
   * `worst` is null both when there were no jumps and when at least one was never found; `total`
   * tells the two apart.
   */
  readonly jumps: { total: number; found: number; worst: number | null };
  /** The same over the jumps whose landing the music tells within the goal's notes. */
  readonly decidableJumps: { total: number; found: number };
  /** Steps back of the cursor away from the player, over every play, and in how many plays. */
  readonly cursorBacks: { steps: number; plays: number };
  /**
   * NaN when no note was timed, which `missedGoals` reports as a miss.
   */
  readonly medianMs: number;
  readonly p99Ms: number;
  /** Plays during which an error was reported, and the first such report. */
  readonly failedPlays: number;
  readonly firstError: string | undefined;
}

/**
 * Takes the element at floor(q * length) without interpolating, so the input must already be
 * ascending. Of four values the 0.5 quantile is index 2, the upper of the middle pair; the
 * `Math.min` keeps q = 1 inside the array.
 */
const quantile = (sorted: readonly number[], q: number) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!);
const add = (a: LabelCount, b: LabelCount): LabelCount => ({ truth: a.truth + b.truth, found: a.found + b.found, both: a.both + b.both });

/**
 * Row order follows `modes` and `perturbations`, not the order of the runs. A run whose mode or
 * perturbation is in neither list is left out.
 */
export function rowsOf(runs: readonly Run[]): Row[] {
  const rows: Row[] = [];
  for (const mode of modes) {
    for (const { name } of perturbations) {
      const these = runs.filter((r) => r.mode === mode && r.perturbation === name);
      // Beyond dropping blank rows, this keeps the `reduce(add)` calls below from throwing, since
      // they have no initial value.
      if (these.length === 0) continue;
      const f = these.map((r) => r.figures);
      // The leading 0 gives a run without windows a worst of 0 instead of -Infinity, so it counts
      // as tracked.
      const worst = (x: RunFigures) => Math.max(0, ...x.windowMedians);
      // A median exactly at the goal already counts as lost; `formatPieces` has to use the
      // matching strict `<` to agree.
      const lost = these.filter((r) => worst(r.figures) >= goals.windowBeats).map((r) => r.piece);
      const trueNotes = f.reduce((s, x) => s + x.trueNotes, 0);
      const jumps = f.flatMap((x) => x.jumps);
      const isFound = (j: JumpFigure) => j.foundAfter !== null && j.foundAfter <= goals.jumpNotes;
      const found = jumps.filter(isFound).length;
      const decidable = jumps.filter((j) => j.decidable);
      // The comparator is needed because the default sort compares as text and would put 10 before
      // 9. `flatMap` builds a new array, so the runs' own timings keep their order.
      const ms = f.flatMap((x) => x.noteMs).sort((a, b) => a - b);
      rows.push({
        mode,
        perturbation: name,
        pieces: these.length,
        tracked: these.length - lost.length,
        worstWindow: Math.max(...f.map(worst)),
        lost,
        paired: trueNotes === 0 ? 1 : f.reduce((s, x) => s + x.paired, 0) / trueNotes,
        wrong: f.map((x) => x.wrong).reduce(add),
        missed: f.map((x) => x.missed).reduce(add),
        extras: f.reduce(
          (s, x) => ({ total: s.total + x.extras.total, handled: s.handled + x.extras.handled, stolen: s.stolen + x.extras.stolen, written: s.written + x.extras.written, writtenHandled: s.writtenHandled + x.extras.writtenHandled }),
          { total: 0, handled: 0, stolen: 0, written: 0, writtenHandled: 0 },
        ),
        jumps: { total: jumps.length, found, worst: jumps.length === 0 ? null : jumps.some((j) => j.foundAfter === null) ? null : Math.max(...jumps.map((j) => j.foundAfter!)) },
        decidableJumps: { total: decidable.length, found: decidable.filter(isFound).length },
        cursorBacks: { steps: f.reduce((s, x) => s + x.cursorBacks.length, 0), plays: f.filter((x) => x.cursorBacks.length > 0).length },
        medianMs: quantile(ms, 0.5),
        p99Ms: quantile(ms, 0.99),
        failedPlays: these.filter((r) => r.errors.length > 0).length,
        firstError: these.flatMap((r) => r.errors)[0],
      });
    }
  }
  return rows;
}

/** Precision and recall; undefined where there is nothing to measure. */
export const precision = (c: LabelCount) => (c.found === 0 ? undefined : c.both / c.found);
/**
 * With truth 8, found 10 and both 6, recall is 6/8 = 0.75 and precision 6/10 = 0.6.
 */
export const recall = (c: LabelCount) => (c.truth === 0 ? undefined : c.both / c.truth);

/** Every goal a row misses, as a line naming it. */
export function missedGoals(rows: readonly Row[]): string[] {
  // Stays empty when every row meets its goals.
  const out: string[] = [];
  const pct = (x: number) => `${(100 * x).toFixed(1)}%`;
  // A figure under its goal, rounded down: rounded to nearest, 89.99% would read as the 90% it misses.
  const under = (x: number) => `${(Math.floor(1000 * x) / 10).toFixed(1)}%`;
  for (const r of rows) {
    const at = `${r.mode} / ${r.perturbation}`;
    if (r.failedPlays > 0) out.push(`${at}: ${r.failedPlays} plays reported errors, first: ${r.firstError?.slice(0, 300) ?? ''}`);
    if (r.tracked < r.pieces) out.push(`${at}: ${r.pieces - r.tracked} of ${r.pieces} pieces lost (worst 30 s median ${r.worstWindow.toFixed(2)} beats): ${r.lost.join(', ')}`);
    if (r.paired < goals.paired) out.push(`${at}: paired ${under(r.paired)} < ${pct(goals.paired)}`);
    // Compares the unrounded value, so a figure exactly at its goal passes. An undefined one, with
    // nothing to measure, is skipped rather than failed.
    const check = (name: string, value: number | undefined, goal: number) => {
      if (value !== undefined && value < goal) out.push(`${at}: ${name} ${under(value)} < ${pct(goal)}`);
    };
    check('WRONG precision', precision(r.wrong), goals.wrongPrecision);
    check('WRONG recall', recall(r.wrong), goals.wrongRecall);
    check('MISSED precision', precision(r.missed), goals.missedPrecision);
    check('MISSED recall', recall(r.missed), goals.missedRecall);
    // Without the zero test, 0/0 would give NaN; undefined makes `check` skip the goal.
    check('extras handled', r.extras.total === 0 ? undefined : r.extras.handled / r.extras.total, goals.extras);
    // There is no tolerated share here: a single jump not found in time adds a line.
    if (r.jumps.found < r.jumps.total) out.push(`${at}: ${r.jumps.total - r.jumps.found} of ${r.jumps.total} skipped/repeated bars not found within ${goals.jumpNotes} notes`);
    // Written as a negated `<=` so that a NaN median fails too; a plain `>` would let a row
    // without timings pass.
    if (!(r.medianMs <= goals.medianMs)) out.push(`${at}: median ${r.medianMs.toFixed(3)} ms per played note > ${goals.medianMs} ms`);
  }
  return out;
}

/**
 * Rounds to nearest, unlike `under`: 0.8999 with no digits shows as 90 here, while a missed goal
 * prints 89.9%.
 */
const cell = (x: number | undefined, digits = 1) => (x === undefined ? '–' : (100 * x).toFixed(digits));

/** The table as text, one row per mode and perturbation. */
export function formatTable(rows: readonly Row[]): string {
  // Headings and cells are matched by position only, so a new column needs its entry at the same
  // index in both arrays.
  const head = ['mode', 'perturbation', 'tracked', 'worst30s', 'paired%', 'WRONG P/R% (n)', 'MISSED P/R% (n)', 'extras% (n)', 'jump≤4', 'back (plays)', 'ms med/p99'];
  const lines = rows.map((r) => [
    r.mode,
    r.perturbation,
    `${r.tracked}/${r.pieces}`,
    r.worstWindow.toFixed(2),
    cell(r.paired),
    `${cell(precision(r.wrong), 0)}/${cell(recall(r.wrong), 0)} (${r.wrong.truth})`,
    `${cell(precision(r.missed), 0)}/${cell(recall(r.missed), 0)} (${r.missed.truth})`,
    r.extras.total === 0 ? '–' : `${cell(r.extras.handled / r.extras.total, 0)} (${r.extras.total}${r.extras.written > 0 ? `; written ${r.extras.writtenHandled}/${r.extras.written}` : ''})`,
    r.jumps.total === 0 ? '–' : `${r.jumps.found}/${r.jumps.total} (decidable ${r.decidableJumps.found}/${r.decidableJumps.total})`,
    r.cursorBacks.steps === 0 ? '0' : `${r.cursorBacks.steps} (${r.cursorBacks.plays})`,
    `${r.medianMs.toFixed(2)}/${r.p99Ms.toFixed(2)}`,
  ]);
  // Starting from the heading's length keeps the widths valid when there are no rows.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const fmt = (l: readonly string[]) => l.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  return [fmt(head), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(fmt)].join('\n');
}

/** Per piece and mode: how many perturbations kept it tracked, for finding the pieces that lose the player. */
export function formatPieces(runs: readonly Run[]): string {
  const pieces = [...new Set(runs.map((r) => r.piece))];
  // A mode without runs gets no column at all.
  const ran = modes.filter((m) => runs.some((r) => r.mode === m));
  const lines = pieces.map((p) => {
    const cells = ran.map((m) => {
      const these = runs.filter((r) => r.piece === p && r.mode === m);
      const ok = these.filter((r) => Math.max(0, ...r.figures.windowMedians) < goals.windowBeats).length;
      // The floor of 1 avoids 0/0. A piece that a listed mode never played therefore reads "0/0
      // tracked, 0% paired".
      const paired = these.reduce((s, r) => s + r.figures.paired, 0) / Math.max(1, these.reduce((s, r) => s + r.figures.trueNotes, 0));
      return `${ok}/${these.length} tracked, ${(100 * paired).toFixed(0)}% paired`;
    });
    return [p, ...cells];
  });
  const head = ['piece', ...ran];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const fmt = (l: readonly string[]) => l.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  return [fmt(head), ...lines.map(fmt)].join('\n');
}

/** Every jump not found within the goal's notes, with whether its landing could be told: one line each. */
export function formatMissedJumps(runs: readonly Run[]): string[] {
  const out: string[] = [];
  for (const r of runs) {
    for (const j of r.figures.jumps) {
      // The inverse of `isFound` in `rowsOf`; both must change together, or this list will not add
      // up to the table's missing jumps.
      if (j.foundAfter !== null && j.foundAfter <= goals.jumpNotes) continue;
      const kind = j.decidable
        ? `decidable${j.fartherAt === null ? '' : ` (same music farther off, at g${j.fartherAt})`}`
        : `undecidable (${j.alsoAt === null ? 'no meant note' : `same music at g${j.alsoAt}`})`;
      // The group count is added only when the first notes were meant as fewer groups than the
      // goal has notes. A null landing prints as `g?`, and a null cursor or pairing note as a
      // dash.
      out.push(`${r.mode} / ${r.perturbation} / ${r.piece} take ${r.take}: ${j.kind} to g${j.landing ?? '?'}${j.meantGroups < goals.jumpNotes ? ` (${j.meantGroups} groups in the first ${goals.jumpNotes} notes)` : ''}, ${kind}, found ${j.foundAfter === null ? 'never' : `at note ${j.foundAfter}`} (cursor from note ${j.cursorAfter ?? '–'}, paired from note ${j.pairedAfter ?? '–'})`);
    }
  }
  return out;
}
