import type { CSSProperties } from 'react';

export type TabRect = { readonly left: number; readonly top: number; readonly width: number; readonly height: number };

/** The underline of the selected tab: a fixed-width gradient line centred on the tab's bottom. */
export class CustomTabIndicator {
  constructor(
    readonly width: number,
    readonly thickness: number,
    readonly insets = 0,
    readonly gradient: readonly [number, number] = [0xffefcea7, 0xffe4b883],
  ) {}

  /** The configured width even on a tab narrower than it, centred horizontally, on the tab's bottom. */
  indicatorRectFor(tab: TabRect): TabRect {
    const inner = { left: tab.left + this.insets, top: tab.top + this.insets, width: tab.width - 2 * this.insets, height: tab.height - 2 * this.insets };
    return { left: inner.left + (inner.width - this.width) / 2, top: inner.top + inner.height - this.thickness, width: this.width, height: this.thickness };
  }

  /** The line as a box under a tab of the given width (rounded ends, the gradient left to right). */
  style(tabWidth: number, tabHeight: number): CSSProperties {
    const rect = this.indicatorRectFor({ left: 0, top: 0, width: tabWidth, height: tabHeight });
    const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
    return { position: 'absolute', left: rect.left, top: rect.top, width: rect.width, height: rect.height, borderRadius: this.thickness / 2, background: `linear-gradient(to right, ${hex(this.gradient[0])}, ${hex(this.gradient[1])})` };
  }
}
