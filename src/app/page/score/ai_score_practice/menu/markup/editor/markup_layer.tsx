/*
 * Draws the markup editor on top of the score and connects it to a controller that holds the
 * editing state. The controller names the current area, and the layer renders a hint, the editor
 * of one markup or the ink surface for it; button clicks and panel drags go back to the
 * controller. Notes lie in row space while the layer positions its children from its own corner,
 * so boxes are scaled and shifted on the way. The controller is attached after mounting and
 * detached on unmount, and outlives ordinary renders.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useBuildContext } from '../../../../../../../base/navigator/navigator_view';
import { Offset, Rect } from '../../../../../../../music_score/score_widget';
import { Device, scale } from '../../../../../../extension/device_extension';
import { useRead } from '../../../../../../state/provider_scope';
import { toolbarControllerProvider } from '../../../notifier/ai_score_providers';
import { paintMarkupAnchor } from '../content';
import { HitTextWidget, MarkupScrawlWidget, type MarkupScrawlNotifier } from '../scrawl';
import { ExitEditMarkDialog } from './markup_dialogs';
import { markupActionProvider, markupInkModelOf, type PageMarkup, type PageScrawlModel } from './markup_editor_providers';
import { defaultEditorViewConfig, type EditorContentDrawer, type EditorScrawlDrawer, type EditorViewConfig } from './markup_editor_ports';
import { MarkupInputWidget } from './markup_input_widget';
import { MarkupLayerController, type MarkupChangeKind } from './markup_layer_controller';
import { NoteHighlight, type LayerRect, type NoteHighlightPaint } from './note_highlight';
import { useNotifierVersion } from './use_notifier_version';

export type MarkupLayerProps = {
  /**
   * Passing another drawer builds a new controller, so both should stay the same object while the
   * layer is open. `onFinish`, `viewConfig` and `panel` may change freely between renders.
   */
  readonly contentDrawer: EditorContentDrawer<PageMarkup>;
  readonly scrawlDrawer: EditorScrawlDrawer<PageScrawlModel>;
  /** Given the kinds changed since the layer opened, when "完成" stores them. */
  readonly onFinish: (kinds: ReadonlySet<MarkupChangeKind>) => void;
  /** The tool panel; the layer places it at the bottom and slides it in and out. */
  readonly panel?: ReactNode;
  /** The score view's font size and page scale; 28 and 1 without a view. */
  readonly viewConfig?: () => EditorViewConfig;
};

/** A press moves this far before the panel takes it as a drag. */
const panelSlop = 18;

/**
 * Measures where the layer's corner lies in the window, so that window positions can be turned
 * into layer positions. The first render uses zero, and the layout effect corrects it before the
 * browser paints.
 */
function useLayerOrigin(): [React.RefObject<HTMLDivElement | null>, Offset] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [origin, setOrigin] = useState(Offset.zero);
  // Without a dependency list this runs after every commit, so a layer that has moved is measured
  // again with the next render.
  useLayoutEffect(() => {
    const box = ref.current?.getBoundingClientRect();
    // The coordinates are compared as numbers. Setting a new `Offset` without this check would
    // cause a render, which would run the effect again without end.
    if (box !== undefined && (box.left !== origin.dx || box.top !== origin.dy)) setOrigin(new Offset(box.left, box.top));
  });
  return [ref, origin];
}

/** A vertical drag on the panel: its velocity at the end, from the last moves. */
function usePanelDrag(onEnd: (velocityY: number) => void) {
  // Kept in a ref because pointer moves need no render; only the result at the end matters to the
  // layer.
  const state = useRef<{ id: number; y0: number; samples: { y: number; t: number }[]; active: boolean } | null>(null);
  return {
    onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
      state.current = { id: event.pointerId, y0: event.clientY, samples: [{ y: event.clientY, t: event.timeStamp }], active: false };
    },
    onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
      const s = state.current;
      if (s === null || s.id !== event.pointerId) return;
      // A press at 500 that has reached 517 is still a tap, and at 518 it becomes a drag. It then
      // stays one, even if the finger returns to where it began.
      if (!s.active && Math.abs(event.clientY - s.y0) >= panelSlop) s.active = true;
      s.samples.push({ y: event.clientY, t: event.timeStamp });
      // With the last five samples the velocity reflects the end of the movement, so a slow start
      // does not water down a quick flick.
      if (s.samples.length > 5) s.samples.shift();
    },
    onPointerUp(event: ReactPointerEvent<HTMLDivElement>) {
      const s = state.current;
      state.current = null;
      // A press that stayed within the slop ends silently, so tapping a tool in the panel does not
      // move the panel.
      if (s === null || s.id !== event.pointerId || !s.active) return;
      const first = s.samples[0]!;
      const dt = event.timeStamp - first.t;
      // Pixels per second, positive downwards: from 500 to 560 in 200 ms gives 300. If no time has
      // passed, the bare distance of 60 is used, which avoids a division by zero and keeps the
      // direction.
      const velocity = dt > 0 ? ((event.clientY - first.y) / dt) * 1000 : event.clientY - first.y;
      onEnd(velocity);
    },
    // A cancelled gesture reports no velocity, so the panel keeps its state.
    onPointerCancel() {
      state.current = null;
    },
  };
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The markup editor over the score: back and "完成" at the top, the tool panel at the bottom, and
 * between them a hint, the ink surface or the editor of one markup, by the chosen tool.
 */
export function MarkupLayer({ contentDrawer, scrawlDrawer, onFinish, panel, viewConfig }: MarkupLayerProps) {
  const action = useRead(markupActionProvider);
  const chrome = useRead(toolbarControllerProvider);
  const context = useBuildContext();
  const latest = useRef({ onFinish, viewConfig, context });
  // Refreshed on every render, so the long-lived controller reaches the newest callbacks. As
  // dependencies of the memo, inline functions would build a new controller on each render and
  // lose the recorded changes.
  latest.current = { onFinish, viewConfig, context };
  const controller = useMemo(
    () =>
      new MarkupLayerController<PageMarkup, PageScrawlModel>({
        action,
        contentDrawer,
        scrawlDrawer,
        newInkModel: markupInkModelOf,
        onFinish: (kinds) => latest.current.onFinish(kinds),
        chrome,
        // The dialog receives the confirmation as a callback, so nothing is discarded until the
        // user agrees to leave. The context is looked up when the question is asked.
        askExit: (onConfirm) => void ExitEditMarkDialog.show(latest.current.context, onConfirm),
        viewConfig: () => latest.current.viewConfig?.() ?? defaultEditorViewConfig,
      }),
    [action, chrome, contentDrawer, scrawlDrawer],
  );
  // Attaching and detaching are paired. If the controller is replaced, React detaches the old one
  // before the new one is attached.
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  useEffect(() => {
    const ask = (event: BeforeUnloadEvent) => {
      // Asked at the moment of leaving, so the answer includes edits that caused no render.
      // Returning early lets the page go without a prompt.
      if (!controller.hasUnsavedChanges) return;
      event.preventDefault();
      // Older engines show their prompt only for a set return value.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [controller]);
  // The controller is a mutable object that React does not watch. This ties the layer to its
  // notifications, so `area` and `panelExpanded` below are read again after a change.
  useNotifierVersion(controller);
  const [layerRef, origin] = useLayerOrigin();
  const panelDrag = usePanelDrag((v) => controller.panelDragEnd(v));
  const view = controller.viewConfig;
  const area = controller.area;
  const top = Device.statusHeight;
  // A negative `bottom` pushes the panel below the edge. With a safe height of 34 and a scale of 1
  // it is -211. The panel stays mounted there, so it can slide back and keeps its state.
  const collapsedBottom = -(Device.safeHeight + scale(177));

  // The root lets pointers through, so the score beneath can still be tapped; the bars, buttons
  // and panel content take them back for themselves. Presses on the panel bubble up to its slot,
  // where the drag handlers sit, and `pan-x` keeps the browser from using vertical moves for
  // scrolling.
  return (
    <div ref={layerRef} data-testid="markup-layer" style={{ ...fill, pointerEvents: 'none' }}>
      <div style={fill}>
        {area.kind === 'hint' && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: scale(145), display: 'flex', justifyContent: 'center' }}>
            <HitTextWidget text={area.text} />
          </div>
        )}
        {area.kind === 'content' && <ContentArea controller={controller} origin={origin} view={view} context={context} />}
        {area.kind === 'ink' && <InkArea controller={controller} origin={origin} view={view} />}
      </div>
      <div data-testid="markup-top-bar" style={{ position: 'absolute', left: 0, right: 0, top, height: scale(49.5), background: '#fff', pointerEvents: 'auto' }} />
      <button
        type="button"
        data-testid="markup-back"
        aria-label="返回"
        onClick={() => void controller.back()}
        style={{ position: 'absolute', left: scale(6), top: top + (scale(49.5) - scale(44)) / 2, width: scale(44), height: scale(44), padding: scale(8), border: 'none', background: 'transparent', pointerEvents: 'auto', cursor: 'pointer', fontFamily: 'inherit' }}
      >
        <img src="assets/image/ic_markup_back.webp" alt="" draggable={false} style={{ width: scale(28), height: scale(28), display: 'block' }} />
      </button>
      <button
        type="button"
        data-testid="markup-finish"
        onClick={() => void controller.finish()}
        style={{ position: 'absolute', right: scale(6), top: top + (scale(49.5) - scale(43)) / 2, padding: scale(8), border: 'none', background: 'transparent', pointerEvents: 'auto', cursor: 'pointer', fontFamily: 'inherit' }}
      >
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: scale(54), height: scale(27), borderRadius: scale(13.5), background: '#C79353', color: '#fff', fontSize: scale(14) }}>完成</span>
      </button>
      <div
        data-testid="markup-panel-slot"
        {...panelDrag}
        style={{ position: 'absolute', left: 0, right: 0, bottom: controller.panelExpanded ? 0 : collapsedBottom, transition: 'bottom 250ms ease', display: 'flex', justifyContent: 'center', pointerEvents: 'none', touchAction: 'pan-x' }}
      >
        <div style={{ pointerEvents: 'auto' }}>{panel}</div>
      </div>
      {!controller.panelExpanded && (
        <button
          type="button"
          data-testid="markup-panel-expand"
          aria-label="展开"
          onClick={() => controller.setPanelExpanded(true)}
          style={{ position: 'absolute', left: '50%', bottom: scale(19.5), width: scale(32), height: scale(32), marginLeft: -scale(16), padding: 0, border: 'none', background: 'transparent', pointerEvents: 'auto', cursor: 'pointer', fontFamily: 'inherit' }}
        >
          <img src="assets/image/ic_markup_panel_expend.webp" alt="" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
        </button>
      )}
    </div>
  );
}

type AreaProps = { readonly controller: MarkupLayerController<PageMarkup, PageScrawlModel>; readonly origin: Offset; readonly view: EditorViewConfig };

/**
 * Binds the current font size, so the highlight can paint the anchor without knowing the view.
 */
function highlightPaint(view: EditorViewConfig): NoteHighlightPaint {
  return (g, rect, lineEnd) => paintMarkupAnchor(g, Rect.fromLTWH(rect.left, rect.top, rect.width, rect.height), lineEnd, view.fontSize);
}

/** The note's box from row space to the layer: a fitted page shows its rows at the page scale. */
function noteBoxOnLayer(rect: { left: number; top: number; right: number; bottom: number }, rowOrigin: Offset | null, origin: Offset, pageScale: number): LayerRect {
  const at = rowOrigin ?? Offset.zero;
  // A page scale of zero or below falls back to 1, since it would otherwise collapse or mirror the
  // box.
  const p = pageScale > 0 ? pageScale : 1;
  // Scaling comes before shifting because both origins are already in window pixels. With left
  // 100, right 120, a scale of 0.5, a row origin of 30 and a layer origin of 10, left becomes 50 +
  // 30 - 10 = 70 and the width 10.
  return { left: rect.left * p + at.dx - origin.dx, top: rect.top * p + at.dy - origin.dy, width: (rect.right - rect.left) * p, height: (rect.bottom - rect.top) * p };
}

/** The held markup: the note's marker with its line, and the floating editor. */
function ContentArea({ controller, origin, view, context }: AreaProps & { readonly context: ReturnType<typeof useBuildContext> }) {
  const action = controller.action;
  const input = action.input;
  // The input is a notifier separate from the controller, so the area listens to it as well. The
  // hook has to stay above the early return to keep the hook order constant.
  useNotifierVersion(input);
  const markup = input.markupInput;
  if (markup === null) return null;
  // The markup's own position needs just the layer's corner subtracted, unlike the note's box,
  // which also goes through the page scale and the row origin.
  const global = markup.globalOffset;
  const rect = noteBoxOnLayer(markup.noteRect, action.rowOrigin, origin, view.pageScale);
  return (
    <>
      <NoteHighlight rect={rect} lineEnd={new Offset(global.dx - origin.dx, global.dy - origin.dy)} paint={highlightPaint(view)} />
      <MarkupInputWidget input={input} view={view} origin={origin} context={context} onDelete={() => controller.delete(markup)} onFinish={() => controller.finishOne(markup)} />
    </>
  );
}

/** The ink of the tapped note: its marker and the drawing surface. */
function InkArea({ controller, origin, view }: AreaProps) {
  // The page's action notifier is made on the page's ink notifier (markupActionOf).
  const ink = controller.action.ink as MarkupScrawlNotifier;
  const model = ink.model;
  // Without a model there is no note to mark, but the drawing surface below is still mounted.
  const rect = model === null ? null : noteBoxOnLayer(model.anchorRect, controller.action.rowOrigin, origin, view.pageScale);
  // Pointer events are switched on again here because the layer's root turns them off for its
  // descendants. Ink has no separate anchor point, so its marker gets no line.
  return (
    <div style={{ ...fill, pointerEvents: 'auto' }}>
      {rect !== null && <NoteHighlight rect={rect} lineEnd={null} paint={highlightPaint(view)} />}
      <MarkupScrawlWidget uniqueScoreId={controller.markUpManagerId} fontSize={view.fontSize} notifier={ink} />
    </div>
  );
}
