/** A measure of a column, as the cover overlays place themselves on it. */
export interface CoverMeasure {
  readonly offset: { readonly dy: number };
  readonly measureModel: { readonly measureIndex: number };
  /** Top line of the measure's first staff, in the measure's column-space frame. */
  readonly firstStaffTopY: number;
}

/** A column of a row, as the cover overlays read it. */
export interface CoverColumn {
  readonly right: number;
  readonly offset: { readonly dy: number };
  readonly childList: readonly CoverMeasure[];
}

export interface CoverRow {
  readonly columns: readonly CoverColumn[];
}

/** Whether a row's columns can carry measure overlays (a laid-out row's can). */
export function hasCoverColumns(row: object): row is CoverRow {
  const columns = (row as { columns?: unknown }).columns;
  return Array.isArray(columns) && columns.every((c: { childList?: unknown }) => Array.isArray(c.childList));
}

export type CoverAnchor = { readonly measureIndex: number; readonly left: number; readonly top: number };

/**
 * Where the overlays keyed by measure index sit in a row: left at the widths of the columns before
 * (their `right`), top at the first staff's top line of the column's first measure, in row space.
 */
export function coverAnchors(row: CoverRow, measureIndexes: ReadonlySet<number>): CoverAnchor[] {
  const anchors: CoverAnchor[] = [];
  let x = 0;
  for (const column of row.columns) {
    const first = column.childList[0];
    const index = first?.measureModel.measureIndex;
    if (first && index !== undefined && measureIndexes.has(index)) {
      anchors.push({ measureIndex: index, left: x, top: column.offset.dy + first.offset.dy + first.firstStaffTopY });
    }
    x += column.right;
  }
  return anchors;
}
