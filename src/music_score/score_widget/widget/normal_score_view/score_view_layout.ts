import { MeasureConfig } from '../../config/measure_config';
import type { ViewConfig } from '../../config/view_config';
import { reportRowError } from '../../repaint_base/row_error';
import { headMeasuresOf } from '../../../score_model/make/score_head';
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
/**
 * Staff spaces a measure takes beyond the least notes area the layout gives it: its barlines and
 * their room (2.8 measured on empty and one-note measures), taken lower.
 */
const NARROWEST_MEASURE_EXTRA_SPACES = 2;

/** The rows of a first screen in a view this high. */
function firstScreenRows(height: number): number {
  return Math.max(1, Math.min(FIRST_SCREEN_MAX_ROWS, Math.ceil(height / FIRST_SCREEN_ROW_GUESS)));
}

/**
 * How many first measures a long score's head needs so that its first screen in a view of this
 * size (its padding the layout's own when null) and staff height holds the whole score's rows:
 * the first screen's rows and the row after, each at the most measures a row of that width takes,
 * every measure no narrower than the layout lets one be.
 */
export function firstScreenHeadMeasures(width: number, height: number, pagePadding: EdgeInsets | null, staffHeight: number): number {
  // The page is never wider than the view, in any reading.
  const rowWidth = pagePadding === null ? width - width / 10 : width - pagePadding.left - pagePadding.right;
  const narrowest = (new MeasureConfig().minMeasureWidthRatio + NARROWEST_MEASURE_EXTRA_SPACES) * (staffHeight / 4);
  const perRow = narrowest > 0 ? Math.max(1, Math.floor(rowWidth / narrowest)) : Infinity;
  return (firstScreenRows(height) + 1) * perRow;
}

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

type ScoreLike = { readonly data?: HeadTexts; readonly scoreContext?: ChangeCounter; readonly modelConfig?: unknown; readonly scoreUniqueId?: string };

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
  // A head's first screen stands until the whole score's view takes its place: the head is never laid out whole.
  if (headFirstScreen?.input === input) return headFirstScreen.layout;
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
  const layout = viewLayoutOf(input, result, texts, score);
  noteLayout(input, layout, score, null);
  return layout;
}

/** The first screen of a score's head last laid out: the whole score's, where the head holds all it reads. */
type HeadFirstScreen = {
  readonly input: ScoreViewLayoutInput;
  readonly partIds: string;
  readonly layout: ScoreViewLayout;
  readonly scoreId: string | undefined;
  /** The rows asked for. */
  readonly count: number;
  /** The head's measures, and those of them that read as the whole score's (`headMeasuresOf`). */
  readonly length: number;
  readonly measures: number;
};

let headFirstScreen: HeadFirstScreen | null = null;

function partsKey(source: ViewLayoutSource | null): string {
  return JSON.stringify(source?.partIds ?? null);
}

/** A head's first screen is kept for the whole score's view; a layout of another score in that view ends it. */
function noteLayout(input: ScoreViewLayoutInput, layout: ScoreViewLayout, score: ScoreLike | null, first: { count: number; length: number } | null): void {
  const measures = score === null ? null : headMeasuresOf(score);
  if (measures !== null) {
    if (first !== null) headFirstScreen = { input, partIds: partsKey(input.layoutScore), layout, scoreId: score?.scoreUniqueId, ...first, measures };
  } else if (headFirstScreen?.input.uniqueScoreId === input.uniqueScoreId) {
    headFirstScreen = null;
  }
}

const samePadding = (a: EdgeInsets | null, b: EdgeInsets | null): boolean =>
  a === b || (a !== null && b !== null && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom);

/** What the colour source is handed to in a laid-out row, as the layout's components hand it. */
type RecolouredRow = {
  setColorQuerier?(querier: unknown): void;
  readonly childList?: readonly { readonly childList?: readonly { colorQuerier?: unknown; readonly notes?: readonly { colorQuerier?: unknown }[] }[] }[];
};

/** The barline colours of a colour source, when it gives them (as the layout's components read it). */
function barlineQuerierOf(querier: unknown): unknown {
  const q = querier as { queryLeftBarLineColor?: unknown; queryRightBarLineColor?: unknown } | null;
  return q === null || q.queryLeftBarLineColor === undefined || q.queryRightBarLineColor === undefined ? undefined : q;
}

function recolour(row: RecolouredRow, querier: unknown): void {
  row.setColorQuerier?.(querier);
  const barlines = barlineQuerierOf(querier);
  for (const column of row.childList ?? []) {
    for (const measure of column.childList ?? []) {
      measure.colorQuerier = barlines;
      for (const note of measure.notes ?? []) note.colorQuerier = querier ?? undefined;
    }
  }
}

/**
 * Whether the head's first screen is the whole score's: every row asked for is there, their
 * measures are among those that read as the whole score's, and the head goes on past them. Every
 * mark touching those rows is then held whole by the head, and the row after them holds the same
 * first measures (a head cut short of that row ends where no such mark reaches).
 */
function headHoldsFirstScreen(head: HeadFirstScreen): boolean {
  const rows = head.layout.rows;
  if (rows.length !== head.count || rows.some((row) => (row as { readonly layoutError?: unknown }).layoutError != null)) return false;
  return heldRows(rows, head.measures, head.length) === rows.length;
}

/**
 * How many leading rows of a head's layout show as the whole score's: their measures are among the
 * `measures` that read as the whole score's and the head's `length` goes on past them (its last
 * row ends as a score's end would).
 */
function heldRows(rows: readonly ViewRow[], measures: number, length: number): number {
  let shown = 0;
  for (let i = 0; i < rows.length; i++) {
    shown += (rows[i] as RecolouredRow).childList?.length ?? Infinity;
    if (shown > measures || shown >= length) return i;
  }
  return rows.length;
}

/**
 * The whole score's first screen kept from its head's, which shows the same rows: the same view in
 * flow reading at the same size, config and parts, a source that is the whole score the head began.
 * The rows take the new source's colours and go to the new hub; nothing is laid out or painted
 * again. Null where any of it differs.
 */
function keptFirstScreen(input: ScoreViewLayoutInput, measureCount: number, score: ScoreLike | null, count: number): ScoreViewLayout | null {
  const head = headFirstScreen;
  if (head === null) return null;
  const before = head.input;
  const shown = head.layout;
  if (
    before.uniqueScoreId !== input.uniqueScoreId ||
    before.layoutScore === input.layoutScore ||
    input.readType !== ScoreReadType.flow ||
    shown.readType !== ScoreReadType.flow ||
    before.width !== input.width ||
    before.height !== input.height ||
    head.count !== count ||
    !samePadding(before.pagePadding, input.pagePadding) ||
    !before.viewConfig.equals(input.viewConfig) ||
    head.partIds !== partsKey(input.layoutScore) ||
    score === null ||
    score.scoreUniqueId !== head.scoreId ||
    headMeasuresOf(score) !== null ||
    measureCount <= head.length ||
    !headHoldsFirstScreen(head)
  ) {
    return null;
  }
  const rows = shown.rows;
  const querier = input.layoutScore?.colorQuerier ?? null;
  for (const row of rows) recolour(row as RecolouredRow, querier);
  ScoreDrawManager.get(input.uniqueScoreId).initRowData(rows);
  ScoreHelper.instance.initRowData(input.uniqueScoreId, rows as unknown as readonly HelperRow[]);
  const texts = score.data ?? null;
  const was = shown.headerInfo;
  const sameTexts = was.title === (texts?.title ?? null) && was.composer === (texts?.composer ?? null) && was.lyricist === (texts?.lyricist ?? null) && was.subtitle === (texts?.subtitle ?? null);
  headFirstScreen = null;
  return {
    ...shown,
    headerInfo: sameTexts ? was : new PageHeaderInfo(texts?.title ?? null, texts?.composer ?? null, texts?.lyricist ?? null, texts?.subtitle ?? null),
    modelConfig: score.modelConfig ?? null,
  };
}

function keptFirstScreenOrNull(input: ScoreViewLayoutInput, measureCount: number, score: ScoreLike | null, count: number): ScoreViewLayout | null {
  try {
    return keptFirstScreen(input, measureCount, score, count);
  } catch (error) {
    // Rows not kept are laid out anew.
    ScoreViewLog.info(`first screen not kept---${String(error)}`);
    return null;
  }
}

/**
 * The first screen of a long score: only its first rows, laid out once, so they show while the
 * whole layout is still to come (which replaces them and is the one the controller hears of).
 * Null when the source cannot do it, the score is short, or the first rows fail.
 */
export function layOutFirstScreen(input: ScoreViewLayoutInput): ScoreViewLayout | null {
  const { viewConfig: vc, layoutScore, height } = input;
  if (!hasFirstRows(layoutScore)) return null;
  const score = scoreOf(layoutScore);
  // A head stands for a long score however few measures it holds.
  const measures = score === null ? null : headMeasuresOf(score);
  if (measures === null && layoutScore.measureCount < FIRST_SCREEN_MIN_MEASURES) return null;
  const texts = score?.data ?? null;
  const count = firstScreenRows(height);
  const first: ViewLayoutSource = {
    score: layoutScore.score,
    processScoreData: (id, config, rowWidth, options) => layoutScore.layoutFirstRows(id, config, rowWidth, count, options),
  };
  try {
    vc.fontCfg.update();
    ScoreWidgetDataExt.initHeadHeight(texts, vc);
    // After a head's first screen in this view, its rows may be the whole score's own.
    const kept = keptFirstScreenOrNull(input, layoutScore.measureCount, score, count);
    if (kept !== null) return kept;
    let result = finishSteps(dealScoreDataSteps(input, first, null));
    if (result.rows.some((row) => (row as { readonly layoutError?: unknown }).layoutError != null)) return null;
    // A head that runs short shows only the rows it holds as the whole score's; the whole layout brings the rest.
    if (measures !== null) {
      const held = heldRows(result.rows, measures, layoutScore.measureCount);
      if (held === 0) return null;
      if (held < result.rows.length) result = { ...result, rows: result.rows.slice(0, held) };
    }
    const layout = viewLayoutOf(input, result, texts, score);
    noteLayout(input, layout, score, { count, length: layoutScore.measureCount });
    return layout;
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
