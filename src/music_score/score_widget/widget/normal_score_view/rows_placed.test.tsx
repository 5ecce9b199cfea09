// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRowsPlaced } from './rows_placed';

/**
 * `vi.mock` is lifted above the imports, so the counter its factory closes over has to be hoisted
 * as well.
 */
const placed = vi.hoisted(() => ({ calls: 0 }));
vi.mock('../../repaint_base/row_widget', () => ({ placeRowCanvases: () => void placed.calls++ }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Row = { rowWidth: number; bottom: number; viewConfig: { pageCfg: { rowSpacing: number } } };
/**
 * The defaults let a case name only the height that matters to it.
 */
const row = (bottom: number, rowSpacing = 7, rowWidth = 300): Row => ({ rowWidth, bottom, viewConfig: { pageCfg: { rowSpacing } } });

function Rows({ rows, top }: { rows: Row[]; top: number }) {
  // `top` is the hook's one extra value, standing for whatever places the list from outside.
  useRowsPlaced(rows, top);
  return null;
}

let root: Root;
beforeEach(() => {
  // The counter is shared by the whole module, so it starts from zero for each case.
  placed.calls = 0;
  root = createRoot(document.createElement('div'));
});
afterEach(() => act(() => root.unmount()));

describe('rows laid on the device grid again', () => {
  // Rows laid out again in place keep their objects; `next` changes the kept ones it is given.
  it.each([
    ['the same rows rendered again', () => {}, 10, 0],
    ['a row laid out again taller', (r: Row[]) => void (r[1]!.bottom = 96.25), 10, 1],
    ['a row of another row spacing', (r: Row[]) => void (r[1]!.viewConfig = { pageCfg: { rowSpacing: 9 } }), 10, 1],
    ['a row of another width', (r: Row[]) => void (r[1]!.rowWidth = 280), 10, 1],
    ['a row fewer', (r: Row[]) => void r.pop(), 10, 1],
    ['the list moved down', () => {}, 12.5, 1],
    // Each renders again with its new row and lays its own canvas.
    ['a new layout, every row a new one', (r: Row[]) => void r.splice(0, 3, row(80), row(96.25), row(77)), 10, 0],
  ])('%s', (_name, next, top, calls) => {
    const rows = [row(80), row(90.5), row(77)];
    act(() => root.render(<Rows rows={[...rows]} top={10} />));
    // Mounted rows lay their own canvases.
    expect(placed.calls).toBe(0);
    // Changes the row objects the hook already remembers. With the second row at 96.25, its part
    // of the key goes from `;300,90.5,7` to `;300,96.25,7`, and as the row is a kept one, the
    // canvases are laid once. Replacing all three rows changes the key too, but no kept row is
    // left, so the count stays 0.
    next(rows);
    act(() => root.render(<Rows rows={[...rows]} top={top} />));
    expect(placed.calls).toBe(calls);
  });
});
