/*
 * Converts a favourites label between its JSON form, its table row and memory. `systemLabel` is a
 * boolean in JSON but 1 or 0 in the row, so the two forms are not interchangeable.
 */
import type { SqlRow, SqlValue } from '../../../../base/database/sql_database';
import { JsonFields } from '../json_read';
import { rowBool, rowText } from '../row_read';

/** A favourites label; `systemLabel` marks one of the system rather than one the user made. */
export class ScoreTagEntity {
  constructor(
    public id = '',
    public name = '',
    public systemLabel = false,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): ScoreTagEntity {
    const f = new JsonFields('ScoreTagEntity', json);
    // The id goes through the stricter `f.id`, the name through plain `f.text`.
    return new ScoreTagEntity(f.id('id'), f.text('name'), f.bool('systemLabel'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, systemLabel: this.systemLabel };
  }

  toRow(): Record<string, SqlValue> {
    return { id: this.id, name: this.name, systemLabel: this.systemLabel ? 1 : 0 };
  }

  static fromRow(row: SqlRow): ScoreTagEntity {
    return new ScoreTagEntity(rowText(row, 'id'), rowText(row, 'name'), rowBool(row, 'systemLabel'));
  }
}

/**
 * Keeps the order of the labels and returns new objects, so an empty list gives an empty array.
 */
export function tagToJson(labels: readonly ScoreTagEntity[]): Record<string, unknown>[] {
  return labels.map((label) => label.toJson());
}
