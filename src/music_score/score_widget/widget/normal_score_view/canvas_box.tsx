import { useLayoutEffect, useRef } from 'react';
import type { ScoreCanvas } from '../../config/score_canvas';

function devicePixelRatioNow(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

export type CanvasBoxProps = {
  readonly width: number;
  readonly height: number;
  readonly paint: (ctx: ScoreCanvas) => void;
  readonly testId?: string;
};

/** A canvas of a logical size, scaled for the device pixel ratio, painted once per change of `paint`. */
export function CanvasBox({ width, height, paint, testId }: CanvasBoxProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || width <= 0 || height <= 0) return;
    const ratio = devicePixelRatioNow();
    canvas.width = Math.ceil(width * ratio);
    canvas.height = Math.ceil(height * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paint(ctx as unknown as ScoreCanvas);
  }, [width, height, paint]);
  return <canvas ref={ref} data-testid={testId} style={{ display: 'block', width: `${width}px`, height: `${height}px` }} />;
}
