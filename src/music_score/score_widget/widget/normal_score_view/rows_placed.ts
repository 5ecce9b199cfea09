import { useLayoutEffect, useRef } from 'react';
import { placeRowCanvases } from '../../repaint_base/row_widget';

type PlacedRowsRow = { readonly rowWidth: number; readonly bottom: number; readonly viewConfig: { readonly pageCfg: { readonly rowSpacing: number } } };

/**
 * A row laid out again in place (its height changed) moves the rows after it without rendering them
 * again: after a render that changed a row's size, or `extra` (what else places the rows), every
 * row canvas is laid on the device grid again, so that none is shown resampled.
 */
export function useRowsPlaced(rows: readonly PlacedRowsRow[], ...extra: number[]): void {
  const last = useRef<{ readonly key: string; readonly rows: ReadonlySet<PlacedRowsRow> } | null>(null);
  useLayoutEffect(() => {
    let key = extra.join();
    for (const row of rows) key += `;${row.rowWidth},${row.bottom},${row.viewConfig.pageCfg.rowSpacing}`;
    const before = last.current;
    if (key === before?.key) return;
    last.current = { key, rows: new Set(rows) };
    // Each row lays its own canvas as it mounts, and a new row object as it renders: only rows kept
    // from the last render can stand elsewhere unlaid (a whole new layout's are all new; laying
    // them again read the page once more than they did).
    if (before !== null && rows.some((row) => before.rows.has(row))) placeRowCanvases();
  });
}
