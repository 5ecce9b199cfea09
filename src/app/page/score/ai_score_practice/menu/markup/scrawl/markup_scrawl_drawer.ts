import { type MarkupDrawer, type RepaintRow, type ScoreCanvas, ScoreDrawManager } from '../../../../../../../music_score/score_widget';
import { PreferencesNotRegisteredError, SPUtil } from '../../../../../../util/storage';
import { isScrawlRow, MarkupScrawlModel } from './markup_scrawl_model';
import { MarkupScrawlDecodeError } from './scrawl_json_read';

/** Where the ink of each score is kept: one text per note with ink. */
export type ScrawlStore = {
  getStringList(key: string): readonly string[];
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
};

/** The preferences store; before it is registered (tests of other holders) no score has ink. */
export const preferencesScrawlStore: ScrawlStore = {
  getStringList: (key) => {
    try {
      return SPUtil.getStringList(key);
    } catch (error) {
      if (error instanceof PreferencesNotRegisteredError) return [];
      throw error;
    }
  },
  setStringList: (key, value) => SPUtil.setStringList(key, value),
};

/** What finishing an edit hands over: the edited ink and the step that applies its erasures. */
export interface ScrawlEdit {
  readonly model: MarkupScrawlModel | null;
  merge(): void;
}

/** All ink of the open score: its storage and its drawing on the rows. */
export class MarkupScrawlDrawer implements MarkupDrawer {
  drawKey = '';
  models: MarkupScrawlModel[] = [];
  showMarkup = true;
  /** The ink being edited; the editor draws it, the rows do not. */
  selected: MarkupScrawlModel | null = null;
  uniqueScoreId: string | null = null;
  /** Stored texts that did not decode, written back as they were so a save never drops them. */
  private undecodable: string[] = [];

  constructor(private readonly store: ScrawlStore = preferencesScrawlStore) {}

  init(scoreId: string): void {
    this.drawKey = `markup_scrawl_${scoreId}`;
  }

  loadMarkupScrawlList(): void {
    const models: MarkupScrawlModel[] = [];
    const undecodable: string[] = [];
    for (const text of this.store.getStringList(this.drawKey)) {
      try {
        models.push(MarkupScrawlModel.decode(text));
      } catch (error) {
        if (!(error instanceof MarkupScrawlDecodeError)) throw error;
        undecodable.push(text);
      }
    }
    this.models = models;
    this.undecodable = undecodable;
    this.markChanged(models.map((m) => m.noteId));
  }

  /** Stores the ink with strokes; answers whether the store kept it (the in-memory ink stays either way). */
  async saveMarkupScrawlList(): Promise<boolean> {
    this.models = this.models.filter((m) => !m.penLines.isEmpty);
    try {
      const texts = [...this.models.map((m) => m.encode()), ...this.undecodable];
      return await this.store.setStringList(this.drawKey, texts);
    } catch {
      return false;
    }
  }

  getMarkupScrawl(noteId: number): MarkupScrawlModel | null {
    return this.models.find((m) => m.noteId === noteId) ?? null;
  }

  selectMarkupScrawl(model: MarkupScrawlModel | null): void {
    const old = this.selected;
    if (old === model || (old !== null && old.equals(model))) return;
    this.selected = model;
    this.markChanged([old?.noteId, model?.noteId]);
  }

  /** Applies a finished edit: its ink replaces the note's and moves to the end (drawn last). */
  updateMarkupScrawl(edit: ScrawlEdit): void {
    const model = edit.model;
    if (model === null) return;
    edit.merge();
    this.models = this.models.filter((m) => !m.equals(model));
    this.models.push(model);
    this.markChanged([model.noteId]);
  }

  /** Shows or hides all ink; the caller repaints. */
  setShowMarkupContent(show: boolean): void {
    if (show === this.showMarkup) return;
    this.showMarkup = show;
    this.markChanged(
      this.models.map((m) => m.noteId),
      false,
    );
  }

  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void {
    if (!this.showMarkup || !isScrawlRow(row)) return;
    const fontConfig = row.viewConfig.fontCfg;
    for (const model of this.models) {
      if (!row.noteMap.has(model.noteId) || model.equals(this.selected)) continue;
      model.anchorMarkupToRow(row);
      model.draw(canvas, fontConfig);
    }
  }

  private markChanged(noteIds: readonly (number | undefined)[], repaint = true): void {
    if (this.uniqueScoreId === null) return;
    const hub = ScoreDrawManager.find(this.uniqueScoreId);
    if (hub === undefined) return;
    for (const id of noteIds) if (id !== undefined) hub.markNoteChanged(id, true, true);
    if (repaint) hub.repaint(true);
  }
}
