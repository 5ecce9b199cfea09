import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../../../base/utils/change_notifier';
import type { PdfTileControllers } from './pdf_tile_controllers';

export type PositionCallback = (pageIndex: number, x: number, y: number, options: { isPainting: boolean }) => boolean | undefined;

export type ScoreItemProps = {
  pageIndex: number;
  markWidget: ReactNode;
  /** The list belongs to a PDF practice page, which has a practice controller. */
  isPractice: boolean;
  positionCallback?: PositionCallback;
  onTap?: () => void;
  controllers: PdfTileControllers;
};

type Size = { width: number; height: number };

function devicePixelRatioNow(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

function useNotifier<T>(notifier: ChangeNotifier | null, read: () => T): T {
  return useSyncExternalStore(
    (onChange) => {
      notifier?.addListener(onChange);
      return () => notifier?.removeListener(onChange);
    },
    read,
  );
}

/** A tap on the practice layer as fractions of its box; null when the box has no size. */
export function tapFraction(clientX: number, clientY: number, box: { left: number; top: number; width: number; height: number }): { x: number; y: number } | null {
  if (box.width <= 0 || box.height <= 0) return null;
  return { x: (clientX - box.left) / box.width, y: (clientY - box.top) / box.height };
}

/** Reports the tap; the plain tap handler runs too unless the position callback answered false. */
export function handlePageTap(pageIndex: number, at: { x: number; y: number }, positionCallback: PositionCallback | undefined, onTap: (() => void) | undefined): void {
  const taken = positionCallback?.(pageIndex, at.x, at.y, { isPainting: false });
  if (taken !== false) onTap?.();
}

function PracticeLayer({ pageIndex, size, controllers, positionCallback, onTap }: { pageIndex: number; size: Size | null; controllers: PdfTileControllers; positionCallback?: PositionCallback; onTap?: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const repaint = controllers.getPageRepaint(pageIndex);
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const bump = (): void => setGeneration((g) => g + 1);
    repaint?.addListener(bump);
    return () => repaint?.removeListener(bump);
  }, [repaint]);
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d') ?? null;
    if (element === null || context === null || size === null) return;
    // The backing store in device pixels, so the ink stays sharp; the markup paints in page units.
    const ratio = devicePixelRatioNow();
    element.width = Math.ceil(size.width * ratio);
    element.height = Math.ceil(size.height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    controllers.paintOverlay(pageIndex, context, size.width, size.height);
  }, [controllers, pageIndex, size, generation]);
  return (
    <canvas
      ref={canvas}
      data-testid="practice-layer"
      data-page-index={pageIndex}
      style={{ position: 'absolute', left: 0, top: 0, width: size === null ? '100%' : size.width, height: size === null ? '100%' : size.height }}
      onClick={(event) => {
        const at = tapFraction(event.clientX, event.clientY, event.currentTarget.getBoundingClientRect());
        if (at !== null) handlePageTap(pageIndex, at, positionCallback, onTap);
      }}
    />
  );
}

/** One page of a PDF score in the list: a loading text, then the page with its marks and the practice layer. */
export function ScoreItem({ pageIndex, markWidget, isPractice, positionCallback, onTap, controllers }: ScoreItemProps) {
  const { viewer, paint } = controllers;
  const hasImage = useNotifier(viewer, () => viewer.hasImage(pageIndex));
  const showMarker = useNotifier(viewer, () => viewer.showMarker);
  const painting = useNotifier(paint, () => paint.isPainting);
  const image = useRef<HTMLImageElement>(null);
  const [size, setSize] = useState<Size | null>(null);

  // In painting mode every build asks the practice controller to stop playback once more.
  useEffect(() => {
    if (isPractice && hasImage && painting) positionCallback?.(pageIndex, 0, 0, { isPainting: true });
  });

  if (!hasImage) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', color: '#717388', fontSize: controllers.minSp(30) }}>
        {`加载第${pageIndex + 1}页`}
      </div>
    );
  }
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <img
        ref={image}
        alt=""
        // Decoded off the frame: a page coming into view never holds up scrolling.
        decoding="async"
        src={viewer.getPdfImageProvider(pageIndex)}
        style={{ display: 'block', width: '100%', height: '100%' }}
        onLoad={() => {
          const box = image.current?.getBoundingClientRect();
          setSize(box === undefined || box.width === 0 ? null : { width: box.width, height: box.height });
        }}
      />
      {showMarker ? markWidget : null}
      {isPractice && !painting ? <PracticeLayer pageIndex={pageIndex} size={size} controllers={controllers} positionCallback={positionCallback} onTap={onTap} /> : null}
    </div>
  );
}
