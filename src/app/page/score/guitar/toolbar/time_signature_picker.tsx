import { useEffect, useRef } from 'react';
import { scale } from '../../../../extension/device_extension';
import { useRead, useSelect } from '../../../../state/provider_scope';
import { TimeSignatureExt } from '../../widget/metronome';
import { textScoreToolBarProvider } from './text_score_tool_bar_notifier';

/** Design width of one item; the picker shows five. */
export const pickerItemWidth = 52;
const itemHeight = 47;
const visibleItems = 5;
const settleMs = 50;
const tapMs = 150;
/** Without a scroll-end event (older browsers), a scroll counts as ended after this pause. */
const scrollEndPauseMs = 120;

const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

/** Two empty pairs, the six signatures' (upper, lower) texts, two empty pairs. */
export function pickerItems(): readonly (readonly [string, string])[] {
  const empty: [string, string] = ['', ''];
  const signatures = TimeSignatureExt.values.map((s) => [String(TimeSignatureExt.numerator(s)), String(TimeSignatureExt.denominator(s))] as [string, string]);
  return [empty, empty, ...signatures, empty, empty];
}

/** The signature index in the middle at a scroll offset (in items), held to the table. */
export function pickedIndex(offsetInItems: number): number {
  const last = TimeSignatureExt.values.length - 1;
  return Math.min(last, Math.max(0, Math.round(offsetInItems)));
}

/** A running scroll animation: its frame request, or 0 when none runs. */
type Animation = { current: number };

/** Scrolls an element to `to` linearly over `ms`; a new animation cancels the one running. */
function animateScrollLeft(element: HTMLElement, to: number, ms: number, running: Animation): void {
  cancelAnimationFrame(running.current);
  const from = element.scrollLeft;
  const start = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / ms);
    element.scrollLeft = from + (to - from) * t;
    running.current = t < 1 ? requestAnimationFrame(step) : 0;
  };
  running.current = requestAnimationFrame(step);
}

/** The horizontal time-signature wheel: the item in the middle is the toolbar's signature. */
export function TimeSignaturePicker() {
  const toolBar = useRead(textScoreToolBarProvider);
  const signature = useSelect(textScoreToolBarProvider, (t) => t.timeSignature);
  const list = useRef<HTMLDivElement | null>(null);
  const animation = useRef(0);
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const items = pickerItems();
  const item = scale(pickerItemWidth);
  const selected = TimeSignatureExt.values.indexOf(signature);

  useEffect(() => {
    const element = list.current;
    if (element !== null) element.scrollLeft = selected * item;
    return () => {
      cancelAnimationFrame(animation.current);
      clearTimeout(pause.current);
    };
    // Only the first offset comes from the signature; afterwards the list leads.
  }, []);

  // Our own animations end where they should; only a scroll left between items is settled.
  const settle = (): void => {
    const element = list.current;
    if (element === null || animation.current !== 0) return;
    const i = pickedIndex(element.scrollLeft / item);
    if (Math.abs(element.scrollLeft - i * item) < 0.5) return;
    setTimeout(() => animateScrollLeft(element, i * item, settleMs, animation), 0);
  };

  const onScroll = (): void => {
    const element = list.current;
    if (element === null) return;
    const next = TimeSignatureExt.values[pickedIndex(element.scrollLeft / item)];
    if (next !== undefined) toolBar.timeSignature = next;
    if (hasScrollEnd) return;
    clearTimeout(pause.current);
    pause.current = setTimeout(settle, scrollEndPauseMs);
  };

  return (
    <div
      ref={list}
      data-testid="time-signature-picker"
      onScroll={onScroll}
      onScrollEnd={hasScrollEnd ? settle : undefined}
      style={{ width: visibleItems * item, maxWidth: visibleItems * item, height: scale(45), overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', display: 'flex', flex: 'none' }}
    >
      {items.map(([upper, lower], p) => {
        const distance = Math.abs(p - (selected + 2));
        const middle = distance === 0;
        const colour = middle ? '#E4B883' : '#DCDDE8';
        return (
          <div
            key={p}
            data-testid={`signature-item-${p}`}
            data-middle={middle}
            onClick={() => {
              const element = list.current;
              if (upper === '' || element === null) return;
              animateScrollLeft(element, (p - 2) * item, tapMs, animation);
            }}
            style={{
              width: item,
              height: scale(itemHeight),
              flex: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: scale(middle ? 17 : 14),
              lineHeight: 1.05,
              fontVariantNumeric: 'tabular-nums',
              color: colour,
              opacity: distance > 1 ? 0.38 : 1,
              cursor: upper === '' ? 'default' : 'pointer',
              userSelect: 'none',
            }}
          >
            <span>{upper}</span>
            {upper === '' ? null : <span style={{ width: scale(14), height: scale(1), background: colour, margin: `${scale(1)}px 0` }} />}
            <span>{lower}</span>
          </div>
        );
      })}
    </div>
  );
}
