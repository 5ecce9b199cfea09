/*
 * Turns a part's stored JSON map into a live object and back, and copies a part by sending it
 * through that map. On reading, the staves come first, because the measures are parsed against
 * them and their count decides the default brace; the marks come from a nested "modifier" object
 * but become direct fields of the part. The constructor keeps the arrays it is handed, so the part
 * shares them with its caller. Key edits go to PartEntityMakeExt, which changes the part's
 * measures in place.
 */
import { ClefType, ClefTypeExt } from '../core/clef_type';
import type { KeyType } from '../core/key_type';
import { BaseEntity } from '../core/base_entity';
import { ChordGUUIEntity } from '../chord/chord_gu_ui_entity';
import { readEid } from '../core/element_id';
import { hasKey, readList, readMap, readOptList, readOptMap, readOptString, readString, sourceMap, type JsonMap } from '../core/json_source';
import { BaseMeasureEntity } from '../measure/base_measure_entity';
import { LyricsEntity } from '../modifier/lyrics_entity';
import type { PedalEntity } from '../modifier/pedal_entity';
import { PartInstrument } from '../instrument/part_instrument';
import { type KeyShowType, KeyShowTypeExt, KeyShowTypeStringExt } from '../view_setting/key_show_type';
import { ScoreType } from '../view_setting/score_type';
import { PartEntityMakeExt } from './part_entity_make_ext';
import { PartGroupEntity, PartGroupSymbolType, PartGroupType } from './part_group_entity';
import { modifierKeys, readPartModifiers, writePartModifiers, type PartModifiers } from './part_modifiers';
import { StaffInfoEntity } from './staff_info_entity';

/** A start pedal paired with its stop, either side possibly missing. */
export type PedalPair = readonly [PedalEntity | undefined, PedalEntity | undefined];

export interface PartFields extends PartModifiers {
  eid?: string;
  id: string;
  clef?: ClefType;
  measures: BaseMeasureEntity[];
  partInstrument: PartInstrument;
  keyShowType?: KeyShowType;
  staffInfoList: StaffInfoEntity[];
  partGroupList?: PartGroupEntity[];
  chordDiagramList?: ChordGUUIEntity[];
  lyrics?: LyricsEntity;
}

/** Measures written or read between two stops of `copyInSteps`. */
const MEASURES_PER_STEP = 16;

/** One instrument's line of the score: staves, measures, instrument, part groups and its marks. */
export class PartEntity extends BaseEntity implements PartFields {
  /** Set by the score model when it pairs the pedal marks; never stored, copied or compared. */
  pedalsGroups?: PedalPair[];

  eid?: string;
  id: string;
  clef: ClefType;
  measures: BaseMeasureEntity[];
  partInstrument: PartInstrument;
  keyShowType?: KeyShowType;
  staffInfoList: StaffInfoEntity[];
  partGroupList?: PartGroupEntity[];
  chordDiagramList?: ChordGUUIEntity[];
  lyrics?: LyricsEntity;

  /**
   * These names must match the entries of `modifierKeys`, since the constructor and
   * `writePartModifiers` reach the lists by key. Undefined means no stored list; an empty array is
   * still written as an empty list.
   */
  slurs?: PartModifiers['slurs'];
  ties?: PartModifiers['ties'];
  wordList?: PartModifiers['wordList'];
  staccatoList?: PartModifiers['staccatoList'];
  tenutoList?: PartModifiers['tenutoList'];
  accentList?: PartModifiers['accentList'];
  strongAccentList?: PartModifiers['strongAccentList'];
  staccatissimoList?: PartModifiers['staccatissimoList'];
  fermataList?: PartModifiers['fermataList'];
  pedalList?: PartModifiers['pedalList'];
  octaveShiftList?: PartModifiers['octaveShiftList'];
  dynamicList?: PartModifiers['dynamicList'];
  wedgeList?: PartModifiers['wedgeList'];
  charsWedgeList?: PartModifiers['charsWedgeList'];
  endingList?: PartModifiers['endingList'];
  trillMarkList?: PartModifiers['trillMarkList'];
  vibratoList?: PartModifiers['vibratoList'];
  fingeringReserveList?: PartModifiers['fingeringReserveList'];

  constructor(fields: PartFields) {
    super();
    this.eid = fields.eid;
    this.id = fields.id;
    // A part without a clef gets treble, and `toSource` then writes that name, so the default
    // becomes explicit once stored.
    this.clef = fields.clef ?? ClefType.treble;
    this.measures = fields.measures;
    this.partInstrument = fields.partInstrument;
    this.keyShowType = fields.keyShowType;
    this.staffInfoList = fields.staffInfoList;
    this.partGroupList = fields.partGroupList;
    this.chordDiagramList = fields.chordDiagramList;
    this.lyrics = fields.lyrics;
    // Copies the mark lists by key, so a list missing from `modifierKeys` would be lost here and
    // in writing alike. Keys absent from `fields` are set to undefined.
    for (const key of modifierKeys) (this as Record<string, unknown>)[key] = fields[key];
  }

  /**
   * Leaves out `eid`, although `toSource` writes it: two parts that differ only in their element
   * id give the same values here.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.partInstrument,
      this.measures,
      this.clef,
      this.slurs,
      this.ties,
      this.wordList,
      this.octaveShiftList,
      this.dynamicList,
      this.wedgeList,
      this.charsWedgeList,
      this.endingList,
      this.staccatoList,
      this.tenutoList,
      this.accentList,
      this.strongAccentList,
      this.staccatissimoList,
      this.fermataList,
      this.pedalList,
      this.keyShowType,
      this.trillMarkList,
      this.vibratoList,
      this.fingeringReserveList,
      this.chordDiagramList,
      this.lyrics,
      this.staffInfoList,
      this.partGroupList,
    ];
  }

  static fromSource(map: JsonMap): PartEntity {
    const id = readString(map, 'id');
    const keyShowType = KeyShowTypeStringExt.keyShowType(readOptString(map, 'keyShowType'));
    const staffInfoList = readList(map, 'staffInfoList', StaffInfoEntity.fromSource);
    const partInstrument = PartInstrument.fromSource(readMap(map, 'partInstrument'));
    const measures = readList(map, 'measures', (measure) => BaseMeasureEntity.fromSource(staffInfoList, measure));
    const partGroupList = readPartGroups(map, staffInfoList.length);
    const clef = ClefTypeExt.fromSource(readOptString(map, 'clef'));
    const modifiers = readPartModifiers(map);
    const lyrics = hasKey(map, 'lyrics') ? LyricsEntity.fromSource(readOptMap(map, 'lyrics', true)) : undefined;
    const chordDiagramList = readOptList(map, 'chordDiagramList', ChordGUUIEntity.fromSource);
    const eid = readEid(map);
    return new PartEntity({
      ...modifiers, eid, id, clef, measures, partInstrument, keyShowType, staffInfoList, partGroupList, chordDiagramList, lyrics,
    });
  }

  toSource(): JsonMap {
    return this.sourceWith(this.measures.map((measure) => measure.toSource()));
  }

  /**
   * Takes the measures already written, so that `copyInSteps` can pass an empty list and handle
   * them itself while sharing all other entries with `toSource`.
   */
  private sourceWith(measures: JsonMap[]): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['id', this.id],
      ['partInstrument', this.partInstrument.toSource()],
      ['clef', ClefTypeExt.name(this.clef)],
      ['keyShowType', this.keyShowType === undefined ? undefined : KeyShowTypeExt.name(this.keyShowType)],
      ['staffInfoList', this.staffInfoList.map((staff) => staff.toSource())],
      ['measures', measures],
      ['partGroupList', this.partGroupList?.map((group) => group.toSource())],
      ['modifier', writePartModifiers(this)],
      ['chordDiagramList', this.chordDiagramList?.map((chord) => chord.toSource())],
      ['lyrics', this.lyrics?.toSource()],
    ]);
  }

  /**
   * The copy follows the same read rules as a stored part, so for example a second tie between the
   * same two notes is dropped.
   */
  copy(): PartEntity {
    return PartEntity.fromSource(this.toSource());
  }

  /**
   * `copy()` in steps, for a caller that lets other work run between them: the measures are
   * written and read a few at a time, the rest of the part in one step between.
   */
  *copyInSteps(): Generator<void, PartEntity, void> {
    // The part must not change until the generator ends: measures already written keep their old
    // state, while the other fields are only read after a later stop.
    const written: JsonMap[] = [];
    for (const measure of this.measures) {
      // Tested before the push, so a stop comes only when another measure follows: 40 measures
      // stop at 16 and 32, and 16 measures do not stop in this loop.
      if (written.length > 0 && written.length % MEASURES_PER_STEP === 0) yield;
      written.push(measure.toSource());
    }
    // Reached even for a part without measures. The step after it builds the rest of the part and
    // also reads the first 16 measures.
    yield;
    const copy = PartEntity.fromSource(this.sourceWith([]));
    const read: BaseMeasureEntity[] = [];
    for (const source of written) {
      if (read.length > 0 && read.length % MEASURES_PER_STEP === 0) yield;
      // Parsed against the copy's own staves, as `fromSource` would do, not against those of the
      // original.
      read.push(BaseMeasureEntity.fromSource(copy.staffInfoList, source));
    }
    copy.measures = read;
    // Arrives as the `value` of the result whose `done` is true; a `for...of` loop over the
    // generator would discard it.
    return copy;
  }

  /** The notation of the staff with this id; stave when the part has no such staff. */
  scoreShowType(staffId: number | null | undefined): ScoreType {
    // A null or undefined id matches no staff and so gives stave too; if two staves share an id,
    // the first one counts.
    return this.staffInfoList.find((staff) => staff.staffId === staffId)?.scoreType ?? ScoreType.stave;
  }

  /**
   * Goes by list position, not by the lowest staff id; a part without staves gives stave.
   */
  get firstScoreShowType(): ScoreType {
    return this.staffInfoList[0]?.scoreType ?? ScoreType.stave;
  }

  /** The staff ids in staff order (a new list). */
  get staffIdList(): number[] {
    return this.staffInfoList.map((staff) => staff.staffId);
  }

  /**
   * Throws a RangeError when the part has no measure. With opening keys C, G, C in three measures,
   * changing to G leaves G, none, C: the second now repeats the key in force.
   */
  changeKey(keyType: KeyType): void {
    PartEntityMakeExt.changeKey(this, keyType);
  }

  /**
   * The first measure's keys are never dropped. Single keys C, G, G, C become C, G, none, C,
   * because each is compared with the key in force and not with the opening one.
   */
  checkKeysData(): void {
    PartEntityMakeExt.checkKeysData(this);
  }
}

/** Stored groups (unknown symbols dropped); a part of two or more staves without any gets a brace. */
function readPartGroups(map: JsonMap, staffCount: number): PartGroupEntity[] | undefined {
  // A stored list wins even when it is empty or when filtering leaves nothing; no brace is added
  // then.
  if (hasKey(map, 'partGroupList')) {
    return readList(map, 'partGroupList', PartGroupEntity.fromSource).filter(
      (group): group is PartGroupEntity => group !== undefined,
    );
  }
  if (staffCount < 2) return undefined;
  // Start and stop carry the same number, 1, which is also what a stored group without a number
  // gets.
  return [
    new PartGroupEntity(PartGroupSymbolType.brace, PartGroupType.start, 1),
    new PartGroupEntity(PartGroupSymbolType.brace, PartGroupType.stop, 1),
  ];
}

export const MusicScorePartEntityExt = {
  staffIdList: (part: PartEntity): number[] => part.staffIdList,
};
