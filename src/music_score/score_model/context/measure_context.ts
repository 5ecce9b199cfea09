import type { ClefEntity } from '../../score_entity/attributes/clef_entity';
import type { KeyEntity } from '../../score_entity/attributes/key_entity';
import { TimeEntity } from '../../score_entity/attributes/time_entity';
import { BeatType, BeatTypeModelExt, beatTypeValues } from '../../score_entity/enum/beat_type';
import { Position } from '../../score_entity/enum/position';
import { intDiv } from '../../common/int_math';
import { TimeExt } from '../extension/time_ext';
import { leftHandVoices, rightHandVoices } from '../hand_voices';
import type { CapoModel } from '../measure/attribute_models';
import { ModelConfig } from '../model_config';
import { JianpuMeasureAccTool } from '../tool/jianpu_measure_acc_tool';
import { StaveMeasureAccTool } from '../tool/stave_measure_acc_tool';
import type { NoteModelLike } from './note_model_like';
import type { PartContext } from './part_context';

/** The values a measure context is built and rebuilt with. */
export interface MeasureContextFields {
  partContext: PartContext;
  measureId: number;
  clefs: ClefEntity[];
  key: KeyEntity;
  time: TimeEntity;
  duration: number;
  tick: number;
  staffVoiceIdsMap: Map<number, number[]>;
}

/** An octave shift as the measure keeps it: its span in absolute ticks (both ends included). */
export interface OctaveShiftSpan {
  readonly startTick: number;
  readonly endTick: number;
}

/** The lookups and running state of one measure of one part. */
export class MeasureContext implements MeasureContextFields {
  partContext!: PartContext;
  measureId!: number;
  clefs!: ClefEntity[];
  key!: KeyEntity;
  time!: TimeEntity;
  duration!: number;
  tick!: number;
  staffVoiceIdsMap!: Map<number, number[]>;

  readonly noteTicks = new Set<number>();
  staveAccTool = new StaveMeasureAccTool();
  jianpuAccTool = new JianpuMeasureAccTool();
  readonly staffOctaveShifts = new Map<number, OctaveShiftSpan[]>();
  capoModel: CapoModel | undefined;
  shortestBeatType: BeatType = BeatType.whole;
  longestBeatType: BeatType = BeatType.sixtyForth;
  readonly noteMap = new Map<number, NoteModelLike>();

  constructor(fields: MeasureContextFields) {
    this.update(fields);
  }

  update(fields: MeasureContextFields): void {
    this.partContext = fields.partContext;
    this.measureId = fields.measureId;
    this.clefs = fields.clefs;
    this.key = fields.key;
    this.time = fields.time;
    this.duration = fields.duration;
    this.tick = fields.tick;
    this.staffVoiceIdsMap = fields.staffVoiceIdsMap;
  }

  clear(): void {
    this.noteTicks.clear();
    this.staveAccTool = new StaveMeasureAccTool();
    this.jianpuAccTool = new JianpuMeasureAccTool();
    this.capoModel = undefined;
    this.shortestBeatType = BeatType.whole;
    this.noteMap.clear();
    this.longestBeatType = BeatType.sixtyForth;
    this.staffOctaveShifts.clear();
  }

  get modelConfig(): ModelConfig {
    return ModelConfig.all;
  }

  setCapoModel(capoModel: CapoModel | undefined): void {
    this.capoModel = capoModel;
  }

  /** Registers a note and widens the shortest and longest beat types of the measure. */
  cacheNote<N extends NoteModelLike>(note: N): N {
    this.noteMap.set(note.id, note);
    const divisor = BeatTypeModelExt.divisor(note.data.type);
    if (BeatTypeModelExt.divisor(this.shortestBeatType) < divisor) this.shortestBeatType = note.data.type;
    if (divisor < BeatTypeModelExt.divisor(this.longestBeatType)) this.longestBeatType = note.data.type;
    return note;
  }

  queryNote(noteId: number): NoteModelLike | undefined {
    return this.noteMap.get(noteId);
  }

  staffId2Index(staffId: number): number {
    return this.partContext.staffId2Index(staffId);
  }

  get topScoreStaffIndex(): number {
    return this.partContext.topScoreStaffIndex;
  }

  get topStaffId(): number {
    return this.partContext.topStaffId;
  }

  get bottomStaffId(): number {
    const last = this.partContext.staffIdList.at(-1);
    if (last === undefined) throw new RangeError(`No element: the part ${this.partContext.partId} has no staff`);
    return last;
  }

  scoreStaffIndex2Id(scoreStaffIndex: number): number {
    return this.partContext.scoreStaffIndex2Id(scoreStaffIndex);
  }

  /** Position of the voice among the staff's voices when the staff holds several; −1 for a voice not there. */
  multiVoiceIndex(staffId: number, voiceId: number): number | undefined {
    const voices = this.staffVoiceIdsMap.get(staffId);
    if (voices === undefined || voices.length <= 1) return undefined;
    // Asked for every note: sorted once, then only checked.
    if (!isAscending(voices)) voices.sort((a, b) => a - b);
    return voices.indexOf(voiceId);
  }

  /** Above for an even voice index, below for an odd one (−1 counts as odd). */
  multiVoiceDirection(staffId: number, voiceId: number): Position | undefined {
    const index = this.multiVoiceIndex(staffId, voiceId);
    if (index === undefined) return undefined;
    return index % 2 === 0 ? Position.above : Position.below;
  }

  /** Whether two or more voices of the staff's own hand sound in this measure. */
  isMultiVoice(staffId: number): boolean {
    const removed = staffId === this.partContext.topStaffId ? leftHandVoices : rightHandVoices;
    let count = 0;
    for (const voice of this.staffVoiceIdsMap.get(staffId) ?? []) if (!removed.includes(voice) && ++count >= 2) return true;
    return false;
  }

  /** The clef in force on the staff at the tick (ticks from the measure start). */
  getNoteClef(staffId: number, tick: number): ClefEntity {
    // The last of the staff's clefs in (stable) start order that starts by the tick, found without a sorted copy.
    let found: ClefEntity | undefined;
    for (const clef of this.clefs) {
      if ((clef.staff ?? 0) !== staffId || clef.relativeDuration > tick) continue;
      if (found === undefined || clef.relativeDuration >= found.relativeDuration) found = clef;
    }
    if (found === undefined) throw new RangeError(`No clef on staff ${staffId} at tick ${tick} of measure ${this.measureId}`);
    return found;
  }

  /** The first octave shift of the staff whose span holds the tick, both ends included. */
  octaveShiftByTickAndStaff<S extends OctaveShiftSpan>(tick: number, staffId: number): S | undefined {
    const shifts = this.staffOctaveShifts.get(staffId) as S[] | undefined;
    return shifts?.find((shift) => shift.startTick <= tick && tick <= shift.endTick);
  }

  /** The measure's length as a count of one note value, when it differs from its time signature. */
  get pickupTimeEntity(): TimeEntity | undefined {
    const duration = this.duration;
    if (duration === TimeExt.ticks(this.time)) return undefined;
    const unit = BeatTypeModelExt.ticks(this.time.beatType);
    let beatType: BeatType | undefined;
    if (unit > 0 && duration % unit === 0) {
      beatType = this.time.beatType;
    } else {
      beatType = beatTypeValues.find((type) => duration % BeatTypeModelExt.ticks(type) === 0);
    }
    if (beatType === undefined) return undefined;
    return new TimeEntity(beatType, intDiv(duration, BeatTypeModelExt.ticks(beatType)));
  }
}

function isAscending(list: readonly number[]): boolean {
  for (let i = 1; i < list.length; i++) if (list[i - 1]! > list[i]!) return false;
  return true;
}
