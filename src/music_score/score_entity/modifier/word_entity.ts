/*
 * Converts a text direction between its stored map and an entity. The text and note id are
 * required and the placement is optional; equality compares all three and leaves out eid.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import type { Position } from '../enum/position';
import { readInt, readString, sourceMap, type JsonMap } from '../core/json_source';
import { readPlacement, writePlacement } from './placement';

/** A text direction attached to a note. */
export class WordEntity extends BaseEntity {
  constructor(
    public text: string,
    public noteId: number,
    public position?: Position,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.text, this.noteId, this.position];
  }

  static fromSource(map: JsonMap): WordEntity {
    const noteId = readInt(map, 'noteId');
    const text = readString(map, 'text');
    const position = readPlacement(map);
    // Text comes first in the constructor although "noteId" is read and written first.
    return new WordEntity(text, noteId, position, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['noteId', this.noteId],
      ['text', this.text],
      ['placement', writePlacement(this.position)],
    ]);
  }
}
