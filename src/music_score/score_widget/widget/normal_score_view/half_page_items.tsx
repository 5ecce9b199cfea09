/*
 * Draws half-turned pages: the current page or spread stays in place while part of what comes next
 * lies over it, edged by a gradient shadow. Both components pass page numbers to the caller's
 * pageBuilder and spread the same swipe handlers on their outer box. Those handlers keep the last
 * pointer sample in a ref and, on release, ask pageTurn for the previous or next half page.
 */
import type { PointerEvent, ReactNode } from 'react';
import { useRef } from 'react';
import type { PageTurnView } from './page_turn_state';

/** The default background of the half-page preview. */
export const defaultHalfPageTipBgColor = 0xfff8f8f8;

/**
 * Takes 0xAARRGGBB and scales alpha to 0–1 with three decimals: 0x661e1f31 has alpha 102 / 255, so
 * it gives rgba(30, 31, 49, 0.4).
 */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

const shadowStops = `${cssColor(0x661e1f31)} 0%, ${cssColor(0x261e1f31)} 40%, ${cssColor(0x001e1f31)} 100%`;

/** A horizontal swipe ending rightwards goes back, leftwards goes on; no movement does nothing. */
function useSwipe(pageTurn: PageTurnView) {
  const last = useRef<{ x: number; t: number; v: number } | null>(null);
  return {
    onPointerDown: (e: PointerEvent) => {
      last.current = { x: e.clientX, t: e.timeStamp, v: 0 };
    },
    onPointerMove: (e: PointerEvent) => {
      const l = last.current;
      if (!l) return;
      const dt = e.timeStamp - l.t;
      // Two events with the same timestamp would divide by zero, so the bare distance stands in;
      // only the sign is read on release.
      last.current = { x: e.clientX, t: e.timeStamp, v: dt > 0 ? (e.clientX - l.x) / dt : e.clientX - l.x };
    },
    onPointerUp: (e: PointerEvent) => {
      const l = last.current;
      // Cleared on release, so pointer moves without a press are ignored until the next pointer
      // down.
      last.current = null;
      if (!l) return;
      // A release usually lands where the last move did, and then that move's speed decides: 100
      // to 80 in 10 ms gives -2, so the next half page. A last move with no horizontal change
      // gives 0 and turns nothing.
      const v = e.clientX !== l.x ? e.clientX - l.x : l.v;
      if (v > 0) pageTurn.previousHalfPage();
      else if (v < 0) pageTurn.nextHalfPage();
    },
  };
}

type HalfProps = {
  readonly pageTurn: PageTurnView;
  readonly bgColor: number | null;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly pageBuilder: (page: number) => ReactNode;
};

/** The current page with the upper half of the next one over it, and a shadow under that half. */
export function HalfPageItem({ pageTurn, bgColor, pageWidth, pageHeight, pageBuilder, page }: HalfProps & { readonly page: number }) {
  const swipe = useSwipe(pageTurn);
  return (
    <div data-testid="half-page" {...swipe} style={{ position: 'relative', width: `${pageWidth}px`, height: `${pageHeight}px`, touchAction: 'pan-y' }}>
      {pageBuilder(page)}
      <div data-testid="half-page-next" style={{ position: 'absolute', left: 0, top: 0, width: `${pageWidth}px`, height: `${pageHeight / 2}px`, overflow: 'hidden', background: cssColor(bgColor ?? defaultHalfPageTipBgColor) }}>
        {pageBuilder(page + 1)}
      </div>
      <div style={{ position: 'absolute', left: 0, top: `${pageHeight / 2}px`, width: `${pageWidth}px`, height: '18px', background: `linear-gradient(to bottom, ${shadowStops})`, pointerEvents: 'none' }} />
    </div>
  );
}

/** The current spread with the first page of the next spread over its left page. */
export function HalfDoublePageItem({ pageTurn, bgColor, pageWidth, pageHeight, pageBuilder, spread }: HalfProps & { readonly spread: number }) {
  // Spread 1 shows pages 2 and 3, with page 4 laid over page 2.
  const swipe = useSwipe(pageTurn);
  return (
    <div data-testid="half-double-page" {...swipe} style={{ position: 'relative', display: 'flex', width: `${pageWidth * 2}px`, height: `${pageHeight}px`, touchAction: 'pan-y' }}>
      {pageBuilder(spread * 2)}
      {pageBuilder(spread * 2 + 1)}
      <div data-testid="half-page-next" style={{ position: 'absolute', left: 0, top: 0, background: cssColor(bgColor ?? defaultHalfPageTipBgColor) }}>
        {pageBuilder(spread * 2 + 2)}
      </div>
      <div style={{ position: 'absolute', left: `${pageWidth - 18}px`, top: 0, width: '18px', height: `${pageHeight}px`, background: `linear-gradient(to right, ${shadowStops})`, pointerEvents: 'none' }} />
    </div>
  );
}
