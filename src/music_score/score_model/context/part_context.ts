import { EmptyStringData } from '../../base_music_theory/empty_string_data';
import type { ClefType } from '../../score_entity/core/clef_type';
import { KeyType } from '../../score_entity/core/key_type';
import { TimeEntity } from '../../score_entity/attributes/time_entity';
import type { Instrument } from '../../score_entity/instrument/instrument';
import type { PartInstrument } from '../../score_entity/instrument/part_instrument';
import type { StaffInfoEntity } from '../../score_entity/part/staff_info_entity';
import type { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import type { ScoreType } from '../../score_entity/view_setting/score_type';
import type { ChordGUUIModel } from '../chord_diagram/chord_diagram';
import { nearestChordModel } from '../chord_diagram/nearest_chord_model';
import { InstrumentChordExt, ScoreTypeChordExt } from '../extension/instrument_chord_ext';
import type { MeasureModel } from '../measure/measure_model';
import type { ScoreZhengOrnament } from '../part/score_zheng_ornament';
import type { NoteModelLike } from './note_model_like';
import type { PizzicatoGroup } from './pizzicato_group';
import type { ScoreContext } from './score_context';
import type { GlissGroup, HammerGroup } from '../group/gliss_group';
import type { TempoChangeGroup } from '../group/tempo_change_group';
import type { ZhengRangeSlideGroup } from '../group/zheng_range_slide_group';
import type { PartLyricsModel } from '../lyrics/part_lyrics_model';

/** The values a part context is built and rebuilt with. */
export interface PartContextFields {
  scoreContext: ScoreContext;
  partId: string;
  displayName: string | undefined;
  abbreviationName: string | undefined;
  staffInfoList: readonly StaffInfoEntity[];
  keyShowType: KeyShowType;
  partIndex: number;
  partInstrument: PartInstrument;
  /** Chord diagram models by diagram id; none when the part has no diagram list. */
  chordModels: Map<number, ChordGUUIModel> | undefined;
  /** The part's lyrics model; none when the part has no lyrics. */
  lyrics: PartLyricsModel | undefined;
  startStaffIndexInScore: number;
  instrument: Instrument;
  staffIdList: number[];
  /** The part's own clef, for staves that no measure gives a clef. */
  partClef: ClefType;
}

/** The lookups and running state of one part, shared by its measures and notes. */
export class PartContext implements PartContextFields {
  static get defaultTimeType(): TimeEntity {
    return TimeEntity.defaultTime;
  }

  scoreContext!: ScoreContext;
  partId!: string;
  displayName: string | undefined;
  abbreviationName: string | undefined;
  staffInfoList!: readonly StaffInfoEntity[];
  keyShowType!: KeyShowType;
  partIndex!: number;
  partInstrument!: PartInstrument;
  chordModels: Map<number, ChordGUUIModel> | undefined;
  lyrics: PartLyricsModel | undefined;
  startStaffIndexInScore!: number;
  instrument!: Instrument;
  staffIdList!: number[];
  partClef!: ClefType;

  // Group lists of the modifier binding; emptied by every build.
  readonly glissGroups: GlissGroup[] = [];
  readonly hammerGroups: HammerGroup[] = [];
  readonly zhengRangeSlideGroups: ZhengRangeSlideGroup[] = [];
  readonly tempoChangeGroups: TempoChangeGroup[] = [];
  readonly pizzicatoGroups: PizzicatoGroup[] = [];
  readonly lyricVoiceNotes: NoteModelLike[] = [];
  /** A lyric voice note's number in `lyricVoiceNotes`, by note id (a row finds its words without walking the part). */
  readonly lyricIndexById = new Map<number, number>();
  readonly staffTickNoteListMap = new Map<number, Map<number, NoteModelLike[]>>();
  readonly chordPositions = new Map<number, number>();
  readonly mainVoices = new Map<number, number>();
  readonly staffVoiceIds = new Map<number, Set<number>>();
  readonly lyricNoteMap = new Map<number, NoteModelLike>();
  readonly zhengOrnaments = new Map<number, ScoreZhengOrnament>();
  readonly graceNextNoteMap = new Map<number, NoteModelLike>();
  readonly gracePreNoteMap = new Map<number, NoteModelLike>();
  readonly noteMap = new Map<number, NoteModelLike>();
  /** Every measure model of the part in registration order; survives `clear`. */
  readonly measures = new Map<number, MeasureModel>();
  readonly staffClefMap = new Map<number, ClefType>();
  currentKeyType: KeyType = KeyType.C;
  currentTime: TimeEntity = PartContext.defaultTimeType;
  tick = 0;

  constructor(fields: PartContextFields) {
    this.update(fields);
  }

  update(fields: PartContextFields): void {
    this.scoreContext = fields.scoreContext;
    this.partId = fields.partId;
    this.displayName = fields.displayName;
    this.abbreviationName = fields.abbreviationName;
    this.staffInfoList = fields.staffInfoList;
    this.keyShowType = fields.keyShowType;
    this.partIndex = fields.partIndex;
    this.partInstrument = fields.partInstrument;
    this.chordModels = fields.chordModels;
    this.lyrics = fields.lyrics;
    this.startStaffIndexInScore = fields.startStaffIndexInScore;
    this.instrument = fields.instrument;
    this.staffIdList = fields.staffIdList;
    this.partClef = fields.partClef;
  }

  clear(): void {
    this.glissGroups.length = 0;
    this.hammerGroups.length = 0;
    this.zhengRangeSlideGroups.length = 0;
    this.tempoChangeGroups.length = 0;
    this.pizzicatoGroups.length = 0;
    this.lyricVoiceNotes.length = 0;
    this.lyricIndexById.clear();
    this.staffTickNoteListMap.clear();
    this.chordPositions.clear();
    this.mainVoices.clear();
    this.staffVoiceIds.clear();
    this.lyricNoteMap.clear();
    this.zhengOrnaments.clear();
    this.graceNextNoteMap.clear();
    this.gracePreNoteMap.clear();
    this.noteMap.clear();
    this.staffClefMap.clear();
    this.currentKeyType = KeyType.C;
    this.currentTime = PartContext.defaultTimeType;
    this.tick = 0;
  }

  /** The staff entry of this id; fails for a staff the part does not list. */
  staffEntity(staffId: number): StaffInfoEntity {
    // A loop, not `find`: asked several times for every note.
    let staff: StaffInfoEntity | undefined;
    for (const info of this.staffInfoList) {
      if (info.staffId === staffId) {
        staff = info;
        break;
      }
    }
    if (staff === undefined) throw new RangeError(`No element: the part ${this.partId} has no staff ${staffId}`);
    return staff;
  }

  scoreType(staffId: number): ScoreType {
    return this.staffEntity(staffId).scoreType;
  }

  get scoreStaffIndexList(): number[] {
    return this.staffIdList.map((id) => id + this.startStaffIndexInScore - 1);
  }

  get topScoreStaffIndex(): number {
    // The first entry of `scoreStaffIndexList`, without making the list: asked for every note.
    const first = this.staffIdList[0];
    if (first === undefined) throw new RangeError(`No element: the part ${this.partId} has no staff`);
    return first + this.startStaffIndexInScore - 1;
  }

  staffId2Index(staffId: number): number {
    return staffId + this.topScoreStaffIndex - 1;
  }

  scoreStaffIndex2Id(scoreStaffIndex: number): number {
    return scoreStaffIndex - this.topScoreStaffIndex + 1;
  }

  get topStaffId(): number {
    const first = this.staffIdList[0];
    if (first === undefined) throw new RangeError(`No element: the part ${this.partId} has no staff`);
    return first;
  }

  cacheNote<N extends NoteModelLike>(note: N): N {
    this.noteMap.set(note.id, note);
    return note;
  }

  queryNote(noteId: number): NoteModelLike | undefined {
    return this.noteMap.get(noteId);
  }

  cacheMeasure(measure: MeasureModel): MeasureModel {
    this.measures.set(measure.data.id, measure);
    return measure;
  }

  queryMeasure(measureId: number): MeasureModel | undefined {
    return this.measures.get(measureId);
  }

  forEachMeasure(action: (measure: MeasureModel) => void): void {
    for (const measure of this.measures.values()) action(measure);
  }

  /** The last registered note that has ended when `note` starts, on any staff or voice. */
  queryPreNote(note: NoteModelLike): NoteModelLike | undefined {
    let found: NoteModelLike | undefined;
    for (const candidate of this.noteMap.values()) {
      if (candidate.tick + (candidate.data.duration ?? 0) <= note.tick) found = candidate;
    }
    return found;
  }

  /** The chord diagram in force at a tick: the last recorded diagram position at or before it. */
  nearestChordModel(tick: number): ChordGUUIModel | undefined {
    return nearestChordModel(this.chordPositions, this.chordModels, tick);
  }

  /** True when a pizzicato group of the staff contains the tick. */
  isInnerPizzicatoGroup(tick: number, staffId: number): boolean {
    return this.pizzicatoGroups.some((group) => group.staffId === staffId && group.containTick(tick));
  }

  /** The open strings: the first measure's string data, else the instrument's or the notation's default. */
  get emptyStringData(): EmptyStringData | undefined {
    const scoreType = this.scoreType(this.topStaffId);
    const first = this.measures.values().next();
    if (first.done === true) throw new RangeError(`No element: the part ${this.partId} has no measure`);
    let midis = first.value.stringDataModels.map((model) => model.data.pitchEntity.toMidi());
    if (midis.length > 0) {
      midis.unshift(0);
    } else {
      midis = InstrumentChordExt.defaultEmptyStringMidis(this.instrument);
      if (midis.length === 0) midis = ScoreTypeChordExt.defaultEmptyStringMidis(scoreType);
    }
    return midis.length === 0 ? undefined : new EmptyStringData(midis);
  }
}
