/*
 * Places the play cursor by note id and leaves finding the row, working out the band and painting
 * it to one drawer that it keeps for life. Rows reach the drawer through updateScoreRows, and its
 * painting goes through the draw manager hub of the registered view id. Placing the cursor and
 * replacing the rows both stop the view's ticker first. The methods with a leading underscore do
 * the work; the plain names forward to them to satisfy ControllerIndicator.
 */
import type { Color } from '../../config/color';
import { ScoreDrawManager } from '../../score_draw_manager/score_draw_manager';
import { IndicatorDrawer } from './indicator_drawer';
import type { FollowRow } from './play_follow_ports';
import type { ControllerIndicator } from './score_controller_parts';

export type ScoreIndicatorConfig = { readonly canTapChangeIndicator: boolean };

/** The score view's handle on the play cursor. */
export class ScoreIndicatorController implements ControllerIndicator {
  readonly drawer = new IndicatorDrawer();
  /**
   * Both ticker functions are null until the view supplies them, so stopping before then does
   * nothing.
   */
  tickerStart: (() => void) | null = null;
  tickerStop: (() => void) | null = null;
  uniqueScoreId: string | null = null;

  constructor(readonly config: ScoreIndicatorConfig = { canTapChangeIndicator: false }) {
    this.drawer.setConfig(config);
  }

  get canTapChangeIndicator(): boolean {
    return this.config.canTapChangeIndicator;
  }

  /**
   * Is -1 while no note carries the cursor.
   */
  get currentNoteId(): number {
    return this.drawer.currentNoteId;
  }

  /** With `paintNow` false the cursor's rows are only marked, for the caller's own repaint. */
  setIndicatorByNoteId(noteId: number, paintNow = true): void {
    this.tickerStop?.();
    this.drawer.updateWideIndicator(noteId, paintNow);
  }

  clearIndicator(): void {
    // Leaves the ticker alone, unlike placing the cursor.
    this.drawer.clearIndicator();
  }

  setIndicatorColor(color: Color): void {
    this.drawer.setColor(color);
  }

  _registerIndicatorDrawer(uniqueScoreId: string): void {
    // A view may register again with the same id; returning here keeps the drawer from being
    // entered twice and painted twice.
    if (uniqueScoreId === this.uniqueScoreId) return;
    // Uses find, because get would create a hub again for a view that has gone, just to remove a
    // drawer from it.
    if (this.uniqueScoreId !== null) ScoreDrawManager.find(this.uniqueScoreId)?.unregisterMarkupDrawer(this.drawer);
    this.uniqueScoreId = uniqueScoreId;
    // The drawer holds its own copy of the id, and the two must change together.
    this.drawer.uniqueScoreId = uniqueScoreId;
    ScoreDrawManager.get(uniqueScoreId).registerMarkupDrawer(this.drawer);
  }

  _updateScoreRows(rows: readonly FollowRow[]): void {
    this.tickerStop?.();
    this.drawer.rows = rows;
  }

  /** The cursor has no timed motion, so a frame only stops the ticker. */
  _updateIndicatorByTicker(): void {
    this.tickerStop?.();
  }

  // The names the score controller calls.
  registerDrawer(uniqueScoreId: string): IndicatorDrawer {
    this._registerIndicatorDrawer(uniqueScoreId);
    return this.drawer;
  }

  setTickerFunctions(start: () => void, stop: () => void): void {
    this.tickerStart = start;
    this.tickerStop = stop;
  }

  updateIndicatorByTicker(): void {
    this._updateIndicatorByTicker();
  }

  updateScoreRows(rows: readonly unknown[]): void {
    // The interface leaves the row type open, so the cast relies on the caller passing rows of the
    // FollowRow shape.
    this._updateScoreRows(rows as readonly FollowRow[]);
  }
}
