import type { ViewConfig } from '../../config/view_config';
import { reportRowError } from '../../repaint_base/row_error';
import { ScoreDrawManager } from '../../score_draw_manager/score_draw_manager';
import type { CommonScoreResultData, EdgeInsets, PageLayoutSource } from '../deal_score_data_util';
import { DealScoreDataUtil } from '../deal_score_data_util';
import type { HeadTexts } from '../head_height';
import { ScoreWidgetDataExt } from '../head_height';
import { pageFooterHeight } from '../page_header';
import { PageHeaderInfo } from '../page_header_info';
import { finishSteps, type LayoutDue, type LayoutSteps } from '../layout_steps';
import { layoutUntilStableSteps, type ChangeCounter } from '../relayout';
import { rowSpacingOf } from '../row_spacing';
import type { HelperRow } from '../score_helper';
import { ScoreHelper } from '../score_helper';
import { ScoreReadType } from '../score_read_type';
import type { ViewRow } from './score_view_types';
import { ScoreViewLog } from './score_view_log';

/** A layout score as the score view drives it. */
export type ViewLayoutSource = PageLayoutSource<ViewRow, unknown> & { readonly colorQuerier?: unknown; readonly partIds?: readonly string[] | null };

/** A source that can also lay out its first rows alone, as `LayoutScore` does. */
type FirstRowsSource = ViewLayoutSource & {
  readonly measureCount: number;
  layoutFirstRows(
    uniqueScoreId: string,
    viewConfig: ViewConfig,
    rowWidth: number,
    count: number,
    options?: { colorQuerier?: unknown; partIds?: readonly string[] | null },
  ): ViewRow[];
};

function hasFirstRows(source: ViewLayoutSource | null): source is FirstRowsSource {
  const s = source as Partial<FirstRowsSource> | null;
  return typeof s?.layoutFirstRows === 'function' && typeof s.measureCount === 'number';
}

/** Below this many measures the whole layout is quick enough that a first screen is wasted work. */
export const FIRST_SCREEN_MIN_MEASURES = 40;
/** Rows of a first screen, at most: each costs a few milliseconds more before anything shows. */
const FIRST_SCREEN_MAX_ROWS = 6;
/** A low guess at a row's height with its spacing, so the first screen rather fills the view. */
const FIRST_SCREEN_ROW_GUESS = 150;

export function isViewLayoutSource(value: unknown): value is ViewLayoutSource {
  return typeof (value as Partial<ViewLayoutSource> | null)?.processScoreData === 'function';
}

export type ScoreViewLayoutInput = {
  readonly uniqueScoreId: string;
  readonly layoutScore: ViewLayoutSource | null;
  readonly readType: ScoreReadType;
  readonly width: number;
  readonly height: number;
  readonly pagePadding: EdgeInsets | null;
  readonly viewConfig: ViewConfig;
};

/** The result of the last layout of a score view. */
export type ScoreViewLayout = {
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly pagePadding: EdgeInsets;
  readonly contentHeight: number;
  readonly rows: readonly ViewRow[];
  readonly pages: readonly (readonly ViewRow[])[];
  readonly headerInfo: PageHeaderInfo;
  readonly readType: ScoreReadType;
  readonly modelConfig: unknown;
};

type ScoreLike = { readonly data?: HeadTexts; readonly scoreContext?: ChangeCounter; readonly modelConfig?: unknown };

function scoreOf(source: ViewLayoutSource | null): ScoreLike | null {
  const score = source?.score;
  return score !== null && typeof score === 'object' ? (score as ScoreLike) : null;
}

function changeCounterOf(score: ScoreLike | null): ChangeCounter | null {
  try {
    const context = score?.scoreContext;
    return context && typeof context.resetChangeTime === 'function' ? context : null;
  } catch {
    // A model that is not built yet has no counter.
    return null;
  }
}

/**
 * One build of the score view: header height, the layout (again while it changed the model, at
 * most four more times), the rows handed to the repaint hub and the lookups, and in paged reading
 * the rows cut into pages. Throws what the layout throws, after logging it.
 */
export function layOutScoreView(input: ScoreViewLayoutInput): ScoreViewLayout {
  return finishSteps(layOutScoreViewSteps(input, null));
}

/**
 * `layOutScoreView` in steps, pausing between measures and rows once `due` says so. The hub and
 * the lookups hear of the rows only at the last step.
 */
export function* layOutScoreViewSteps(input: ScoreViewLayoutInput, due: LayoutDue | null): LayoutSteps<ScoreViewLayout> {
  const { viewConfig: vc, layoutScore, uniqueScoreId } = input;
  const score = scoreOf(layoutScore);
  const texts = score?.data ?? null;
  vc.fontCfg.update();
  ScoreWidgetDataExt.initHeadHeight(texts, vc);

  const pass = () => dealScoreDataSteps(input, layoutScore, due);
  let result;
  try {
    result = yield* layoutUntilStableSteps(pass, changeCounterOf(score), (line) => ScoreViewLog.info(line));
    ScoreViewLog.info('_dealScoreData success');
  } catch (error) {
    ScoreViewLog.info(`_dealScoreData Error---${String(error)}`);
    throw error;
  }

  const rows = result.rows;
  // A row the driver could not finish stays in the list with its error; analytics hears of it once per layout.
  for (const row of rows) {
    const failed = (row as { readonly layoutError?: unknown }).layoutError;
    if (failed !== undefined && failed !== null) reportRowError(failed, uniqueScoreId, row.rowIndex, 'layout');
  }
  return viewLayoutOf(input, result, texts, score);
}

/**
 * The first screen of a long score: only its first rows, laid out once, so they show while the
 * whole layout is still to come (which replaces them and is the one the controller hears of).
 * Null when the source cannot do it, the score is short, or the first rows fail.
 */
export function layOutFirstScreen(input: ScoreViewLayoutInput): ScoreViewLayout | null {
  const { viewConfig: vc, layoutScore, height } = input;
  if (!hasFirstRows(layoutScore) || layoutScore.measureCount < FIRST_SCREEN_MIN_MEASURES) return null;
  const score = scoreOf(layoutScore);
  const texts = score?.data ?? null;
  const count = Math.max(1, Math.min(FIRST_SCREEN_MAX_ROWS, Math.ceil(height / FIRST_SCREEN_ROW_GUESS)));
  const first: ViewLayoutSource = {
    score: layoutScore.score,
    processScoreData: (id, config, rowWidth, options) => layoutScore.layoutFirstRows(id, config, rowWidth, count, options),
  };
  try {
    vc.fontCfg.update();
    ScoreWidgetDataExt.initHeadHeight(texts, vc);
    const result = finishSteps(dealScoreDataSteps(input, first, null));
    if (result.rows.some((row) => (row as { readonly layoutError?: unknown }).layoutError != null)) return null;
    return viewLayoutOf(input, result, texts, score);
  } catch (error) {
    // The whole layout follows and reports what is wrong.
    ScoreViewLog.info(`first screen failed---${String(error)}`);
    return null;
  }
}

/** Page size and padding, and the rows `layoutScore` lays out with the parts and colours of the input's source. */
function dealScoreDataSteps(input: ScoreViewLayoutInput, layoutScore: ViewLayoutSource | null, due: LayoutDue | null) {
  const { width, height } = input;
  return DealScoreDataUtil.dealCommonScoreDataSteps<ViewRow, unknown, unknown>({
    readType: input.readType,
    viewWidth: width,
    viewHeight: height,
    pagePadding: input.pagePadding,
    isPortrait: height > width,
    shortestSide: Math.min(width, height),
    longestSide: Math.max(width, height),
    layoutScore,
    uniqueScoreId: input.uniqueScoreId,
    colorQuerier: input.layoutScore?.colorQuerier ?? null,
    partIds: input.layoutScore?.partIds ?? null,
    viewConfig: input.viewConfig,
  }, due);
}

/** The rows handed to the repaint hub and the lookups, and in paged reading cut into pages. */
function viewLayoutOf(
  input: ScoreViewLayoutInput,
  result: CommonScoreResultData<ViewRow, unknown>,
  texts: HeadTexts | null,
  score: ScoreLike | null,
): ScoreViewLayout {
  const { viewConfig: vc, layoutScore, uniqueScoreId } = input;
  const rows = result.rows;
  ScoreDrawManager.get(uniqueScoreId).initRowData(rows);
  ScoreHelper.instance.initRowData(uniqueScoreId, rows as unknown as readonly HelperRow[]);
  const headerInfo = new PageHeaderInfo(texts?.title ?? null, texts?.composer ?? null, texts?.lyricist ?? null, texts?.subtitle ?? null);

  let pages: (readonly ViewRow[])[] = [];
  if (result.readType !== ScoreReadType.flow && rows.length > 0) {
    // Every page has its footer and keeps clear of the page's chrome; the first also has the header (which includes the top room).
    const { headHeight, titleExtraHeight, bottomExtraHeight } = vc.pageCfg;
    const body = result.contentHeight - pageFooterHeight(vc) - bottomExtraHeight;
    const other = body - titleExtraHeight;
    const first = body - headHeight;
    pages = DealScoreDataUtil.getPageList(rows, other, first, rowSpacingOf(vc));
  }
  return {
    pageWidth: result.pageWidth,
    pageHeight: result.pageHeight,
    pagePadding: result.pagePadding,
    contentHeight: result.contentHeight,
    rows,
    pages,
    headerInfo,
    readType: result.readType,
    modelConfig: layoutScore === null ? null : (score?.modelConfig ?? null),
  };
}
