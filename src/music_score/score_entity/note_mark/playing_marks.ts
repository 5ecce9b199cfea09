/*
 * Reads, writes and compares the marks that tell a player how to produce a note. The typed marks
 * translate document words through name tables indexed by enum value, and a word not in the table
 * makes the reader return undefined. They disagree on null: a breath mark treats a null type as
 * missing, while sordino and tonguing fail on it. Arco and pizzicato have no type, so they always
 * yield a mark, with or without a placement.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { exactMember } from '../enum/enum_names';
import { type Position, Position as PositionMember } from '../enum/position';
import { enumText } from '../core/enum_text';
import { hasKey, readOptString, readString, sourceMap, type JsonMap } from '../core/json_source';
import { readPlacement, writePlacement } from '../modifier/placement';

export enum BreathMarkType {
  comma,
  tick,
  upbow,
  salzedo,
}

export enum SordinoType {
  con,
  senza,
}

export enum TonguingType {
  t,
  k,
}

/**
 * Entries must follow the order of BreathMarkType, because writing uses the enum value as index:
 * salzedo is 3 and gives "breathMarkSalzedo".
 */
const breathNames: readonly string[] = ['breathMarkComma', 'breathMarkTick', 'breathMarkUpbow', 'breathMarkSalzedo'];
/**
 * The full stops belong to the document words, so "con sord" without one is not recognised.
 */
const sordinoNames: readonly string[] = ['con sord.', 'senza sord.'];
/**
 * Capitals only: "K" is read as `k`, but a lower-case "t" is unknown.
 */
const tonguingNames: readonly string[] = ['T', 'K'];

export const BreathMarkTypeExt = {
  // Returns undefined for an unknown word, so that the mark's reader can drop the mark instead of
  // failing.
  fromSource: (text: string | null | undefined): BreathMarkType | undefined => exactMember(breathNames, text),
  toSource: (type: BreathMarkType): string => breathNames[type] ?? 'breathMarkComma',
  text: (type: BreathMarkType): string => enumText('BreathMarkType', BreathMarkType, type),
};

export const SordinoTypeExt = {
  fromSource: (text: string | null | undefined): SordinoType | undefined => exactMember(sordinoNames, text),
  // The fallback applies only to a number outside the enum, which the type system normally rules
  // out.
  toSource: (type: SordinoType): string => sordinoNames[type] ?? 'con sord.',
  text: (type: SordinoType): string => enumText('SordinoType', SordinoType, type),
};

export const TonguingTypeExt = {
  fromSource: (text: string | null | undefined): TonguingType | undefined => exactMember(tonguingNames, text),
  toSource: (type: TonguingType): string => tonguingNames[type] ?? 'T',
  text: (type: TonguingType): string => enumText('TonguingType', TonguingType, type),
};

/** A mark that is only placed (arco, pizzicato). */
abstract class PlacedMark extends BaseEntity {
  /**
   * Both arguments are optional, so a mark with neither is valid and writes an empty map.
   */
  constructor(
    public placement?: Position,
    public eid?: string,
  ) {
    super();
  }

  /**
   * Arco and pizzicato marks compare by placement, and the id does not count.
   */
  get props(): readonly unknown[] {
    return [this.placement];
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['placement', writePlacement(this.placement)],
    ]);
  }
}

export class ArcoEntity extends PlacedMark {
  static fromSource(map: JsonMap): ArcoEntity {
    // An unrecognised placement such as "nowhere" reads as undefined and does not stop the mark
    // from being created.
    const placement = readPlacement(map);
    return new ArcoEntity(placement, readEid(map));
  }
}

export class PizzicatoEntity extends PlacedMark {
  static fromSource(map: JsonMap): PizzicatoEntity {
    const placement = readPlacement(map);
    return new PizzicatoEntity(placement, readEid(map));
  }
}

/** A present type key must hold a text (null fails); absence gives none. */
function readStrictOptType(map: JsonMap, key: string): string | undefined {
  // The key is tested before the value, so an explicit null counts as present and reaches
  // readString, which throws a TypeError.
  return hasKey(map, key) ? readString(map, key) : undefined;
}

export class BreathMarkEntity extends BaseEntity {
  constructor(
    public type: BreathMarkType,
    public placement?: Position,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.placement];
  }

  /** None when the breath type is missing or not one of the four. */
  static fromSource(map: JsonMap): BreathMarkEntity | undefined {
    const type = BreathMarkTypeExt.fromSource(readOptString(map, 'breathMarkType'));
    // The comparison with undefined matters because `comma` is 0. Leaving here also means that the
    // placement of a dropped mark is not looked at.
    if (type === undefined) return undefined;
    const placement = readPlacement(map);
    return new BreathMarkEntity(type, placement, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['placement', writePlacement(this.placement)],
      ['breathMarkType', BreathMarkTypeExt.toSource(this.type)],
    ]);
  }
}

/** Mute on (`con`) or off (`senza`); placed above unless the document says otherwise. */
export class SordinoEntity extends BaseEntity {
  /**
   * The default covers callers that leave out the placement, so the field holds a position unless
   * it is changed later.
   */
  constructor(
    public type: SordinoType,
    public placement: Position = PositionMember.above,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.placement];
  }

  /** None when the type is missing or unknown; a present null type fails. */
  static fromSource(map: JsonMap): SordinoEntity | undefined {
    const type = SordinoTypeExt.fromSource(readStrictOptType(map, 'sordinoType'));
    if (type === undefined) return undefined;
    // The value comes from the aliased import, since `Position` itself is imported as a type only.
    // The default is repeated here so that the reader settles it before constructing.
    const placement = readPlacement(map) ?? PositionMember.above;
    return new SordinoEntity(type, placement, readEid(map));
  }

  /**
   * Because of the default, a document with only "con sord." is written back with placement
   * "above" added.
   */
  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['placement', writePlacement(this.placement)],
      ['sordinoType', SordinoTypeExt.toSource(this.type)],
    ]);
  }
}

/**
 * Unlike a sordino, a tonguing mark keeps a missing placement as undefined and writes no key for
 * it.
 */
export class TonguingEntity extends BaseEntity {
  constructor(
    public type: TonguingType,
    public placement?: Position,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.placement];
  }

  /** None when the type is missing or unknown; a present null type fails. */
  static fromSource(map: JsonMap): TonguingEntity | undefined {
    // Absent and unknown types both end as undefined, whereas null or a number has already thrown.
    const type = TonguingTypeExt.fromSource(readStrictOptType(map, 'tonguingType'));
    if (type === undefined) return undefined;
    const placement = readPlacement(map);
    return new TonguingEntity(type, placement, readEid(map));
  }

  /**
   * The placement goes before the type although the constructor takes the type first. The tests
   * check this key order.
   */
  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['placement', writePlacement(this.placement)],
      ['tonguingType', TonguingTypeExt.toSource(this.type)],
    ]);
  }
}
