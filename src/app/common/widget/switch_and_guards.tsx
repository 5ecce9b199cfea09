/*
 * Holds small tap controls: a switch, a padded tap area, a guard that replaces a child's taps with
 * a notice, and the pointer of a tip bubble. The switch keeps its own state and takes a changed
 * `value` from its parent, while the guard lays a transparent layer over the child and leaves the
 * child itself untouched.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { argb } from '../../../base/dialog/dialog_style';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { AppConfig } from '../../app_config';
import { scale } from '../../extension/device_extension';
import { CommonContentDialog } from './dialog/common_content_dialog';

export const switchAnimationMs = 100;
const onColour = 0xffeac396;

export type SwitchProps = {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly enabled: boolean;
  readonly onDisabledTap?: () => void;
};

/** The animated on/off switch of the practice settings. */
export function QuavermintSwitchItem({ value, onChanged, enabled, onDisabledTap }: SwitchProps) {
  const [switchState, setSwitchState] = useState(value);
  // Holds the newest value outside the render cycle, so a second tap that comes before a re-render
  // still negates the result of the first.
  const shownValue = useRef(value);
  // A rebuild with another value moves the knob without telling onChanged.
  useEffect(() => {
    // Covers the first mount and a parent that hands back the value it just got from `onChanged`.
    // A parent that ignores `onChanged` and keeps its old `value` does not move the knob back,
    // since the effect runs only when `value` changes.
    if (value === shownValue.current) return;
    shownValue.current = value;
    setSwitchState(value);
  }, [value]);
  const tap = () => {
    if (!enabled) {
      onDisabledTap?.();
      return;
    }
    const next = !shownValue.current;
    shownValue.current = next;
    setSwitchState(next);
    onChanged(next);
  };
  // Disabled and on swaps the alpha byte: 0xffeac396 loses its ff and gains 80, which is 128/255
  // or about half opaque. Bit operations give a signed result, so `argb` receives a negative
  // number here.
  const track = switchState ? argb(enabled ? onColour : (onColour & 0x00ffffff) | 0x80000000) : argb(0x1a000000);
  const width = scale(45);
  const height = scale(25);
  const knob = scale(20);
  // The same gap is used above and beside the knob. At a scale of 1 it is (25 - 20) / 2 = 2.5, so
  // the knob's left edge moves between 2.5 and 45 - 20 - 2.5 = 22.5.
  const gap = (height - knob) / 2;
  const style: CSSProperties = { position: 'relative', width, height, borderRadius: height / 2, background: track, cursor: 'pointer', flex: 'none', transition: `background ${switchAnimationMs}ms linear` };
  return (
    <div role="switch" aria-checked={switchState} aria-disabled={!enabled} data-track={track} onClick={tap} style={style}>
      <div
        data-testid="switch-knob"
        style={{ position: 'absolute', top: gap, left: switchState ? width - knob - gap : gap, width: knob, height: knob, borderRadius: '50%', background: '#fff', boxShadow: `0 0.5px 3px ${argb(0x1a000000)}`, transition: `left ${switchAnimationMs}ms linear` }}
      />
    </div>
  );
}

/** A padded tap area; every tap calls `onTap` (no debounce). */
export function SafeGestureDetector({ child, onTap, padding = 0 }: { child: ReactNode; onTap: () => void; padding?: number | string }) {
  return (
    <div role="button" onClick={onTap} style={{ padding, display: 'inline-block', cursor: 'pointer' }}>
      {child}
    </div>
  );
}

export const studyPadNotice = '根据学习机官方要求，暂不支持此功能。可在非学习机设备上正常体验';

/** On a study-pad build the child stays visible but its taps open the notice instead. */
export function SafeModeTapWidget({ child, message = studyPadNotice }: { child: ReactNode; message?: string }) {
  const context = useBuildContext();
  // The hook above must stay ahead of this return, so that each render calls the same hooks.
  if (!AppConfig.studyPad) return <>{child}</>;
  return (
    <div style={{ position: 'relative', display: 'inline-block' }}>
      {child}
      <div
        data-testid="study-pad-guard"
        style={{ position: 'absolute', inset: 0, background: 'transparent' }}
        onClick={(event) => {
          // The layer is a sibling of the child, so the child never sees this click; stopping it
          // here also keeps it from handlers on elements further out.
          event.stopPropagation();
          void new CommonContentDialog({ title: '', content: message, confirmText: '知道了', cancelText: '取消', singleButton: true }).show(context);
        }}
      />
    </div>
  );
}

/** The pointer of a tip bubble: a downward triangle whose top edge lies one unit above its box. */
export function TrianglePainter({ width, height, color = argb(0xff111324) }: { width: number; height: number; color?: string }) {
  // With width 12 and height 6 the corners are (0, -1), (12, -1) and (6, 6). The strip above zero
  // lies outside the box and would be clipped without the visible overflow.
  return (
    <svg width={width} height={height} style={{ overflow: 'visible', display: 'block' }} aria-hidden="true">
      <path d={`M 0 -1 L ${width} -1 L ${width / 2} ${height} Z`} fill={color} />
    </svg>
  );
}
