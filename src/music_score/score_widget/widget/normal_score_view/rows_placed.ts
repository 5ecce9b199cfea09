import { useLayoutEffect, useRef } from 'react';
import { placeRowCanvases } from '../../repaint_base/row_widget';

type PlacedRowsRow = { readonly rowWidth: number; readonly bottom: number; readonly viewConfig: { readonly pageCfg: { readonly rowSpacing: number } } };

/**
 * A row laid out again in place (its height changed) moves the rows after it without rendering them
 * again: after a render that changed a row's size, or `extra` (what else places the rows), every
 * row canvas is laid on the device grid again, so that none is shown resampled.
 */
export function useRowsPlaced(rows: readonly PlacedRowsRow[], ...extra: number[]): void {
  const last = useRef<string | null>(null);
  useLayoutEffect(() => {
    let key = extra.join();
    for (const row of rows) key += `;${row.rowWidth},${row.bottom},${row.viewConfig.pageCfg.rowSpacing}`;
    const first = last.current === null;
    if (key === last.current) return;
    last.current = key;
    // Each row lays its own canvas as it mounts.
    if (!first) placeRowCanvases();
  });
}
