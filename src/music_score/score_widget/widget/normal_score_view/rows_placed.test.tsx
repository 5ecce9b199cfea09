// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRowsPlaced } from './rows_placed';

const placed = vi.hoisted(() => ({ calls: 0 }));
vi.mock('../../repaint_base/row_widget', () => ({ placeRowCanvases: () => void placed.calls++ }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Row = { rowWidth: number; bottom: number; viewConfig: { pageCfg: { rowSpacing: number } } };
const row = (bottom: number, rowSpacing = 7, rowWidth = 300): Row => ({ rowWidth, bottom, viewConfig: { pageCfg: { rowSpacing } } });

function Rows({ rows, top }: { rows: Row[]; top: number }) {
  useRowsPlaced(rows, top);
  return null;
}

let root: Root;
beforeEach(() => {
  placed.calls = 0;
  root = createRoot(document.createElement('div'));
});
afterEach(() => act(() => root.unmount()));

describe('rows laid on the device grid again', () => {
  const rows = [row(80), row(90.5), row(77)];
  it.each([
    ['the same rows rendered again', [row(80), row(90.5), row(77)], 10, 0],
    ['a row laid out again taller', [row(80), row(96.25), row(77)], 10, 1],
    ['a row of another row spacing', [row(80), row(90.5, 9), row(77)], 10, 1],
    ['a row of another width', [row(80), row(90.5, 7, 280), row(77)], 10, 1],
    ['a row fewer', [row(80), row(90.5)], 10, 1],
    ['the list moved down', [row(80), row(90.5), row(77)], 12.5, 1],
  ])('%s', (_name, next, top, calls) => {
    act(() => root.render(<Rows rows={rows} top={10} />));
    // Mounted rows lay their own canvases.
    expect(placed.calls).toBe(0);
    act(() => root.render(<Rows rows={next} top={top} />));
    expect(placed.calls).toBe(calls);
  });
});
