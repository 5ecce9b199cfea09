/*
 * Holds one chord diagram as a read-only value and converts it to and from a JSON map. fromSource
 * reads and checks the keys, hands list items and the chord description to their own readers, and
 * passes the results to the constructor, which checks nothing itself. toSource turns the fields
 * back into a map, and copy chains the two. Equality and hashing come from BaseEntity, which works
 * over props.
 */
import { ChordDescribe } from '../../base_music_theory/chord_describe';
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readBool, readInt, readList, readOptList, readOptMap, readString, sourceMap, type JsonMap } from '../core/json_source';
import { MAX_DIAGRAM_FRETS, MAX_DIAGRAM_STRINGS } from './diagram_limits';
import { FingerEntity } from './finger_entity';
import { ListCapoEntity } from './list_capo_entity';
import { UIFretStringEntity } from './ui_fret_string_entity';

/**
 * Null and a missing key mean the same for the optional fields: the constructor stores both as
 * undefined.
 */
export interface ChordGUUIEntityFields {
  id: number;
  name: string;
  stringCount: number;
  fretCount: number;
  baseFret: number;
  fretStringList: readonly UIFretStringEntity[];
  fingeringList?: readonly FingerEntity[] | null;
  listCapos?: readonly ListCapoEntity[] | null;
  showName: boolean;
  showFingering: boolean;
  showDiagram: boolean;
  chordDescribe?: ChordDescribe | null;
  eid?: string | null;
}

export { MAX_DIAGRAM_FRETS, MAX_DIAGRAM_STRINGS } from './diagram_limits';

/** A count the diagram loops over: an int from 0 to `max`, else a RangeError naming the key. */
function readCount(map: JsonMap, key: string, max: number): number {
  const value = readInt(map, key);
  // Both ends pass: with a maximum of 12, 0 and 12 are accepted and 13 throws. Fractions never get
  // here, since readInt has already refused them with a TypeError.
  if (value < 0 || value > max) throw new RangeError(`"${key}": expected an int from 0 to ${max}, got ${value}`);
  return value;
}

/**
 * A chord diagram of a part. UI strings count from 0 at the lowest-pitched string; UI frets are 0
 * for an open string and 1 … `fretCount` for the grid rows (real fret = UI fret + `baseFret`).
 * A string without a position is muted.
 */
export class ChordGUUIEntity extends BaseEntity {
  readonly id: number;
  readonly name: string;
  readonly stringCount: number;
  readonly fretCount: number;
  /**
   * Has no range check when read, unlike the two counts. With a value of 2, UI fret 1 is real fret
   * 3, while UI fret 0 stays 0 in RealFretStringEntity.fromUIPosition.
   */
  readonly baseFret: number;
  readonly fretStringList: readonly UIFretStringEntity[];
  readonly fingeringList: readonly FingerEntity[] | undefined;
  readonly listCapos: readonly ListCapoEntity[] | undefined;
  readonly showName: boolean;
  readonly showFingering: boolean;
  readonly showDiagram: boolean;
  readonly chordDescribe: ChordDescribe | undefined;
  readonly eid: string | undefined;

  constructor(fields: ChordGUUIEntityFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.stringCount = fields.stringCount;
    this.fretCount = fields.fretCount;
    this.baseFret = fields.baseFret;
    // The array is kept by reference, so a caller that changes it later changes this diagram too.
    this.fretStringList = fields.fretStringList;
    this.fingeringList = fields.fingeringList ?? undefined;
    this.listCapos = fields.listCapos ?? undefined;
    this.showName = fields.showName;
    this.showFingering = fields.showFingering;
    this.showDiagram = fields.showDiagram;
    this.chordDescribe = fields.chordDescribe ?? undefined;
    this.eid = fields.eid ?? undefined;
  }

  /**
   * Leaves out the eid, so diagrams that differ only there are equal. Lists compare in order, so
   * the same positions listed in another order make unequal diagrams. A field missing here is
   * ignored by equals and hashCode.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.stringCount,
      this.fretCount,
      this.baseFret,
      this.fretStringList,
      this.fingeringList,
      this.showName,
      this.showFingering,
      this.showDiagram,
      this.listCapos,
      this.chordDescribe,
    ];
  }

  static fromSource(map: JsonMap): ChordGUUIEntity {
    const id = readInt(map, 'id');
    const name = readString(map, 'name');
    const stringCount = readCount(map, 'stringCount', MAX_DIAGRAM_STRINGS);
    const fretCount = readCount(map, 'fretCount', MAX_DIAGRAM_FRETS);
    const baseFret = readInt(map, 'baseFret');
    const fretStringList = readList(map, 'fretStringList', (item) => UIFretStringEntity.fromSource(item));
    // The last argument makes a present null count as absent; an empty array stays an empty list.
    const fingeringList = readOptList(map, 'fingeringList', (item) => FingerEntity.fromSource(item), true);
    const listCapos = readOptList(map, 'listCapos', (item) => ListCapoEntity.fromSource(item), true);
    const showName = readBool(map, 'showName');
    const showFingering = readBool(map, 'showFingering');
    const showDiagram = readBool(map, 'showDiagram');
    // Without that argument a present null throws a TypeError, and only a missing key gives
    // undefined.
    const describeMap = readOptMap(map, 'chordDescribe');
    const chordDescribe = describeMap === undefined ? undefined : ChordDescribe.fromSource(describeMap);
    return new ChordGUUIEntity({
      id,
      name,
      stringCount,
      fretCount,
      baseFret,
      fretStringList,
      fingeringList,
      listCapos,
      showName,
      showFingering,
      showDiagram,
      chordDescribe,
      eid: readEid(map),
    });
  }

  /**
   * sourceMap drops undefined entries, so an absent list leaves no key, while an empty one is
   * written as an empty array.
   */
  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['id', this.id],
      ['name', this.name],
      ['stringCount', this.stringCount],
      ['fretCount', this.fretCount],
      ['fretStringList', this.fretStringList.map((position) => position.toSource())],
      ['fingeringList', this.fingeringList?.map((finger) => finger.toSource())],
      ['showName', this.showName],
      ['showFingering', this.showFingering],
      ['showDiagram', this.showDiagram],
      ['baseFret', this.baseFret],
      ['listCapos', this.listCapos?.map((capo) => capo.toSource())],
      ['chordDescribe', this.chordDescribe?.toSource()],
    ]);
  }

  /**
   * The round trip builds new position, finger and barre entities but keeps the eids. It also
   * repeats the checks: a diagram constructed with 13 strings throws a RangeError here.
   */
  copy(): ChordGUUIEntity {
    return ChordGUUIEntity.fromSource(this.toSource());
  }
}
