import type { RepaintRow } from './repaint_row';
import { RowRepaint } from './row_repaint';

/** One repaint signal per row of the current layout; marks pile up until `repaint`. */
export class BaseRowRepaintManager {
  rows: readonly RepaintRow[] | null = null;
  rowRepaints: RowRepaint[] = [];

  initRowData(rows: readonly RepaintRow[]): void {
    this.rows = rows;
    this.rowRepaints = rows.map((_, i) => new RowRepaint(i));
  }

  markRowChanged(index: number): void {
    const repaint = this.rowRepaints[index];
    if (Number.isInteger(index) && index >= 0 && repaint) repaint.markWhole();
  }

  /**
   * A note's colours changed: only the band of its row that shows them is repainted (the row
   * answers which, beams and stems included); the whole row when the row cannot tell.
   */
  markNoteColourChanged(noteId: number): void {
    if (!this.rows || noteId < 0) return;
    const row = this.rowOfNote(noteId);
    if (!row) return;
    const span = row.colourSpanOf?.(noteId) ?? null;
    const repaint = this.rowRepaints[row.rowIndex];
    if (span === null) this.markRowChanged(row.rowIndex);
    else repaint?.markSpan(span);
  }

  markNoteChanged(noteId: number): void {
    if (!this.rows || noteId < 0) return;
    const row = this.rowOfNote(noteId);
    if (row) this.markRowChanged(row.rowIndex);
  }

  markTickChanged(tick: number): void {
    if (!this.rows || tick < 0) return;
    const row = this.rows.find((r) => r.startTick <= tick && tick < r.endTick);
    if (row) this.markRowChanged(row.rowIndex);
  }

  markRowRangeChanged(noteIdA: number, noteIdB: number): void {
    const a = this.rowOfNote(noteIdA);
    const b = this.rowOfNote(noteIdB);
    if (!a || !b) return;
    for (let i = a.rowIndex; i <= b.rowIndex; i++) this.markRowChanged(i);
  }

  markAllRowChanged(): void {
    for (const repaint of this.rowRepaints) repaint.markWhole();
  }

  repaint(): void {
    // Each frame with a result walks every row: indexed, so the walk itself allocates nothing.
    const repaints = this.rowRepaints;
    for (let i = 0; i < repaints.length; i++) {
      const repaint = repaints[i]!;
      if (repaint.changeCount <= 0) continue;
      repaint.notifyListeners();
      repaint.changeCount = 0;
      // A row with no surface on screen keeps no bands for later: its next paint is whole.
      repaint.takeRegion();
    }
  }

  getRowRepaint(index: number): RowRepaint {
    const repaint = this.rowRepaints[index];
    if (!repaint) throw new RangeError(`No row ${index} in the current layout (${this.rowRepaints.length} rows)`);
    return repaint;
  }

  private rowOfNote(noteId: number): RepaintRow | undefined {
    const rows = this.rows;
    if (rows === null) return undefined;
    for (let i = 0; i < rows.length; i++) if (rows[i]!.noteMap.has(noteId)) return rows[i];
    return undefined;
  }
}

/** The engraving surfaces. */
export class ScoreRepaintManager extends BaseRowRepaintManager {}

/** The overlay surfaces. */
export class MarkupRepaintManager extends BaseRowRepaintManager {}
