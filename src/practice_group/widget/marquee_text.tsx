import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { pageFontFamily, textWidth } from './text_measure';

export type MarqueeStyle = { fontSize: number; color?: string; fontWeight?: number | string };

export const fontOf = (style: MarqueeStyle): string => `${style.fontWeight ?? 400} ${style.fontSize}px ${pageFontFamily()}`;

/** The UTF-16 units of `text` that do not fit in `width` (0 when it all fits); bisection over prefixes. */
export function overflowedChars(text: string, font: string, width: number, measure: (t: string, f: string) => number = textWidth): number {
  if (measure(text, font) <= width) return 0;
  if (text.length === 1) return 1;
  let low = 0;
  let high = text.length;
  let best = 0;
  while (low <= high) {
    const mid = low + Math.floor((high - low) / 2);
    if (measure(text.slice(0, mid), font) <= width) {
      best = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  return text.length - best;
}

/**
 * Where the scroller stands at `t` ms into its loop, from 0 (start) to 1 (end): 1 s still, forward
 * in c × 500 ms, 1 s still, back in c × 250 ms.
 */
export function marqueePosition(t: number, c: number): number {
  const forward = c * 500;
  const back = c * 250;
  const cycle = 2000 + forward + back;
  const at = ((t % cycle) + cycle) % cycle;
  if (at < 1000) return 0;
  if (at < 1000 + forward) return (at - 1000) / forward;
  if (at < 2000 + forward) return 1;
  return 1 - (at - 2000 - forward) / back;
}

/** One line of text that scrolls back and forth when it does not fit (keeping one font size of margin). */
export function MarqueeText({ text, style, width, align = 'left', now = () => performance.now() }: { text: string; style: MarqueeStyle; width: number; align?: 'left' | 'center'; now?: () => number }) {
  const font = fontOf(style);
  const c = overflowedChars(text, font, width - Math.trunc(style.fontSize));
  const inner = useRef<HTMLSpanElement>(null);
  const [start] = useState(now);
  useEffect(() => {
    if (c < 1) return;
    let frame = 0;
    const overflow = Math.max(0, textWidth(text, font) - width);
    const tick = () => {
      if (inner.current !== null) inner.current.style.transform = `translateX(${-overflow * marqueePosition(now() - start, c)}px)`;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [text, font, c, width, start, now]);
  const box: CSSProperties = { display: 'block', width, overflow: 'hidden', whiteSpace: 'nowrap', fontSize: style.fontSize, lineHeight: 1.38, color: style.color, fontWeight: style.fontWeight, textAlign: c < 1 ? align : 'left' };
  return (
    <span style={box} data-marquee={c < 1 ? 'still' : String(c)} title={text}>
      <span ref={inner} style={{ display: 'inline-block', willChange: c < 1 ? undefined : 'transform' }}>
        {text}
      </span>
    </span>
  );
}
