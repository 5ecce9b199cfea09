import { BaseEntity } from '../base_entity';
import { type BeamType, BeamTypeExt } from '../enum/beam_type';
import { type BeatType, BeatTypeExt } from '../enum/beat_type';
import { type Direction, DirectionExt } from '../enum/direction';
import type { JsonMap } from '../json_source';
import { sourceMap } from '../json_source';
import type { ExpressionMarkEntity } from '../note_mark/expression_mark_entity';
import type { GraceEntity } from '../note_mark/grace_entity';
import type { HarmonicPlayTypeEntity } from '../note_mark/harmonic_play_type_entity';
import type {
  ArpeggioEntity,
  BrushEntity,
  HarmonicSoundingEntity,
  MordentEntity,
  SlapEntity,
  TurnEntity,
} from '../note_mark/ornament_marks';
import type {
  ArcoEntity,
  BreathMarkEntity,
  PizzicatoEntity,
  SordinoEntity,
  TonguingEntity,
} from '../note_mark/playing_marks';
import type { TremoloEntity } from '../note_mark/tremolo_entity';
import type { TupletEntity } from '../note_mark/tuplet_entity';
import type { StaffInfoEntity } from '../part/staff_info_entity';
import type { BasePitchEntity } from '../pitch/base_pitch_entity';
import type { BowEntity } from '../pitch_mark/bow_entity';

/** Every field a note may carry; the notation classes leave out what they cannot hold. */
export interface NoteFields<P extends BasePitchEntity = BasePitchEntity> {
  eid?: string;
  id: number;
  pitchList?: P[];
  type: BeatType;
  refPos: number;
  duration?: number;
  staff?: number;
  stem?: Direction;
  beam?: BeamType;
  dot?: number;
  voice?: number;
  timeMod?: TupletEntity;
  beamIndex?: number;
  arpeggio?: ArpeggioEntity;
  slap?: SlapEntity;
  brush?: BrushEntity;
  visible?: boolean;
  turn?: TurnEntity;
  mordent?: MordentEntity;
  tonguing?: TonguingEntity;
  sordino?: SordinoEntity;
  breathMark?: BreathMarkEntity;
  pizzicato?: PizzicatoEntity;
  arco?: ArcoEntity;
  frontGraceNote?: GraceEntity;
  backGraceNote?: GraceEntity;
  measureRest?: boolean;
  chordDiagramId?: number;
  expressionMark?: ExpressionMarkEntity;
  /** An entry is none where the bow type was not recognised. */
  bowList?: (BowEntity | undefined)[];
  tremolo?: TremoloEntity;
  zhengTrill?: boolean;
  harmonicPlayTypeEntity?: HarmonicPlayTypeEntity;
  harmonicSoundingEntity?: HarmonicSoundingEntity;
}

export type NoteReader = (staffList: readonly StaffInfoEntity[], map: JsonMap) => BaseNoteEntity;
export type NoteCopier = <N extends BaseNoteEntity>(note: N) => N;

let noteReader: NoteReader | undefined;
let noteCopier: NoteCopier | undefined;

/** Installed by the notation step, which knows every notation class. */
export function registerNoteReader(reader: NoteReader, copier: NoteCopier): void {
  noteReader = reader;
  noteCopier = copier;
}

const notLoaded = 'The note reader is not loaded: import BaseNoteEntity from score_entity/note/base_note_entity';

/** One note, chord or rest of one voice in one measure. */
export class BaseNoteEntity<P extends BasePitchEntity = BasePitchEntity> extends BaseEntity {
  eid?: string;
  id: number;
  pitchList: P[];
  type: BeatType;
  refPos: number;
  duration?: number;
  staff?: number;
  stem?: Direction;
  beam?: BeamType;
  dot?: number;
  voice?: number;
  timeMod?: TupletEntity;
  beamIndex?: number;
  arpeggio?: ArpeggioEntity;
  slap?: SlapEntity;
  brush?: BrushEntity;
  visible: boolean;
  turn?: TurnEntity;
  mordent?: MordentEntity;
  tonguing?: TonguingEntity;
  sordino?: SordinoEntity;
  breathMark?: BreathMarkEntity;
  pizzicato?: PizzicatoEntity;
  arco?: ArcoEntity;
  frontGraceNote?: GraceEntity;
  backGraceNote?: GraceEntity;
  measureRest?: boolean;
  chordDiagramId?: number;
  expressionMark?: ExpressionMarkEntity;
  bowList?: (BowEntity | undefined)[];
  tremolo?: TremoloEntity;
  zhengTrill?: boolean;
  harmonicPlayTypeEntity?: HarmonicPlayTypeEntity;
  harmonicSoundingEntity?: HarmonicSoundingEntity;

  constructor(fields: NoteFields<P>) {
    super();
    this.eid = fields.eid;
    this.id = fields.id;
    this.pitchList = fields.pitchList ?? [];
    this.type = fields.type;
    this.refPos = fields.refPos;
    this.duration = fields.duration;
    this.staff = fields.staff;
    this.stem = fields.stem;
    this.beam = fields.beam;
    this.dot = fields.dot;
    this.voice = fields.voice;
    this.timeMod = fields.timeMod;
    this.beamIndex = fields.beamIndex;
    this.arpeggio = fields.arpeggio;
    this.slap = fields.slap;
    this.brush = fields.brush;
    this.visible = fields.visible ?? true;
    this.turn = fields.turn;
    this.mordent = fields.mordent;
    this.tonguing = fields.tonguing;
    this.sordino = fields.sordino;
    this.breathMark = fields.breathMark;
    this.pizzicato = fields.pizzicato;
    this.arco = fields.arco;
    this.frontGraceNote = fields.frontGraceNote;
    this.backGraceNote = fields.backGraceNote;
    this.measureRest = fields.measureRest;
    this.chordDiagramId = fields.chordDiagramId;
    this.expressionMark = fields.expressionMark;
    this.bowList = fields.bowList;
    this.tremolo = fields.tremolo;
    this.zhengTrill = fields.zhengTrill;
    this.harmonicPlayTypeEntity = fields.harmonicPlayTypeEntity;
    this.harmonicSoundingEntity = fields.harmonicSoundingEntity;
  }

  /** Reads one note as an instance of the notation class of its staff. */
  static fromSource(staffList: readonly StaffInfoEntity[], map: JsonMap): BaseNoteEntity {
    if (noteReader === undefined) throw new Error(notLoaded);
    return noteReader(staffList, map);
  }

  /** A deep copy in the same notation class (written and read back). */
  copy(): this {
    if (noteCopier === undefined) throw new Error(notLoaded);
    return noteCopier(this);
  }

  /** The common fields, as the notation conversion and the copies hand them on. */
  get fields(): NoteFields<P> {
    return {
      eid: this.eid,
      id: this.id,
      pitchList: this.pitchList,
      type: this.type,
      refPos: this.refPos,
      duration: this.duration,
      staff: this.staff,
      stem: this.stem,
      beam: this.beam,
      dot: this.dot,
      voice: this.voice,
      timeMod: this.timeMod,
      beamIndex: this.beamIndex,
      arpeggio: this.arpeggio,
      slap: this.slap,
      brush: this.brush,
      visible: this.visible,
      turn: this.turn,
      mordent: this.mordent,
      tonguing: this.tonguing,
      sordino: this.sordino,
      breathMark: this.breathMark,
      pizzicato: this.pizzicato,
      arco: this.arco,
      frontGraceNote: this.frontGraceNote,
      backGraceNote: this.backGraceNote,
      measureRest: this.measureRest,
      chordDiagramId: this.chordDiagramId,
      expressionMark: this.expressionMark,
      bowList: this.bowList,
      tremolo: this.tremolo,
      zhengTrill: this.zhengTrill,
      harmonicPlayTypeEntity: this.harmonicPlayTypeEntity,
      harmonicSoundingEntity: this.harmonicSoundingEntity,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.eid,
      this.id,
      this.pitchList,
      this.type,
      this.refPos,
      this.duration,
      this.staff,
      this.stem,
      this.beam,
      this.dot,
      this.voice,
      this.timeMod,
      this.beamIndex,
      this.arpeggio,
      this.slap,
      this.brush,
      this.visible,
      this.turn,
      this.mordent,
      this.tonguing,
      this.sordino,
      this.breathMark,
      this.pizzicato,
      this.arco,
      this.measureRest,
      this.chordDiagramId,
      this.expressionMark,
      this.zhengTrill,
      this.tremolo,
      this.bowList,
      this.harmonicPlayTypeEntity,
      this.harmonicSoundingEntity,
    ];
  }

  get isRest(): boolean {
    return this.pitchList.length === 0;
  }

  /** By refPos, then id. */
  compareTo(other: BaseNoteEntity): number {
    return this.refPos - other.refPos || this.id - other.id;
  }

  toSource(): JsonMap {
    const grace = (group: GraceEntity | undefined) =>
      group !== undefined && group.notes.length > 0 ? group.toSource() : undefined;
    return sourceMap([
      ['eid', this.eid],
      ['id', this.id],
      ['rest', this.pitchList.length === 0 ? true : undefined],
      ['pitchList', this.pitchList.length === 0 ? undefined : this.pitchList.map((pitch) => pitch.toSource())],
      ['type', BeatTypeExt.toSource(this.type)],
      ['refPos', this.refPos],
      ['duration', this.duration],
      ['staff', this.staff],
      ['stem', this.stem === undefined ? undefined : DirectionExt.toSource(this.stem)],
      ['beam', this.beam === undefined ? undefined : BeamTypeExt.toSource(this.beam)],
      ['dot', this.dot],
      ['voice', this.voice],
      ['timeMod', this.timeMod?.toSource()],
      ['beamIndex', this.beamIndex],
      ['arpeggio', this.arpeggio?.toSource()],
      ['slap', this.slap?.toSource()],
      ['brush', this.brush?.toSource()],
      ['visible', this.visible],
      ['turn', this.turn?.toSource()],
      ['mordent', this.mordent?.toSource()],
      ['tonguing', this.tonguing?.toSource()],
      ['sordino', this.sordino?.toSource()],
      ['breathMark', this.breathMark?.toSource()],
      ['pizzicato', this.pizzicato?.toSource()],
      ['arco', this.arco?.toSource()],
      ['frontGraceNote', grace(this.frontGraceNote)],
      ['backGraceNote', grace(this.backGraceNote)],
      ['measureRest', this.measureRest],
      ['chordDiagramId', this.chordDiagramId],
      ['expressionMark', this.expressionMark?.toSource()],
      [
        'bowList',
        this.bowList?.filter((bow): bow is BowEntity => bow !== undefined).map((bow) => bow.toSource()),
      ],
      ['zhengTrill', this.zhengTrill],
      ['harmonicPlayTypeEntity', this.harmonicPlayTypeEntity?.toSource()],
      ['harmonicSoundingEntity', this.harmonicSoundingEntity?.toSource()],
      ['tremolo', this.tremolo?.toSource()],
    ]);
  }
}
