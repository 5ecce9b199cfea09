/*
 * Holds one measure as an object and converts it to and from its JSON map. Reading validates the
 * plain values and hands nested maps to the entity classes; notes also need the staff list, which
 * decides their class. Writing produces keys in a fixed order and leaves out undefined values.
 * Copying is a write followed by a read, so a field added here must be handled in the constructor,
 * in both conversions and in the comparison values, or it is lost or ignored.
 */
import { BarlineEntity } from '../attributes/barline_entity';
import { CapoEntity } from '../attributes/capo_entity';
import { ClefEntity } from '../attributes/clef_entity';
import { KeyEntity } from '../attributes/key_entity';
import { LayoutBreakEntity } from '../attributes/layout_break_entity';
import { TimeEntity } from '../attributes/time_entity';
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import {
  readInt, readList, readOptBool, readOptInt, readOptList, readOptMap, sourceMap, type JsonMap,
} from '../core/json_source';
import { BaseNoteEntity } from '../note/note_entity';
import type { StaffInfoEntity } from '../part/staff_info_entity';
import { StringDataEntity } from '../string_data/string_data';
import { MetronomeEntity } from '../tempo/metronome_entity';
import { RepeatsEntity } from '../tempo/repeats_entity';
import { TempoChangeEntity } from '../tempo/tempo_change_entity';
import { TempoMarkEntity } from '../tempo/tempo_mark_entity';

/**
 * The lists without a question mark must be given even when they are empty, because toSource reads
 * them without a check for undefined.
 */
export interface BaseMeasureFields {
  eid?: string;
  id: number;
  clefs?: ClefEntity[];
  keys?: KeyEntity[];
  time?: TimeEntity;
  notes: BaseNoteEntity[];
  durationMax: number;
  barline?: BarlineEntity;
  velocityPct?: number;
  metronomeList: MetronomeEntity[];
  jumpDirections: RepeatsEntity[];
  layoutBreak?: LayoutBreakEntity;
  tempoMarks: TempoMarkEntity[];
  tempoChanges: TempoChangeEntity[];
  capoEntity?: CapoEntity;
  irregular?: boolean;
  stringDataList?: StringDataEntity[];
}

/**
 * Gives undefined for an empty list so that sourceMap omits the key. Reading turns the absent key
 * back into an empty list, so nothing is lost on the way.
 */
function nonEmpty<T extends { toSource(): JsonMap }>(list: readonly T[] | undefined): JsonMap[] | undefined {
  return list === undefined || list.length === 0 ? undefined : list.map((item) => item.toSource());
}

/** One measure of a part: its attributes, directions and the notes of every staff and voice. */
export class BaseMeasureEntity extends BaseEntity implements BaseMeasureFields {
  eid?: string;
  id: number;
  clefs?: ClefEntity[];
  keys?: KeyEntity[];
  time?: TimeEntity;
  notes: BaseNoteEntity[];
  durationMax: number;
  barline?: BarlineEntity;
  velocityPct?: number;
  metronomeList: MetronomeEntity[];
  jumpDirections: RepeatsEntity[];
  layoutBreak?: LayoutBreakEntity;
  tempoMarks: TempoMarkEntity[];
  tempoChanges: TempoChangeEntity[];
  capoEntity?: CapoEntity;
  irregular?: boolean;
  stringDataList?: StringDataEntity[];

  /**
   * Stores the given arrays themselves, without copying or sorting. A caller that keeps a
   * reference shares later changes, and clefs are in sorted order just when the caller supplied
   * them so.
   */
  constructor(fields: BaseMeasureFields) {
    super();
    this.eid = fields.eid;
    this.id = fields.id;
    this.clefs = fields.clefs;
    this.keys = fields.keys;
    this.time = fields.time;
    this.notes = fields.notes;
    this.durationMax = fields.durationMax;
    this.barline = fields.barline;
    this.velocityPct = fields.velocityPct;
    this.metronomeList = fields.metronomeList;
    this.jumpDirections = fields.jumpDirections;
    this.layoutBreak = fields.layoutBreak;
    this.tempoMarks = fields.tempoMarks;
    this.tempoChanges = fields.tempoChanges;
    this.capoEntity = fields.capoEntity;
    this.irregular = fields.irregular;
    this.stringDataList = fields.stringDataList;
  }

  /**
   * The values that decide equality. The eid is left out on purpose of comparison by content, so
   * measures differing in nothing else are equal.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.clefs,
      this.keys,
      this.time,
      this.notes,
      this.durationMax,
      this.barline,
      this.velocityPct,
      this.metronomeList,
      this.jumpDirections,
      this.layoutBreak,
      this.tempoMarks,
      this.tempoChanges,
      this.capoEntity,
      this.irregular,
      this.stringDataList,
    ];
  }

  /** Reads a measure; its notes take the notation of their staff in `staffList`. */
  static fromSource(staffList: readonly StaffInfoEntity[], map: JsonMap): BaseMeasureEntity {
    const id = readInt(map, 'id');
    // Sorted by staff and then position, so clefs at (2, 0) and (1, 0) become (1, 0), (2, 0). An
    // absent list stays undefined and an empty one stays empty.
    const clefs = readOptList(map, 'clefs', ClefEntity.fromSource)?.sort((a, b) => a.compareTo(b));
    const keys = readOptList(map, 'keys', KeyEntity.fromSource);
    // Takes the whole measure map, since the time signature's keys are not nested in a map of
    // their own.
    const time = TimeEntity.fromSource(map);
    const notes = readList(map, 'notes', (note) => BaseNoteEntity.fromSource(staffList, note));
    const durationMax = readInt(map, 'durationMax');
    // The extra `true` lets a null barline count as none; the layout break and capo below are read
    // without it, and null fails there.
    const barline = BarlineEntity.fromSource(readOptMap(map, 'barline', true));
    const velocityPct = readOptInt(map, 'velocity-pct');
    // MetronomeEntity.fromSource gives undefined for a mark lacking its beat unit or tempo, and
    // the filter removes those gaps from the list.
    const metronomeList = (readOptList(map, 'metronomeList', (m) => MetronomeEntity.fromSource(m)) ?? []).filter(
      (m): m is MetronomeEntity => m !== undefined,
    );
    const jumpDirections = readOptList(map, 'jumpDirections', RepeatsEntity.fromSource) ?? [];
    const breakMap = readOptMap(map, 'layoutBreak');
    const layoutBreak = breakMap === undefined ? undefined : LayoutBreakEntity.fromSource(breakMap);
    const tempoMarks = readOptList(map, 'tempoMarks', TempoMarkEntity.fromSource) ?? [];
    const tempoChanges = readOptList(map, 'tempoChanges', TempoChangeEntity.fromSource) ?? [];
    const eid = readEid(map);
    const capoMap = readOptMap(map, 'capo');
    const capoEntity = capoMap === undefined ? undefined : CapoEntity.fromSource(capoMap);
    const irregular = readOptBool(map, 'irregular');
    // Although the field is optional, a measure read from JSON has at least an empty list here.
    // One built with undefined therefore gets [] in its copy.
    const stringDataList = readOptList(map, 'stringDataList', StringDataEntity.fromSource) ?? [];
    return new BaseMeasureEntity({
      eid, id, clefs, keys, time, notes, durationMax, barline, velocityPct, metronomeList, jumpDirections,
      layoutBreak, tempoMarks, tempoChanges, capoEntity, irregular, stringDataList,
    });
  }

  /**
   * The time signature's entries are spread between the keys and the length, which puts
   * `beat-type` and `beats` at measure level, where fromSource looks for them. The metronome list
   * is written even when empty, unlike the other direction lists.
   */
  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['id', this.id],
      ['clefs', this.clefs?.map((clef) => clef.toSource())],
      ['keys', this.keys?.map((key) => key.toSource())],
      ...Object.entries(this.time?.toSource() ?? {}),
      ['durationMax', this.durationMax],
      ['barline', this.barline?.toSource()],
      ['velocity-pct', this.velocityPct],
      ['metronomeList', this.metronomeList.map((metronome) => metronome.toSource())],
      ['jumpDirections', nonEmpty(this.jumpDirections)],
      ['layoutBreak', this.layoutBreak?.toSource()],
      ['tempoMarks', nonEmpty(this.tempoMarks)],
      ['tempoChanges', nonEmpty(this.tempoChanges)],
      ['stringDataList', nonEmpty(this.stringDataList)],
      ['capo', this.capoEntity?.toSource()],
      ['irregular', this.irregular],
      ['notes', this.notes.map((note) => note.toSource())],
    ]);
  }

  /**
   * Pass the staff list the measure was read with: the notes are built anew from it, and a
   * different notation for a staff would change their class.
   */
  copy(staffList: readonly StaffInfoEntity[]): BaseMeasureEntity {
    return BaseMeasureEntity.fromSource(staffList, this.toSource());
  }
}
