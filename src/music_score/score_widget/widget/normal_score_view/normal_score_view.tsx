import type { ReactNode } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { FontFamilies } from '../../config/font_families';
import { scoreDrawFailedText } from '../../repaint_base/row_error';
import { FromPage } from '../../repaint_base/row_widget';
import type { EdgeInsets } from '../deal_score_data_util';
import type { NormalScoreController } from '../score_controller/normal_score_controller';
import type { TapRow } from '../score_controller/score_tap_dispatch';
import type { ScoreTapImpl } from '../score_controller/score_tap_impl';
import { ScoreHelper } from '../score_helper';
import { ScoreReadType } from '../score_read_type';
import { disposeSoon, keepMounted } from './deferred_dispose';
import { FlowWidget } from './flow_widget';
import { DoublePageScoreView, SinglePageScoreView } from './page_score_views';
import { pageTurnOf } from './page_turn_state';
import type { ScoreViewLayout, ScoreViewLayoutInput, ViewLayoutSource } from './score_view_layout';
import { runInSlices } from './layout_slices';
import { layOutFirstScreen, layOutScoreView, layOutScoreViewSteps } from './score_view_layout';
import { ScoreViewLog } from './score_view_log';
import type { ViewRow } from './score_view_types';
import { useNotifierValue } from '../../../../base/utils/use_notifier';

/** Told after every layout: the read type in force, the view type (always null here) and the rows' groups. */
export type LayoutFinished = (readType: ScoreReadType, viewType: null, groups: readonly (readonly ViewRow[])[]) => void;

export type NormalScoreViewProps = {
  readonly uniqueScoreId: string;
  readonly layoutScore: ViewLayoutSource | null;
  readonly width: number;
  readonly height: number;
  readonly normalScoreController: NormalScoreController<ViewRow>;
  readonly tapImpl: ScoreTapImpl<TapRow>;
  readonly pagePadding: EdgeInsets | null;
  readonly coverRowWidgets: ReadonlyMap<number, ReactNode>;
  readonly halfPageTipBgColor: number | null;
  readonly onLayoutFinished: LayoutFinished;
};

type Built = { readonly layout: ScoreViewLayout } | { readonly error: unknown };

const fill = { width: '100%', height: '100%' } as const;

function build(input: ScoreViewLayoutInput): Built {
  try {
    return { layout: layOutScoreView(input) };
  } catch (error) {
    ScoreViewLog.error('score view layout failed', error);
    return { error };
  }
}

/** Runs `job` once the browser has painted what is on screen now; returns its cancel. */
function afterNextPaint(job: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(job, 0);
    return () => clearTimeout(timer);
  }
  // A frame callback runs before its paint; a task queued from it runs after.
  const frame = requestAnimationFrame(() => void (timer = setTimeout(job, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
const cjkFont = `"${FontFamilies.notoSansSC}", sans-serif`;

/** Lays the score out for the available size and shows the view of the read type in force. */
export function NormalScoreView(props: NormalScoreViewProps) {
  const { uniqueScoreId, layoutScore, width, height, normalScoreController: controller, pagePadding } = props;
  const isPortrait = height > width;
  if (isPortrait) controller.switchToPortrait();
  else controller.switchToLandscape();
  const viewConfig = useNotifierValue(controller.scoreViewController.configNotifier);
  const readType = controller.readType;
  useNotifierValue(controller.scrollPhysics);
  // The score widget sets the shown parts on the layout score: another set of parts is another layout.
  const partsKey = JSON.stringify(layoutScore?.partIds ?? null);

  const input: ScoreViewLayoutInput = useMemo(
    () => ({ uniqueScoreId, layoutScore, readType, width, height, pagePadding, viewConfig }),
    [uniqueScoreId, layoutScore, readType, width, height, pagePadding, viewConfig, partsKey],
  );
  // A long score shows its first rows at once and the whole layout a paint later; a short one is laid out whole.
  const firstScreen = useMemo(() => layOutFirstScreen(input), [input]);
  const whole = useMemo(() => (firstScreen === null ? build(input) : null), [input, firstScreen]);
  const [later, setLater] = useState<{ readonly input: ScoreViewLayoutInput; readonly built: Built } | null>(null);
  const laterBuilt = later !== null && later.input === input ? later.built : null;
  useEffect(() => {
    if (firstScreen === null) return;
    // The whole layout after the first screen runs in slices, so no task of it holds the page long.
    let cancelSlices: () => void = () => undefined;
    const cancelPaint = afterNextPaint(() => {
      cancelSlices = runInSlices(
        (due) => layOutScoreViewSteps(input, due),
        (outcome) => {
          if ('error' in outcome) ScoreViewLog.error('score view layout failed', outcome.error);
          setLater({ input, built: 'error' in outcome ? { error: outcome.error } : { layout: outcome.value } });
        },
      );
    });
    return () => {
      cancelPaint();
      cancelSlices();
    };
  }, [input, firstScreen]);
  const final = whole ?? laterBuilt;
  const built: Built = final ?? { layout: firstScreen! };

  // The controller and the host hear of the whole layout once it is on screen.
  useEffect(() => {
    if (final === null || !('layout' in final)) return;
    const { layout } = final;
    if (layout.readType === ScoreReadType.flow) {
      controller.flowRows = layout.rows;
      props.onLayoutFinished(ScoreReadType.flow, null, [layout.rows]);
      return;
    }
    controller.setPageList(layout.pages, layout.readType);
    const pageTurn = pageTurnOf(controller);
    if (pageTurn !== controller.pageTurnNotify) pageTurn.setMaxPageNum(layout.pages.length, layout.readType > ScoreReadType.singlePaged);
    props.onLayoutFinished(layout.readType, null, layout.pages);
  }, [final, controller]);

  useEffect(() => {
    keepMounted(`normal_score_view:${uniqueScoreId}`);
    return () =>
      disposeSoon(`normal_score_view:${uniqueScoreId}`, () => {
        ScoreHelper.instance.removeCache(uniqueScoreId);
        ScoreViewLog.info(`normalScoreView---------dispose,,,uniqueScoreId:${uniqueScoreId}`);
      });
  }, [uniqueScoreId]);

  if ('error' in built) {
    return (
      <div data-testid="score-draw-failed" style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: cjkFont }}>
        {scoreDrawFailedText}
      </div>
    );
  }
  const { layout } = built;
  const common = {
    uniqueScoreId,
    normalScoreController: controller,
    tapImpl: props.tapImpl,
    pagePadding: layout.pagePadding,
    coverRowWidgets: props.coverRowWidgets,
    headerInfo: layout.headerInfo,
    fromPage: FromPage.display,
    viewConfig,
    modelConfig: layout.modelConfig,
  };
  switch (layout.readType) {
    case ScoreReadType.flow:
      return <FlowWidget {...common} viewWidth={width} viewHeight={height} rows={layout.rows} />;
    case ScoreReadType.singlePaged:
    case ScoreReadType.doublePaged: {
      const paged = {
        ...common,
        scoreWidth: width,
        scoreHeight: height,
        pageWidth: layout.pageWidth,
        pageHeight: layout.pageHeight,
        pageList: layout.pages,
        halfPageTipBgColor: props.halfPageTipBgColor,
      };
      return layout.readType === ScoreReadType.singlePaged ? <SinglePageScoreView {...paged} /> : <DoublePageScoreView {...paged} />;
    }
    default:
      return <div style={fill} />;
  }
}
