import { useCallback, useEffect, useRef, type PointerEvent } from 'react';
import { Offset } from '../../../../../../../music_score/score_widget';
import { useRead } from '../../../../../../state/provider_scope';
import { markupScrawlProvider, type MarkupScrawlNotifier } from './markup_scrawl_notifier';
import { ScrawlPainter, screenScaleOf, viewFontSizeOf } from './scrawl_painter';

export type MarkupScrawlWidgetProps = {
  /** The score view's id ("" without one); its font size and the scale its note's row is shown at are read. */
  readonly uniqueScoreId: string;
  /** The score view's font size; read from the view's rows when not given. */
  readonly fontSize?: number;
  /** The ink edit; the scope's `markupScrawlProvider` when not given. */
  readonly notifier?: MarkupScrawlNotifier;
};

function devicePixelRatioNow(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** The note's centre on screen, the origin of the ink. */
function originOf(notifier: MarkupScrawlNotifier): Offset {
  return notifier.model?.anchorOffset ?? Offset.zero;
}

/** Screen pixels per ink unit: the view's font size against the ink's, times the shown row's scale. */
function inkScaleOf(notifier: MarkupScrawlNotifier, uniqueScoreId: string, viewFontSize: number): number {
  const model = notifier.model;
  return model === null ? 1 : (viewFontSize / model.fontSize) * screenScaleOf(uniqueScoreId, model.noteId);
}

/**
 * Pointer positions in the edited ink's own units: relative to the note's centre and scaled back by
 * `scale` (screen pixels per ink unit), so that a stroke lands under the pen however the score is sized.
 */
export function inkOffsetOf(notifier: MarkupScrawlNotifier, clientX: number, clientY: number, scale: number): Offset {
  const origin = originOf(notifier);
  return new Offset((clientX - origin.dx) / scale, (clientY - origin.dy) / scale);
}

/** The editor's drawing surface: pen or eraser strokes by pointer, painted live on a canvas in screen coordinates. */
export function MarkupScrawlWidget({ notifier, ...props }: MarkupScrawlWidgetProps) {
  return notifier === undefined ? <ScopedScrawlSurface {...props} /> : <ScrawlSurface {...props} notifier={notifier} />;
}

function ScopedScrawlSurface(props: Omit<MarkupScrawlWidgetProps, 'notifier'>) {
  return <ScrawlSurface {...props} notifier={useRead(markupScrawlProvider)} />;
}

function ScrawlSurface({ uniqueScoreId, fontSize, notifier }: Omit<MarkupScrawlWidgetProps, 'notifier'> & { readonly notifier: MarkupScrawlNotifier }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pointer = useRef<number | null>(null);
  // The scale of a drag is taken when it starts: the score does not move under the editor.
  const dragScale = useRef(1);
  const viewFontSize = fontSize ?? viewFontSizeOf(uniqueScoreId);

  const paint = useCallback(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (canvas === null || ctx === null || ctx === undefined) return;
    const box = canvas.getBoundingClientRect();
    const ratio = devicePixelRatioNow();
    const width = Math.round(box.width * ratio);
    const height = Math.round(box.height * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, box.width, box.height);
    const origin = originOf(notifier);
    const screenScale = notifier.model === null ? 1 : screenScaleOf(uniqueScoreId, notifier.model.noteId);
    new ScrawlPainter(notifier, new Offset(origin.dx - box.left, origin.dy - box.top), viewFontSize, screenScale).paint(ctx);
  }, [notifier, viewFontSize, uniqueScoreId]);

  // Every render too: the note's centre may have moved with the layout.
  useEffect(paint);
  useEffect(() => {
    notifier.addListener(paint);
    window.addEventListener('resize', paint);
    return () => {
      notifier.removeListener(paint);
      window.removeEventListener('resize', paint);
    };
  }, [notifier, paint]);

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    if (pointer.current !== null || !event.isPrimary) return;
    pointer.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragScale.current = inkScaleOf(notifier, uniqueScoreId, viewFontSize);
    const at = inkOffsetOf(notifier, event.clientX, event.clientY, dragScale.current);
    if (notifier.isEraser) notifier.startEraserLine(at);
    else notifier.startPenLine(at);
  };
  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    if (pointer.current !== event.pointerId) return;
    // A busy page gets several moves folded into one event; without them the gaps look like jumps and are dropped.
    const native = event.nativeEvent;
    const folded = typeof native.getCoalescedEvents === 'function' ? native.getCoalescedEvents() : [];
    for (const move of folded.length > 0 ? folded : [native]) {
      const at = inkOffsetOf(notifier, move.clientX, move.clientY, dragScale.current);
      if (notifier.isEraser) notifier.appendEraserPoint(at);
      else notifier.appendPenPoint(at);
    }
  };
  const onPointerEnd = (event: PointerEvent<HTMLCanvasElement>) => {
    if (pointer.current === event.pointerId) pointer.current = null;
  };

  return (
    <canvas
      ref={canvasRef}
      data-testid="markup-scrawl-surface"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none', display: 'block' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    />
  );
}
