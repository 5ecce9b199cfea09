/*
 * Draws a bubble with a left-pointing arrow behind any content. The component measures its own box
 * and hands the width and height to the outline function, whose path fills an absolutely placed
 * SVG under the children. The arrow takes up the first 6 px of the box, so the children need their
 * own left padding to clear it.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

const ARROW = 6;
const RADIUS = 4;
const HALF_BASE = 4;

/** The bubble's outline as an SVG path: a rounded box with a short arrow left from the middle of its left side. */
export function bubbleOutline(w: number, h: number, tipRounding: number): string {
  const a = ARROW;
  const r = RADIUS;
  // Clamped to the arrow's length, so the rounding can't start inside the box.
  const t = Math.min(a, Math.max(0, tipRounding));
  const m = h / 2;
  // Keeps the curve's ends on the arrow's straight edges. For rounding 2 and height 40, `k` is
  // 1.33: the curve runs from (2, 21.33) to (2, 18.67) with its control point at (0, 20), so it
  // reaches x = 1.
  const k = (t / a) * HALF_BASE;
  return [
    `M${a + r},0`,
    `L${w - r},0`,
    `A${r},${r} 0 0 1 ${w},${r}`,
    `L${w},${h - r}`,
    `A${r},${r} 0 0 1 ${w - r},${h}`,
    `L${a + r},${h}`,
    `A${r},${r} 0 0 1 ${a},${h - r}`,
    `L${a},${m + HALF_BASE}`,
    `L${t},${m + k}`,
    `Q0,${m} ${t},${m - k}`,
    `L${a},${m - HALF_BASE}`,
    `L${a},${r}`,
    `A${r},${r} 0 0 1 ${a + r},0`,
    'Z',
  ].join(' ');
}

/** A speech bubble that takes exactly its child's size and paints behind it. */
export function TooltipBubble(props: { children: ReactNode; fill: string; border: string; borderWidth: number; tipRounding: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // Measuring before the browser paints avoids a frame without the bubble.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  return (
    <div ref={box} data-testid="tooltip-bubble" style={{ position: 'relative', display: 'inline-block' }}>
      <svg width={size.w} height={size.h} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }} aria-hidden="true">
        {size.w > 0 && <path d={bubbleOutline(size.w, size.h, props.tipRounding)} fill={props.fill} stroke={props.border} strokeWidth={props.borderWidth} />}
      </svg>
      <div style={{ position: 'relative' }}>{props.children}</div>
    </div>
  );
}
