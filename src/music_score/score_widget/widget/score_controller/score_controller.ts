/*
 * Binds one open score to its layout score, an optional play cursor, an optional player and a tap
 * dispatcher. The constructor fetches the part constructors from ScoreControllerParts, so they
 * have to be installed before a controller is made. The layout score is kept on the
 * NormalScoreController passed in, which the player also receives together with the cursor. Score
 * views reach the cursor through the separate set of functions at the end.
 */
import { ChangeNotifier } from '../../../../base/utils/change_notifier';
import type { NormalScoreController } from './normal_score_controller';
import type { ControllerIndicator, ControllerLayoutScore, ControllerPlayer } from './score_controller_parts';
import { ScoreControllerParts } from './score_controller_parts';
import { ScoreTapImpl } from './score_tap_impl';
import type { ScoreViewTapProtocol } from './score_view_tap_protocol';

export type ScoreControllerOptions = {
  needIndicator?: boolean;
  needPlayer?: boolean;
  /** Required with `needIndicator`. */
  scoreIndicatorConfig?: { readonly canTapChangeIndicator: boolean } | null;
  /**
   * Handed to the player's constructor untouched, and not used without needPlayer.
   */
  scorePlayerCallback?: unknown;
};

/**
 * Returns the error instead of throwing it, so that the throw stands at the call and ends the
 * constructor there.
 */
function missingPart(name: string): Error {
  return new Error(`${name} is not available in this build`);
}

/** The controller of one open score: its layout score, optional cursor and player, and taps. */
export class ScoreController<Row = unknown> extends ChangeNotifier {
  /**
   * Settled in the constructor: null here means that no cursor was asked for, and it stays so.
   */
  readonly indicatorController: ControllerIndicator | null;
  readonly playController: ControllerPlayer | null;
  private tapImpl: ScoreTapImpl<Row> | null = null;

  private constructor(
    readonly normalScoreController: NormalScoreController<Row>,
    readonly score: unknown,
    { needIndicator = false, needPlayer = false, scoreIndicatorConfig = null, scorePlayerCallback = null }: ScoreControllerOptions,
  ) {
    super();
    // Checked before anything is assigned, so a call refused here leaves the normal controller as
    // it was.
    if (needIndicator && !scoreIndicatorConfig) throw new TypeError('scoreIndicatorConfig is required with needIndicator');
    const { createLayoutScore, createIndicatorController, createPlayController } = ScoreControllerParts;
    // Replaces whatever layout score the normal controller held, with null when no constructor is
    // installed.
    normalScoreController.layoutScore = createLayoutScore?.(score) ?? null;
    if (needIndicator && !createIndicatorController) throw missingPart('The play indicator');
    if (needPlayer && !createPlayController) throw missingPart('The score player');
    // The second test of the configuration is there for the type checker; a missing one has
    // already thrown above.
    this.indicatorController = needIndicator && scoreIndicatorConfig ? createIndicatorController!(scoreIndicatorConfig) : null;
    // Has to come after the cursor, which the player receives as its last argument, or null when
    // there is none.
    this.playController = needPlayer ? createPlayController!(score, scorePlayerCallback, normalScoreController, this.indicatorController) : null;
  }

  static normal<Row = unknown>(normalScoreController: NormalScoreController<Row>, score: unknown, options: ScoreControllerOptions = {}): ScoreController<Row> {
    return new ScoreController(normalScoreController, score, options);
  }

  /** The tap dispatcher, created on first use. */
  get scoreTapImpl(): ScoreTapImpl<Row> {
    // The tap setting is read once, on first use, and is false without a cursor.
    this.tapImpl ??= new ScoreTapImpl<Row>(this, this.indicatorController?.canTapChangeIndicator ?? false);
    return this.tapImpl;
  }

  setTapImpl(impl: ScoreViewTapProtocol<Row> | null): void {
    // Goes through the getter, so the dispatcher is created here if no tap has needed it yet. Null
    // removes the handler.
    this.scoreTapImpl.impl = impl as ScoreTapImpl<Row>['impl'];
  }

  get layoutScore(): ControllerLayoutScore | null {
    return this.normalScoreController.layoutScore;
  }

  /** Releases the player; the host calls it when it closes the score. */
  destroy(): void {
    // Does not guard against repeats: a second call reaches the player again.
    this.playController?._destroy();
  }
}

/** What only the score views call on a controller; nothing without an indicator. */
export const ScoreControllerInnerExt = {
  registerDrawer(controller: ScoreController<unknown>, uniqueScoreId: string): void {
    controller.indicatorController?.registerDrawer(uniqueScoreId);
  },
  setTickerFunctions(controller: ScoreController<unknown>, start: () => void, stop: () => void): void {
    controller.indicatorController?.setTickerFunctions(start, stop);
  },
  updateIndicatorByTicker(controller: ScoreController<unknown>): void {
    controller.indicatorController?.updateIndicatorByTicker();
  },
  updateScoreRows(controller: ScoreController<unknown>, rows: readonly unknown[]): void {
    controller.indicatorController?.updateScoreRows(rows);
  },
};
