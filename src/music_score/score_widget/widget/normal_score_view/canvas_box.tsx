import { useLayoutEffect, useRef } from 'react';
import type { ScoreCanvas } from '../../config/score_canvas';
import { measureDeviceBox } from '../../repaint_base/device_box';

function devicePixelRatioNow(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

export type CanvasBoxProps = {
  readonly width: number;
  readonly height: number;
  readonly paint: (ctx: ScoreCanvas) => void;
  readonly testId?: string;
};

/**
 * A box of a logical size painted once per change of `paint`, on a canvas laid on whole device pixels
 * around it (a canvas box off them has its bitmap resampled, blurred). The canvas takes no taps: it
 * may reach a little past the box.
 */
export function CanvasBox({ width, height, paint, testId }: CanvasBoxProps) {
  const holder = useRef<HTMLDivElement>(null);
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !holder.current || width <= 0 || height <= 0) return;
    const ratio = devicePixelRatioNow();
    const box = measureDeviceBox(holder.current, width, height, ratio, undefined, false);
    canvas.width = box.width;
    canvas.height = box.height;
    Object.assign(canvas.style, { left: `${box.left}px`, top: `${box.top}px`, width: `${box.cssWidth}px`, height: `${box.cssHeight}px` });
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const { frame } = box;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, box.width, box.height);
    ctx.save();
    try {
      ctx.beginPath();
      ctx.rect(frame.x, frame.y, frame.width, frame.height);
      ctx.clip();
      ctx.setTransform(ratio, 0, 0, ratio, frame.x, frame.y);
      paint(ctx as unknown as ScoreCanvas);
    } finally {
      ctx.restore();
    }
  }, [width, height, paint]);
  return (
    <div ref={holder} style={{ position: 'relative', width: `${width}px`, height: `${height}px` }}>
      <canvas ref={ref} data-testid={testId} style={{ position: 'absolute', display: 'block', pointerEvents: 'none' }} />
    </div>
  );
}
