/*
 * Models hairpins and their worded form, which store the same span and differ in how they treat
 * the type. Each reader converts the type first, then readSpan supplies the remaining constructor
 * arguments; the shared base writes both forms and asks the subclass for the type's name. An
 * unknown type stops a hairpin from being read, while a worded one is kept without a type.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import type { Position } from '../enum/position';
import { readInt, readOptBool, readOptInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { type CharsWedgeType, CharsWedgeTypeExt, type WedgeType, WedgeTypeExt } from './mark_enums';
import { readPlacement, writePlacement } from './placement';

/** A span from one note to another on a staff, shared by hairpins and worded hairpins. */
abstract class WedgeSpan<T> extends BaseEntity {
  constructor(
    public type: T,
    public fromNoteId: number,
    public toNoteId: number,
    public staffId?: number,
    public position?: Position,
    public niente?: boolean,
    public spread?: number,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.fromNoteId, this.toNoteId, this.staffId, this.position, this.niente, this.spread];
  }

  /**
   * Undefined leaves the "type" key out of the written map.
   */
  protected abstract get typeName(): string | undefined;

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['type', this.typeName],
      ['fromNoteId', this.fromNoteId],
      ['toNoteId', this.toNoteId],
      ['staffId', this.staffId],
      ['placement', writePlacement(this.position)],
      ['niente', this.niente],
      ['spread', this.spread],
    ]);
  }
}

/**
 * Must match the WedgeSpan constructor after type, position by position. The two note ids are both
 * numbers, so swapping them would still compile.
 */
type SpanArgs = [number, number, number?, Position?, boolean?, number?, string?];

/** The span's keys after "type", in reading order ("eid" last). */
function readSpan(map: JsonMap): SpanArgs {
  const fromNoteId = readInt(map, 'fromNoteId');
  const toNoteId = readInt(map, 'toNoteId');
  const staffId = readOptInt(map, 'staffId');
  const position = readPlacement(map);
  const niente = readOptBool(map, 'niente');
  const spread = readOptInt(map, 'spread');
  return [fromNoteId, toNoteId, staffId, position, niente, spread, readEid(map)];
}

/** A hairpin; an unknown type fails. */
export class WedgeEntity extends WedgeSpan<WedgeType> {
  static fromSource(map: JsonMap): WedgeEntity {
    // The type is checked before the span, so "charsCrescendo" fails here even when the note ids
    // are missing too.
    const type = WedgeTypeExt.fromSource(readOptString(map, 'type'));
    return new WedgeEntity(type, ...readSpan(map));
  }

  protected get typeName(): string {
    return WedgeTypeExt.name(this.type);
  }
}

/** The same span written as words ("cresc.", "dim."); an unknown type gives none. */
export class CharsWedgeEntity extends WedgeSpan<CharsWedgeType | undefined> {
  static fromSource(map: JsonMap): CharsWedgeEntity {
    const type = CharsWedgeTypeExt.fromSource(readOptString(map, 'type'));
    return new CharsWedgeEntity(type, ...readSpan(map));
  }

  protected get typeName(): string | undefined {
    // A type that was not recognised is not written, so reading "crescendo" here and saving drops
    // the word.
    return this.type === undefined ? undefined : CharsWedgeTypeExt.name(this.type);
  }
}
