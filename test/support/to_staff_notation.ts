/*
 * Turns numbered and tablature staves into five-line staves, part by part, on a copy of the
 * document. One state object per part carries the key, capo and clefs from measure to measure, so
 * measures have to be converted in order. Inside a measure, notes pass in sorted order through two
 * accidental trackers: one resolves what the numbered source means, the other decides which
 * accidentals the new staff has to show.
 */
import { Accidental, AccidentalExt } from '../../src/music_score/base_music_theory/accidental';
import { EmptyStringData } from '../../src/music_score/base_music_theory/empty_string_data';
import type { Pitch } from '../../src/music_score/base_music_theory/pitch';
import { Utils } from '../../src/music_score/base_music_theory/utils';
import { ClefEntity } from '../../src/music_score/score_entity/attributes/clef_entity';
import { ClefType } from '../../src/music_score/score_entity/core/clef_type';
import { KeyType } from '../../src/music_score/score_entity/core/key_type';
import type { JsonMap } from '../../src/music_score/score_entity/core/json_source';
import type { BaseMeasureEntity } from '../../src/music_score/score_entity/measure/base_measure_entity';
import { type BaseNoteEntity, BaseNoteEntityExt, JianpuNoteEntity, TabNoteEntity, noteScoreType } from '../../src/music_score/score_entity/note/note_entity';
import type { PartEntity } from '../../src/music_score/score_entity/part/part_entity';
import type { ScoreEntity } from '../../src/music_score/score_entity/score_entity';
import { StringDataList } from '../../src/music_score/score_entity/string_data/string_data_list';
import { KeyShowType } from '../../src/music_score/score_entity/view_setting/key_show_type';
import { ScoreType } from '../../src/music_score/score_entity/view_setting/score_type';
import { InstrumentChordExt, ScoreTypeChordExt } from '../../src/music_score/score_model/extension/instrument_chord_ext';
import { KeyConfig } from '../../src/music_score/score_model/key_signature/key_config';
import { JianpuMeasureAccTool } from '../../src/music_score/score_model/tool/jianpu_measure_acc_tool';
import { PitchTranslate } from '../../src/music_score/score_model/tool/pitch_translate';
import { StaveMeasureAccTool } from '../../src/music_score/score_model/tool/stave_measure_acc_tool';

const converted: ReadonlySet<ScoreType> = new Set([ScoreType.jianpu, ScoreType.tab6, ScoreType.tab4]);
const tabClefs: ReadonlySet<ClefType> = new Set([ClefType.tab, ClefType.tab4]);
/** Keys of a pitch's document object that only its own notation reads. */
const notationPitchKeys = ['string', 'fret', 'hammerStart', 'number', 'octave', 'accidental', 'zhengPressStringEntity', 'glissList'];

/** What is in force while one part's measures are walked in order. */
interface PartState {
  /**
   * Copies taken before the staves are switched to `ScoreType.stave`. Notes are matched against
   * these, since the live list would no longer show which ones need converting.
   */
  readonly staffList: PartEntity['staffInfoList'];
  /**
   * May stay undefined for a part without tab notes; the first tab note with pitches to sound then
   * throws.
   */
  readonly strings: EmptyStringData | undefined;
  readonly keyShowType: KeyShowType;
  key: KeyType;
  capo: number;
  /**
   * Clef by staff number, as it stood at the end of the last converted measure.
   */
  readonly clefs: Map<number, ClefType>;
}

/**
 * A copy of the document with every numbered and tablature staff turned into a five-line staff:
 * sounding pitches from the model's own translations (degree in key, open string plus fret and
 * capo), written on the clef in force with the accidentals the key and the measure do not give.
 * Tab clefs become treble clefs (there is no octave-treble clef), and a converted staff without
 * a clef in its first measure gets one. Percussion and staff-notation staves are left as they are.
 */
export function toStaffNotation(document: ScoreEntity): ScoreEntity {
  const copy = document.copy();
  for (const part of copy.partList) convertPart(part);
  return copy;
}

function convertPart(part: PartEntity): void {
  const staffIds = part.staffInfoList.filter((info) => converted.has(info.scoreType)).map((info) => info.staffId);
  if (staffIds.length === 0) return;
  // Built before the changes below, because both the staff copies and the open strings depend on
  // the original score types.
  const state: PartState = {
    staffList: part.staffInfoList.map((info) => info.copy()),
    strings: openStrings(part),
    keyShowType: part.keyShowType ?? KeyShowType.firstKey,
    key: KeyType.C,
    capo: 0,
    clefs: new Map(),
  };
  // Must come before the clef loop below, which gives `part.clef` to staves that lack one.
  if (tabClefs.has(part.clef)) part.clef = ClefType.treble;
  for (const info of part.staffInfoList) {
    if (!converted.has(info.scoreType)) continue;
    info.scoreType = ScoreType.stave;
    // Drops a line count set for the source notation, so that it does not carry over to the new
    // staff.
    info.staffLines = undefined;
  }
  const first = part.measures[0];
  for (const staff of staffIds) {
    // Only a clef at position 0 counts; a staff whose first clef comes later in the measure still
    // gets an opening one. A clef without a staff number belongs to staff 1.
    if (first !== undefined && !(first.clefs ?? []).some((clef) => (clef.staff ?? 1) === staff && clef.relativeDuration === 0)) {
      first.clefs = [...(first.clefs ?? []), new ClefEntity(part.clef, staff, 0)];
    }
  }
  for (const measure of part.measures) convertMeasure(measure, state);
}

/**
 * Tries the first measure's own string list, then the instrument's default, then the default for
 * the first staff's score type.
 */
function openStrings(part: PartEntity): EmptyStringData | undefined {
  const list = part.measures[0]?.stringDataList ?? [];
  if (list.length > 0) return StringDataList.emptyStringData(list);
  const byInstrument = InstrumentChordExt.defaultEmptyStringData(part.partInstrument.instrument);
  if (byInstrument.stringMidis.length > 0) return byInstrument;
  const byNotation = ScoreTypeChordExt.defaultEmptyStringMidis(part.staffInfoList[0]?.scoreType ?? ScoreType.stave);
  return byNotation.length > 0 ? new EmptyStringData(byNotation) : undefined;
}

function convertMeasure(measure: BaseMeasureEntity, state: PartState): void {
  const key = measure.keys?.[0];
  // Key and capo stay in force through later measures until one sets them again.
  if (key !== undefined) state.key = key.keyType;
  if (measure.capoEntity !== undefined) state.capo = measure.capoEntity.fretPosition;
  // Done before any note asks for its clef, so neither line positions nor the carried state see a
  // tab clef.
  for (const clef of measure.clefs ?? []) {
    if (tabClefs.has(clef.clefType)) clef.clefType = ClefType.treble;
  }
  // New for each measure, since accidentals lapse at the bar line: an F sharp marked in one
  // measure is marked again in the next.
  const jianpuAcc = new JianpuMeasureAccTool();
  const staveAcc = new StaveMeasureAccTool();
  // Accidentals depend on reading order, so the notes are sorted in a copy; `measure.notes` keeps
  // its stored order.
  const order = [...measure.notes].sort((a, b) => a.compareTo(b));
  const replaced = new Map<BaseNoteEntity, BaseNoteEntity>();
  for (const note of order) {
    const clef = clefAt(measure, state, note.staff ?? 1, note.refPos);
    const convert = (n: BaseNoteEntity): BaseNoteEntity => toStaveNote(n, clef, state, jianpuAcc, staveAcc);
    // Grace notes pass through the trackers before their main note, so an accidental written on
    // one is not repeated on a main note of the same step and octave.
    for (const grace of [note.frontGraceNote, note.backGraceNote]) {
      if (grace !== undefined) grace.notes = grace.notes.map(convert);
    }
    replaced.set(note, convert(note));
  }
  measure.notes = measure.notes.map((note) => replaced.get(note) ?? note);
  // Stored only after the notes are converted: a clef change late in the measure must not reach
  // the notes before it. In ascending order, the last change on each staff wins.
  const changes = [...(measure.clefs ?? [])].sort((a, b) => a.relativeDuration - b.relativeDuration);
  for (const clef of changes) state.clefs.set(clef.staff ?? 1, clef.clefType);
}

/** The clef of a staff at a position of the measure: the latest change at or before it. */
function clefAt(measure: BaseMeasureEntity, state: PartState, staff: number, refPos: number): ClefType {
  const changes = (measure.clefs ?? [])
    .filter((clef) => (clef.staff ?? 1) === staff && clef.relativeDuration <= refPos)
    .sort((a, b) => a.relativeDuration - b.relativeDuration);
  // With treble at 0 and bass at 480, a note at 240 gets treble and one at 480 gets bass. Without
  // a change so far, the clef carried from earlier measures applies.
  return changes.at(-1)?.clefType ?? state.clefs.get(staff) ?? ClefType.treble;
}

/**
 * Works in two steps: find the sounding pitches from degrees or frets, then spell each one on the
 * clef. A numbered or tab note without pitches ends up with an empty pitch list.
 */
function toStaveNote(
  note: BaseNoteEntity,
  clef: ClefType,
  state: PartState,
  jianpuAcc: JianpuMeasureAccTool,
  staveAcc: StaveMeasureAccTool,
): BaseNoteEntity {
  if (!converted.has(noteScoreType(state.staffList, note.staff))) return note;
  const staff = note.staff ?? 1;
  const sounding: Array<[Pitch, JsonMap]> = [];
  if (note instanceof JianpuNoteEntity) {
    // With `firstKey`, degrees count from the key in force, so 1 in D is D; otherwise they count
    // from C.
    const reference = state.keyShowType === KeyShowType.firstKey ? state.key : KeyType.C;
    for (const pitch of note.pitchList) {
      const { number, octave } = pitch;
      let accidental = pitch.accidental;
      // An unmarked degree takes the accidental set earlier in the measure; a marked one records
      // its own for the degrees that follow.
      if (accidental === undefined) accidental = jianpuAcc.getAcc(staff, number, octave);
      else jianpuAcc.updateStepAccidentalInMeasure(staff, number, accidental, octave);
      sounding.push([PitchTranslate.jianpuToStavePitch({ number, octave, accidental }, reference), pitch.toSource()]);
    }
  } else if (note instanceof TabNoteEntity) {
    if (state.strings === undefined) throw new Error(`tab note ${note.id} has no open strings to sound`);
    for (const pitch of note.pitchList) {
      // Frets count from the capo: open E at fret 1 with capo 1 sounds two semitones up, F sharp.
      sounding.push([Utils.stringFretToPitch(state.strings, pitch.string, pitch.fret + state.capo), pitch.toSource()]);
    }
  }
  const pitchList = sounding.map(([pitch, source]) => {
    // The pitch's remaining source keys are carried over to the staff pitch.
    const marks = { ...source };
    for (const name of notationPitchKeys) delete marks[name];
    const line = Utils.pitchToLine(pitch, clef);
    // An accidental already written in this measure at the same step and octave outranks the key
    // signature.
    const inForce = staveAcc.contains(staff, pitch.step, pitch.octave)
      ? staveAcc.getStepAccidentalInMeasure(staff, pitch.step, pitch.octave)
      : KeyConfig.stepAccidentalInKey(state.key, pitch.step);
    // In F, a B flat matches the key and gets no sign. A B natural differs, so a natural is
    // written and recorded; a second B natural then matches the record and stays bare.
    if (AccidentalExt.offset(inForce) === AccidentalExt.offset(pitch.accidental)) return { ...marks, line };
    // A plain pitch that gets here has to cancel a sharp or flat in force, hence the explicit
    // natural.
    const written = pitch.accidental ?? Accidental.natural;
    staveAcc.updateStepAccidentalInMeasure(staff, pitch.step, written, pitch.octave);
    return { ...marks, line, accidental: AccidentalExt.toSource(written) };
  });
  return BaseNoteEntityExt.toStave(note, { pitchList });
}
