import type { BaseView } from '../../base_view/base_view';
import type { TouchRow } from '../../base_view/row_bsp_ext';
import { RowBspExt } from '../../base_view/row_bsp_ext';
import { TouchPriority, TouchPriorityLevel } from '../../base_view/touch_priority';
import { BaseNote } from '../../component/base/base_note';
import { BasePitchSignature } from '../../component/base/note_child/base_pitch_signature';
import { ClefSignature } from '../../component/base/signature/clef_signature';
import { KeySignature } from '../../component/base/signature/key_signature';
import { StaffLine } from '../../component/base/signature/staff_line';
import { TimeSignature } from '../../component/base/signature/time_signature';
import { BaseMeasure } from '../../component/measure/base_measure';
import { ScorePartName } from '../../component/part_group/score_part_name';
import { Modifier } from '../../modifier/modifier';
import { RowPartLyricModifier } from '../../modifier/row_part_lyric_modifier';
import { TempoAndExpressionModifier } from '../../modifier/tempo_and_expression_modifier';
import { Util } from '../../extension/util';
import { CapoModifier, ChordDiagramModifier, JianpuOrTabKeyModifier } from '../../modifier/key_capo_diagram_modifiers';
import { Offset } from '../../plain_offset';
import type { RepaintRow } from '../../repaint_base/repaint_row';
import { RowViewRegistry } from '../../repaint_base/row_view_registry';
import { ScoreDrawManager } from '../../score_draw_manager/score_draw_manager';
import type { ScoreTapImpl, TapNote } from './score_tap_impl';

/** A row as the tap dispatch reads it. */
export type TapRow = TouchRow & RepaintRow;

/** A tap position on the screen, in CSS pixels of the viewport. */
export type GlobalPoint = { readonly x: number; readonly y: number };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ViewClass<V> = abstract new (...args: any[]) => V;

type TapContext = { readonly tap: ScoreTapImpl<TapRow>; readonly row: TapRow; readonly point: Offset };
type TapRule = { readonly cls: ViewClass<BaseView>; readonly onTap: (view: BaseView, ctx: TapContext) => void };

const noCall = () => {};

// A mark wins a touch over everything it covers; the priority table cannot import the marks itself.
TouchPriority.register(Modifier, TouchPriorityLevel.modifier);

/** The tap rule of a mark kind: the class of its modifier and what a tap on it calls. */
export function markTap<V extends BaseView>(cls: ViewClass<V>, onTap: (view: V, ctx: TapContext) => void): TapRule {
  return { cls, onTap: onTap as TapRule['onTap'] };
}

/**
 * The mark kinds a tap may land on, tried ahead of the components so that a mark kind wins over
 * any base it shares. A mark not built yet holds null; the class, once built, fills its row
 * with `markTap(ItsModifier, …)`.
 */
export const markTaps: { readonly [kind: string]: TapRule | null } = {
  /** Its tempo rect takes the tap without a call; its metronome rect calls `onMetronomeTap`. */
  TempoAndExpressionModifier: markTap(TempoAndExpressionModifier, (v, c) => {
    if (!v.tempoMarkRowRect.contains(c.point) && v.metronomeRowRect.contains(c.point)) c.tap.onMetronomeTap();
  }),
  /** Calls `onJianpuOrTabKeyTap`. */
  JianpuOrTabKeyModifier: markTap(JianpuOrTabKeyModifier, (_v, c) => c.tap.onJianpuOrTabKeyTap()),
  // These take the tap without a call.
  JianpuTimeSigModifier: null /* not built yet */,
  RowPartLyricModifier: markTap(RowPartLyricModifier, noCall),
  ChordDiagramModifier: markTap(ChordDiagramModifier, noCall),
  CapoModifier: markTap(CapoModifier, noCall),
};

const markRules: readonly TapRule[] = Object.values(markTaps).filter((rule): rule is TapRule => rule !== null);

const componentRules: TapRule[] = [
  { cls: ScorePartName, onTap: noCall },
  { cls: BaseNote, onTap: (v, c) => c.tap.onNoteTap(c.row, v as unknown as TapNote) },
  { cls: BasePitchSignature, onTap: (v, c) => c.tap.onNoteTap(c.row, (v as BasePitchSignature).note as unknown as TapNote) },
  {
    cls: StaffLine,
    onTap: (v, c) => {
      if (v.findSuperView(BaseMeasure)) c.tap.onMeasureTap();
    },
  },
  { cls: TimeSignature, onTap: (_v, c) => c.tap.onTimeTap() },
  { cls: KeySignature, onTap: (_v, c) => c.tap.onKeyTap() },
  { cls: ClefSignature, onTap: (_v, c) => c.tap.onClefTap() },
  { cls: BaseMeasure, onTap: (_v, c) => c.tap.onMeasureTap() },
];

/** The row-space point of a screen point, or undefined when the row is not mounted. */
function pointInRow(row: object, global: GlobalPoint, scale: number): Offset | undefined {
  const element = RowViewRegistry.elementOf(row);
  if (!element) return undefined;
  const origin = element.getBoundingClientRect();
  return new Offset((global.x - origin.left) / scale, (global.y - origin.top) / scale);
}

function rowContains(row: TapRow, q: Offset): boolean {
  return q.dx >= 0 && q.dx < row.width && q.dy >= 0 && q.dy < row.bottom;
}

/** The overlays see the tap first; the pass looks hubs up without creating one. */
function markupTakes(rows: readonly TapRow[], global: GlobalPoint, scale: number): boolean {
  for (const row of rows) {
    const q = pointInRow(row, global, scale);
    if (!q) continue;
    if (ScoreDrawManager.find(row.uniqueScoreId)?.markupManager.onTapMarkup(row, q) === true) return true;
  }
  return false;
}

export type PageTapArgs = {
  readonly rows: readonly TapRow[];
  readonly global: GlobalPoint;
  readonly tap: ScoreTapImpl<TapRow>;
  readonly normalScoreController: { readonly performanceMode: boolean };
  readonly pageCfg: { pageScale: number };
  readonly pageWidth: number;
  /** The page box when mounted. */
  readonly pageElement: Element | null;
  /** The page's own tap action, given the tap details. */
  readonly onTap: (details: GlobalPoint) => void;
};

export const ScoreTapDispatch = {
  /** Finds the view under a row point and reports it; answers the view found. */
  dispatchElement(tap: ScoreTapImpl<TapRow>, row: TapRow, point: Offset): BaseView | undefined {
    const view = RowBspExt.findTouchView(row, point);
    if (view instanceof BaseNote) {
      const index = Util.getNearestPitchIndex(point, view.pitchRectMap);
      tap.onBaseViewTap(view.pitchSignatures.get(index) ?? null);
    } else {
      tap.onBaseViewTap(view ?? null);
    }
    const rule = view && [...markRules, ...componentRules].find((r) => view instanceof r.cls);
    if (view && rule) rule.onTap(view, { tap, row, point });
    else tap.onOtherTap();
    return view;
  },

  /** A tap on the flow list: overlays, then the first row under the finger, else "other". */
  flowTapUp(rows: readonly TapRow[], global: GlobalPoint, tap: ScoreTapImpl<TapRow>): void {
    if (markupTakes(rows, global, 1)) return;
    for (const row of rows) {
      const q = pointInRow(row, global, 1);
      if (q && rowContains(row, q)) {
        ScoreTapDispatch.dispatchElement(tap, row, q);
        return;
      }
    }
    tap.onOtherTap();
  },

  /** A tap on a page, which the fitting frame may have scaled. */
  pageTapUp({ rows, global, tap, normalScoreController, pageCfg, pageWidth, pageElement, onTap }: PageTapArgs): void {
    if (normalScoreController.performanceMode) {
      onTap(global);
      return;
    }
    pageCfg.pageScale = 1;
    if (pageElement?.isConnected) {
      const box = pageElement.getBoundingClientRect();
      const scale = (box.right - box.left) / pageWidth;
      if (scale > 0 && Number.isFinite(scale)) pageCfg.pageScale = scale;
    }
    const scale = pageCfg.pageScale;
    if (markupTakes(rows, global, scale)) return;
    for (const row of rows) {
      const q = pointInRow(row, global, scale);
      if (!q || !rowContains(row, q)) {
        onTap(global);
        continue;
      }
      const view = ScoreTapDispatch.dispatchElement(tap, row, q);
      if (!(view instanceof BaseNote)) onTap(global);
      return;
    }
    tap.onOtherTap();
  },
};
