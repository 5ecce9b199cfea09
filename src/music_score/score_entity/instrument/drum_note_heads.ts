/*
 * Holds three separate heads for one drum, for whole notes, half notes and the rest, and converts
 * them from and to the document map. Heads missing in the map become normal, so a map naming just
 * halfHead is complete.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { NoteHeadEnum, NoteHeadExt } from '../pitch_mark/note_head';

/** The note heads of a drum by written value. */
export class DrumNoteHeads extends BaseEntity {
  constructor(
    public wholeHead: NoteHeadEnum = NoteHeadEnum.normal,
    public halfHead: NoteHeadEnum = NoteHeadEnum.normal,
    public quarterHead: NoteHeadEnum = NoteHeadEnum.normal,
    public eid?: string,
  ) {
    super();
  }

  /**
   * The id is not among these values, although toSource writes it.
   */
  get props(): readonly unknown[] {
    return [this.wholeHead, this.halfHead, this.quarterHead];
  }

  static fromSource(map: JsonMap): DrumNoteHeads {
    const wholeHead = NoteHeadExt.fromSource(readOptString(map, 'wholeHead'));
    const halfHead = NoteHeadExt.fromSource(readOptString(map, 'halfHead'));
    const quarterHead = NoteHeadExt.fromSource(readOptString(map, 'quarterHead'));
    // Arguments are positional and the three heads share one type, so a swapped order would still
    // compile.
    return new DrumNoteHeads(wholeHead, halfHead, quarterHead, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['wholeHead', NoteHeadExt.toSource(this.wholeHead)],
      ['halfHead', NoteHeadExt.toSource(this.halfHead)],
      ['quarterHead', NoteHeadExt.toSource(this.quarterHead)],
      ['eid', this.eid],
    ]);
  }
}
