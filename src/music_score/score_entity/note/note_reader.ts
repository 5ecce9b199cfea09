/*
 * Turns JSON maps into note entities of the class that fits their staff's notation, and clones
 * existing notes by the same route. Reading goes in two steps: the shared fields become a plain
 * note, then that note and the same map go to a converter chosen by score type. Copying writes a
 * note back to a map and repeats both steps, except that the score type comes from the note's
 * class and grace groups are handled apart. Loading the module registers both functions with the
 * note core.
 */
import { BeamTypeExt } from '../enum/beam_type';
import { BeatTypeExt } from '../enum/beat_type';
import { DirectionExt } from '../enum/direction';
import { readEid } from '../element_id';
import {
  readInt,
  readOptBool,
  readOptInt,
  readOptList,
  readOptMap,
  readOptString,
  type JsonMap,
} from '../json_source';
import { ExpressionMarkEntity } from '../note_mark/expression_mark_entity';
import { GraceEntity } from '../note_mark/grace_entity';
import { HarmonicPlayTypeEntity } from '../note_mark/harmonic_play_type_entity';
import {
  ArpeggioEntity,
  BrushEntity,
  HarmonicSoundingEntity,
  MordentEntity,
  SlapEntity,
  TurnEntity,
} from '../note_mark/ornament_marks';
import { ArcoEntity, BreathMarkEntity, PizzicatoEntity, SordinoEntity, TonguingEntity } from '../note_mark/playing_marks';
import { TremoloEntity } from '../note_mark/tremolo_entity';
import { TupletEntity } from '../note_mark/tuplet_entity';
import type { StaffInfoEntity } from '../part/staff_info_entity';
import { BowEntity } from '../pitch_mark/bow_entity';
import { ScoreType } from '../view_setting/score_type';
import { BaseNoteEntity, registerNoteReader } from './base_note_entity_core';
import { BaseNoteEntityExt } from './base_note_entity_ext';
import { DrumStaveNoteEntity } from './drum_stave_note_entity';
import { JianpuNoteEntity } from './jianpu_note_entity';
import { TabNoteEntity } from './tab_note_entity';
import { boundedText } from '../../../base/utils/bounded_text';

/**
 * Reads an optional nested mark: the reader runs only when the key holds a map, so an absent mark
 * stays undefined instead of becoming an empty entity.
 */
function mark<T>(map: JsonMap, key: string, reader: (item: JsonMap) => T): T | undefined {
  const item = readOptMap(map, key);
  return item === undefined ? undefined : reader(item);
}

/** The notation of a note: its staff's, else the first staff's, else staff notation. */
export function noteScoreType(staffList: readonly StaffInfoEntity[], staff: number | undefined): ScoreType {
  // With staves 1 (stave) and 2 (tab6), staff 2 gives tab6, while staff 3 or no staff falls back
  // to staff 1 and gives stave. An empty list also gives stave.
  const own = staff === undefined ? undefined : staffList.find((info) => info.staffId === staff);
  return (own ?? staffList[0])?.scoreType ?? ScoreType.stave;
}

/** The fields every notation shares, in document order, as a plain note without pitches. */
export function readCommonNote(staffList: readonly StaffInfoEntity[], map: JsonMap): BaseNoteEntity {
  const id = readInt(map, 'id');
  const typeText = readOptString(map, 'type');
  const type = BeatTypeExt.fromSource(typeText);
  // The type is required, so an unknown or absent name stops the read here. Because fields are
  // read in order, a map with both a bad type and a refPos of -1 reports the type.
  if (type === undefined) {
    throw new TypeError(`"type": expected one of ${BeatTypeExt.values.map(BeatTypeExt.toSource).join(', ')}, got ${typeText === undefined ? 'null' : JSON.stringify(boundedText(typeText))}`);
  }
  const refPos = readInt(map, 'refPos');
  // Zero is a valid position; -1 throws.
  if (refPos < 0) throw new TypeError(`"refPos": expected an int of 0 or more, got ${refPos}`);
  const duration = readOptInt(map, 'duration');
  const staff = readOptInt(map, 'staff');
  const stem = DirectionExt.fromSource(readOptString(map, 'stem'));
  const beam = BeamTypeExt.fromSource(readOptString(map, 'beam'));
  const dot = readOptInt(map, 'dot');
  const voice = readOptInt(map, 'voice');
  const timeMod = mark(map, 'timeMod', TupletEntity.fromSource);
  const beamIndex = readOptInt(map, 'beamIndex');
  const arpeggio = mark(map, 'arpeggio', ArpeggioEntity.fromSource);
  const slap = mark(map, 'slap', SlapEntity.fromSource);
  const brush = mark(map, 'brush', BrushEntity.fromSource);
  // A note is shown unless the map says otherwise, whereas measureRest and zhengTrill get no
  // default.
  const visible = readOptBool(map, 'visible') ?? true;
  const turn = mark(map, 'turn', TurnEntity.fromSource);
  const mordent = mark(map, 'mordent', MordentEntity.fromSource);
  const tonguing = mark(map, 'tonguing', TonguingEntity.fromSource);
  const sordino = mark(map, 'sordino', SordinoEntity.fromSource);
  const breathMark = mark(map, 'breathMark', BreathMarkEntity.fromSource);
  const pizzicato = mark(map, 'pizzicato', PizzicatoEntity.fromSource);
  const arco = mark(map, 'arco', ArcoEntity.fromSource);
  // Grace groups hold notes of their own, so the staff list is passed down for reading them.
  const frontGraceNote = mark(map, 'frontGraceNote', (item) => GraceEntity.fromSource(item, staffList));
  const backGraceNote = mark(map, 'backGraceNote', (item) => GraceEntity.fromSource(item, staffList));
  const measureRest = readOptBool(map, 'measureRest');
  const chordDiagramId = readOptInt(map, 'chordDiagramId');
  const expressionMark = mark(map, 'expressionMark', ExpressionMarkEntity.fromSource);
  const bowList = readOptList(map, 'bowList', BowEntity.fromSource);
  const tremolo = mark(map, 'tremolo', TremoloEntity.fromSource);
  const zhengTrill = readOptBool(map, 'zhengTrill');
  const eid = readEid(map);
  const harmonicPlayTypeEntity = mark(map, 'harmonicPlayTypeEntity', HarmonicPlayTypeEntity.fromSource);
  const harmonicSoundingEntity = mark(map, 'harmonicSoundingEntity', HarmonicSoundingEntity.fromSource);
  return new BaseNoteEntity({
    eid,
    id,
    type,
    refPos,
    duration,
    staff,
    stem,
    beam,
    dot,
    voice,
    timeMod,
    beamIndex,
    arpeggio,
    slap,
    brush,
    visible,
    turn,
    mordent,
    tonguing,
    sordino,
    breathMark,
    pizzicato,
    arco,
    frontGraceNote,
    backGraceNote,
    measureRest,
    chordDiagramId,
    expressionMark,
    bowList,
    tremolo,
    zhengTrill,
    harmonicPlayTypeEntity,
    harmonicSoundingEntity,
  });
}

/**
 * The map is passed along with the note because the common read leaves out pitches, so the
 * converter needs the source for what is specific to its notation.
 */
function convert(scoreType: ScoreType, note: BaseNoteEntity, map: JsonMap): BaseNoteEntity {
  switch (scoreType) {
    case ScoreType.jianpu:
      return BaseNoteEntityExt.toJianpu(note, map);
    // Both tab types share one converter, which is why scoreTypeOf can answer tab6 for every tab
    // note.
    case ScoreType.tab6:
    case ScoreType.tab4:
      return BaseNoteEntityExt.toTab(note, map);
    case ScoreType.percussion:
      return BaseNoteEntityExt.toDrumStave(note, map);
    // Any score type without a case above ends up as a staff note, with no error.
    default:
      return BaseNoteEntityExt.toStave(note, map);
  }
}

/** Reads one note in the notation of its staff. */
export function readNote(staffList: readonly StaffInfoEntity[], map: JsonMap): BaseNoteEntity {
  // The common fields must be read first, since the staff number found there selects the notation.
  const common = readCommonNote(staffList, map);
  return convert(noteScoreType(staffList, common.staff), common, map);
}

/**
 * Recovers the notation from the class, so copying needs no staff list. A new notation class needs
 * a branch here and in convert, or its copies would be converted as staff notes.
 */
function scoreTypeOf(note: BaseNoteEntity): ScoreType {
  if (note instanceof JianpuNoteEntity) return ScoreType.jianpu;
  if (note instanceof TabNoteEntity) return ScoreType.tab6;
  if (note instanceof DrumStaveNoteEntity) return ScoreType.percussion;
  return ScoreType.stave;
}

/** Written and read back in the note's own class; grace notes are copied in their own classes. */
function copyNote<N extends BaseNoteEntity>(note: N): N {
  const map = note.toSource();
  // Both grace keys must go before the read below, which has an empty staff list and so could not
  // tell the grace notes' notation.
  delete map['frontGraceNote'];
  delete map['backGraceNote'];
  const copy = convert(scoreTypeOf(note), readCommonNote([], map), map);
  // A group without notes is dropped, so the copy has undefined where the original had an empty
  // group.
  const grace = (group: GraceEntity | undefined) => (group !== undefined && group.notes.length > 0 ? group.copy() : undefined);
  copy.frontGraceNote = grace(note.frontGraceNote);
  copy.backGraceNote = grace(note.backGraceNote);
  return copy as N;
}

// Runs as a side effect of loading this module, so the module has to be imported before the core
// is asked to read or copy notes.
registerNoteReader(readNote, copyNote);
