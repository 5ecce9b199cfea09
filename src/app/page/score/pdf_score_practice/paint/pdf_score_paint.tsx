/*
 * Draws the controls of painting mode over the score and the overlay shown during a save. The
 * paint controller holds the state: the components subscribe to it, render what they read, and
 * send taps back as method calls, whose notifications cause the next render. Only the running drag
 * on the panel is kept locally, until its release is turned into an expand or collapse call. The
 * line and text notifiers are consulted just for unsaved marks when the tab is about to close.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { assetUrl } from '../../../../common/asset';
import { Device, scale } from '../../../../extension/device_extension';
import { BottomBarItem } from '../../widget/bottom_bar_item';
import { PaintColor, PaintSize, PaintTool, type PdfScorePaintController } from '../../../../../practice/pdf/mark/pdf_score_paint_controller';
import type { PdfScoreLineNotifier } from '../../../../../practice/pdf/mark/line_mark';
import type { PdfScoreTextNotifier } from '../../../../../practice/pdf/mark/text_mark';

/**
 * Subscribes a component to one value of the controller. React compares successive results of read
 * with Object.is, so read must return a stable value such as a boolean or a shared constant; a
 * fresh object on each call would make it render without end.
 */
function useWatch<T>(notifier: PdfScorePaintController, read: () => T): T {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    read,
  );
}

/** The tool panel's height: 177 plus the bottom safe inset. */
export function paintPanelHeight(): number {
  // The safe inset is added after scaling, as it is already a device measure. The same sum is the
  // distance the collapsed panel moves down, so both must come from here.
  return scale(177) + Device.safeHeight;
}

/** Asks before the tab closes while painting holds unsaved marks. */
export function useUnsavedMarksPrompt(paint: PdfScorePaintController, line: PdfScoreLineNotifier, text: PdfScoreTextNotifier): void {
  useEffect(() => {
    // The handler reads the notifiers when the event fires, so marks drawn after mounting count
    // without registering it again.
    const ask = (event: BeforeUnloadEvent): void => {
      if (!paint.isPainting || !(line.needSave || text.changed)) return;
      // This only requests the prompt; the browser supplies the dialog and its wording.
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    // Removal needs the same function reference that was added, hence the named handler.
    return () => window.removeEventListener('beforeunload', ask);
  }, [paint, line, text]);
}

/**
 * Draws a round choice whose disc keeps its size when selected: the ring's 1.5 is taken from the
 * padding, so ring and padding add up to 3 either way. Before scaling, the disc measures 26 - 2 ×
 * inset - 6 across.
 */
function ConfigDot({ inset, color, selected, onTap, label }: { inset: number; color: string; selected: boolean; onTap: () => void; label: string }) {
  return (
    <div role="button" aria-label={label} aria-pressed={selected} data-testid={`paint-dot-${label}`} onClick={onTap} style={{ width: scale(26), height: scale(26), padding: scale(inset), boxSizing: 'border-box', cursor: 'pointer' }}>
      <div style={{ width: '100%', height: '100%', borderRadius: '50%', boxSizing: 'border-box', border: selected ? `${scale(1.5)}px solid #EFCEA7` : 'none', padding: scale(3) - (selected ? scale(1.5) : 0) }}>
        <div style={{ width: '100%', height: '100%', borderRadius: '50%', background: color }} />
      </div>
    </div>
  );
}

/**
 * The number is the inset, so a larger one gives a smaller dot: 0, 1.5 and 3.5 leave discs of 20,
 * 17 and 13 before scaling.
 */
const sizeDots: readonly [PaintSize, number, string][] = [
  [PaintSize.bold, 0, '粗'],
  [PaintSize.medium, 1.5, '中'],
  [PaintSize.normal, 3.5, '细'],
];
/**
 * The CSS colour only paints the dot; a tap hands the PaintColor itself to the controller.
 */
const colorDots: readonly [PaintColor, string, string][] = [
  [PaintColor.red, '#FA5151', '红'],
  [PaintColor.green, '#07C160', '绿'],
  [PaintColor.blue, '#0FAEFF', '蓝'],
];

function ConfigGroup({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div style={{ width: scale(140), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={{ color: '#DDDEFF', fontSize: scale(12) }}>{label}</span>
      {children}
    </div>
  );
}

/** Painting mode's controls: back, finish, and the tool panel that slides away. */
export function PdfScorePaint({ paint, line, text }: { paint: PdfScorePaintController; line: PdfScoreLineNotifier; text: PdfScoreTextNotifier }) {
  const painting = useWatch(paint, () => paint.isPainting);
  const expand = useWatch(paint, () => paint.isExpand);
  const tool = useWatch(paint, () => paint.paintTool);
  const color = useWatch(paint, () => paint.paintColor);
  const size = useWatch(paint, () => paint.paintSize);
  const canGoBack = useWatch(paint, () => paint.canGoBack);
  const canGoForward = useWatch(paint, () => paint.canGoForward);
  // Kept in a ref so that pointer moves cause no render. It is null between gestures; startY stays
  // at the press, while y, t and vy follow the latest counted move, with vy in pixels per
  // millisecond.
  const drag = useRef<{ startY: number; y: number; t: number; vy: number } | null>(null);
  useUnsavedMarksPrompt(paint, line, text);
  // The return has to come after the hooks, which React needs in the same order on every render.
  // The unload prompt therefore stays registered outside painting mode and checks isPainting
  // itself.
  if (!painting) return null;
  const height = paintPanelHeight();
  // The undo and redo row appears for these two tools and is left out for text.
  const lineTool = tool === PaintTool.pen || tool === PaintTool.eraser;
  const icon = (name: string, onTap: () => void, side: 'left' | 'right', label: string) => (
    <img
      role="button"
      aria-label={label}
      data-testid={`paint-${label}`}
      src={assetUrl(`assets/image/${name}`)}
      alt={label}
      draggable={false}
      onClick={(e) => {
        // Keeps the click from also reaching click handlers on the elements around these controls.
        e.stopPropagation();
        onTap();
      }}
      style={{ position: 'absolute', top: Device.statusHeight + scale(7), [side]: scale(16), height: scale(30), cursor: 'pointer' }}
    />
  );
  // The root covers its container but lets pointer input through; the header, the panel and the
  // expand button switch it back on for themselves. The collapsed panel stays mounted and is
  // shifted down by its own height, which lets the transition run both ways. The expand button
  // sits outside the panel, as it would otherwise slide away with it.
  return (
    <div data-testid="pdf-paint" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>
        {icon('ic_markup_back.webp', () => paint.exitPainting(false), 'left', '返回')}
        {/* No finish picture is bundled: the same 30-high place holds the word. */}
        <div
          role="button"
          aria-label="完成"
          data-testid="paint-完成"
          onClick={(e) => {
            e.stopPropagation();
            // True sets finishing apart from the back button's false: with unsaved marks it leads
            // to a save.
            paint.exitPainting(true);
          }}
          style={{ position: 'absolute', top: Device.statusHeight + scale(7), right: scale(16), height: scale(30), padding: `0 ${scale(14)}px`, borderRadius: scale(15), background: '#EFCEA7', color: '#1D1F2E', fontSize: scale(14), fontWeight: 600, display: 'flex', alignItems: 'center', cursor: 'pointer', userSelect: 'none' }}
        >
          完成
        </div>
      </div>
      <div
        data-testid="paint-panel"
        data-expanded={expand ? 'true' : 'false'}
        style={{ position: 'absolute', left: '50%', bottom: 0, width: scale(375), marginLeft: -scale(375) / 2, height, transform: `translateY(${expand ? 0 : height}px)`, transition: 'transform 250ms', pointerEvents: 'auto', touchAction: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
        onPointerDown={(e) => {
          // A press starts from speed 0, so a drag without any counted move ends as a collapse.
          drag.current = { startY: e.clientY, y: e.clientY, t: e.timeStamp, vy: 0 };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Skips moves that belong to no press on the panel, and mouse moves with no button held.
          if (d === null || e.buttons === 0) return;
          // Two events can carry the same timestamp; the minimum of 1 ms prevents a division by
          // zero.
          const dt = Math.max(1, e.timeStamp - d.t);
          // The speed covers the last step only. From 500 to 460 in 8 ms gives -40 / 8 = -5, and
          // the spread keeps startY for the distance test on release.
          drag.current = { ...d, y: e.clientY, t: e.timeStamp, vy: (e.clientY - d.y) / dt };
        }}
        onPointerUp={(e) => {
          const d = drag.current;
          // Cleared before the checks, so that a tap ends the gesture as well.
          drag.current = null;
          // Only a vertical drag slides the panel: up expands it, down (or no speed) collapses it. A
          // release where the last move ended is still a drag: the distance counts from the press.
          if (d === null || Math.abs(e.clientY - d.startY) < 1) return;
          // Negative means upward. For 400, 470, 430 the last step is -40, so the panel expands
          // although the release lies below the press.
          paint.updateExpandPaintTool(d.vy < 0);
        }}
      >
        {lineTool ? (
          <div data-testid="paint-history" style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', paddingRight: scale(12), gap: scale(5) }}>
            <img role="button" aria-label="撤销" data-testid="paint-undo" aria-disabled={!canGoBack} src={assetUrl(`assets/image/${canGoBack ? 'ic_markup_backward_enable.webp' : 'ic_markup_backward.webp'}`)} alt="撤销" draggable={false} style={{ height: scale(32), cursor: 'pointer' }} onClick={() => canGoBack && paint.goBack()} />
            <img role="button" aria-label="重做" data-testid="paint-redo" aria-disabled={!canGoForward} src={assetUrl(`assets/image/${canGoForward ? 'ic_markup_forward_enable.webp' : 'ic_markup_forward.webp'}`)} alt="重做" draggable={false} style={{ height: scale(32), cursor: 'pointer' }} onClick={() => canGoForward && paint.goForward()} />
          </div>
        ) : null}
        <div style={{ height: scale(8) }} />
        <div style={{ background: 'rgba(17, 19, 36, 0.94)', borderTopLeftRadius: scale(14), borderTopRightRadius: scale(14) }}>
          <div style={{ height: scale(85), display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
            <BottomBarItem icon="assets/image/ic_markup_text.webp" selectedIcon="assets/image/ic_markup_text_on.webp" label="文本" selected={tool === PaintTool.text} onTap={() => paint.updatePaintTool(PaintTool.text)} />
            <BottomBarItem icon="assets/image/ic_markup_pen.webp" selectedIcon="assets/image/ic_markup_pen_on.webp" label="画笔" selected={tool === PaintTool.pen} onTap={() => paint.updatePaintTool(PaintTool.pen)} />
            <BottomBarItem icon="assets/image/ic_markup_eraser.webp" selectedIcon="assets/image/ic_markup_eraser_on.webp" label="橡皮" selected={tool === PaintTool.eraser} onTap={() => paint.updatePaintTool(PaintTool.eraser)} />
          </div>
          <div style={{ height: 1, margin: `0 ${scale(10)}px`, background: 'linear-gradient(to right, transparent, #9495AA, transparent)' }} />
          <div style={{ height: scale(43), display: 'flex', alignItems: 'center', padding: `0 ${scale(34)}px`, justifyContent: 'space-between' }}>
            <ConfigGroup label="尺寸">
              {sizeDots.map(([s, inset, label]) => (
                <ConfigDot key={s.name} inset={inset} color="#B1B3CF" selected={size === s} label={label} onTap={() => paint.updatePaintSize(s)} />
              ))}
            </ConfigGroup>
            <ConfigGroup label="颜色">
              {colorDots.map(([c, css, label]) => (
                <ConfigDot key={c.name} inset={0} color={css} selected={color === c} label={label} onTap={() => paint.updatePaintColor(c)} />
              ))}
            </ConfigGroup>
          </div>
          <div style={{ height: Device.safeHeight }} />
        </div>
      </div>
      {expand ? null : (
        <img
          role="button"
          aria-label="展开"
          data-testid="paint-expand"
          src={assetUrl('assets/image/ic_markup_panel_expend.webp')}
          alt="展开"
          draggable={false}
          onClick={() => paint.updateExpandPaintTool(true)}
          style={{ position: 'absolute', left: '50%', marginLeft: -scale(16), bottom: scale(20), width: scale(32), height: scale(32), pointerEvents: 'auto', cursor: 'pointer' }}
        />
      )}
    </div>
  );
}

/** The blocking overlay while marks are saved. */
export function PdfLoading({ paint }: { paint: PdfScorePaintController }) {
  const saving = useWatch(paint, () => paint.isSaving);
  // Depends on isSaving alone, so the overlay stays up for the whole save even if painting mode
  // ends earlier.
  if (!saving) return null;
  return (
    <div data-testid="pdf-mark-saving" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.2)', pointerEvents: 'auto' }}>
      <div style={{ width: scale(36), height: scale(36), borderRadius: '50%', border: `${scale(3)}px solid #EFCEA7`, borderTopColor: 'transparent', animation: 'spin 1s linear infinite' }} />
    </div>
  );
}
