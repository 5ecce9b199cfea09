import type { ReactNode } from 'react';
import { FromPage, RowErrorView, RowWidget } from '../../repaint_base/row_widget';
import type { ViewRow } from './score_view_types';

/** A row the layout could not finish carries the error; it shows the error view in its place. */
type MaybeFailedRow = ViewRow & { readonly layoutError?: unknown };

export function rowOrError(row: ViewRow, coverRowWidgets: ReadonlyMap<number, ReactNode> | undefined, fromPage: FromPage = FromPage.display): ReactNode {
  const failed = (row as MaybeFailedRow).layoutError;
  if (failed !== undefined && failed !== null) {
    return <RowErrorView key={row.rowIndex} width={row.rowWidth} height={row.bottom + row.viewConfig.pageCfg.rowSpacing} rowIndex={row.rowIndex} />;
  }
  return <RowWidget key={row.rowIndex} row={row} coverRowWidgets={coverRowWidgets} fromPage={fromPage} />;
}
