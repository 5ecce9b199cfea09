/*
 * Reads, writes and compares ornament marks. Most of them keep their data in a small inner object
 * and expose it through getters, which comparison and writing then use. The marks differ in
 * strictness: a brush without a known direction fails, while an arpeggio simply has none.
 * Comparison covers only what `props` lists, which for some marks is nothing at all.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { type Direction, DirectionExt } from '../enum/direction';
import { readOptBool, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { boundedText } from '../../../base/utils/bounded_text';

/**
 * Both flags are optional, so undefined (not stated) stays distinct from false.
 */
export class MtMordentEntity {
  constructor(
    public longer?: boolean,
    public inverted?: boolean,
  ) {}
}

/** Mordents compare by `longer` only. */
export class MordentEntity extends BaseEntity {
  /**
   * Only the reference is fixed. The fields inside can still be changed, and the getters and
   * `props` show the change at once.
   */
  readonly mtMordent: MtMordentEntity;

  constructor(longer?: boolean, inverted?: boolean, public eid?: string) {
    super();
    this.mtMordent = new MtMordentEntity(longer, inverted);
  }

  get longer(): boolean | undefined {
    return this.mtMordent.longer;
  }

  get inverted(): boolean | undefined {
    return this.mtMordent.inverted;
  }

  get props(): readonly unknown[] {
    return [this.longer];
  }

  static fromSource(map: JsonMap): MordentEntity {
    const longer = readOptBool(map, 'longer');
    const inverted = readOptBool(map, 'inverted');
    return new MordentEntity(longer, inverted, readEid(map));
  }

  /**
   * An explicit false is written, unlike in a turn: longer false with inverted true gives both
   * keys.
   */
  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['longer', this.longer],
      ['inverted', this.inverted],
    ]);
  }
}

export class MtTurnEntity {
  constructor(public inverted?: boolean) {}
}

/** All turns are equal. */
export class TurnEntity extends BaseEntity {
  readonly mtTurn: MtTurnEntity;

  constructor(inverted?: boolean, public eid?: string) {
    super();
    this.mtTurn = new MtTurnEntity(inverted);
  }

  /**
   * Has no setter, so a change has to go through `mtTurn`.
   */
  get inverted(): boolean | undefined {
    return this.mtTurn.inverted;
  }

  get props(): readonly unknown[] {
    return [];
  }

  static fromSource(map: JsonMap): TurnEntity {
    const inverted = readOptBool(map, 'inverted');
    return new TurnEntity(inverted, readEid(map));
  }

  /** "inverted" only when it is true. */
  toSource(): JsonMap {
    // A turn read with inverted false comes back as undefined after a round trip, and the two
    // still compare equal.
    return sourceMap([
      ['eid', this.eid],
      ['inverted', this.inverted === true ? true : undefined],
    ]);
  }
}

export class MtBrushEntity {
  constructor(public direction: Direction) {}
}

/** A strum with a direction, which a brush must have. */
export class BrushEntity extends BaseEntity {
  readonly mtBrush: MtBrushEntity;

  constructor(direction: Direction, public eid?: string) {
    super();
    this.mtBrush = new MtBrushEntity(direction);
  }

  get direction(): Direction {
    return this.mtBrush.direction;
  }

  get props(): readonly unknown[] {
    return [this.direction];
  }

  static fromSource(map: JsonMap): BrushEntity {
    const text = readOptString(map, 'direction');
    // Matching tolerates case, at least for "DOWN", which is later written as "Down".
    const direction = DirectionExt.fromSource(text);
    const eid = readEid(map);
    // The field is not optional, so the mark cannot be built without a direction. A missing value
    // appears as "null" in the message.
    if (direction === undefined) throw new TypeError(`"direction": expected one of left, right, up, down, got ${text === undefined ? 'null' : boundedText(text)}`);
    return new BrushEntity(direction, eid);
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['direction', DirectionExt.toSource(this.direction)],
    ]);
  }
}

/**
 * Unlike the brush's direction, this one may be undefined, meaning that none was given.
 */
export class MtArpeggioEntity {
  constructor(public direction?: Direction) {}
}

export class ArpeggioEntity extends BaseEntity {
  readonly mtArpeggio: MtArpeggioEntity;

  constructor(direction?: Direction, public eid?: string) {
    super();
    this.mtArpeggio = new MtArpeggioEntity(direction);
  }

  get direction(): Direction | undefined {
    return this.mtArpeggio.direction;
  }

  get props(): readonly unknown[] {
    return [this.direction];
  }

  static fromSource(map: JsonMap): ArpeggioEntity {
    // An unknown word such as "across" gives undefined, so the arpeggio survives and is written
    // back without the key.
    const direction = DirectionExt.fromSource(readOptString(map, 'direction'));
    return new ArpeggioEntity(direction, readEid(map));
  }

  toSource(): JsonMap {
    // The direction is tested against undefined before conversion, and an undefined value leaves
    // no key in the output.
    return sourceMap([
      ['eid', this.eid],
      ['direction', this.direction === undefined ? undefined : DirectionExt.toSource(this.direction)],
    ]);
  }
}

/** A mark with nothing but its element id. */
abstract class BareMark extends BaseEntity {
  constructor(public eid?: string) {
    super();
  }

  /**
   * With nothing to compare, two slaps with different ids count as equal.
   */
  get props(): readonly unknown[] {
    return [];
  }

  toSource(): JsonMap {
    return sourceMap([['eid', this.eid]]);
  }
}

export class SlapEntity extends BareMark {
  /**
   * Each concrete mark has its own reader, since the abstract base cannot be constructed.
   */
  static fromSource(map: JsonMap): SlapEntity {
    return new SlapEntity(readEid(map));
  }
}

export class HarmonicSoundingEntity extends BareMark {
  static fromSource(map: JsonMap): HarmonicSoundingEntity {
    return new HarmonicSoundingEntity(readEid(map));
  }
}
