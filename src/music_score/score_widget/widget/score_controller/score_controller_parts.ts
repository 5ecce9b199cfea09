import type { MarkupDrawer } from '../../markup/markup_drawer';

/** The layout score as the controllers read it. */
export interface ControllerLayoutScore {
  partIds: readonly string[] | null;
  colorQuerier: unknown;
  setShowPartName(): void;
}

/** The play cursor controller as the controllers drive it. */
export interface ControllerIndicator {
  readonly canTapChangeIndicator: boolean;
  registerDrawer(uniqueScoreId: string): MarkupDrawer | void;
  setTickerFunctions(start: () => void, stop: () => void): void;
  updateIndicatorByTicker(): void;
  updateScoreRows(rows: readonly unknown[]): void;
}

/** The play controller as the controllers and taps drive it. */
export interface ControllerPlayer {
  setPosition(noteId: number): void;
  _destroy(): void;
}

/** The page-turn controller as the paging controller feeds it. */
export interface ControllerPageTurn {
  setMaxPageNum(pageCount: number, isDouble: boolean): void;
}

/** The page and scroll controller shared by the read types. */
export interface ControllerPageController {
  readonly pageTurnController: ControllerPageTurn;
  adjustScrollPosition(noteId: number, from: unknown): void;
}

/**
 * Constructors of the parts a score controller owns, installed by the modules that build them
 * (layout driver, indicator, player, page turning), so the controllers import none of them.
 */
export const ScoreControllerParts: {
  createLayoutScore: ((score: unknown) => ControllerLayoutScore) | null;
  createIndicatorController: ((config: { readonly canTapChangeIndicator: boolean }) => ControllerIndicator) | null;
  createPlayController: ((score: unknown, callback: unknown, normalScoreController?: unknown, indicatorController?: unknown) => ControllerPlayer) | null;
  createPageController: ((owner: object) => ControllerPageController) | null;
} = {
  createLayoutScore: null,
  createIndicatorController: null,
  createPlayController: null,
  createPageController: null,
};
