import type { ReactElement, ReactNode } from 'react';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import type { Route } from '../../base/navigator/navigator';
import { Range } from '../../music_score/common/range';
import { ScoreParseError as ViewParseError, ScoreParseErrorType } from '../../music_score/score_entity/result';
import type { EdgeInsets } from '../../music_score/score_widget/widget/deal_score_data_util';
import type { LayoutFinished } from '../../music_score/score_widget/widget/normal_score_view/normal_score_view';
import { ScoreParseErrorWidget } from '../../music_score/score_widget/widget/score_parse_error_widget';
import { ScoreWidget } from '../../music_score/score_widget/widget/score_view';
import { ScoreHelper } from '../../music_score/score_widget/widget/score_helper';
import type { ViewRow } from '../../music_score/score_widget/widget/normal_score_view/score_view_types';
import { ScoreReadType } from '../../music_score/score_widget/widget/score_read_type';
import type { ScoreController } from '../../music_score/score_widget/widget/score_controller/score_controller';
import type { ScoreViewTapProtocol } from '../../music_score/score_widget/widget/score_controller/score_view_tap_protocol';
import type { TestUIController } from '../practice/practice_sub_controllers';
import { TimeRecordType } from '../record/practice_entities';
import { MusicPageType } from '../record/practice_setting_values';
import { TimeReportType } from '../record/practice_time_entity';
import { ScoreKey } from '../time_reporter/time_recorder_manager';
import { TimeRecorderWidget } from '../time_reporter/time_recorder_widget';
import { NoteNameTipsWidget, NotePitchTipWidget, ScoreTipsOverlay, useTipsBuilder, type ScoreCanvasWidgetBuilder } from './note_tips';
import type { PracticeScoreUIController } from './practice_score_ui_controller';
import { PracticeScoreViewTapProtocolImpl, sendTapEvent, type TapPracticeOwner } from './practice_score_tap';

export const EYE_PROTECTION_BG = 0xfffaf8df;
/** The scroll physics that never scrolls, set while two fingers pinch. */
export const NEVER_SCROLL = 'never';
/** How far a finger moves before the touch counts as a drag. */
const DRAG_SLOP = 6;

/** The note size a pinch sets: the integer part of scale × the size at its start. */
export function pinchStaffHeight(startSize: number, scale: number): number {
  return Math.trunc(scale * startSize);
}

/** Counts the fingers down; from the second one the score stops scrolling, until all are lifted. */
export class FingerLock {
  count = 0;

  constructor(readonly physics: { value: unknown }) {}

  down(): void {
    this.count += 1;
    if (this.count === 2 && this.physics.value === null) this.physics.value = NEVER_SCROLL;
  }

  up(): void {
    this.count = Math.max(0, this.count - 1);
    if (this.count === 0 && this.physics.value !== null) this.physics.value = null;
  }
}

/** The note size of the settings becomes the view's font size when it changed. */
function applyStaffHeight(svc: { readonly viewConfig: { readonly fontCfg: { fontSize: number; setFontSize(size: number): void } }; refreshConfigNotifier(): void }, size: number): void {
  if (svc.viewConfig.fontCfg.fontSize === size) return;
  svc.viewConfig.fontCfg.setFontSize(size);
  svc.refreshConfigNotifier();
}

/** What the ranges read of a laid-out row. */
interface RangeRow {
  readonly childList?: readonly { readonly measureId?: number }[];
}

/** The measure ranges of the layout: one per flow row, or one per page. */
export function rowRangesOf(readType: ScoreReadType, pages: readonly (readonly RangeRow[])[]): Range[] | null {
  // A row without columns (not laid out) counts as measure 0.
  const firstMeasure = (row: RangeRow | undefined): number => row?.childList?.[0]?.measureId ?? 0;
  const lastColumnMeasure = (row: RangeRow | undefined): number => row?.childList?.[row.childList.length - 1]?.measureId ?? 0;
  if (readType === ScoreReadType.flow) {
    const rows = pages[0];
    if (rows === undefined) return null;
    return rows.map((row) => new Range(firstMeasure(row), lastColumnMeasure(row), true, false));
  }
  return pages.map((page) => new Range(firstMeasure(page[0]), lastColumnMeasure(page[page.length - 1]), true, false));
}

/** What the widget reads and drives of the practice controller. */
export interface PracticeWidgetOwner {
  readonly scoreUIController: unknown;
  readonly curShowPartIds: readonly string[];
  readonly testUIController: TestUIController;
  readonly aiController: { setCursorSearching(turnOn: boolean): void } | undefined;
  onRowRangesChange(ranges: Range[]): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** A score that does not parse: only the error view shows. */
  readonly scoreParseError?: { readonly value: unknown; addListener(listener: () => void): void; removeListener(listener: () => void): void };
  readonly timeRecordType?: TimeRecordType;
  readonly practiceArgEntity?: { readonly scoreId: string };
  /** The stuck feedback's pitch hint; the widget shows it over the score. */
  pitchTipListener?: ((viewKey: string, noteId: number, playedNote: number) => void) | undefined;
}

export interface PracticeWidgetSettings {
  readonly staffHeight: number;
  readonly eyeProtection: boolean;
  readonly pageType?: MusicPageType;
  readonly isDoublePage?: boolean;
  setStaffHeight(size: number): void;
  addListener?(listener: () => void): void;
  removeListener?(listener: () => void): void;
}

export type PracticeScoreWidgetProps = {
  readonly practiceController: PracticeWidgetOwner;
  readonly settings: PracticeWidgetSettings;
  readonly width: number;
  readonly height: number;
  readonly titleExtraHeight?: number;
  /** Room kept free for the page's bottom chrome on every page of paged reading. */
  readonly bottomExtraHeight?: number;
  /** The page's tap handler. */
  readonly tapImp?: ScoreViewTapProtocol<ViewRow> | null;
  readonly trackPointCallBack?: (() => void) | null;
  readonly onUpdateApp?: () => void;
  /** The page's route; practice time counted by page needs it. */
  readonly route?: Route;
};

/** The read type of the page-type setting. */
export function readTypeOf(pageType: MusicPageType, doublePage: boolean): ScoreReadType {
  if (pageType === MusicPageType.scroll) return ScoreReadType.flow;
  return doublePage ? ScoreReadType.doublePaged : ScoreReadType.singlePaged;
}

/** A view laid over one measure of the score. */
export type AboveWidgetModel = { readonly measureId: number; readonly widget: ReactNode };

/** The cover views by measure id; a later model replaces an earlier one of the same measure. */
export function coverViewsOf(models: readonly AboveWidgetModel[] | undefined): Map<number, ReactNode> {
  return new Map((models ?? []).map((m) => [m.measureId, m.widget]));
}

export type ScoreWidgetWrapperProps = {
  readonly controller: PracticeScoreUIController;
  readonly partIds: readonly string[];
  readonly aboveModels?: readonly AboveWidgetModel[];
  readonly bgColor: number;
  readonly pagePadding?: EdgeInsets | null;
  readonly rowSpacing?: number;
  readonly titleExtraHeight?: number;
  readonly bottomExtraHeight?: number;
  readonly tapProtocol?: ScoreViewTapProtocol<ViewRow> | null;
  readonly scoreCalculateOverCallback?: LayoutFinished | null;
  readonly trackPointCallBack?: (() => void) | null;
  readonly onUpdateApp: () => void;
  readonly width: number;
  readonly height: number;
};

/** The common frame of a practice score view: spacing, the reading layout for the height, cover views and the score view. */
export function ScoreWidgetWrapper(p: ScoreWidgetWrapperProps): ReactElement {
  const { controller, rowSpacing, titleExtraHeight, bottomExtraHeight, width, height } = p;
  const normal = controller.scrollController;
  useMemo(() => {
    const svc = normal.scoreViewController;
    if (rowSpacing !== undefined) svc.viewConfig.pageCfg.rowSpacing = rowSpacing;
    if (titleExtraHeight !== undefined) svc.viewConfig.pageCfg.titleExtraHeight = titleExtraHeight;
    if (bottomExtraHeight !== undefined) svc.viewConfig.pageCfg.bottomExtraHeight = bottomExtraHeight;
    svc.refreshConfigNotifier();
  }, [normal, rowSpacing, titleExtraHeight, bottomExtraHeight]);
  if (normal.readType === ScoreReadType.doublePaged) normal.switchToDoublePageType();
  else if (normal.readType === ScoreReadType.singlePaged) normal.switchToSinglePageType();
  else normal.switchToFlowType(height);
  const scoreController = controller.scoreController as ScoreController<ViewRow>;
  scoreController.setTapImpl(p.tapProtocol ?? null);
  return (
    <div data-testid="score-wrapper" style={{ width, height, background: css(p.bgColor) }}>
      {ScoreWidget.normal(p.onUpdateApp, scoreController, height, width, {
        halfPageTipBgColor: p.bgColor,
        uniqueScoreId: controller.uniqueScoreId,
        partIds: p.partIds,
        colorQuerier: controller.colorManager,
        pagePadding: p.pagePadding ?? null,
        coverRowWidgets: coverViewsOf(p.aboveModels),
        scoreCalculateOverCallback: p.scoreCalculateOverCallback ?? null,
        trackPointCallBack: p.trackPointCallBack ?? null,
      })}
    </div>
  );
}

const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The score view of a practice page: the practice colours and overlays, pinch sizing, the two-finger lock, row ranges and the debug strip. */
export function PracticeScoreWidget(props: PracticeScoreWidgetProps): ReactElement {
  const { practiceController: pc, settings, route } = props;
  // Every change of the controller, its parse error or the settings builds the view anew.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    pc.addListener(rebuild);
    pc.scoreParseError?.addListener(rebuild);
    return () => {
      pc.removeListener(rebuild);
      pc.scoreParseError?.removeListener(rebuild);
    };
  }, [pc]);
  useEffect(() => {
    settings.addListener?.(rebuild);
    return () => settings.removeListener?.(rebuild);
  }, [settings]);
  const view = <PracticeScoreView {...props} />;
  // Practice time counted by page: the page's time on screen is the practice time.
  if (pc.timeRecordType !== TimeRecordType.widget || route === undefined || pc.practiceArgEntity === undefined) return view;
  return (
    <TimeRecorderWidget scoreKey={new ScoreKey(pc.practiceArgEntity.scoreId, TimeReportType.scorePractice)} route={route}>
      {view}
    </TimeRecorderWidget>
  );
}

function PracticeScoreView({ practiceController: pc, settings, width, height, titleExtraHeight, bottomExtraHeight, tapImp, trackPointCallBack, onUpdateApp }: PracticeScoreWidgetProps): ReactElement {
  const ui = pc.scoreUIController as PracticeScoreUIController | undefined;
  const lock = useRef<FingerLock | null>(null);
  const pinch = useRef<{ startSize: number; startDistance: number } | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const drag = useRef<{ x: number; y: number; sent: boolean } | null>(null);
  const update = onUpdateApp ?? (() => undefined);
  const container = useRef<HTMLDivElement | null>(null);
  const tips = useTipsBuilder();
  const tapOwner = asTapOwner(pc);
  const tapProtocol = useMemo(() => (tapOwner === null ? tapImp ?? null : practiceTapProtocol(tapOwner, tapImp ?? null, tips)), [tapOwner, tapImp, tips]);
  useEffect(() => {
    if (!('pitchTipListener' in pc)) return;
    const listener = (viewKey: string, noteId: number, playedNote: number) => {
      const row = ScoreHelper.row(noteId, viewKey);
      if (row !== null) tips.show(row, <NotePitchTipWidget uniqueScoreId={viewKey} noteId={noteId} noteNumber={playedNote} />, { duration: 500 });
    };
    pc.pitchTipListener = listener;
    return () => {
      if (pc.pitchTipListener === listener) pc.pitchTipListener = undefined;
    };
  }, [pc, tips]);
  const parseError = pc.scoreParseError?.value;
  if (parseError !== undefined && parseError !== null) {
    return (
      <div data-testid="practice-score" style={{ width, height }}>
        <ScoreParseErrorWidget error={new ViewParseError(ScoreParseErrorType.versionError)} onUpdate={update} maxWidth={width} maxHeight={height} />
      </div>
    );
  }
  if (ui === undefined) {
    return <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 'bold' }}>正在加载乐谱...</div>;
  }
  const normal = ui.scrollController;
  // A new score view controller brings its own scroll physics.
  if (lock.current?.physics !== normal.scrollPhysics) lock.current = new FingerLock(normal.scrollPhysics);
  applyStaffHeight(normal.scoreViewController, settings.staffHeight);
  normal.changePageType(readTypeOf(settings.pageType ?? MusicPageType.scroll, settings.isDoublePage ?? false));
  const bg = settings.eyeProtection ? EYE_PROTECTION_BG : 0xffffffff;
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  return (
    <div
      data-testid="practice-score"
      ref={container}
      style={{ position: 'relative', width, height, background: css(bg), touchAction: 'none' }}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        lock.current?.down();
        if (pointers.current.size === 2) pinch.current = { startSize: settings.staffHeight, startDistance: distance() };
        drag.current = pointers.current.size === 1 ? { x: e.clientX, y: e.clientY, sent: false } : null;
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const p = pinch.current;
        if (p !== null && p.startDistance > 0) settings.setStaffHeight(pinchStaffHeight(p.startSize, distance() / p.startDistance));
        // The player drags the score: the worker looks for the position anew.
        const d = drag.current;
        if (d !== null && !d.sent && Math.hypot(e.clientX - d.x, e.clientY - d.y) > DRAG_SLOP) {
          d.sent = true;
          pc.aiController?.setCursorSearching(true);
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        lock.current?.up();
        if (pointers.current.size < 2) pinch.current = null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        lock.current?.up();
        if (pointers.current.size < 2) pinch.current = null;
      }}
    >
      <ScoreWidgetWrapper
        key={ui.uniqueScoreId}
        controller={ui}
        partIds={pc.curShowPartIds}
        bgColor={bg}
        pagePadding={null}
        tapProtocol={tapProtocol as ScoreViewTapProtocol<ViewRow> | null}
        onUpdateApp={update}
        width={width}
        height={height}
        {...(titleExtraHeight === undefined ? {} : { titleExtraHeight })}
        {...(bottomExtraHeight === undefined ? {} : { bottomExtraHeight })}
        trackPointCallBack={trackPointCallBack ?? null}
        scoreCalculateOverCallback={(type, _view, groups) => {
          const ranges = rowRangesOf(type, groups as unknown as readonly (readonly RangeRow[])[]);
          if (ranges !== null) pc.onRowRangesChange(ranges);
        }}
      />
      <ScoreTipsOverlay builder={tips} container={container} />
      <TestUIStrip controller={pc.testUIController} />
    </div>
  );
}

/** The practice controller behind the widget, when it carries what the tap rules read. */
function asTapOwner(pc: PracticeWidgetOwner): TapPracticeOwner | null {
  return typeof (pc as Partial<TapPracticeOwner>).selectRangeController === 'object' ? (pc as unknown as TapPracticeOwner) : null;
}

/** A range end's component as the range bounds read it. */
type RangeNote = { readonly noteModel: { readonly id: number; readonly tick: number; readonly data: { readonly duration?: number } } };

/** The practice tap rules over the page's own tap handler, showing their tips in `tips`. */
function practiceTapProtocol(owner: TapPracticeOwner, page: ScoreViewTapProtocol<ViewRow> | null, tips: ScoreCanvasWidgetBuilder): PracticeScoreViewTapProtocolImpl {
  const viewKey = () => (owner.scoreUIController as { readonly uniqueScoreId?: string } | undefined)?.uniqueScoreId ?? '';
  return new PracticeScoreViewTapProtocolImpl(owner, page as unknown as ConstructorParameters<typeof PracticeScoreViewTapProtocolImpl>[1], {
    showNoteNameTips: (row, note) => {
      tips.show(row, <NoteNameTipsWidget row={row} note={note} />, { duration: 1000 });
      sendTapEvent('practise-notetips');
    },
    rangeNote: (noteId) => {
      const n = ScoreHelper.note<RangeNote>(noteId, viewKey());
      return n === null ? undefined : { tick: n.noteModel.tick, duration: n.noteModel.data.duration };
    },
    onEvent: sendTapEvent,
  });
}

/** The debug properties over the score; empty unless the worker sends some. */
function TestUIStrip({ controller }: { controller: TestUIController }): ReactElement | null {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(rebuild);
    return () => controller.removeListener(rebuild);
  }, [controller]);
  const keys = [...(controller.properties?.keys() ?? [])];
  if (keys.length === 0) return null;
  return (
    <div data-testid="debug-properties" style={{ position: 'absolute', top: 9, left: 10, width: 500, height: 30, display: 'flex', gap: 1, overflow: 'hidden' }}>
      {keys.map((k) => (
        <span key={k} style={{ width: 130, height: 30, background: '#ffd740', color: '#1565c0', fontWeight: 'bold', fontSize: 15 }}>
          {controller.itemText(k)}
        </span>
      ))}
    </div>
  );
}
