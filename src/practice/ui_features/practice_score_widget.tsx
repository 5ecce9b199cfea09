import type { ReactElement } from 'react';
import { useEffect, useReducer, useRef } from 'react';
import { Range } from '../../music_score/common/range';
import { ScoreWidget } from '../../music_score/score_widget/widget/score_view';
import type { ViewRow } from '../../music_score/score_widget/widget/normal_score_view/score_view_types';
import { ScoreReadType } from '../../music_score/score_widget/widget/score_read_type';
import type { ScoreController } from '../../music_score/score_widget/widget/score_controller/score_controller';
import type { TestUIController } from '../practice/practice_sub_controllers';
import type { PracticeScoreUIController } from './practice_score_ui_controller';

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

  constructor(private readonly physics: { value: unknown }) {}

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
}

export interface PracticeWidgetSettings {
  readonly staffHeight: number;
  readonly eyeProtection: boolean;
  setStaffHeight(size: number): void;
}

export type PracticeScoreWidgetProps = {
  readonly practiceController: PracticeWidgetOwner;
  readonly settings: PracticeWidgetSettings;
  readonly width: number;
  readonly height: number;
  readonly readType?: ScoreReadType;
  readonly onUpdateApp?: () => void;
};

const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The score view of a practice page: the practice colours and overlays, pinch sizing, the two-finger lock, row ranges and the debug strip. */
export function PracticeScoreWidget({ practiceController: pc, settings, width, height, readType = ScoreReadType.flow, onUpdateApp }: PracticeScoreWidgetProps): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    pc.addListener(rebuild);
    return () => pc.removeListener(rebuild);
  }, [pc]);
  const ui = pc.scoreUIController as PracticeScoreUIController | undefined;
  const lock = useRef<FingerLock | null>(null);
  const pinch = useRef<{ startSize: number; startDistance: number } | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const drag = useRef<{ x: number; y: number; sent: boolean } | null>(null);
  if (ui === undefined) {
    return <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 'bold' }}>正在加载乐谱...</div>;
  }
  const normal = ui.scrollController;
  lock.current ??= new FingerLock(normal.scrollPhysics);
  applyStaffHeight(normal.scoreViewController, settings.staffHeight);
  if (readType === ScoreReadType.flow) normal.switchToFlowType(height);
  else if (readType === ScoreReadType.singlePaged) normal.switchToSinglePageType();
  else normal.switchToDoublePageType();
  const bg = settings.eyeProtection ? EYE_PROTECTION_BG : 0xffffffff;
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  return (
    <div
      data-testid="practice-score"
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
      }}
    >
      {ScoreWidget.normal(onUpdateApp ?? (() => undefined), ui.scoreController as ScoreController<ViewRow>, height, width, {
        uniqueScoreId: ui.uniqueScoreId,
        colorQuerier: ui.colorManager,
        partIds: pc.curShowPartIds,
        halfPageTipBgColor: bg,
        scoreCalculateOverCallback: (type, _view, groups) => {
          const ranges = rowRangesOf(type, groups as unknown as readonly (readonly RangeRow[])[]);
          if (ranges !== null) pc.onRowRangesChange(ranges);
        },
      })}
      <TestUIStrip controller={pc.testUIController} />
    </div>
  );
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
