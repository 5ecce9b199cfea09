import { Accidental } from '../../base_music_theory/accidental';
import type { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { Utils } from '../../base_music_theory/utils';
import { uuid } from '../../common/uuid';
import { ClefEntity } from '../../score_entity/attributes/clef_entity';
import { ClefType } from '../../score_entity/attributes/clef_type';
import { BaseMeasureEntity } from '../../score_entity/measure/base_measure_entity';
import type { BaseNoteEntity } from '../../score_entity/note/base_note_entity_core';
import { JianpuNoteEntity } from '../../score_entity/note/note_entity';
import { NormalStaveNoteEntity } from '../../score_entity/note/note_entity';
import { TabNoteEntity } from '../../score_entity/note/note_entity';
import { GraceEntity } from '../../score_entity/note_mark/grace_entity';
import type { JianpuPitchEntity } from '../../score_entity/pitch/jianpu_pitch_entity';
import { NormalStavePitchEntity } from '../../score_entity/pitch/normal_stave_pitch_entity';
import type { TabPitchEntity } from '../../score_entity/pitch/tab_pitch_entity';
import { EmptyStringDataExt } from '../../score_entity/string_data/string_data_list';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { NoteModelLike } from '../context/note_model_like';
import { KeyConfig } from '../key_signature/key_config';
import type { MeasureModel } from '../measure/measure_model';
import { BaseNoteModel } from '../note/base_note_model';
import type { GraceModel } from '../grace/grace_model';
import { Part } from '../part/part';
import { runSteps } from '../run_steps';
import type { BasePitchModel } from '../pitch/base_pitch_model';
import { StaveMeasureModelExt as FretChoice } from '../tab/fret_assignment';
import { JianpuMeasureAccTool } from '../tool/jianpu_measure_acc_tool';
import { octaveShiftOctaves, PitchTranslate } from '../tool/pitch_translate';
import { StaveMeasureAccTool } from '../tool/stave_measure_acc_tool';

const tabClefs: ReadonlySet<ClefType> = new Set([ClefType.tab, ClefType.tab4]);

/** A tab clef on a five-line staff or in numbered notation reads as treble (there is no octave-treble clef). */
const staffClef = (clef: ClefType): ClefType => (tabClefs.has(clef) ? ClefType.treble : clef);

/** The part's own notes of the measure (note models on one of its staffs). */
function ownNotes(measure: MeasureModel): BaseNoteModel[] {
  const staffIds = new Set(measure.partContext.staffIdList);
  return measure.notes.filter(
    (note): note is BaseNoteModel & NoteModelLike => note instanceof BaseNoteModel && staffIds.has(note.staffId),
  );
}

/** The measure's main notes in order, the part's own converted and any other kept as it is. */
function convertedNotes(measure: MeasureModel, convert: (note: BaseNoteModel) => BaseNoteEntity): BaseNoteEntity[] {
  const own = new Set<NoteModelLike>(ownNotes(measure));
  return measure.notes.map((note) => (own.has(note) ? convert(note as BaseNoteModel) : note.data));
}

/** The note fields every notation keeps. */
function keptFields(note: BaseNoteEntity) {
  return {
    id: note.id,
    type: note.type,
    refPos: note.refPos,
    duration: note.duration,
    staff: note.staff,
    stem: note.stem,
    beam: note.beam,
    dot: note.dot,
    voice: note.voice,
    timeMod: note.timeMod,
    beamIndex: note.beamIndex,
    visible: note.visible,
    measureRest: note.measureRest,
    arpeggio: note.arpeggio,
    brush: note.brush,
    turn: note.turn,
    mordent: note.mordent,
    pizzicato: note.pizzicato,
    arco: note.arco,
    chordDiagramId: note.chordDiagramId,
    expressionMark: note.expressionMark,
    zhengTrill: note.zhengTrill,
    eid: note.eid,
  };
}

/** What staff and numbered notes keep besides: the wind and string marks. */
function playingFields(note: BaseNoteEntity) {
  return { tonguing: note.tonguing, sordino: note.sordino, breathMark: note.breathMark, bowList: note.bowList };
}

/** The measure fields every conversion copies. */
function copiedMeasureFields(measure: BaseMeasureEntity) {
  return {
    id: measure.id,
    eid: measure.eid,
    durationMax: measure.durationMax,
    time: measure.time,
    barline: measure.barline,
    velocityPct: measure.velocityPct,
    metronomeList: measure.metronomeList,
    jumpDirections: measure.jumpDirections,
    layoutBreak: measure.layoutBreak,
    tempoMarks: measure.tempoMarks,
    tempoChanges: measure.tempoChanges,
  };
}

/** Clefs for a five-line staff or numbered notation: tab clefs become treble clefs. */
function copiedClefs(measure: BaseMeasureEntity): ClefEntity[] | undefined {
  return measure.clefs?.map((clef) =>
    tabClefs.has(clef.clefType) ? new ClefEntity(ClefType.treble, clef.staff, clef.relativeDuration, clef.inherited, clef.eid) : clef,
  );
}

/** A converted grace group: the same kind and slurs under a new element id. */
function convertGraces(
  group: GraceModel | undefined,
  convert: (note: BaseNoteModel) => BaseNoteEntity,
): GraceEntity | undefined {
  if (group === undefined) return undefined;
  return new GraceEntity(group.notes.map(convert), group.data.grace, group.data.slurs, uuid.v4());
}

/** The notation conversion of a part (staff, numbered or six-string tab notation). */
export const PartModelExt = {
  /**
   * Rewrites the part's entity in the requested notation and builds its model again; none when the
   * part already shows it, when the notation is one this does not produce (tab4, percussion), or
   * when the part has no staff or no measure.
   */
  toScoreShowType(part: Part, scoreType: ScoreType, tuning: EmptyStringData | null | undefined): Part | null {
    return runSteps(PartModelExt.toScoreShowTypeInSteps(part, scoreType, tuning));
  },

  /** `toScoreShowType` in steps: it stops every few measures converted and inside the new model's build. */
  *toScoreShowTypeInSteps(part: Part, scoreType: ScoreType, tuning: EmptyStringData | null | undefined): Generator<void, Part | null, void> {
    const entity = part.data;
    const firstStaff = entity.staffInfoList[0];
    if (firstStaff === undefined || entity.measures.length === 0) return null;
    if (firstStaff.scoreType === scoreType) return null;
    switch (scoreType) {
      case ScoreType.stave:
        yield* convertMeasures(part, (m) => StaveMeasureModelExt.toStaveMeasureEntity(m));
        break;
      case ScoreType.jianpu:
        yield* convertMeasures(part, (m) => StaveMeasureModelExt.toJianpuMeasureEntity(m));
        break;
      case ScoreType.tab6:
        yield* convertMeasures(part, (m) => StaveMeasureModelExt.toTabSixMeasureEntity(m, tuning));
        break;
      default:
        return null;
    }
    // A stored line count belongs to the old notation (a six-line tab staff would stay six lines).
    for (const staff of entity.staffInfoList) {
      staff.scoreType = scoreType;
      staff.staffLines = undefined;
    }
    if (scoreType !== ScoreType.tab6 && tabClefs.has(entity.clef)) entity.clef = ClefType.treble;
    const first = entity.measures[0]!;
    first.stringDataList = tuning === null || tuning === undefined ? undefined : EmptyStringDataExt.stringDataEntityList(tuning);
    return yield* Part.inSteps(part.scoreContext, entity, part.partIndex, part.startStaffIndexInScore);
  },
};

/** Measures converted between two stops of a conversion in steps. */
const MEASURES_PER_STEP = 4;

/** The part's measures, converted in order, replace its entity's measures at the end. */
function* convertMeasures(part: Part, convert: (m: MeasureModel) => BaseMeasureEntity): Generator<void, void, void> {
  const converted: BaseMeasureEntity[] = [];
  for (const m of [...part.measures.values()]) {
    if (converted.length > 0 && converted.length % MEASURES_PER_STEP === 0) yield;
    converted.push(convert(m));
  }
  part.data.measures = converted;
}

/** Measure converters; they read measures of any notation. */
export const StaveMeasureModelExt = {
  toTabSixMeasureEntity(measure: MeasureModel, tuning: EmptyStringData | null | undefined): BaseMeasureEntity {
    const staffIds = new Set(measure.partContext.staffIdList);
    const topStaff = measure.partContext.staffIdList[0];
    const own = ownNotes(measure);
    const fretMeasure = { emptyStringData: tuning, measureContext: measure.measureContext };
    const choose = (group: BaseNoteModel[]) => FretChoice._baseNoteToTabNote(fretMeasure, group, tuning) ?? new Map();
    const chosen = new Map<number, TabPitchEntity[]>([
      ...choose(own.filter((note) => note.staffId === topStaff)),
      ...choose(own.filter((note) => note.staffId !== topStaff)),
    ]);
    const data = measure.data;
    return new BaseMeasureEntity({
      ...copiedMeasureFields(data),
      clefs: data.clefs?.map((clef) =>
        staffIds.has(clef.staff ?? 0) ? new ClefEntity(ClefType.tab, clef.staff, clef.relativeDuration, clef.inherited, data.eid) : clef,
      ),
      notes: convertedNotes(measure, (note) => BaseNoteModelExt.toTabNoteEntityByTabPitchList(note, chosen.get(note.id) ?? [])),
    });
  },

  toJianpuMeasureEntity(measure: MeasureModel): BaseMeasureEntity {
    const memory = new JianpuMeasureAccTool();
    return keyedMeasure(measure, (note) => BaseNoteModelExt.toJianpuNoteEntity(note, memory));
  },

  toStaveMeasureEntity(measure: MeasureModel): BaseMeasureEntity {
    const memory = new StaveMeasureAccTool();
    return keyedMeasure(measure, (note) => BaseNoteModelExt.toStaveNoteEntity(note, memory));
  },
};

/** A staff or numbered measure: clefs (tab clefs as treble) and keys kept, the part's notes converted. */
function keyedMeasure(measure: MeasureModel, convert: (note: BaseNoteModel) => BaseNoteEntity): BaseMeasureEntity {
  const data = measure.data;
  return new BaseMeasureEntity({
    ...copiedMeasureFields(data),
    clefs: copiedClefs(data),
    keys: data.keys,
    notes: convertedNotes(measure, convert),
  });
}

/** Front graces, then the note's own pitches, then back graces: all share the measure's memory. */
function graceAndPitches<P>(
  note: BaseNoteModel,
  convert: (note: BaseNoteModel) => BaseNoteEntity,
  pitch: (pitch: BasePitchModel) => P,
): { frontGraceNote?: GraceEntity; pitchList: P[]; backGraceNote?: GraceEntity } {
  const frontGraceNote = convertGraces(note.frontGraceModel, convert);
  const pitchList = note.pitchModelList.map(pitch);
  const backGraceNote = convertGraces(note.backGraceModel, convert);
  return { frontGraceNote, pitchList, backGraceNote };
}

/** Note converters: a new entity of the target notation that sounds as the model's note. */
export const BaseNoteModelExt = {
  toTabNoteEntityByTabPitchList(note: BaseNoteModel, pitchList: TabPitchEntity[]): TabNoteEntity {
    return new TabNoteEntity(Object.assign(keptFields(note.data), { pitchList }));
  },

  toJianpuNoteEntity(note: BaseNoteModel, memory: JianpuMeasureAccTool): JianpuNoteEntity {
    const converted = graceAndPitches(
      note,
      (n) => BaseNoteModelExt.toJianpuNoteEntity(n, memory),
      (pitch) => BaseNoteModelExt._realJianpuPitchEntity(note, memory, pitch),
    );
    return new JianpuNoteEntity(Object.assign(keptFields(note.data), playingFields(note.data), converted));
  },

  toStaveNoteEntity(note: BaseNoteModel, memory: StaveMeasureAccTool): NormalStaveNoteEntity {
    const converted = graceAndPitches(
      note,
      (n) => BaseNoteModelExt.toStaveNoteEntity(n, memory),
      (pitch) => BaseNoteModelExt._realStavePitchEntity(note, memory, pitch),
    );
    return new NormalStaveNoteEntity(Object.assign(keptFields(note.data), playingFields(note.data), converted));
  },

  /** The degree in the measure's key, double accidentals kept; an accidental already in force is not written. */
  _realJianpuPitchEntity(note: BaseNoteModel, memory: JianpuMeasureAccTool, pitch: BasePitchModel): JianpuPitchEntity {
    const key = note.measureContext.key.keyType;
    const result = PitchTranslate.pitchToJianpuPitch(pitch.pitchEntity, key, { basePitchEntity: pitch.data, reduceAcc: false });
    const staff = note.staffId;
    const inForce = memory.getAcc(staff, result.number, result.octave) ?? Accidental.natural;
    if (result.accidental === inForce) result.accidental = undefined;
    else memory.updateStepAccidentalInMeasure(staff, result.number, result.accidental, result.octave);
    result.octave -= octaveShiftOctaves(note.octaveShift);
    return result;
  },

  /** The line on the note's clef; the accidental is written only where the key and the measure do not give it. */
  _realStavePitchEntity(note: BaseNoteModel, memory: StaveMeasureAccTool, pitch: BasePitchModel): NormalStavePitchEntity {
    const sounding = pitch.pitchEntity;
    const line = Utils.pitchToLine(sounding, staffClef(note.clefType), note.octaveShift);
    const staff = note.staffId;
    const inForce = memory.contains(staff, sounding.step, sounding.octave)
      ? (memory.getStepAccidentalInMeasure(staff, sounding.step, sounding.octave) ?? Accidental.natural)
      : KeyConfig.stepAccidentalInKey(note.keyType, sounding.step);
    const own = sounding.accidental ?? Accidental.natural;
    let accidental: Accidental | undefined;
    if (own !== inForce) {
      accidental = own;
      memory.updateStepAccidentalInMeasure(staff, sounding.step, own, sounding.octave);
    }
    const source = pitch.data;
    return new NormalStavePitchEntity({
      line,
      accidental,
      eid: source.eid,
      fingeringList: source.fingeringList,
      zhengFingeringList: source.zhengFingeringList,
      glissList: source.glissList,
    });
  },
};
