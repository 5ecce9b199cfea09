/*
 * Draws the small controls of the markup panel: tool tiles, symbol pills, colour or size circles,
 * picture buttons and the pager dots. None of them holds state: what is selected or which page is
 * current comes in through props, and a tap only calls back, so the look changes once the parent
 * passes new props. Nearly all sizes pass through `scale`, while the pager dots keep a fixed
 * radius. `circlePainterLayout` is kept apart from `PageIndicator` as plain arithmetic, so the dot
 * positions can be computed without rendering.
 */
import type { CSSProperties } from 'react';
/** A colour as 0xAARRGGBB. */
export type Color = number;
import { assetUrl } from '../../../../../../common/asset';
import { scale } from '../../../../../../extension/device_extension';

export const panelGold = '#F1D3A2';
export const panelGreyBlue = '#A3A9C2';
const symbolOn = '#4A2F1B';
const symbolOff = '#E6E8F2';
const ringGold = '#F8E3BF';

/** A stored ARGB colour as CSS. */
export function cssColor(color: Color): string {
  // The unsigned shift keeps the top byte right even for a colour held as a negative 32-bit
  // number. For 0x80112233 the alpha is 128 / 255, rounded to 0.502, giving rgba(17, 34, 51,
  // 0.502).
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

export type MarkupTypeItemProps = {
  readonly image: string;
  readonly selectedImage: string;
  readonly text: string;
  readonly selected: boolean;
  /**
   * Receives the state the tap asks for, the opposite of `selected`, not the current one.
   */
  readonly onTap: (selected: boolean) => void;
};

/** A tool: its picture over its label; the whole square takes the tap. */
export function MarkupTypeItem({ image, selectedImage, text, selected, onTap }: MarkupTypeItemProps) {
  return (
    <div
      role="button"
      aria-pressed={selected}
      data-testid={`markup-tool-${text}`}
      onClick={() => onTap(!selected)}
      style={{ width: scale(43), height: scale(43), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', userSelect: 'none' }}
    >
      <img src={assetUrl(selected ? selectedImage : image)} alt="" draggable={false} style={{ width: scale(25), height: scale(25) }} />
      <span style={{ fontSize: scale(10), lineHeight: 1.2, whiteSpace: 'nowrap', color: selected ? panelGold : panelGreyBlue }}>{text}</span>
    </div>
  );
}

export type MarkupModifierItemProps = {
  readonly image: string;
  readonly name: string;
  readonly selected: boolean;
  readonly onTap: (selected: boolean) => void;
  readonly width?: number;
  readonly height?: number;
};

/** A symbol: its picture tinted dark on a gold pill when selected, light on nothing otherwise. */
export function MarkupModifierItem({ image, name, selected, onTap, width = 41, height = 25 }: MarkupModifierItemProps) {
  // The quotes keep the CSS value valid when the asset URL contains spaces or brackets.
  const url = `url("${assetUrl(image)}")`;
  // The picture serves only as a stencil: its opaque parts let the background colour of the inner
  // div through, so one image covers both states. It is stretched to the full box, so a picture
  // with other proportions than `width` to `height` is distorted.
  const mask: CSSProperties = { maskImage: url, WebkitMaskImage: url, maskSize: '100% 100%', WebkitMaskSize: '100% 100%', maskRepeat: 'no-repeat', WebkitMaskRepeat: 'no-repeat' };
  return (
    <div
      role="button"
      aria-pressed={selected}
      data-testid={`markup-symbol-${name}`}
      onClick={() => onTap(!selected)}
      style={{ width: scale(width), height: scale(height), borderRadius: scale(height) / 2, background: selected ? panelGold : 'transparent', cursor: 'pointer', flex: 'none' }}
    >
      <div style={{ width: '100%', height: '100%', background: selected ? symbolOn : symbolOff, ...mask }} />
    </div>
  );
}

export type MarkupRadioWidgetProps = {
  /**
   * A CSS colour; a stored ARGB number has to go through `cssColor` first.
   */
  readonly color: string;
  readonly diameter: number;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
};

/** A filled circle inside a ring that shows only when selected. */
export function MarkupRadioWidget({ color, diameter, selected, onTap, testId }: MarkupRadioWidgetProps) {
  // The 6 extra units leave 3 on each side: 1.5 for the ring and 1.5 of gap. The unselected ring
  // is transparent rather than absent, so selecting never shifts the layout.
  const outer = scale(diameter + 6);
  return (
    <div
      role="radio"
      aria-checked={selected}
      data-testid={testId}
      onClick={onTap}
      style={{ width: outer, height: outer, boxSizing: 'border-box', borderRadius: '50%', border: `${scale(1.5)}px solid ${selected ? ringGold : 'transparent'}`, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
    >
      <div style={{ width: scale(diameter), height: scale(diameter), borderRadius: '50%', background: color }} />
    </div>
  );
}

/** A round button with a picture. */
export function MarkupNaviButton({ image, onTap, testId }: { readonly image: string; readonly onTap: () => void; readonly testId?: string }) {
  return (
    <div role="button" data-testid={testId} data-image={image} onClick={onTap} style={{ width: scale(32), height: scale(32), borderRadius: '50%', overflow: 'hidden', cursor: 'pointer', flex: 'none' }}>
      <img src={assetUrl(image)} alt="" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}

/** Where `CirclePainter` puts the dots: the centres of the `count` dots and of the current one, at height r. */
export function circlePainterLayout(width: number, gap: number, page: number, count = 3, r = 2): { dots: number[]; current: number; y: number } {
  // Centres the whole group. With width 100, gap 5, three dots and r 2 the group is 22 wide, so
  // `left` is 39 and the centres are 41, 50 and 59; page 0.5 puts the current dot at 45.5.
  const left = (width - (2 * count * r + (count - 1) * gap)) / 2;
  const at = (i: number) => left + i * (2 * r + gap) + r;
  return { dots: Array.from({ length: count }, (_, i) => at(i)), current: at(page), y: r };
}

/** The three dots of the pager and the gold one at the current (fractional) page; they ignore touches. */
export function PageIndicator({ width, page }: { readonly width: number; readonly page: number }) {
  const r = 2;
  const layout = circlePainterLayout(width, scale(5.5), page, 3, r);
  // The layout gives centres, so r is taken off to get the corner of the box.
  const dot = (x: number, color: string, testId: string) => (
    <span key={`${testId}${x}`} data-testid={testId} data-x={x} style={{ position: 'absolute', left: x - r, top: layout.y - r, width: 2 * r, height: 2 * r, borderRadius: '50%', background: color }} />
  );
  return (
    <div data-testid="markup-page-indicator" style={{ position: 'absolute', left: 0, bottom: 10, width, height: 2 * r, pointerEvents: 'none' }}>
      {layout.dots.map((x) => dot(x, '#4A4D5E', 'markup-page-dot'))}
      {dot(layout.current, panelGold, 'markup-page-current')}
    </div>
  );
}
