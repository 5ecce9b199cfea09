import { Device, scale } from '../../../extension/device_extension';

/** The height of today's-practice line under the title bar: its 12-high text with its leading. */
export function todayLineHeight(): number {
  return scale(20);
}

/**
 * The opaque ground of today's-practice line, full width under the title bar, so a score scrolled
 * up passes beneath the line instead of through its text. It fades with the line; while shown it
 * is chrome, and a tap on it reaches nothing hidden below.
 */
export function TodayPracticeBand({ shown, background }: { shown: boolean; background: string }) {
  return (
    <div
      data-testid="today-practice-band"
      style={{ position: 'absolute', left: 0, right: 0, top: Device.statusHeight + scale(44), height: todayLineHeight(), background, opacity: shown ? 1 : 0, transition: 'opacity 250ms ease-in-out', pointerEvents: shown ? 'auto' : 'none' }}
    />
  );
}
