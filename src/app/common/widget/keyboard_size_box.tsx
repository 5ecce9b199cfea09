import { useEffect, useRef, useState } from 'react';
import { KeyboardHeightTracker, visualViewportMetrics, type KeyboardMetrics } from '../../../creator/widget/keyboard_size_box';
import { Device } from '../../extension/device_extension';

export type AppKeyboardSizeBoxProps = {
  /** Each opening and closing: (rising, the height shown before). */
  readonly onChanged: (rising: boolean, height: number) => void;
  readonly metrics?: KeyboardMetrics;
  /** The bottom safe-area inset (the window's by default). */
  readonly safeHeight?: () => number;
};

/**
 * The application's keyboard-height box: an empty box as high as the keyboard, or as the bottom
 * system bar when the keyboard is down, so that the rows above it sit just over either. It follows
 * the keyboard with the creator library's tracker (the same rules, one copy of them). The box takes
 * the shown height, which the tracker renders on: the inset itself also moves in steps it does not
 * render, and a box that took it could stay at a step of a closing keyboard.
 */
export function KeyboardSizeBox({ onChanged, metrics, safeHeight = () => Device.safeHeight }: AppKeyboardSizeBoxProps) {
  const [, setVersion] = useState(0);
  const latest = useRef(onChanged);
  latest.current = onChanged;
  const [tracker] = useState(() => new KeyboardHeightTracker(metrics ?? visualViewportMetrics(), (rising, height) => latest.current(rising, height), () => setVersion((v) => v + 1)));
  useEffect(() => {
    tracker.start();
    return () => tracker.dispose();
  }, [tracker]);
  return <div data-testid="keyboard-size-box" style={{ height: Math.max(tracker.shownHeight, safeHeight()), flex: 'none', transition: 'height 0.1s' }} />;
}
