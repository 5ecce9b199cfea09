import { ScoreDrawManager, type MarkupDrawer } from '../../../../../../music_score/score_widget';
import { ScoreType } from '../../../../../../music_score/score_entity';

/** A page's annotation drawer as the page binds it to its score view. */
export interface PageMarkupDrawer extends MarkupDrawer {
  uniqueScoreId: string | null;
  setShowMarkupContent(show: boolean): void;
}

/**
 * Binds the page's annotation drawers to the repaint hub of its score view: registered when the view
 * has an id, removed when it goes; shown only over staff notation and as the settings say.
 */
export class PageMarkupBinding {
  private boundId: string | null = null;

  constructor(readonly drawers: readonly PageMarkupDrawer[]) {}

  get uniqueScoreId(): string | null {
    return this.boundId;
  }

  /** `firstStaffTypes`: the first staff notation of every part; undefined without a displayed score. */
  apply(uniqueScoreId: string | null | undefined, firstStaffTypes: readonly ScoreType[] | undefined, showMarkup: boolean): void {
    if (uniqueScoreId === null || uniqueScoreId === undefined || uniqueScoreId === '') {
      this.unregister();
      return;
    }
    if (this.boundId !== uniqueScoreId) {
      this.unregister();
      const hub = ScoreDrawManager.get(uniqueScoreId);
      for (const d of this.drawers) {
        d.uniqueScoreId = uniqueScoreId;
        hub.registerMarkupDrawer(d);
      }
      this.boundId = uniqueScoreId;
    }
    this.setShow(showMarkup, firstStaffTypes);
  }

  /** The settings' switch: shown only over a score whose parts all start in staff notation. */
  setShow(showMarkup: boolean, firstStaffTypes: readonly ScoreType[] | undefined): void {
    const staff = firstStaffTypes !== undefined && firstStaffTypes.length > 0 && firstStaffTypes.every((t) => t === ScoreType.stave);
    for (const d of this.drawers) d.setShowMarkupContent(staff && showMarkup);
  }

  unregister(): void {
    if (this.boundId === null) return;
    const hub = ScoreDrawManager.find(this.boundId);
    for (const d of this.drawers) hub?.unregisterMarkupDrawer(d);
    this.boundId = null;
  }

  /** Repaints the bound view, score rows included. */
  repaint(): void {
    if (this.boundId !== null) ScoreDrawManager.find(this.boundId)?.repaint(true);
  }
}
