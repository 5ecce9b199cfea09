import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { argb } from '../../../../base/dialog/dialog_style';
import { Device, Orientation, scale } from '../../../extension/device_extension';

/** The screen facts a panel is placed by. */
export type PanelScreen = { readonly width: number; readonly isPad: boolean; readonly orientation: Orientation };

export function currentPanelScreen(): PanelScreen {
  return { width: Device.screenWidth, isPad: Device.isPad, orientation: Device.orientation };
}

/**
 * Where a panel of `width` over item `index` of `count` stands: the pointer's tip at the item's centre,
 * and the left margin (centred on an upright phone, else the pointer at the item's fraction of the panel,
 * kept `edge` from the screen's sides).
 */
export function scoreMenuPanelPlacement(width: number, index: number, count: number, screen: PanelScreen, edge = scale(5)): { arrowX: number; marginLeft: number } {
  const arrowX = (screen.width / count) * (index + 0.5);
  if (!screen.isPad && screen.orientation === Orientation.portrait) return { arrowX, marginLeft: (screen.width - width) / 2 };
  const lowest = edge;
  const highest = screen.width - width - edge;
  if (lowest >= highest) return { arrowX, marginLeft: lowest };
  const margin = arrowX - (width / count) * (index + 0.5);
  return { arrowX, marginLeft: Math.min(highest, Math.max(lowest, margin)) };
}

/** A rounded box with a downward pointer under its bottom edge; `arrowX` is in the rectangle's coordinates. */
export class ShapedBorder {
  constructor(
    readonly arrowX: number,
    readonly radius = scale(12.5),
    readonly arrowHalfWidth = scale(8),
    readonly arrowHeight = scale(7),
  ) {}

  outerPath(left: number, top: number, width: number, height: number): string {
    const r = Math.max(0, Math.min(this.radius, width / 2, height / 2));
    const right = left + width;
    const bottom = top + height;
    const x = this.arrowX;
    const h = this.arrowHalfWidth;
    return [
      `M ${left + r} ${top}`,
      `L ${right - r} ${top}`,
      `A ${r} ${r} 0 0 1 ${right} ${top + r}`,
      `L ${right} ${bottom - r}`,
      `A ${r} ${r} 0 0 1 ${right - r} ${bottom}`,
      `L ${x + h} ${bottom}`,
      `L ${x} ${bottom + this.arrowHeight}`,
      `L ${x - h} ${bottom}`,
      `L ${left + r} ${bottom}`,
      `A ${r} ${r} 0 0 1 ${left} ${bottom - r}`,
      `L ${left} ${top + r}`,
      `A ${r} ${r} 0 0 1 ${left + r} ${top}`,
      'Z',
    ].join(' ');
  }
}

export const menuPanelColour = 0xf2242637;

export type ScoreMenuPanelProps = {
  /** Screen sizes (already scaled). */
  readonly width: number;
  readonly height: number;
  readonly index: number;
  readonly count: number;
  readonly visible: boolean;
  readonly children: ReactNode;
  readonly testId?: string;
  /** Tests pin the screen; the page reads the window. */
  readonly screen?: PanelScreen;
};

/** The panel that opens above a bottom-menu item and points at it. */
export function ScoreMenuPanelWidget({ width, height, index, count, visible, children, testId = 'score-menu-panel', screen = currentPanelScreen() }: ScoreMenuPanelProps) {
  if (!visible) return null;
  const { arrowX, marginLeft } = scoreMenuPanelPlacement(width, index, count, screen);
  const border = new ShapedBorder(arrowX - marginLeft);
  const style: CSSProperties = { position: 'relative', alignSelf: 'flex-start', width, height, marginLeft, marginBottom: scale(15), flex: 'none' };
  return (
    <div data-testid={testId} data-arrow-x={arrowX} style={style}>
      <svg aria-hidden width={width} height={height + border.arrowHeight} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}>
        <path data-testid={`${testId}-outline`} d={border.outerPath(0, 0, width, height)} fill={argb(menuPanelColour)} />
      </svg>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}

export const switchItemAnimationMs = 100;

export type SwitchItemProps = {
  readonly value: boolean;
  /** Asked with the wanted value; the switch moves only on true, and is then told the new value once more. */
  readonly onChanged: (value: boolean) => Promise<boolean>;
  readonly trackColor?: number;
  readonly thumbShadowColor?: number;
  readonly width?: number;
  readonly height?: number;
  readonly thumbSize?: number;
  readonly testId?: string;
};

/** The asynchronous switch of the menus: the callback decides whether it moves. */
export function SwitchItem({ value, onChanged, trackColor = 0x33ffffff, thumbShadowColor = 0x33000000, width = 45, height = 25.5, thumbSize = 21.5, testId = 'switch-item' }: SwitchItemProps) {
  const [on, setOn] = useState(value);
  const own = useRef(value);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A new value from the owner moves the switch without asking anyone.
  useEffect(() => {
    if (value === own.current) return;
    own.current = value;
    setOn(value);
  }, [value]);
  const tap = async () => {
    const wanted = !own.current;
    let taken: boolean;
    try {
      taken = await onChanged(wanted);
    } catch {
      taken = false;
    }
    if (!taken || !mounted.current) return;
    own.current = wanted;
    setOn(wanted);
    void Promise.resolve(onChanged(wanted)).catch(() => undefined);
  };
  const w = scale(width);
  const h = scale(height);
  const thumb = scale(thumbSize);
  const pad = scale(2);
  return (
    <div
      role="switch"
      aria-checked={on}
      data-testid={testId}
      onClick={() => void tap()}
      style={{ position: 'relative', width: w, height: h, borderRadius: scale(13.13), background: argb(trackColor), overflow: 'hidden', cursor: 'pointer', flex: 'none' }}
    >
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(90deg, #F1D3A2, #E4B883)', opacity: on ? 1 : 0, transition: `opacity ${switchItemAnimationMs}ms linear` }} />
      <div
        data-testid={`${testId}-thumb`}
        style={{
          position: 'absolute',
          top: (h - thumb) / 2,
          left: on ? w - thumb - pad : pad,
          width: thumb,
          height: thumb,
          borderRadius: '50%',
          background: '#fff',
          boxShadow: `0 0.5px 3px ${argb(thumbShadowColor)}`,
          transition: `left ${switchItemAnimationMs}ms linear`,
        }}
      />
    </div>
  );
}

export function SettingSwitchText({ text, color = '#fff' }: { text: string; color?: string }) {
  return <span style={{ fontSize: scale(14), color }}>{text}</span>;
}

/** A settings row: the label on the left, the asynchronous switch on the right; white text unless a sheet asks otherwise. */
export function SettingSwitchItem({ title, value, onChanged, color }: { title: string; value: boolean; onChanged: (value: boolean) => Promise<boolean>; color?: string }) {
  return (
    <div data-testid={`setting-switch-${title}`} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: color === undefined ? undefined : scale(52) }}>
      <SettingSwitchText text={title} color={color} />
      <SwitchItem value={value} onChanged={(v) => onChanged(v)} testId={`switch-${title}`} trackColor={color === undefined ? undefined : 0x1a000000} />
    </div>
  );
}

/** The track of the menus' sliders: the whole box width, no inset for the thumb, centred vertically. */
export function mySliderTrackRect(offsetX: number, offsetY: number, boxWidth: number, boxHeight: number, trackHeight: number): { left: number; top: number; width: number; height: number } {
  return { left: offsetX, top: offsetY + (boxHeight - trackHeight) / 2, width: boxWidth, height: trackHeight };
}

/** A value on a slider of `divisions` steps from `min` to `max`, at the fraction `t` of the track. */
export function sliderValueAt(t: number, min: number, max: number, divisions: number): number {
  const held = Math.min(1, Math.max(0, Number.isFinite(t) ? t : 0));
  if (!(divisions > 0)) return min + held * (max - min);
  const step = Math.round(held * divisions);
  return min + ((max - min) * step) / divisions;
}

export type MenuSliderProps = {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  readonly onChanged: (value: number) => void;
  readonly onChangeStart?: () => void;
  readonly onChangeEnd?: (value: number) => void;
  readonly activeColor: number;
  readonly inactiveColor: number;
  readonly thumbColor?: number;
  readonly trackHeight?: number;
  readonly thumbRadius?: number;
  readonly overlayRadius?: number;
  /** The seek bar's thumb: a white disc over a soft shadow, and no press overlay. */
  readonly shadowThumb?: boolean;
  readonly testId?: string;
};

/** A slider of the menus, drawn on `mySliderTrackRect`; a change is reported only when the stepped value moves. */
export function MenuSlider({ value, min, max, divisions, onChanged, onChangeStart, onChangeEnd, activeColor, inactiveColor, thumbColor = 0xffffffff, trackHeight = 3, thumbRadius = 6, overlayRadius = 8, shadowThumb = false, testId = 'menu-slider' }: MenuSliderProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const dragging = useRef(false);
  const last = useRef(value);
  const [pressed, setPressed] = useState(false);
  const valueAt = (clientX: number) => {
    const rect = box.current?.getBoundingClientRect();
    if (rect === undefined || rect.width <= 0) return last.current;
    return sliderValueAt((clientX - rect.left) / rect.width, min, max, divisions);
  };
  const move = (clientX: number) => {
    const next = valueAt(clientX);
    if (next === last.current) return;
    last.current = next;
    onChanged(next);
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    last.current = value;
    setPressed(true);
    onChangeStart?.();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    move(e.clientX);
  };
  const up = () => {
    if (!dragging.current) return;
    dragging.current = false;
    setPressed(false);
    onChangeEnd?.(last.current);
  };
  const span = max - min;
  const t = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;
  const height = scale(Math.max(overlayRadius, thumbRadius) * 2);
  const track = scale(trackHeight);
  const rect = mySliderTrackRect(0, 0, 0, height, track);
  const thumb = scale(thumbRadius);
  return (
    <div
      ref={box}
      role="slider"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      data-testid={testId}
      onPointerDown={down}
      onPointerMove={(e) => dragging.current && move(e.clientX)}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ position: 'relative', flex: 1, minWidth: 0, height, touchAction: 'none', cursor: 'pointer' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: rect.top, height: track, borderRadius: track / 2, background: argb(inactiveColor) }} />
      <div style={{ position: 'absolute', left: 0, width: `${t * 100}%`, top: rect.top, height: track, borderRadius: track / 2, background: argb(activeColor) }} />
      {pressed && !shadowThumb ? <div style={{ position: 'absolute', left: `calc(${t * 100}% - ${scale(overlayRadius)}px)`, top: 0, width: height, height, borderRadius: '50%', background: argb((activeColor & 0x00ffffff) | 0x1f000000) }} /> : null}
      <div style={{ position: 'absolute', left: `calc(${t * 100}% - ${thumb}px)`, top: height / 2 - thumb, width: thumb * 2, height: thumb * 2, borderRadius: '50%', background: argb(thumbColor), boxShadow: shadowThumb ? `0 0 ${scale(4)}px ${argb(0x4d000000)}` : undefined }} />
    </div>
  );
}
