import type { ReactNode } from 'react';

export type ClickableFittedBoxProps = {
  readonly slotWidth: number;
  readonly slotHeight: number;
  /** The natural size of the item view. */
  readonly itemWidth: number;
  readonly itemHeight: number;
  readonly onOtherTap: () => void;
  readonly children: ReactNode;
};

/** The scale that fits an item into a slot, keeping its proportions. */
export function fitScale(slotWidth: number, slotHeight: number, itemWidth: number, itemHeight: number): number {
  if (itemWidth <= 0 || itemHeight <= 0) return 1;
  return Math.min(slotWidth / itemWidth, slotHeight / itemHeight);
}

/**
 * The item scaled to fit the slot and centred, over a transparent area whose taps count as taps
 * on nothing: a tap on the margin around a page goes there, a tap on the page to the page.
 */
export function ClickableFittedBox({ slotWidth, slotHeight, itemWidth, itemHeight, onOtherTap, children }: ClickableFittedBoxProps) {
  const scale = fitScale(slotWidth, slotHeight, itemWidth, itemHeight);
  return (
    <div style={{ position: 'relative', width: `${slotWidth}px`, height: `${slotHeight}px`, flex: 'none', scrollSnapAlign: 'start' }}>
      <div data-testid="fitted-box-margin" onClick={() => onOtherTap()} style={{ position: 'absolute', inset: 0 }} />
      <div
        data-fit-scale={scale}
        style={{
          position: 'absolute',
          left: `${(slotWidth - itemWidth * scale) / 2}px`,
          top: `${(slotHeight - itemHeight * scale) / 2}px`,
          width: `${itemWidth}px`,
          height: `${itemHeight}px`,
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
        }}
      >
        {children}
      </div>
    </div>
  );
}
