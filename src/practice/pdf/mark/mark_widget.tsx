/*
 * Draws and edits the marks that lie over one page of a score: ink strokes and an optional picture
 * on a canvas, with text marks as elements above it. MarkWidget measures the page box, derives a
 * canvas size from it and page 0's aspect, reports that size, and hands it to both layers. The
 * layers hold no marks themselves: pointer handlers turn screen positions into canvas units and
 * call the shared notifiers, whose notifications bring the changed marks back through useWatch for
 * the next render. Line mode and text mode decide which layer takes pointers.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import type { ChangeNotifier } from '../../../base/utils/change_notifier';
import { InkLayerPainter, argbCss } from './ink_painter';
import { LineMarkEntity, type PdfScoreLineNotifier } from './line_mark';
import type { ImageSource, PdfScoreImageNotifier } from './pdf_score_image_notifier';
import type { PdfScorePaintController } from './pdf_score_paint_controller';
import { TextMarkEntity, type PdfScoreTextNotifier } from './text_mark';

/** What the mark overlay of a page reads and calls. */
export type MarkLayerControllers = {
  readonly line: PdfScoreLineNotifier;
  readonly text: PdfScoreTextNotifier;
  readonly image: PdfScoreImageNotifier;
  readonly paint: PdfScorePaintController;
  /**
   * Told the canvas size of a page once it is known and after each change; sizes of zero are held
   * back by MarkWidget.
   */
  readonly mark: { updateScoreBounds(pageIndex: number, width: number, height: number): void };
  /** Fires when page images arrive, so the canvas is computed again. */
  readonly viewer: ChangeNotifier;
  /** Pixel size of page 0's rendered image; null before it is known. */
  firstImageSize(): { width: number; height: number } | null;
  /** Bytes of a file in the app's own folders. */
  readLocalFile(path: string): Promise<Uint8Array>;
  /**
   * Applied to font sizes, paddings and handle sizes alike, so the offsets that line up a text
   * mark with its frame stay in proportion.
   */
  minSp(value: number): number;
};

type Size = { readonly width: number; readonly height: number };

/**
 * React compares successive results of read with Object.is, so read must return the same reference
 * or primitive until something changes. A new object on each call would make React render without
 * end.
 */
function useWatch<T>(notifier: ChangeNotifier, read: () => T): T {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    read,
  );
}

/** The canvas over a page box with page 0's aspect, covering the box. */
export function markCanvasSize(box: Size, image: Size | null): Size {
  // Without a usable image the box is its own source, so both aspects are equal and the canvas
  // matches the box.
  const source = image !== null && image.width > 0 && image.height > 0 ? image : box;
  // This comes before the divisions; a 0 by 0 canvas means not laid out yet, and both the size
  // report and the painting skip it.
  if (box.width <= 0 || box.height <= 0) return { width: 0, height: 0 };
  const a = source.width / source.height;
  const b = box.width / box.height;
  // One side fits and the other overflows, to be clipped by the overlay. For a 400 by 500 box
  // (0.8), a square image (1) gives 400 * 1 / 0.8 = 500 by 500; an image of aspect 0.5 gives 400
  // by 500 * 0.8 / 0.5 = 800.
  return a >= b ? { width: (box.width * a) / b, height: box.height } : { width: box.width, height: (box.height * b) / a };
}

/** A pointer's position on a layer in canvas units (the layer may be shown zoomed). */
function canvasPoint(event: { clientX: number; clientY: number }, element: Element, size: Size): { x: number; y: number } {
  // The rectangle includes zoom transforms. A canvas 400 wide shown 800 wide gives a factor of
  // 0.5, so a press 200 pixels from its left edge lands at x = 100. A box without layout uses
  // factor 1.
  const box = element.getBoundingClientRect();
  const sx = box.width > 0 ? size.width / box.width : 1;
  const sy = box.height > 0 ? size.height / box.height : 1;
  return { x: (event.clientX - box.left) * sx, y: (event.clientY - box.top) * sy };
}

/** A bundled picture beside the page. */
function asset(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  // Exactly one slash joins base and path, whether or not the base ends in one.
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

function devicePixelRatioNow(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** The mark overlay of one page: its ink layer under its text layer, both of the page's canvas size. */
export function MarkWidget({ pageIndex, controllers }: { pageIndex: number; controllers: MarkLayerControllers }) {
  const box = useRef<HTMLDivElement>(null);
  const [boxSize, setBoxSize] = useState<Size | null>(null);
  // The size is read as a string such as 600x800 because strings compare by value; a fresh size
  // object with the same numbers would count as a change.
  const imageKey = useWatch(controllers.viewer, () => {
    const s = controllers.firstImageSize();
    return s === null ? '' : `${s.width}x${s.height}`;
  });
  // A layout effect measures before the browser paints, so the first visible frame already has the
  // right canvas size.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => {
      // offsetWidth and offsetHeight ignore transforms, so zooming the page does not change the
      // canvas size that marks are fitted to.
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      // Returning the old object for equal numbers stops a needless render and keeps the memoized
      // canvas, on which the size report depends.
      setBoxSize((old) => (old !== null && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    // Without ResizeObserver the first measurement stands for as long as the component is mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // imageKey is not read inside, but it must stay in the list: it is what triggers a new
  // computation when page 0's image arrives.
  const canvas = useMemo(() => (boxSize === null ? { width: 0, height: 0 } : markCanvasSize(boxSize, controllers.firstImageSize())), [boxSize, imageKey, controllers]);
  useEffect(() => {
    if (canvas.width > 0 && canvas.height > 0) controllers.mark.updateScoreBounds(pageIndex, canvas.width, canvas.height);
  }, [canvas, pageIndex, controllers]);
  const lineMode = useWatch(controllers.paint, () => controllers.paint.isLineMode);
  const textMode = useWatch(controllers.paint, () => controllers.paint.isTextMode);
  // With neither mode on, the overlay lets pointers through to whatever lies beneath it, while the
  // marks stay visible.
  return (
    <div ref={box} data-testid="pdf-mark-widget" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: lineMode || textMode ? 'auto' : 'none' }}>
      <LineMarkWidget pageIndex={pageIndex} size={canvas} enabled={lineMode} controllers={controllers} />
      <TextMarkWidget pageIndex={pageIndex} size={canvas} enabled={textMode} controllers={controllers} />
    </div>
  );
}

type Decoded = (CanvasImageSource & { width: number; height: number }) | null;

/** Resolves a page's image mark: an address as an image, a file of ours through the file store. */
function useImageMark(source: ImageSource | null, readLocalFile: (path: string) => Promise<Uint8Array>): Decoded {
  const [image, setImage] = useState<Decoded>(null);
  // The prefixes keep an address and a path of the same text apart. Since the effect depends on
  // this string, a new source object with the same content does not load again.
  const key = source === null ? '' : source.kind === 'url' ? `u:${source.url}` : `f:${source.path}`;
  useEffect(() => {
    // The previous picture goes at once, so it is not shown under another source while the new one
    // loads or after it fails.
    setImage(null);
    if (source === null) return;
    // Turned off by the cleanup, so a slow load of an earlier source can't replace the picture of
    // a later one.
    let live = true;
    let objectUrl: string | null = null;
    const element = new Image();
    element.decoding = 'async';
    element.onload = () => live && setImage(element);
    element.onerror = () => undefined;
    if (source.kind === 'url') element.src = source.url;
    else
      void readLocalFile(source.path)
        .then((bytes) => {
          // An object URL made after the cleanup has run would never be revoked, so late bytes are
          // dropped here.
          if (!live) return;
          objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
          element.src = objectUrl;
        })
        .catch(() => undefined);
    return () => {
      live = false;
      element.onload = null;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
    // The key stands for the source.
  }, [key]);
  return image;
}

/** The ink of one page: the image mark, the strokes and the eraser cursor on a canvas of its own. */
export function LineMarkWidget({ pageIndex, size, enabled, controllers }: { pageIndex: number; size: Size; enabled: boolean; controllers: MarkLayerControllers }) {
  const { line, paint, image: images } = controllers;
  const canvas = useRef<HTMLCanvasElement>(null);
  // Counts the fingers now down on this canvas. It is a ref because a change needs no render, and
  // the next event must see it at once.
  const pointers = useRef(0);
  // The painter and its second canvas are made once per mount and reused for each repaint.
  const painter = useMemo(() => new InkLayerPainter(document.createElement('canvas')), []);
  const lines = useWatch(line, () => line.lines(pageIndex));
  // A stroke on another page reads as null here, so its progress does not repaint this page.
  const current = useWatch(line, () => (line.currentLine?.pageIndex === pageIndex ? line.currentLine : null));
  const cursor = useWatch(line, () => (line.currentLine?.pageIndex === pageIndex ? line.cursor : null));
  const source = useWatch(images, () => images.imageOf(pageIndex));
  const image = useImageMark(source, controllers.readLocalFile);
  const ratio = devicePixelRatioNow();
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d') ?? null;
    if (element === null || context === null || size.width <= 0 || size.height <= 0) return;
    // The bitmap has device pixels and the element CSS pixels. Rounding up leaves room for a
    // fraction: 375.5 at ratio 1.5 is 563.25, so 564.
    const w = Math.ceil(size.width * ratio);
    const h = Math.ceil(size.height * ratio);
    // Assigning a canvas its width or height clears the bitmap and resets the context even when
    // the value is the same, so this is done only on a real change.
    if (element.width !== w || element.height !== h) {
      element.width = w;
      element.height = h;
    }
    painter.paint(context, { width: size.width, height: size.height, ratio }, lines, current, cursor, image);
  }, [lines, current, cursor, image, size, ratio, painter]);

  const down = (event: ReactPointerEvent<HTMLCanvasElement>): void => {
    // Counted before the enabled check because up also counts down regardless of it; otherwise a
    // mode change during a touch would leave the count wrong.
    pointers.current++;
    if (!enabled) return;
    event.stopPropagation();
    // With capture, a stroke that runs off the canvas still delivers its moves and its release
    // here. The call is optional because some DOM environments, such as jsdom, lack it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // A second finger ends the stroke; nothing draws until every finger has left.
    if (pointers.current > 1) {
      line.endLinePath();
      return;
    }
    const at = canvasPoint(event, event.currentTarget, size);
    // The pen width is in thousandths of the canvas width, so a stroke keeps its proportion on any
    // screen: 4 on a canvas 400 wide gives 1.6.
    const width = (paint.strokeWidth * size.width) / 1000;
    line.createLinePath(LineMarkEntity.create(paint.paintColor.color, paint.eraserMode, pageIndex, at.x, at.y, size.height, width, size.width));
  };
  // Serves release and cancel alike. The floor of 0 covers a release whose press was not counted
  // here; below zero, the next two fingers would pass as one.
  const up = (): void => {
    pointers.current = Math.max(0, pointers.current - 1);
    if (enabled) line.endLinePath();
  };
  // touchAction none keeps the browser from turning a stroke into a scroll or pinch, which would
  // cancel the pointer halfway.
  return (
    <canvas
      ref={canvas}
      data-testid="pdf-ink-layer"
      data-mark-page={pageIndex}
      data-strokes={lines.length}
      style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height, touchAction: 'none', pointerEvents: enabled ? 'auto' : 'none' }}
      onPointerDown={down}
      onPointerMove={(event) => {
        if (!enabled) return;
        event.stopPropagation();
        const at = canvasPoint(event, event.currentTarget, size);
        line.updateLinePath(pageIndex, at.x, at.y);
      }}
      onPointerUp={up}
      onPointerCancel={up}
    />
  );
}

const scaleLimits = { min: 0.6, max: 3.0 };

/** The text layer of one page: a tap places a mark, marks are edited, moved, scaled and deleted. */
export function TextMarkWidget({ pageIndex, size, enabled, controllers }: { pageIndex: number; size: Size; enabled: boolean; controllers: MarkLayerControllers }) {
  const { text, paint, minSp } = controllers;
  const layer = useRef<HTMLDivElement>(null);
  // Where the last press began, in canvas units; the click that follows places the mark there,
  // even if the finger slid a little.
  const downPosition = useRef({ x: 0, y: 0 });
  const marks = useWatch(text, () => text.marks(pageIndex));
  const wasEnabled = useRef(enabled);
  useEffect(() => {
    // Only the step from enabled to disabled deselects. The selection is shared by the layers of
    // all pages, so a layer that mounts disabled must leave it alone.
    if (wasEnabled.current && !enabled) text.cancelSelectTextMark();
    wasEnabled.current = enabled;
  }, [enabled, text]);
  return (
    <div
      ref={layer}
      data-testid="pdf-text-layer"
      data-mark-page={pageIndex}
      style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height, pointerEvents: enabled ? 'auto' : 'none', touchAction: 'none' }}
      onPointerDown={(event) => {
        if (!enabled) return;
        event.stopPropagation();
        downPosition.current = canvasPoint(event, event.currentTarget, size);
      }}
      onClick={(event) => {
        // Clicks that started on a mark or its handles are not taps on the empty layer.
        if (!enabled || event.target !== event.currentTarget) return;
        // The selection may be on another page; then too the tap only ends that edit and places
        // nothing.
        if (text.selectedMark === null) {
          const at = downPosition.current;
          // The mark is raised by half its text size to centre it on the finger: a tap at y = 120
          // with size 14 gives 113. It starts at scale 1, empty and selected, which opens its
          // input.
          text.createTextMark(pageIndex, new TextMarkEntity(pageIndex, size.width, size.height, at.x, at.y - minSp(paint.paintSize.textSize) / 2, 1, paint.paintSize.textSize, paint.paintColor.color, '', true));
        } else text.endTextEdit();
      }}
    >
      {marks.map((mark, position) => (
        <TextMarkItem key={position} pageIndex={pageIndex} position={position} mark={mark} enabled={enabled} size={size} controllers={controllers} layer={layer} />
      ))}
    </div>
  );
}

function TextMarkItem({ pageIndex, position, mark, enabled, size, controllers, layer }: { pageIndex: number; position: number; mark: TextMarkEntity; enabled: boolean; size: Size; controllers: MarkLayerControllers; layer: React.RefObject<HTMLDivElement | null> }) {
  const { text, minSp } = controllers;
  const frame = useRef<HTMLDivElement>(null);
  // The last drag point in canvas units; null while no drag of the mark is under way.
  const drag = useRef<{ x: number; y: number } | null>(null);
  // Positions are measured against the layer, not the mark, because the mark moves under the
  // finger during a drag.
  const toCanvas = (event: { clientX: number; clientY: number }): { x: number; y: number } => (layer.current === null ? { x: event.clientX, y: event.clientY } : canvasPoint(event, layer.current, size));
  const style = { color: argbCss(mark.color), fontSize: minSp(mark.textSize) * mark.scale, fontWeight: 600, lineHeight: 1.1 } as const;
  if (!enabled) {
    return (
      <div data-testid="pdf-text-mark" style={{ position: 'absolute', left: mark.x, top: mark.y, whiteSpace: 'pre', pointerEvents: 'none', ...style }}>
        {mark.text}
      </div>
    );
  }
  const handle = minSp(26);
  // The offsets undo the paddings, 14 + 12 = 26 across and 14 + 8 = 22 down, so the text stays in
  // place when the editing frame appears. Each handle is centred on a corner of the frame, hence
  // the 14 less half a handle.
  return (
    <div
      data-testid="pdf-text-mark"
      data-selected={mark.selected ? 'true' : 'false'}
      data-scale={mark.scale.toFixed(3)}
      style={{ position: 'absolute', left: mark.x - minSp(26), top: mark.y - minSp(22), padding: minSp(14), width: 'max-content', touchAction: 'none' }}
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => {
        // Keeps the press from the layer, which would otherwise record it as the place for a new
        // mark.
        event.stopPropagation();
        if (!mark.selected) text.selectTextMark(pageIndex, mark);
        event.currentTarget.setPointerCapture?.(event.pointerId);
        drag.current = toCanvas(event);
      }}
      onPointerMove={(event) => {
        const from = drag.current;
        if (from === null) return;
        const at = toCanvas(event);
        // Each move is taken from the one before, so the stored point advances with it: from 100
        // to 104 and then 109 gives steps of 4 and 5.
        drag.current = at;
        if (at.x !== from.x || at.y !== from.y) text.updateMarkPosition(at.x - from.x, at.y - from.y, pageIndex, position);
      }}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
    >
      <div ref={frame} style={{ position: 'relative', padding: `${minSp(8)}px ${minSp(12)}px`, outline: mark.selected ? '1.5px solid #E6BC8B' : 'none' }}>
        <TextMarkInput mark={mark} style={style} onText={(value) => text.editTextMark((m) => m.copyWith({ text: value }))} />
      </div>
      {mark.selected ? (
        <>
          <img
            alt="删除"
            draggable={false}
            data-testid="pdf-text-delete"
            src={asset('assets/image/ic_markup_delete.webp')}
            style={{ position: 'absolute', right: minSp(14) - handle / 2, top: minSp(14) - handle / 2, width: handle, height: handle }}
            onPointerDown={(event) => event.stopPropagation()}
            onClick={(event) => {
              event.stopPropagation();
              text.deleteSelectTextMark();
            }}
          />
          <img
            alt="缩放"
            draggable={false}
            data-testid="pdf-text-scale"
            src={asset('assets/image/ic_markup_scale.webp')}
            style={{ position: 'absolute', right: minSp(14) - handle / 2, bottom: minSp(14) - handle / 2, width: handle, height: handle, touchAction: 'none' }}
            onPointerDown={(event) => {
              event.stopPropagation();
              event.currentTarget.setPointerCapture?.(event.pointerId);
              // Clears any drag of the mark, so that one gesture does not both move and scale it.
              drag.current = null;
              // The last point is kept on the element itself. Release and cancel delete it, and a
              // move that finds none, such as a hover, changes nothing.
              (event.currentTarget as HTMLElement).dataset.from = JSON.stringify(toCanvas(event));
            }}
            onPointerMove={(event) => {
              event.stopPropagation();
              const raw = (event.currentTarget as HTMLElement).dataset.from;
              const box = frame.current?.parentElement;
              if (raw === undefined || box === null || box === undefined) return;
              const from = JSON.parse(raw) as { x: number; y: number };
              const at = toCanvas(event);
              (event.currentTarget as HTMLElement).dataset.from = JSON.stringify(at);
              // The zoom at which the layer is shown. Dividing the box by it gives canvas units,
              // the same as the drag step: at zoom 2, a box 200 pixels wide counts as 100.
              const scaleOf = size.width > 0 && layer.current !== null ? layer.current.getBoundingClientRect().width / size.width : 1;
              const w = box.getBoundingClientRect().width / (scaleOf || 1);
              const h = box.getBoundingClientRect().height / (scaleOf || 1);
              const next = nextTextScale(mark.scale, w, h, at.x - from.x, at.y - from.y);
              // editTextMark takes no position: it acts on the selected mark, which is this one,
              // since the handle exists only while the mark is selected.
              if (next !== mark.scale) text.editTextMark((m) => m.copyWith({ scale: next }));
            }}
            onPointerUp={(event) => delete (event.currentTarget as HTMLElement).dataset.from}
            onPointerCancel={(event) => delete (event.currentTarget as HTMLElement).dataset.from}
          />
        </>
      ) : null}
    </div>
  );
}

/** The scale after one drag step of the handle: by the box diagonal's growth, held within 0.6 to 3.0. */
export function nextTextScale(scale: number, w: number, h: number, dx: number, dy: number): number {
  // A box without size has no diagonal to divide by, so the scale stays as it was.
  if ((dx === 0 && dy === 0) || w <= 0 || h <= 0) return scale;
  // A 30 by 40 box has a diagonal of 50. Dragging by 30, 40 makes it 100, so scale 1 becomes 2;
  // the same growth again would give 4, which is held at 3.
  const grown = (scale * Math.hypot(w + dx, h + dy)) / Math.hypot(w, h);
  return Math.min(scaleLimits.max, Math.max(scaleLimits.min, grown));
}

function TextMarkInput({ mark, style, onText }: { mark: TextMarkEntity; style: React.CSSProperties; onText: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  // Runs on mount as well as on selection, so a newly placed mark is ready for typing.
  // preventScroll keeps the page from jumping to the input.
  useEffect(() => {
    if (mark.selected) input.current?.focus({ preventScroll: true });
  }, [mark.selected]);
  if (!mark.selected) return <div style={{ whiteSpace: 'pre', ...style }}>{mark.text}</div>;
  // An empty text is measured by its placeholder, so the frame is wide enough for the hint. The
  // input shows mark.text, so typed text appears once it has gone through the notifier and back.
  return (
    // The hidden copy gives the width; the input (of no width of its own) fills it.
    <span style={{ display: 'inline-grid', gridTemplateColumns: 'max-content' }}>
      <span aria-hidden style={{ gridArea: '1 / 1', visibility: 'hidden', whiteSpace: 'pre', ...style }}>{mark.text === '' ? '在此输入文字' : mark.text}</span>
      <input
        ref={input}
        data-testid="pdf-text-input"
        value={mark.text}
        size={1}
        placeholder="在此输入文字"
        onChange={(event) => onText(event.target.value)}
        style={{ gridArea: '1 / 1', width: 0, minWidth: '100%', border: 'none', outline: 'none', padding: 0, margin: 0, background: 'transparent', caretColor: style.color, font: 'inherit', ...style }}
      />
    </span>
  );
}
