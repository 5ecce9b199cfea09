import type { FontConfig } from '../config/font_config';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';

/*
 * What a mark that may run across a row break reads of its row: where a continued piece starts
 * and where it ends.
 */

/** The row, as a spanning mark reads it. */
export interface SpanRow {
  readonly viewConfig: { readonly fontCfg: FontConfig };
  readonly childList: readonly {
    readonly childList: readonly RowStartMeasure[];
    readonly columnContext?: { readonly tickOffsetXTool: { readonly partNameWidth: number; readonly firstRowIndentation: number } };
    /** The box of the measure number drawn over the row's start; null when it draws none. */
    readonly measureIdRowRect?: OutlineBox | null;
  }[];
  readonly measuresWidth?: number;
}

interface OutlineBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A shown clef, key or time sign: its right edge in the space of its measure. */
interface SignView {
  readonly rect: { readonly isEmpty: boolean };
  readonly measureSpaceRight: number;
}

/** A staff of a row's first measure, as far as a continued piece reads its signatures. */
export interface RowStartStaff {
  readonly signature?: { readonly clefSignature?: SignView; readonly keySignature?: SignView; readonly timeSignature?: SignView };
}

/** The first measure of a row, as far as a continued piece reads its signatures. */
interface RowStartMeasure {
  readonly sigSymbolRight?: number | null;
  readonly staffMap?: ReadonlyMap<number, RowStartStaff>;
}

interface RowEdges {
  measuresWidth?: number;
  right?: number;
  startX?: number | null;
}

/** While set (`withRowEdgesKept`), each row's edges, read once: every spanning mark asks for them. */
let keptEdges: Map<object, RowEdges> | null = null;

/** Rows' edges kept over several runs of passes, while no column of theirs moves sideways. */
export class KeptRowEdges {
  readonly byRow = new Map<object, RowEdges>();

  clear(): void {
    this.byRow.clear();
    // Cleared while its run reads it: the row last asked for is asked afresh.
    if (keptEdges === this.byRow) lastRow = null;
  }
}

/**
 * Runs passes that place marks but never move a column sideways, reading each row's edges once;
 * into `kept` when given, so that the next run reads them from there.
 */
export function withRowEdgesKept<T>(run: () => T, kept?: KeptRowEdges): T {
  if (keptEdges !== null) return run();
  keptEdges = kept?.byRow ?? new Map();
  lastRow = null;
  try {
    return run();
  } finally {
    keptEdges = null;
    lastRow = null;
  }
}

/** The row last asked for and its edges, while `keptEdges` is set: a run asks for one row's, mark after mark. */
let lastRow: object | null = null;
let lastEdges: RowEdges | undefined;

function keptOf(row: object): RowEdges | undefined {
  if (keptEdges === null) return undefined;
  if (row === lastRow) return lastEdges;
  let e = keptEdges.get(row);
  if (e === undefined) keptEdges.set(row, (e = {}));
  lastRow = row;
  lastEdges = e;
  return e;
}

/** The row's `measuresWidth` (0 without one): each read builds the outlines of its end columns. */
export function rowMeasuresWidthOf(row: { readonly measuresWidth?: number }): number {
  const kept = keptOf(row);
  if (kept?.measuresWidth !== undefined) return kept.measuresWidth;
  const width = row.measuresWidth ?? 0;
  if (kept !== undefined) kept.measuresWidth = width;
  return width;
}

/** The row's right edge x: the start header plus the measures. */
export function rowRightOf(row: SpanRow): number {
  const kept = keptOf(row);
  if (kept?.right !== undefined) return kept.right;
  const tool = row.childList[0]?.columnContext?.tickOffsetXTool;
  const right = (tool?.partNameWidth ?? 0) + (tool?.firstRowIndentation ?? 0) + rowMeasuresWidthOf(row);
  if (kept !== undefined) kept.right = right;
  return right;
}

/**
 * Where a piece continued from the row before may start: past the signs drawn at the start of the row's
 * first measure (clef, key, time), on every staff; none when it shows none. A measure that shows no
 * signature reports an edge left of its start, which counts as none.
 */
export function rowStartXOf(row: SpanRow): number | null {
  const kept = keptOf(row);
  if (kept?.startX !== undefined) return kept.startX;
  const m = row.childList[0]?.childList[0];
  const x = m?.sigSymbolRight ?? null;
  let startX = x !== null && x > 0 ? x : null;
  if (startX !== null && m?.staffMap !== undefined) startX = Math.max(startX, signsRightOf(m.staffMap, row.viewConfig.fontCfg.fontSize));
  if (kept !== undefined) kept.startX = startX;
  return startX;
}

/** The right edge of the drawn signs over all staffs, and a gap: the signatures' own edge stops inside the clef. */
function signsRightOf(staffs: NonNullable<RowStartMeasure['staffMap']>, F: number): number {
  let right = -Infinity;
  const take = (v: SignView | undefined): void => {
    if (v !== undefined && !v.rect.isEmpty) right = Math.max(right, v.measureSpaceRight);
  };
  for (const { signature: s } of staffs.values()) {
    if (s === undefined) continue;
    take(s.clefSignature);
    take(s.keySignature);
    take(s.timeSignature);
  }
  return right + F / 10;
}

/**
 * The upward move (0 or less) that lifts a box above the measure number drawn over the row's start
 * with the padding, where the two share an x range; nothing else the marks clear of sees the number.
 */
export function clearOfMeasureIdUp(row: SpanRow, box: OutlineBox, padding: number): number {
  const number = row.childList[0]?.measureIdRowRect ?? null;
  if (number === null || box.right <= number.left || box.left >= number.right) return 0;
  if (box.bottom <= number.top - padding || box.top >= number.bottom + padding) return 0;
  return number.top - padding - box.bottom;
}

/** Where a piece continued from the previous row starts. */
export const continuedStartX = (rowStartX: number | null, fontCfg: FontConfig): number => rowStartX ?? 0.75 * fontCfg.fontSize;

/**
 * Where a tie or slur continued from the previous row starts, given its end's x. A row without
 * signatures (numbered) sets its first digit about where 0.75F lies, so the piece would start after
 * its end, a reversed sliver over the digit: there it starts 0.75F before its end, never left of the row.
 */
export const continuedCurveStartX = (rowStartX: number | null, endX: number, fontCfg: FontConfig): number =>
  rowStartX ?? Math.max(0, Math.min(0.75 * fontCfg.fontSize, endX - 0.75 * fontCfg.fontSize));

/** Where a piece continued on the next row ends. */
export const continuedEndX = (rowRight: number, fontCfg: FontConfig): number => rowRight - 0.2 * fontCfg.fontSize;

/** A note point in row space. */
export function rowPoint(o: NoteOffset): Offset {
  const r = o.toRowOffset();
  return new Offset(r.dx, r.dy);
}
