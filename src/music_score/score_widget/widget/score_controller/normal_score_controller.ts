/*
 * Keeps the reading state of a score view: read type, orientation, flow margins and the list of
 * pages. Page turning and keeping a note in sight are delegated to a page controller chosen once,
 * at construction. When no factory for one is installed, a placeholder takes its role and merely
 * remembers the page count. Except for scrollPhysics, the fields are plain values, so setting them
 * notifies no listener by itself.
 */
import type { ViewConfig } from '../../config/view_config';
import { ValueNotifier } from '../../../../base/utils/change_notifier';
import { ScoreReadType } from '../score_read_type';
import { LayoutScoreController } from './layout_score_controller';
import type { ControllerPageController, ControllerPageTurn } from './score_controller_parts';
import { ScoreControllerParts } from './score_controller_parts';

export enum ScoreOrientation {
  portrait,
  landscape,
}

/** Keeps the page count until the page-turn controller is installed. */
class PendingPageController implements ControllerPageController {
  readonly pageTurnController: ControllerPageTurn & { pageCount: number; isDouble: boolean } = {
    pageCount: 0,
    isDouble: false,
    setMaxPageNum(pageCount: number, isDouble: boolean) {
      this.pageCount = pageCount;
      this.isDouble = isDouble;
    },
  };

  /**
   * Does nothing: the placeholder has no view to scroll, but callers need no check for it.
   */
  adjustScrollPosition(): void {}
}

/** The read-type and paging controller of a score view. */
export class NormalScoreController<Row = unknown> extends LayoutScoreController {
  readType = ScoreReadType.flow;
  orientation: ScoreOrientation | undefined = undefined;
  /** The scroll behaviour of the flow list and the page scrollers; null is the default. */
  readonly scrollPhysics = new ValueNotifier<unknown>(null);
  readonly normalScorePageController: ControllerPageController;
  flowRows: readonly Row[] | null = null;
  flowTopMargin = 0;
  flowBottomMargin = 0;
  viewHeight = 0;
  performanceMode = false;
  pageList: readonly (readonly Row[])[] | null = null;

  constructor(options: { viewConfig?: ViewConfig | null } = {}) {
    super(options);
    // Runs inside the constructor, after this class's fields are set but before a subclass's own
    // field initialisers, so an override must not rely on those.
    this.normalScorePageController = this.createPageController();
  }

  /** The practice controller overrides this with its own page controller. */
  protected createPageController(): ControllerPageController {
    return ScoreControllerParts.createPageController?.(this) ?? new PendingPageController();
  }

  /** Stores the read type for the next build; notifies nobody. */
  changePageType(readType: ScoreReadType): void {
    this.readType = readType;
  }

  /**
   * Only this switch sets margins and height; changing to a paged type leaves the flow values in
   * place.
   */
  switchToFlowType(viewHeight: number): void {
    this.readType = ScoreReadType.flow;
    this.flowTopMargin = 20;
    this.flowBottomMargin = 125;
    this.viewHeight = viewHeight;
  }

  switchToSinglePageType(): void {
    this.readType = ScoreReadType.singlePaged;
  }

  switchToDoublePageType(): void {
    this.readType = ScoreReadType.doublePaged;
  }

  switchToPortrait(): void {
    this.orientation = ScoreOrientation.portrait;
  }

  switchToLandscape(): void {
    this.orientation = ScoreOrientation.landscape;
  }

  setPageList(pages: readonly (readonly Row[])[], readType: ScoreReadType): void {
    this.pageList = pages;
    // The read type passed in decides the double flag, and the stored one is left alone. The
    // comparison depends on the order of the enum: whatever comes after singlePaged counts as
    // double.
    this.pageTurnNotify.setMaxPageNum(pages.length, readType > ScoreReadType.singlePaged);
  }

  adjustScrollPosition(noteId: number, from: unknown): void {
    this.normalScorePageController.adjustScrollPosition(noteId, from);
  }

  get pageTurnNotify(): ControllerPageTurn {
    return this.normalScorePageController.pageTurnController;
  }
}
