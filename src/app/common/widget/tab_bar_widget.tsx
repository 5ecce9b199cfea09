import { useState, type ReactNode } from 'react';
import { argb } from '../../../base/dialog/dialog_style';
import { ValueNotifier } from '../../../base/utils/change_notifier';
import { useNotifierValue } from '../../../base/utils/use_notifier';
import { scale } from '../../extension/device_extension';

/** The selected tab, owned by the page. */
export class TabController extends ValueNotifier<number> {
  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super(initialIndex);
  }

  get index(): number {
    return this.value;
  }

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.value = index;
  }
}

export type Rect = { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
export type Insets = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
export type LinearGradient = { readonly from: string; readonly to: string };

/** The short underline under the selected label. */
export class CustomTabIndicator {
  constructor(
    readonly width: number,
    readonly borderSide: { readonly width: number; readonly color: string },
    readonly insets: Insets = { left: 0, top: 0, right: 0, bottom: 0 },
    readonly gradient: LinearGradient | null = null,
  ) {}

  /** `width` wide, centred on the tab less its insets, line-width high on its bottom edge. */
  indicatorRect(tab: Rect): Rect {
    const inner = { left: tab.left + this.insets.left, top: tab.top + this.insets.top, width: tab.width - this.insets.left - this.insets.right, height: tab.height - this.insets.top - this.insets.bottom };
    const centre = inner.left + inner.width / 2;
    return { left: centre - this.width / 2, top: inner.top + inner.height - this.borderSide.width, width: this.width, height: this.borderSide.width };
  }

  /** The painted line: half a line width inside the rectangle, so the rounded ends reach its edges. */
  line(tab: Rect): { x1: number; x2: number; y: number } {
    const rect = this.indicatorRect(tab);
    const half = this.borderSide.width / 2;
    return { x1: rect.left + half, x2: rect.left + rect.width - half, y: rect.top + rect.height - half };
  }
}

/** The gold gradient indicator of the tab bars. */
export function goldIndicator(): CustomTabIndicator {
  return new CustomTabIndicator(scale(18), { width: scale(3), color: argb(0xffefcea7) }, undefined, { from: argb(0xffefcea7), to: argb(0xffe4b883) });
}

/** Draws an indicator's line on the bottom edge of the label it sits in, centred whatever the label's width. */
export function IndicatorLine({ indicator, id }: { indicator: CustomTabIndicator; id: string }) {
  const box = { left: 0, top: 0, width: indicator.width, height: indicator.borderSide.width };
  const { x1, x2, y } = indicator.line(box);
  const gradient = indicator.gradient;
  return (
    <svg
      data-testid="tab-indicator"
      width={indicator.width}
      height={indicator.borderSide.width}
      style={{ position: 'absolute', left: `calc(50% - ${indicator.width / 2}px)`, bottom: 0, pointerEvents: 'none', overflow: 'visible' }}
      aria-hidden="true"
    >
      {gradient === null ? null : (
        <defs>
          <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={x1} x2={x2} y1={y} y2={y}>
            <stop offset="0" stopColor={gradient.from} />
            <stop offset="1" stopColor={gradient.to} />
          </linearGradient>
        </defs>
      )}
      <line x1={x1} x2={x2} y1={y} y2={y} stroke={gradient === null ? indicator.borderSide.color : `url(#${id})`} strokeWidth={indicator.borderSide.width} strokeLinecap="round" />
    </svg>
  );
}

let nextGradientId = 1;

function TabLabel({ title, selected, onTap, indicator }: { title: string; selected: boolean; onTap: () => void; indicator: CustomTabIndicator }) {
  const [id] = useState(() => `tab-gradient-${nextGradientId++}`);
  return (
    <div role="tab" aria-selected={selected} onClick={onTap} style={{ flex: 'none', padding: `0 ${scale(16)}px ${scale(3)}px`, cursor: 'pointer' }}>
      <span style={{ position: 'relative', display: 'inline-block', paddingBottom: scale(6), fontSize: scale(16), fontWeight: selected ? 600 : 400, color: selected ? argb(0xff191919) : argb(0xff111324), whiteSpace: 'nowrap' }}>
        {title}
        {selected ? <IndicatorLine indicator={indicator} id={id} /> : null}
      </span>
    </div>
  );
}

/** The scrollable text tab bar with the short gradient underline sized by the label. */
export function TabBarWidget({ titles, controller }: { titles: readonly string[]; controller: TabController }) {
  const selected = useNotifierValue(controller);
  const indicator = goldIndicator();
  return (
    <div role="tablist" data-testid="tab-bar" style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}>
      {titles.map((title, at) => (
        <TabLabel key={title + String(at)} title={title} selected={at === selected} onTap={() => controller.animateTo(at)} indicator={indicator} />
      ))}
    </div>
  );
}

/**
 * Keeps every tab page mounted once shown and hides the others, so a page keeps its scroll
 * position and state when the user switches away and back.
 */
export function TabPageKeepAliveWrapper({ child, active }: { child: ReactNode; active: boolean }) {
  const [shown, setShown] = useState(active);
  if (active && !shown) setShown(true);
  if (!shown) return null;
  return <div style={{ display: active ? 'block' : 'none', height: '100%' }}>{child}</div>;
}
