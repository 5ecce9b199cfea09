/*
 * Prepares a score controller while rendering and hands its layout source, tap handler and sizes
 * to the normal score view. The preparation runs before the child renders, so the child reads part
 * ids, colours and row spacing that are already set. An effect then gives the controller a frame
 * ticker if it has an indicator, and on cleanup stops the ticker and schedules the drop of what is
 * held under the view's id. Finished layouts flow back the other way: first to the host's
 * callback, then as one flat row list into the controller.
 */
import type { ReactElement, ReactNode } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { uuid } from '../../common/uuid';
import { ScoreDrawManager } from '../score_draw_manager/score_draw_manager';
import type { EdgeInsets } from './deal_score_data_util';
import type { LayoutFinished } from './normal_score_view/normal_score_view';
import { disposeSoon, keepMounted } from './normal_score_view/deferred_dispose';
import { NormalScoreView } from './normal_score_view/normal_score_view';
import { isViewLayoutSource } from './normal_score_view/score_view_layout';
import { ScoreViewLog } from './normal_score_view/score_view_log';
import type { ViewRow } from './normal_score_view/score_view_types';
import type { ScoreController } from './score_controller/score_controller';
import { ScoreControllerInnerExt } from './score_controller/score_controller';
import type { TapRow } from './score_controller/score_tap_dispatch';
import type { ScoreTapImpl } from './score_controller/score_tap_impl';

export type ScoreWidgetOptions = {
  /** Id of this open view; a view without one gets its own, so two views never share a repaint hub. */
  readonly uniqueScoreId?: string;
  readonly colorQuerier?: unknown;
  readonly coverRowWidgets?: ReadonlyMap<number, ReactNode>;
  readonly halfPageTipBgColor?: number | null;
  readonly pagePadding?: EdgeInsets | null;
  /**
   * Compared by reference when deciding whether to prepare the controller again, so a host that
   * builds a new array on each render repeats the preparation each time.
   */
  readonly partIds?: readonly string[] | null;
  readonly scoreCalculateOverCallback?: LayoutFinished | null;
  /** Kept for the host; the view never calls it. */
  readonly trackPointCallBack?: (() => void) | null;
};

export type ScoreWidgetProps = ScoreWidgetOptions & {
  /** The host's action that leads to an application update; kept, never called here. */
  readonly onUpdate: () => void;
  readonly scoreController: ScoreController<ViewRow>;
  readonly maxHeight: number;
  readonly maxWidth: number;
};

/**
 * One shared empty map, so a view without covers passes the same reference on every render.
 */
const noCovers: ReadonlyMap<number, ReactNode> = new Map();

/** What constructing the view does to the controller, in this order. */
function prepareController(controller: ScoreController<ViewRow>, options: ScoreWidgetOptions, uniqueScoreId: string): void {
  const layoutScore = controller.layoutScore;
  if (layoutScore) {
    // An option left out is written as null, so a value from an earlier preparation does not stay
    // on the layout score.
    layoutScore.partIds = options.partIds ?? null;
    layoutScore.setShowPartName();
    layoutScore.colorQuerier = options.colorQuerier ?? null;
  }
  const svc = controller.normalScoreController.scoreViewController;
  // A spacing of 0 counts as not set and takes the font's default. Any other value is kept, so
  // preparing again does not overwrite it, and the notifier is refreshed only when something
  // changed.
  if (svc.viewConfig.pageCfg.rowSpacing === 0) {
    svc.viewConfig.pageCfg.rowSpacing = svc.viewConfig.fontCfg.defaultRowSpacing;
    svc.refreshConfigNotifier();
  }
  ScoreControllerInnerExt.registerDrawer(controller, uniqueScoreId);
}

/** A frame ticker: a callback on every display frame while started. */
function frameTicker(onTick: () => void) {
  // Null means stopped. Both functions rely on it: a second start adds no second loop, and a stop
  // without a start cancels nothing.
  let handle: number | null = null;
  const loop = () => {
    onTick();
    handle = requestAnimationFrame(loop);
  };
  return {
    start() {
      // Where the platform has no requestAnimationFrame, starting does nothing and the handle
      // stays null.
      if (handle === null && typeof requestAnimationFrame === 'function') handle = requestAnimationFrame(loop);
    },
    stop() {
      if (handle !== null) cancelAnimationFrame(handle);
      handle = null;
    },
  };
}

/** The embeddable score view: lays out the score of its controller and shows it in the read type in force. */
export function ScoreWidget(props: ScoreWidgetProps) {
  const { scoreController: controller, maxWidth, maxHeight } = props;
  // The initializer runs once per mounted view, so the fallback id stays the same over re-renders.
  const [ownId] = useState(() => uuid.v4());
  // An empty id is treated like a missing one.
  const uniqueScoreId = props.uniqueScoreId !== undefined && props.uniqueScoreId !== '' ? props.uniqueScoreId : ownId;
  // Done during render rather than in an effect, because effects run only after the children have
  // rendered and the score view below would then read an unprepared controller.
  useMemo(
    () => prepareController(controller, props, uniqueScoreId),
    // Again only for another controller, id or parts.
    [controller, uniqueScoreId, props.partIds, props.colorQuerier],
  );

  useEffect(() => {
    // This key must stay identical to the one given to disposeSoon in the cleanup, since it is
    // what ties the two calls together.
    keepMounted(`score_widget:${uniqueScoreId}`);
    let ticker: ReturnType<typeof frameTicker> | null = null;
    if (controller.indicatorController) {
      ticker = frameTicker(() => ScoreControllerInnerExt.updateIndicatorByTicker(controller));
      // The ticker is only handed over here; the controller decides when to start and stop it.
      ScoreControllerInnerExt.setTickerFunctions(controller, ticker.start, ticker.stop);
    }
    return () => {
      // The ticker stops at once, while dropping the drawing data goes through the deferred
      // disposal.
      ticker?.stop();
      disposeSoon(`score_widget:${uniqueScoreId}`, () => {
        ScoreViewLog.info(`score_widget---------dispose,,,uniqueScoreId:${uniqueScoreId}`);
        ScoreDrawManager.drop(uniqueScoreId);
      });
    };
  }, [controller, uniqueScoreId]);

  const { scoreCalculateOverCallback } = props;
  const onLayoutFinished: LayoutFinished = (readType, viewType, groups) => {
    scoreCalculateOverCallback?.(readType, viewType, groups);
    // Groups are joined in order, so [[a, b], [c]] reaches the controller as [a, b, c].
    ScoreControllerInnerExt.updateScoreRows(controller, groups.flat());
  };

  const normal = controller.normalScoreController;
  // This early return has to stay below the hooks, as React needs the same hooks in the same order
  // on every render.
  if (!normal) return <div style={{ width: `${maxWidth}px`, height: `${maxHeight}px` }} />;
  // A layout score that fails the check is passed on as null instead of being cast.
  const layoutScore = isViewLayoutSource(controller.layoutScore) ? controller.layoutScore : null;
  return (
    <div data-testid="score-view" data-unique-score-id={uniqueScoreId} style={{ width: `${maxWidth}px`, height: `${maxHeight}px`, overflow: 'hidden' }}>
      <NormalScoreView
        uniqueScoreId={uniqueScoreId}
        layoutScore={layoutScore}
        width={maxWidth}
        height={maxHeight}
        normalScoreController={normal}
        tapImpl={controller.scoreTapImpl as unknown as ScoreTapImpl<TapRow>}
        pagePadding={props.pagePadding ?? null}
        coverRowWidgets={props.coverRowWidgets ?? noCovers}
        halfPageTipBgColor={props.halfPageTipBgColor ?? null}
        onLayoutFinished={onLayoutFinished}
      />
    </div>
  );
}

/** The host's way to build the view: positional arguments first, then the named ones. */
ScoreWidget.normal = function normal(
  onUpdate: () => void,
  scoreController: ScoreController<ViewRow>,
  maxHeight: number,
  maxWidth: number,
  options: ScoreWidgetOptions = {},
): ReactElement {
  // Height comes before width in the positional list; both are numbers, so swapping them would not
  // be a type error.
  return <ScoreWidget onUpdate={onUpdate} scoreController={scoreController} maxHeight={maxHeight} maxWidth={maxWidth} {...options} />;
};
