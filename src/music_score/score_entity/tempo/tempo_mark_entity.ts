/*
 * Holds a tempo word together with its beat unit, number and language, and converts it to and from
 * a stored map. Reading is strict: apart from the placement and the element id, a missing field
 * makes fromSource throw, and no partly filled mark is returned.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { type BeatType, BeatTypeExt } from '../enum/beat_type';
import { type Position, PositionExt } from '../enum/position';
import { hasKey, readInt, readOptString, sourceMap, typeMismatch, type JsonMap } from '../core/json_source';
import { type Language, LanguageExt, type TempoMarkType, TempoMarkTypeExt } from './tempo_enums';

/** A tempo word with its metronome number. */
export class TempoMarkEntity extends BaseEntity {
  constructor(
    public beatUnit: BeatType,
    public perMinute: number,
    public position: Position | undefined,
    public offset: number,
    public type: TempoMarkType,
    public language: Language,
    public eid?: string,
  ) {
    super();
  }

  /**
   * The element id is left out, so marks with the same content are equal whatever their ids.
   */
  get props(): readonly unknown[] {
    return [this.beatUnit, this.perMinute, this.position, this.offset, this.type, this.language];
  }

  static fromSource(map: JsonMap): TempoMarkEntity {
    const beatUnit = BeatTypeExt.fromSource(readOptString(map, 'beatUnit'));
    // An unknown unit name and a missing one both arrive here as undefined, and a mark cannot
    // exist without its unit.
    if (beatUnit === undefined) throw typeMismatch('beatUnit', 'beat unit', map.beatUnit);
    const position = hasKey(map, 'placement') ? PositionExt.fromSource(readOptString(map, 'placement')) : undefined;
    const offset = readInt(map, 'offset');
    // An illegal word or language throws ScoreParseException here, before a bad perMinute can
    // raise its TypeError.
    const type = TempoMarkTypeExt.fromSource(readOptString(map, 'type'));
    const language = LanguageExt.fromSource(readOptString(map, 'language'));
    const eid = readEid(map);
    // The tempo is checked last, after the words.
    const perMinute = readInt(map, 'perMinute');
    return new TempoMarkEntity(beatUnit, perMinute, position, offset, type, language, eid);
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['beatUnit', BeatTypeExt.toSource(this.beatUnit)],
      ['perMinute', this.perMinute],
      ['placement', PositionExt.toSource(this.position)],
      ['offset', this.offset],
      ['type', TempoMarkTypeExt.name(this.type)],
      ['language', LanguageExt.name(this.language)],
    ]);
  }

  /** A new mark with every field, element id included, equal to this one. */
  get copy(): TempoMarkEntity {
    return new TempoMarkEntity(this.beatUnit, this.perMinute, this.position, this.offset, this.type, this.language, this.eid);
  }
}

export const TempoMarkEntityListExt = {
  // copy is a getter, so it is read without a call; the result is a new array of new marks, and
  // changing one leaves the source list's mark as it was.
  copyList: (marks: readonly TempoMarkEntity[]): TempoMarkEntity[] => marks.map((mark) => mark.copy),
};
