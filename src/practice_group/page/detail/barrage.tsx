import { useEffect, useRef, useState } from 'react';
import { DeviceExtension2 } from '../../widget/common_views';
import { pageFontFamily, textWidth } from '../../widget/text_measure';
import { useChange } from '../../widget/use_change';
import type { GroupDetailNotifier } from './group_detail_notifier';

export const BARRAGE_MS = 10_000;
export const LANE_GAP = 43;

/** The bubble's left edge at animation value v: from the right edge until 5 points past the left. */
export function bubbleLeft(screenWidth: number, width: number, v: number): number {
  return screenWidth - (screenWidth + width + 8 + 5) * v;
}

/** One lane of the moments barrage: each assigned moment crosses the screen in 10 s, then the lane asks again. */
export function Barrage({ lane, notifier, now = () => performance.now() }: { lane: 0 | 1; notifier: GroupDetailNotifier; now?: () => number }) {
  const text = useChange(notifier, (n) => n.barrageTexts[lane]);
  const bubble = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // Asks for the first moment once the lane is on screen.
    const frame = requestAnimationFrame(() => notifier.barrageTask(lane));
    return () => cancelAnimationFrame(frame);
  }, [notifier, lane]);
  useEffect(() => {
    const w = textWidth(text, `400 13px ${pageFontFamily()}`);
    setWidth(w);
    const screen = DeviceExtension2.screenWidth;
    const el = bubble.current;
    if (el !== null) el.style.transform = `translateX(${bubbleLeft(screen, w, 0)}px)`;
    if (text === '') return;
    const start = now();
    let frame = 0;
    const tick = () => {
      const v = Math.min(1, (now() - start) / BARRAGE_MS);
      if (bubble.current !== null) bubble.current.style.transform = `translateX(${bubbleLeft(screen, w, v)}px)`;
      if (v >= 1) notifier.barrageTask(lane);
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [text, notifier, lane, now]);
  return (
    <div
      ref={bubble}
      data-testid={`barrage-lane-${lane}`}
      data-text={text}
      style={{ position: 'absolute', left: 0, top: lane * LANE_GAP, width, padding: '8px 4px', borderRadius: 6, background: 'rgba(228,240,253,0.9)', fontSize: 13, lineHeight: 1.38, color: '#51555b', whiteSpace: 'nowrap', pointerEvents: 'none', visibility: text === '' ? 'hidden' : 'visible', boxSizing: 'content-box' }}
    >
      {text}
    </div>
  );
}
