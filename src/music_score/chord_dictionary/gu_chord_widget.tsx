import { useLayoutEffect, useMemo, useRef } from 'react';
import { useNotifierValue } from '../../base/utils/use_notifier';
import type { ScoreCanvas } from '../score_widget/config/score_canvas';
import { ChordChartPainter } from './chord_chart_painter';
import type { ChordNotify } from './chord_notify';

export type GUChordWidgetProps = {
  readonly notify: ChordNotify;
  /** Carried for the callers; the widget does not read it. */
  readonly selected?: boolean;
};

const ignorePointer = (): void => {};

/** Room painted around the diagram's box, which ends on line centres (the last fret line's lower half lies outside it). */
export const diagramBleed = 1;

/** One chord diagram at its natural size on one canvas (with a pixel of bleed around it), repainted whenever its notifier notifies. */
export function GUChordWidget({ notify }: GUChordWidgetProps) {
  const size = useNotifierValue(notify.size);
  const painter = useMemo(() => new ChordChartPainter(notify), [notify]);
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    canvas.width = Math.max(0, Math.ceil((size.width + 2 * diagramBleed) * ratio));
    canvas.height = Math.max(0, Math.ceil((size.height + 2 * diagramBleed) * ratio));
    const paint = (): void => {
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(ratio, 0, 0, ratio, diagramBleed * ratio, diagramBleed * ratio);
      painter.paint(ctx as unknown as ScoreCanvas);
    };
    paint();
    painter.repaint.addListener(paint);
    return () => painter.repaint.removeListener(paint);
  }, [painter, size]);
  return (
    <canvas
      ref={ref}
      data-chord-diagram={notify.entity.name}
      onPointerUp={ignorePointer}
      // The negative margin keeps the laid-out box at the diagram's size.
      style={{ display: 'block', width: `${size.width + 2 * diagramBleed}px`, height: `${size.height + 2 * diagramBleed}px`, margin: `-${diagramBleed}px` }}
    />
  );
}
