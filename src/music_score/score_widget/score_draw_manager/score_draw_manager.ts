import type { ScoreCanvas } from '../config/score_canvas';
import type { MarkupDrawer } from '../markup/markup_drawer';
import { MarkupManager } from '../markup/markup_manager';
import { MarkupRepaintManager, ScoreRepaintManager } from '../repaint_base/base_row_repaint_manager';
import type { RepaintRow } from '../repaint_base/repaint_row';
import type { RowRepaint } from '../repaint_base/row_repaint';

/**
 * The repaint hub of one open score view, keyed by its unique score id: one repaint signal per row
 * for the engraving and for the overlay, and the overlay drawers.
 */
export class ScoreDrawManager {
  static readonly caches = new Map<string, ScoreDrawManager>();

  readonly scoreRepaintManager = new ScoreRepaintManager();
  readonly markupRepaintManager = new MarkupRepaintManager();
  readonly markupManager = new MarkupManager();

  private constructor(readonly uniqueScoreId: string) {}

  /** The hub of the id, created on first use. */
  static get(uniqueScoreId = ''): ScoreDrawManager {
    let hub = ScoreDrawManager.caches.get(uniqueScoreId);
    if (!hub) {
      hub = new ScoreDrawManager(uniqueScoreId);
      ScoreDrawManager.caches.set(uniqueScoreId, hub);
    }
    return hub;
  }

  /** The hub of the id if it exists; never creates one. */
  static find(uniqueScoreId: string): ScoreDrawManager | undefined {
    return ScoreDrawManager.caches.get(uniqueScoreId);
  }

  static drop(uniqueScoreId: string): void {
    ScoreDrawManager.caches.delete(uniqueScoreId);
  }

  initRowData(rows: readonly RepaintRow[]): void {
    this.scoreRepaintManager.initRowData(rows);
    this.markupRepaintManager.initRowData(rows);
  }

  getScoreRowRepaint(rowIndex: number): RowRepaint {
    return this.scoreRepaintManager.getRowRepaint(rowIndex);
  }

  getMarkupRowRepaint(rowIndex: number): RowRepaint {
    return this.markupRepaintManager.getRowRepaint(rowIndex);
  }

  markRowChanged(rowIndex: number): void {
    this.markupRepaintManager.markRowChanged(rowIndex);
  }

  markNoteChanged(noteId: number, markup: boolean, score: boolean): void {
    if (markup) this.markupRepaintManager.markNoteChanged(noteId);
    if (score) this.scoreRepaintManager.markNoteChanged(noteId);
  }

  /** A note's result colours changed: its band of the engraving surface only. */
  markNoteColourChanged(noteId: number): void {
    this.scoreRepaintManager.markNoteColourChanged(noteId);
  }

  markTickChanged(tick: number): void {
    this.markupRepaintManager.markTickChanged(tick);
  }

  markRowRangeChanged(noteIdA: number, noteIdB: number): void {
    this.markupRepaintManager.markRowRangeChanged(noteIdA, noteIdB);
  }

  markAllRowChanged(markup: boolean): void {
    this.scoreRepaintManager.markAllRowChanged();
    if (markup) this.markupRepaintManager.markAllRowChanged();
  }

  repaint(score: boolean): void {
    if (score) this.scoreRepaintManager.repaint();
    this.markupRepaintManager.repaint();
  }

  registerMarkupDrawer(drawer: MarkupDrawer): void {
    this.markupManager.register(drawer);
  }

  unregisterMarkupDrawer(drawer: MarkupDrawer): void {
    this.markupManager.unregister(drawer);
  }

  unregisterAllDrawers(): void {
    this.markupManager.unregisterAll();
  }

  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void {
    this.markupManager.drawMarkup(canvas, row);
  }
}
