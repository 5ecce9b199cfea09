import type { ReactNode } from 'react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { bitmapSurfaceOf } from './bitmap_surface';
import { type DeviceBox, deviceBoxAt, forgetScrollOffsets, measureDeviceBox, type RowOrigin, rowAnchorOf, sameDeviceBox, unscrolledOrigin } from './device_box';
import { coverAnchors, hasCoverColumns } from './cover_anchors';
import { PaintRegion, type RowSpan } from './paint_region';
import { paintsAnything } from './mark_probe';
import { paintRowSurface } from './row_surface_paint';
import type { PaintRow, RowSurfacePainter } from './row_painter';
import { RowMarkupPainter, RowPainter } from './row_painter';
import { reportRowError, scoreDrawFailedText } from './row_error';
import { RowViewRegistry } from './row_view_registry';
import { rowChangePainted } from './row_work';
import { FromPage } from './from_page';
import { FontFamilies } from '../config/font_families';
import { ScoreDrawManager } from '../score_draw_manager/score_draw_manager';

export { FromPage };
export { ROW_FRAME_ATTRIBUTE } from './device_box';

/** What a row widget reads of a row. */
export interface WidgetRow extends PaintRow {
  readonly viewConfig: { readonly pageCfg: { readonly rowSpacing: number } };
}

function devicePixelRatioNow(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * How far the overlay canvas reaches above and below its row, logical pixels: annotations placed
 * beside a note near the row's edge would otherwise be cut off at the row's box.
 */
export const MARKUP_BLEED = 64;

/** A canvas box measured at a device pixel ratio. */
type PlacedBox = { readonly ratio: number; readonly box: DeviceBox };

/**
 * Where a row's engraving box was last read, at which ratio (null until it is): read when the row
 * mounts and in every pass that lays the rows again (all that can move a row), so that its overlay
 * canvas, made when the row gains marks in a frame's paint, is laid without reading the page.
 */
type RowPlace = { at: { readonly ratio: number; readonly origin: RowOrigin } | null };

/** A mounted row canvas: where its box is now (null for none to lay), and laying it there when that moved. */
interface PlacedRow {
  measure(): PlacedBox | null;
  place(next: PlacedBox | null): void;
}

const placedRows = new Set<PlacedRow>();

let placeFrame = 0;
/**
 * A page that slid in, or anything else that moved the rows by a transition or an animation, lays
 * them again once it ends (in the next frame, once for all that end together).
 */
function placeAfterMove(event: Event): void {
  if (placeFrame !== 0 || placedRows.size === 0 || !(event.target instanceof Element) || event.target.querySelector('[data-row-box]') === null) return;
  placeFrame = requestAnimationFrame(() => {
    placeFrame = 0;
    placeRowCanvases();
  });
}

function watchMoves(): void {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') return;
  for (const type of ['transitionend', 'animationend']) document.addEventListener(type, placeAfterMove, true);
}
let watching = false;

/**
 * Lays every mounted row canvas again where its row's box now lies on the device grid (a row above
 * changed height, or the ratio changed): each is measured first, then the moved ones are laid and
 * painted whole, so that the page is laid out once.
 */
export function placeRowCanvases(): void {
  forgetScrollOffsets();
  const rows = [...placedRows];
  const boxes = rows.map((row) => row.measure());
  for (let i = 0; i < rows.length; i++) rows[i]!.place(boxes[i]!);
}

/** The region of the bands a bitmap surface asks to be drawn: the one marked, or more. */
function regionOf(bands: readonly RowSpan[] | null, marked: PaintRegion | null): PaintRegion | null {
  if (bands === null) return null;
  return bands === marked?.spans ? marked : PaintRegion.of(bands);
}

type SurfaceProps = {
  readonly painter: RowSurfacePainter;
  readonly width: number;
  readonly height: number;
  /** How far below its row widget's top the row's box is. */
  readonly gap: number;
  readonly onError: (error: unknown) => void;
  readonly onElement?: (element: HTMLElement | null) => void;
  readonly place: RowPlace;
};

/** Lays `canvas` on its box (from its row box's origin) with a bitmap of the box's device size. */
function placeCanvas(canvas: HTMLCanvasElement, box: DeviceBox): void {
  canvas.width = box.width;
  canvas.height = box.height;
  const style = canvas.style;
  style.left = `${box.left}px`;
  style.top = `${box.top}px`;
  style.width = `${box.cssWidth}px`;
  style.height = `${box.cssHeight}px`;
}

const canvasStyle = { position: 'absolute', display: 'block' } as const;

/**
 * The engraving canvas, on whole device pixels around its row's box (see `deviceBox`), repainted
 * whenever its row signal fires, and whole when the row's box lands elsewhere on the device grid;
 * shown as a bitmap where the platform can (a band repaint starts from the bitmap shown).
 */
function RowSurface({ painter, width, height, gap, onError, onElement, place: rowPlace }: SurfaceProps) {
  const holder = useRef<HTMLDivElement>(null);
  const ref = useRef<HTMLCanvasElement>(null);
  /** What the canvas shows: the row at its end then, on which box and ratio. */
  const shown = useRef<{ readonly row: PaintRow; readonly right: number; readonly ratio: number; readonly box: DeviceBox } | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const own = holder.current;
    if (!canvas || !own) return;
    // A new delegate of the row the canvas shows (another hub's signal) paints only where the box moved.
    const before = shown.current;
    const kept = before !== null && before.row === painter.row && before.right === painter.row.right;
    let ratio = kept ? before.ratio : devicePixelRatioNow();
    let placed: DeviceBox | null = kept ? before.box : null;
    const anchor = rowAnchorOf(own, gap);
    const surface = bitmapSurfaceOf(canvas);
    const paint = (region: PaintRegion | null) => {
      const frame = placed!.frame;
      try {
        if (surface !== null) return surface.paint(region !== null, (ctx, size, bands) => paintRowSurface(ctx, size, ratio, 0, painter, regionOf(bands, region), frame), region?.spans);
        const ctx = canvas.getContext('2d');
        if (ctx) paintRowSurface(ctx, canvas, ratio, 0, painter, region, frame);
      } catch (error) {
        onError(error);
      }
    };
    const place: PlacedRow = {
      measure: () => {
        const now = devicePixelRatioNow();
        const origin = unscrolledOrigin(own, width, anchor);
        rowPlace.at = { ratio: now, origin };
        return { ratio: now, box: deviceBoxAt(origin, width, height, now) };
      },
      place: (next) => {
        if (next === null || (placed !== null && next.ratio === ratio && sameDeviceBox(placed, next.box))) return;
        ratio = next.ratio;
        placed = next.box;
        placeCanvas(canvas, placed);
        shown.current = { row: painter.row, right: painter.row.right, ratio, box: placed };
        // A sized canvas starts blank: bands marked before it are part of this whole paint.
        painter.repaint.takeRegion();
        paint(null);
      },
    };
    place.place(place.measure());
    const onRepaint = () => {
      paint(painter.repaint.takeRegion());
      rowChangePainted();
    };
    painter.repaint.addListener(onRepaint);
    placedRows.add(place);
    if (!watching) {
      watching = true;
      watchMoves();
    }
    return () => {
      placedRows.delete(place);
      painter.repaint.removeListener(onRepaint);
      rowPlace.at = null;
    };
  }, [painter, width, height, gap, onError, rowPlace]);
  useEffect(() => {
    onElement?.(holder.current);
    return () => onElement?.(null);
  }, [onElement]);
  return (
    <div ref={holder} data-row-box="score" style={{ position: 'relative', width: `${width}px`, height: `${height}px` }}>
      <canvas ref={ref} data-row-surface="score" style={canvasStyle} />
    </div>
  );
}

/** How long an overlay canvas left without marks stays (cleared) before it goes. */
export const MARKUP_CANVAS_LINGER_MS = 250;

/**
 * Overlay canvases taken off rows, kept (showing nothing) for the next rows that gain marks: a
 * cursor stepping on to the next row takes the canvas of a row it left, and through the spare
 * scratches that canvas's scratches, instead of a new canvas and new pixels at every row.
 */
const spareOverlays: HTMLCanvasElement[] = [];
const SPARE_OVERLAYS = 2;

function takeOverlay(): HTMLCanvasElement {
  const kept = spareOverlays.pop();
  if (kept !== undefined) return kept;
  const canvas = document.createElement('canvas');
  canvas.dataset.rowSurface = 'markup';
  Object.assign(canvas.style, canvasStyle);
  canvas.style.pointerEvents = 'none';
  return canvas;
}

function putOverlayAway(canvas: HTMLCanvasElement): void {
  canvas.remove();
  const surface = bitmapSurfaceOf(canvas);
  if (surface !== null) surface.clear();
  else canvas.width = 0;
  // The newest kept: the likeliest to be of the next row's size.
  if (spareOverlays.push(canvas) > SPARE_OVERLAYS) spareOverlays.shift();
}

type MarkupSurfaceProps = {
  readonly painter: RowSurfacePainter;
  readonly width: number;
  readonly height: number;
  readonly gap: number;
  readonly onError: (error: unknown) => void;
  readonly place: RowPlace;
};

/**
 * The overlay canvas of a row, made only while the row has marks (each holds a bitmap of the row's
 * size, and most rows have none), shown as a bitmap where the platform can: a 2D one would be copied
 * to the compositor on every frame. A whole repaint first asks the drawers whether
 * they leave anything; the canvas goes a while after they no longer do and comes back with the next mark.
 */
function MarkupSurface({ painter, width, height, gap, onError, place: rowPlace }: MarkupSurfaceProps) {
  const ref = useRef<HTMLDivElement>(null);
  const fullHeight = height + 2 * MARKUP_BLEED;
  useLayoutEffect(() => {
    const holder = ref.current;
    if (!holder) return;
    let ratio = devicePixelRatioNow();
    let canvas = holder.querySelector<HTMLCanvasElement>('canvas[data-row-surface="markup"]');
    /** The box the canvas is laid on; null until it is. */
    let placed: DeviceBox | null = null;
    let drop: ReturnType<typeof setTimeout> | undefined;
    /** Whether the canvas shows the row's last paint, so that a band of it can be repainted. */
    let shown = false;
    const clear = (target: HTMLCanvasElement) => {
      shown = false;
      // A bitmap one is hidden until its next paint: handing over a blank bitmap costs as much as a paint.
      if (bitmapSurfaceOf(target) !== null) return void (target.style.visibility = 'hidden');
      const ctx = target.getContext('2d');
      ctx?.setTransform(1, 0, 0, 1, 0, 0);
      ctx?.clearRect(0, 0, target.width, target.height);
    };
    const anchor = rowAnchorOf(holder, gap - MARKUP_BLEED);
    const measure = () => {
      const now = devicePixelRatioNow();
      return { ratio: now, box: measureDeviceBox(holder, width, fullHeight, now, anchor) };
    };
    // Its box lies the bleed above the engraving's, whose origin is read wherever a row can have moved.
    const laidFromRow = (): PlacedBox => {
      const at = rowPlace.at;
      if (at === null) return measure();
      const origin = at.origin === null ? null : { left: at.origin.left, top: at.origin.top - MARKUP_BLEED };
      return { ratio: at.ratio, box: deviceBoxAt(origin, width, fullHeight, at.ratio) };
    };
    // Each repaint asks the drawers again whether they leave anything; a band is repainted where the canvas shows the last paint.
    const sync = (region: PaintRegion | null, at?: PlacedBox) => {
      try {
        if (!paintsAnything(painter)) {
          if (canvas === null || drop !== undefined) return;
          // A cursor stepping on clears its row before it paints it again: the canvas waits a while before it goes.
          clear(canvas);
          drop = setTimeout(() => {
            drop = undefined;
            if (canvas !== null) putOverlayAway(canvas);
            canvas = null;
            placed = null;
          }, MARKUP_CANVAS_LINGER_MS);
          return;
        }
        clearTimeout(drop);
        drop = undefined;
        if (canvas === null) {
          shown = false;
          canvas = takeOverlay();
          holder.append(canvas);
        }
        if (placed === null || at !== undefined) {
          const next = at ?? laidFromRow();
          ratio = next.ratio;
          placed = next.box;
          placeCanvas(canvas, placed);
          shown = false;
        }
        const bands = shown ? region : null;
        shown = false;
        const frame = placed.frame;
        const surface = bitmapSurfaceOf(canvas);
        if (surface !== null) {
          surface.paint(bands !== null, (ctx, size, drawn) => paintRowSurface(ctx, size, ratio, MARKUP_BLEED, painter, regionOf(drawn, bands), frame), bands?.spans);
          canvas.style.visibility = '';
        } else {
          const ctx = canvas.getContext('2d');
          if (ctx) paintRowSurface(ctx, canvas, ratio, MARKUP_BLEED, painter, bands, frame);
        }
        shown = true;
      } catch (error) {
        onError(error);
      }
    };
    const place: PlacedRow = {
      // Only a canvas that is there is laid again; a new one measures where it goes.
      measure: () => (canvas === null || placed === null ? null : measure()),
      place: (next) => {
        if (next === null || placed === null || (next.ratio === ratio && sameDeviceBox(placed, next.box))) return;
        if (drop !== undefined) {
          // Cleared and going: laid anew when it comes back.
          placed = null;
          return;
        }
        painter.repaint.takeRegion();
        sync(null, next);
      },
    };
    sync(painter.repaint.takeRegion());
    const onRepaint = () => {
      sync(painter.repaint.takeRegion());
      rowChangePainted();
    };
    painter.repaint.addListener(onRepaint);
    placedRows.add(place);
    return () => {
      clearTimeout(drop);
      placedRows.delete(place);
      painter.repaint.removeListener(onRepaint);
      if (canvas !== null) putOverlayAway(canvas);
    };
  }, [painter, width, fullHeight, gap, onError, rowPlace]);
  return <div ref={ref} style={{ position: 'absolute', left: 0, top: `${gap - MARKUP_BLEED}px`, width: `${width}px`, height: `${fullHeight}px`, pointerEvents: 'none' }} />;
}

export type RowWidgetProps = {
  readonly row: WidgetRow;
  /** Overlay views keyed by measure index, placed over those measures' columns. */
  readonly coverRowWidgets?: ReadonlyMap<number, ReactNode>;
  readonly fromPage?: FromPage;
};

/**
 * One row on screen: the engraving and, while it has marks, the overlay on two stacked canvases of
 * their own, so a row repaints alone, and the measure overlays on top. A row that fails to paint
 * shows the error text.
 */
export function RowWidget({ row, coverRowWidgets, fromPage = FromPage.display }: RowWidgetProps) {
  // Kept per row, so a new layout tries again.
  const [failedRow, setFailedRow] = useState<WidgetRow | null>(null);
  const failed = failedRow === row;
  const width = row.rowWidth;
  const height = row.bottom;
  const gap = row.viewConfig.pageCfg.rowSpacing;
  const right = row.right;
  // A new delegate only for another row, another width or another hub of the row's view (the
  // engraving is repainted only for another row or width).
  const hub = ScoreDrawManager.get(row.uniqueScoreId);
  const scorePainter = useMemo(() => new RowPainter(row, hub), [row, right, hub]);
  const markupPainter = useMemo(() => new RowMarkupPainter(row, hub), [row, right, hub]);
  const onError = useMemo(
    () => (error: unknown) => {
      reportRowError(error, row.uniqueScoreId, row.rowIndex, 'paint');
      setFailedRow(row);
    },
    [row],
  );
  const onElement = useMemo(
    () => (element: HTMLElement | null) => {
      if (element) RowViewRegistry.register(row, element);
    },
    [row],
  );
  const place = useMemo<RowPlace>(() => ({ at: null }), []);
  const covers = coverRowWidgets && coverRowWidgets.size > 0 && hasCoverColumns(row) ? coverAnchors(row, new Set(coverRowWidgets.keys())) : [];

  if (failed) return <RowErrorView width={width} height={height + gap} rowIndex={row.rowIndex} />;
  return (
    <div data-row-index={row.rowIndex} data-from-page={FromPage[fromPage]} style={{ position: 'relative', overflow: 'visible', width: `${width}px` }}>
      <div style={{ paddingTop: `${gap}px` }}>
        <RowSurface painter={scorePainter} width={width} height={height} gap={gap} onError={onError} onElement={onElement} place={place} />
      </div>
      <MarkupSurface painter={markupPainter} width={width} height={height} gap={gap} onError={onError} place={place} />
      {covers.map((c) => (
        <div key={c.measureIndex} style={{ position: 'absolute', left: `${c.left}px`, top: `${c.top}px` }}>
          {coverRowWidgets?.get(c.measureIndex)}
        </div>
      ))}
    </div>
  );
}

/** Stands in for a row that cannot be laid out or painted. */
export function RowErrorView({ width, height, rowIndex }: { width: number; height: number; rowIndex: number }) {
  return (
    <div
      data-row-index={rowIndex}
      data-row-error="true"
      style={{
        width: `${width}px`,
        height: `${height}px`,
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        lineHeight: '20px',
        color: '#999',
        fontSize: '14px',
        fontFamily: `"${FontFamilies.notoSansSC}", sans-serif`,
      }}
    >
      {scoreDrawFailedText}
    </div>
  );
}
