import type { SqlRow } from '../../../base/database/sql_database';

/** A stored row whose column is missing, NULL or of the wrong type for its field. */
export class RowReadError extends Error {
  constructor(column: string, detail: string) {
    super(`column ${column} ${detail}`);
    this.name = 'RowReadError';
  }
}

export function rowText(row: SqlRow, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') throw new RowReadError(column, v === null || v === undefined ? 'is NULL' : 'is not text');
  return v;
}

export function rowInt(row: SqlRow, column: string): number {
  const v = row[column];
  if (typeof v !== 'number') throw new RowReadError(column, v === null || v === undefined ? 'is NULL' : 'is not an integer');
  return Math.trunc(v);
}

export function rowBool(row: SqlRow, column: string): boolean {
  return rowInt(row, column) !== 0;
}

/** A nullable text column (`user`): NULL reads as the empty text. */
export function rowOptionalText(row: SqlRow, column: string): string {
  const v = row[column];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new RowReadError(column, 'is not text');
  return v;
}
