import { SymbolLog } from '../../../drawable/symbol_log';
import { innerMap } from './inner_map';

/** Ledger lines drawn at most on either side of a staff; a head further out gets no more. */
export const MAX_LEDGER_LINES = 32;

const MAX_SHARED_LINES = 16;
const shared = new Map<number, Map<number, StaveLineGeometry>>();

/**
 * Staff positions of a staff of `lines` real lines: line 1 is the bottom line, .5 the space above
 * a line, and y grows downward from the middle line in pixels of one staff space `space`.
 */
export class StaveLineGeometry {
  /** The middle line's number: 3 on a five-line staff, 1 on a one-line staff. */
  readonly middleLine: number;

  /**
   * The geometry of `lines` lines at space `space`, one per process: every note of a staff keeps
   * one, and they are all alike. Odd line counts from a document are not kept.
   */
  static of(lines: number, space: number): StaveLineGeometry {
    if (!Number.isInteger(lines) || lines > MAX_SHARED_LINES) return new StaveLineGeometry(lines, space);
    const bySpace = innerMap(shared, lines);
    let geometry = bySpace.get(space);
    if (geometry === undefined) {
      geometry = new StaveLineGeometry(lines, space);
      bySpace.set(space, geometry);
    }
    return geometry;
  }

  constructor(
    readonly lines: number,
    readonly space: number,
  ) {
    if (!Number.isFinite(lines) || lines < 1) throw new RangeError(`Staff line count must be at least 1, got ${lines}`);
    this.middleLine = (lines - 1) / 2 + 1;
  }

  /** The y of a line number. */
  y(line: number): number {
    return (this.middleLine - line) * this.space;
  }

  /** The first and last line numbers that lie on the staff (no ledger line needed). */
  get nonLedgerLineRange(): readonly [number, number] {
    const half = (this.lines - 1) / 2;
    return [this.middleLine - half, this.middleLine + half];
  }

  /** Whether a head on `line` needs a ledger line: whether `ledgerLines` is not empty, without the list. */
  needsLedgerLines(line: number): boolean {
    const half = (this.lines - 1) / 2;
    return line >= this.middleLine + half + 1 || line <= this.middleLine - half - 1;
  }

  /**
   * The ledger lines a head on `line` needs, from the staff outward; at most `MAX_LEDGER_LINES`,
   * so that the work is bounded by the staff, not by a line number from the document.
   */
  ledgerLines(line: number): number[] {
    const [start, end] = this.nonLedgerLineRange;
    const out: number[] = [];
    if (line > end + MAX_LEDGER_LINES || line < start - MAX_LEDGER_LINES) this.logClamp(line);
    if (line >= end) {
      const last = Math.min(line, end + MAX_LEDGER_LINES);
      for (let v = end + 1; v <= last; v++) out.push(v);
    } else if (line <= start) {
      const last = Math.max(line, start - MAX_LEDGER_LINES);
      for (let v = start - 1; v >= last; v--) out.push(v);
    }
    return out;
  }

  private clampLogged = false;

  /** Once per staff geometry (shared by every note of its staff size): a note is painted again and again. */
  private logClamp(line: number): void {
    if (this.clampLogged) return;
    this.clampLogged = true;
    SymbolLog.warn(`symbol: ledger lines of line ${line} are clamped to ${MAX_LEDGER_LINES}`);
  }

  /** Whether a whole line number lies on the staff. */
  onStaff(line: number): boolean {
    const [start, end] = this.nonLedgerLineRange;
    return start <= line && line <= end;
  }
}
