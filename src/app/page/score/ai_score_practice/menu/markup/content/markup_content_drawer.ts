import { SPUtil } from '../../../../../../util/storage';
import { ScoreDrawManager, type MarkupDrawer, type Offset, type RepaintRow, type ScoreCanvas } from '../../../../../../../music_score/score_widget';
import { isMarkupRow, noteInRow, type MarkupRow } from './markup_geometry';
import { MarkupDecodeError, MarkupInputModel } from './markup_input_model';

/** The stored list's key of a score. */
export const markupContentKey = (scoreId: string | number): string => `markup_content_${scoreId}`;

/** Narrowest hit area, logical pixels. */
export const MIN_HIT_WIDTH = 20;

export type MarkupTapCallback = (row: RepaintRow, markup: MarkupInputModel) => void;

/** Where the lists are kept: string lists by key; a write answers whether it was kept. */
export interface MarkupStore {
  getStringList(key: string): readonly string[];
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
}

/** The preferences store; one not registered yet reads as empty and keeps nothing. */
export const preferencesMarkupStore: MarkupStore = {
  getStringList(key) {
    try {
      return SPUtil.getStringList(key);
    } catch {
      return [];
    }
  },
  setStringList(key, value) {
    try {
      return SPUtil.setStringList(key, value).catch(() => false);
    } catch {
      return Promise.resolve(false);
    }
  },
};

/** The markups of one score: stored list, drawing over the rows and the hit test of taps. */
export class MarkupContentDrawer implements MarkupDrawer {
  storageKey: string | null = null;
  markupList: MarkupInputModel[] = [];
  showMarkup = true;
  selectedMarkup: MarkupInputModel | null = null;
  uniqueScoreId: string | null = null;
  onMarkupTap: MarkupTapCallback | null = null;
  /** Stored entries that did not read as markups, written back as they were. */
  private keptEntries: string[] = [];

  constructor(private readonly store: MarkupStore = preferencesMarkupStore) {}

  init(scoreId: string | number): void {
    this.storageKey = markupContentKey(scoreId);
  }

  /** Replaces the list with the stored one; entries that do not read are kept aside, unchanged. */
  loadMarkupInputList(): void {
    const stored = this.storageKey === null ? [] : this.store.getStringList(this.storageKey);
    const kept: MarkupInputModel[] = [];
    const aside: string[] = [];
    for (const entry of stored) {
      try {
        kept.push(MarkupInputModel.fromJsonString(entry));
      } catch (e) {
        if (!(e instanceof MarkupDecodeError)) throw e;
        aside.push(entry);
      }
    }
    // The notes of the list being replaced lose their markups on screen too.
    for (const m of this.markupList) this.markNoteChanged(m.noteId);
    this.markupList = kept;
    this.keptEntries = aside;
    for (const m of kept) this.markNoteChanged(m.noteId);
  }

  /**
   * Drops the markups with empty text and writes the list. Answers whether the store kept it;
   * on false the list in memory stays as it is, so the caller can tell the user and retry.
   */
  saveMarkupContentList(): Promise<boolean> {
    this.markupList = this.markupList.filter((m) => m.content.text !== '');
    if (this.storageKey === null) return Promise.resolve(false);
    const entries = [...this.markupList.map((m) => m.toJson()), ...this.keptEntries];
    try {
      return this.store.setStringList(this.storageKey, entries).catch(() => false);
    } catch {
      return Promise.resolve(false);
    }
  }

  setShowMarkupContent(show: boolean): void {
    if (show === this.showMarkup) return;
    this.showMarkup = show;
    for (const m of this.markupList) this.markNoteChanged(m.noteId);
  }

  /** The markup open in the editor, left out of the score's drawing; null clears it. */
  selectMarkupContent(markup: MarkupInputModel | null): void {
    const previous = this.selectedMarkup;
    if (previous === markup || (previous !== null && markup !== null && previous.equals(markup))) return;
    if (previous !== null) this.markNoteChanged(previous.noteId);
    if (markup !== null) this.markNoteChanged(markup.noteId);
    this.selectedMarkup = markup;
  }

  /** Puts the markup last (drawn on top), in place of the one with its id. */
  updateMarkupContent(markup: MarkupInputModel): void {
    const i = this.markupList.findIndex((m) => m.equals(markup));
    if (i >= 0) this.markupList.splice(i, 1);
    this.markupList.push(markup);
    this.markNoteChanged(markup.noteId);
  }

  removeMarkupContent(markup: MarkupInputModel): void {
    const i = this.markupList.findIndex((m) => m.equals(markup));
    if (i < 0) return;
    const [removed] = this.markupList.splice(i, 1);
    if (removed !== undefined) this.markNoteChanged(removed.noteId);
  }

  /** The markups of one note, in list order. */
  getMarkupList(noteId: number): MarkupInputModel[] {
    return this.markupList.filter((m) => m.noteId === noteId);
  }

  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void {
    if (!this.showMarkup || !isMarkupRow(row)) return;
    const selectedId = this.selectedMarkup?.markupId;
    for (const m of this.markupList) {
      if (m.markupId === selectedId || noteInRow(row, m.noteId) === null) continue;
      m.anchorMarkupToRow(row);
      m.drawContent(canvas, row.viewConfig.fontCfg, row.viewConfig.pageCfg);
    }
  }

  /**
   * The first markup in list order whose last drawing, grown by half a staff space and to at least
   * 20 pixels wide, holds the point; hidden markups are hit too, at their last bounds.
   */
  onTapMarkup(row: RepaintRow, point: Offset): boolean {
    if (!isMarkupRow(row)) return false;
    const hit = this.markupAt(row, point);
    if (hit === null) return false;
    this.onMarkupTap?.(row, hit);
    return true;
  }

  markupAt(row: MarkupRow, point: Offset): MarkupInputModel | null {
    const t = row.viewConfig.fontCfg.fontSize / 8;
    for (const m of this.markupList) {
      if (noteInRow(row, m.noteId) === null) continue;
      let r = m.drawnRect.inflate(t);
      if (r.width < MIN_HIT_WIDTH) r = r.inflate((MIN_HIT_WIDTH - r.width) / 2);
      if (r.contains(point)) return m;
    }
    return null;
  }

  /** Marks the score row and the overlay row of the note dirty; the changer repaints. */
  private markNoteChanged(noteId: number): void {
    if (this.uniqueScoreId === null) return;
    ScoreDrawManager.find(this.uniqueScoreId)?.markNoteChanged(noteId, true, true);
  }
}
