/*
 * Draws a page's title block and its page number line, each on its own canvas, and turns clicks on
 * the title block into taps. Both widgets hand a memoized paint callback to a canvas box, so the
 * callback changes just when the info, size or view config does. The header uses one state object
 * for painting and for taps. Without info or height, the sized box stays in place but holds no
 * canvas.
 */
import type { MouseEvent } from 'react';
import { useCallback, useMemo } from 'react';
import type { ViewConfig } from '../../config/view_config';
import type { HeaderTapImpl } from '../page_header';
import { PageFootPainter, PageHeaderState } from '../page_header';
import type { PageFooterInfo, PageHeaderInfo } from '../page_header_info';
import { CanvasBox } from './canvas_box';
import type { ScoreCanvas } from '../../config/score_canvas';

export type PageHeaderWidgetProps = {
  readonly width: number;
  readonly height: number;
  readonly headerInfo: PageHeaderInfo | null;
  readonly tapImpl: HeaderTapImpl<unknown>;
  readonly viewConfig: ViewConfig;
  /** Header taps go to this action too when given. */
  readonly onTap?: ((details: MouseEvent) => void) | null;
};

/** The title block on its own canvas; taps on the title, composer and lyricist are reported. */
export function PageHeaderWidget({ width, height, headerInfo, tapImpl, viewConfig, onTap = null }: PageHeaderWidgetProps) {
  // A caller that passes a new onTap function on each render gets a new state each time, and
  // through it a new paint callback.
  const state = useMemo(() => new PageHeaderState<MouseEvent>(tapImpl, onTap !== null, onTap), [tapImpl, onTap]);
  const paint = useCallback(
    (ctx: ScoreCanvas) => state.painter(headerInfo, { width, height }, viewConfig).paint(ctx),
    [state, headerInfo, width, height, viewConfig],
  );
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // Keeps the click from bubbling to an enclosing tap handler, which would count it a second
    // time.
    event.stopPropagation();
    const box = event.currentTarget.getBoundingClientRect();
    // The box is measured as shown on screen, while the state takes unscaled header coordinates. A
    // header 500 wide shown 250 wide has scale 0.5, so a click 100 px from its left edge becomes
    // dx 200. A box of width 0 takes scale 1, which avoids a division by zero.
    const scale = box.width > 0 ? box.width / width : 1;
    state.onTapUp({ dx: (event.clientX - box.left) / scale, dy: (event.clientY - box.top) / scale }, event);
  };
  return (
    <div data-testid="page-header" onClick={headerInfo === null ? undefined : onClick} style={{ width: `${width}px`, height: `${height}px`, flex: 'none' }}>
      {height > 0 && headerInfo !== null && <CanvasBox width={width} height={height} paint={paint} />}
    </div>
  );
}

export type PageFooterWidgetProps = {
  readonly width: number;
  readonly height: number;
  readonly footerInfo: PageFooterInfo | null;
  readonly viewConfig: ViewConfig;
};

/** The page number and count, centred. */
export function PageFooterWidget({ width, height, footerInfo, viewConfig }: PageFooterWidgetProps) {
  const paint = useCallback(
    (ctx: ScoreCanvas) => new PageFootPainter(footerInfo, { width, height }, viewConfig).paint(ctx),
    [footerInfo, width, height, viewConfig],
  );
  return (
    <div data-testid="page-footer" data-footer={footerInfo?.footerString ?? ''} style={{ width: `${width}px`, height: `${height}px`, flex: 'none' }}>
      {footerInfo !== null && height > 0 && <CanvasBox width={width} height={height} paint={paint} />}
    </div>
  );
}
