/*
 * Draws the popup frame as an SVG shape behind its rows and stops clicks at its edge, so a layer
 * around it does not take them as outside taps.
 */
import type { ReactNode } from 'react';
import { scale } from '../../../extension/device_extension';
import { UpArrowShapeBorder } from '../../../common/widget/up_arrow_shape_border';

/** The white 114-wide box with its upward arrow and soft shadow, shared by the sort and label popups. */
export function PopupBox({ rows, rowHeight, testId, children }: { rows: number; rowHeight: number; testId: string; children: ReactNode }) {
  const width = scale(114);
  const arrow = scale(7);
  // The arrow is not included. At a scale of 1, three rows of 44 give 132, and the SVG is 139 high
  // and moved up by 7.
  const height = rows * rowHeight;
  const shape = new UpArrowShapeBorder(scale(100), scale(7), scale(14), arrow);
  return (
    <div data-testid={testId} style={{ position: 'relative', width, height, filter: `drop-shadow(0 0 ${scale(4)}px rgba(0,0,0,0.2))` }} onClick={(event) => event.stopPropagation()}>
      <svg width={width} height={height + arrow} style={{ position: 'absolute', left: 0, top: -arrow, overflow: 'visible' }} aria-hidden="true">
        <path d={shape.outerPath(0, arrow, width, height)} fill="#fff" />
      </svg>
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

/**
 * Rows below a separator must be 0.5 shorter to keep the total height.
 */
export const separator = <div style={{ height: 0.5, background: '#EAEAED', margin: `0 ${scale(10)}px` }} />;
