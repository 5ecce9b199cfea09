import type { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { HarmonicUtil } from '../../base_music_theory/harmonic_util';
import type { Octave } from '../../base_music_theory/octave';
import type { Pitch } from '../../base_music_theory/pitch';
import type { Step } from '../../base_music_theory/step';
import type { ClefType } from '../../score_entity/core/clef_type';
import type { KeyType } from '../../score_entity/core/key_type';
import { BeatType } from '../../score_entity/enum/beat_type';
import { Instrument } from '../../score_entity/instrument/instrument';
import type { OctaveShiftEntity } from '../../score_entity/modifier/octave_shift_entity';
import type { BasePitchEntity } from '../../score_entity/pitch/base_pitch_entity';
import type { BaseGlissEntity } from '../../score_entity/pitch_mark/gliss_entity';
import { HarmonicPitchType } from '../../score_entity/pitch_mark/harmonic_entity';
import { NoteHeadEnum } from '../../score_entity/pitch_mark/note_head';
import { SlideType } from '../../score_entity/pitch_mark/slide_entity';
import type { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { BaseModel, reuseByIdentity } from '../base_model';
import type { NoteContext } from '../note/note_context';
import type { CapoModelLike } from '../note/note_host_context';
import { lateInit } from './late_init';
import { Fingering, GlissModel, HarmonicModel, SlideModel, TabGlissModel, ZhengFingering } from './pitch_mark_models';
import { isPitchOwnerNote, type PitchOwnerNote } from './pitch_owner_note';

/** Staffs whose glissandi are plain glissando models; every other staff takes tab glissandi. */
const plainGlissScoreTypes: ReadonlySet<ScoreType> = new Set([ScoreType.stave, ScoreType.jianpu]);

/**
 * A child-model list by the list rule; an absent or empty entity list gives none. The model class is
 * passed rather than a closure: this runs four times for every pitch, mostly over no marks.
 */
function optionalList<E extends object, M extends { data: E; updateByEntity(c: NoteContext, e: E): void }>(
  models: readonly M[] | undefined,
  entities: readonly E[] | undefined,
  noteContext: NoteContext,
  kind: new (entity: E, noteContext: NoteContext) => M,
): M[] | undefined {
  if (entities === undefined || entities.length === 0) return undefined;
  return reuseByIdentity(
    models ?? [],
    entities,
    (entity) => new kind(entity, noteContext),
    (model, entity) => model.updateByEntity(noteContext, entity),
  );
}

// Most pitches carry neither: they share these empty lists. Never push to a pitch's list; the
// build replaces the lists whole.
const noSlides: SlideModel[] = [];
const noGlissandi: GlissModel[] = [];

/** One pitch of a note: its entity bound to the note's context, and the pitch it resolves to. */
export abstract class BasePitchModel<E extends BasePitchEntity = BasePitchEntity> extends BaseModel<E> {
  private _staffId: number | undefined;
  private _clefType: ClefType | undefined;
  private _keyType: KeyType | undefined;
  capoModel: CapoModelLike | undefined;
  harmonicModel: HarmonicModel | undefined;
  private _pitchEntity: Pitch | undefined;
  hasProductPitch = false;
  harmonicPlayMidi: number | undefined;
  fingeringList: Fingering[] | undefined;
  zhengFingeringList: ZhengFingering[] | undefined;
  // Set by `updateByEntity`, which every concrete constructor runs: no list made only to be replaced.
  declare slideList: SlideModel[];
  private _keyShowTypeValue: KeyShowType | undefined;
  declare glissList: GlissModel[];
  noteContext: NoteContext;

  /** Concrete classes call `updateByEntity` once their own fields exist. */
  protected constructor(entity: E, noteContext: NoteContext) {
    super(entity);
    this.noteContext = noteContext;
  }

  get staffId(): number {
    return lateInit(this._staffId, 'staffId');
  }

  get clefType(): ClefType {
    return lateInit(this._clefType, 'clefType');
  }

  get keyType(): KeyType {
    return lateInit(this._keyType, 'keyType');
  }

  get pitchEntity(): Pitch {
    return lateInit(this._pitchEntity, 'pitchEntity');
  }

  set pitchEntity(pitch: Pitch) {
    this._pitchEntity = pitch;
  }

  get _keyShowType(): KeyShowType {
    return lateInit(this._keyShowTypeValue, '_keyShowType');
  }

  /** Re-binds the pitch to its note's context and entity; the resolved pitch is left alone. */
  updateByEntity(noteContext: NoteContext, entity: E): void {
    this.noteContext = noteContext;
    this.data = entity;
    const partContext = noteContext.measureContext.partContext;
    this._keyShowTypeValue = partContext.keyShowType;
    this._staffId = noteContext.staffId;
    this._clefType = noteContext.clefType;
    this._keyType = noteContext.keyType;
    this.capoModel = noteContext.capoModel;
    this.fingeringList = optionalList(this.fingeringList, entity.fingeringList, noteContext, Fingering);
    this.zhengFingeringList = optionalList(this.zhengFingeringList, entity.zhengFingeringList, noteContext, ZhengFingering);
    this.slideList = optionalList(this.slideList, entity.slideEntityList, noteContext, SlideModel) ?? noSlides;
    const glissKind = plainGlissScoreTypes.has(partContext.scoreType(noteContext.staffId)) ? GlissModel : TabGlissModel;
    this.glissList = optionalList<BaseGlissEntity, GlissModel>(this.glissList, entity.glissList, noteContext, glissKind) ?? noGlissandi;
    const harmonic = entity.harmonicEntity;
    if (harmonic === undefined) this.harmonicModel = undefined;
    else if (this.harmonicModel === undefined) this.harmonicModel = new HarmonicModel(harmonic);
    else this.harmonicModel.data = harmonic;
  }

  /** Resolves `pitchEntity` for the notation; the owning note runs it in score order. */
  abstract productPitchEntity(owner?: PitchOwnerNote): void;

  setHasProductPitch(): void {
    this.hasProductPitch = true;
  }

  get partIndex(): number {
    return this.noteContext.partIndex;
  }

  get scoreStaffIndex(): number {
    return this.noteContext.scoreStaffIndex;
  }

  /** The owning note, once its measure has registered it. */
  get noteModel(): PitchOwnerNote | undefined {
    const note = this.noteContext.queryNote();
    return isPitchOwnerNote(note) ? note : undefined;
  }

  get octaveShift(): OctaveShiftEntity | undefined {
    return this.noteContext.octaveShift;
  }

  get step(): Step {
    return this.pitchEntity.step;
  }

  get octave(): Octave {
    return this.pitchEntity.octave;
  }

  get midi(): number {
    return this.pitchEntity.toMidi();
  }

  get emptyStringData(): EmptyStringData | undefined {
    return this.noteContext.measureContext.partContext.emptyStringData;
  }

  get noteHead(): NoteHeadEnum | undefined {
    return this.data.noteHead;
  }

  get isPitchX(): boolean {
    return false;
  }

  get harmonicBeatType(): BeatType {
    return this.data.harmonicEntity?.harmonicPitchType === HarmonicPitchType.touchingPitch
      ? BeatType.half
      : this.noteContext.beatType;
  }

  get slideIn(): SlideModel | undefined {
    return this.slideList.find((slide) => slide.data.slideType === SlideType.slideIn);
  }

  get slideOut(): SlideModel | undefined {
    return this.slideList.find((slide) => slide.data.slideType === SlideType.slideOut);
  }

  get zhengTremolo(): boolean {
    return this.data.zhengTremolo ?? false;
  }

  /** For a touching pitch: the owning note's base pitch of the same artificial harmonic. */
  get harmonicBasePitchModel(): BasePitchModel | undefined {
    return this.harmonicBasePitchIn(this.noteModel);
  }

  harmonicBasePitchIn(owner: PitchOwnerNote | undefined): BasePitchModel | undefined {
    const harmonic = this.data.harmonicEntity;
    if (harmonic?.harmonicPitchType !== HarmonicPitchType.touchingPitch || owner === undefined) return undefined;
    return owner.pitchModelList.find((pitch) => {
      const other = pitch.data.harmonicEntity;
      return other?.harmonicPitchType === HarmonicPitchType.basePitch && other.artificialGroup === harmonic.artificialGroup;
    });
  }

  /** The open-string MIDI number a harmonic without base pitch stands on, where the notation has one. */
  protected harmonicStringMidi(): number | undefined {
    return undefined;
  }

  protected openStringMidi(string: number): number | undefined {
    const midis = this.emptyStringData?.stringMidis;
    if (midis === undefined || string < 0 || string >= midis.length) return undefined;
    return midis[string];
  }

  /** The MIDI number a harmonic actually sounds; run after every pitch of the note is resolved. */
  calculateHarmonic(owner: PitchOwnerNote | undefined = this.noteModel): void {
    this.harmonicPlayMidi = undefined;
    const midi = this.pitchEntity.toMidi();
    if (owner?.harmonicSoundingModel !== undefined && owner.harmonicSoundingModel !== null) {
      const guzheng = this.noteContext.measureContext.partContext.partInstrument.instrument === Instrument.guzheng;
      this.harmonicPlayMidi = guzheng ? HarmonicUtil.calculateActualSoundingMidi(midi) : midi;
      return;
    }
    if (this.data.harmonicEntity?.harmonicPitchType !== HarmonicPitchType.touchingPitch) return;
    const base = this.harmonicBasePitchIn(owner)?.pitchEntity.toMidi() ?? this.harmonicStringMidi();
    if (base === undefined) return;
    this.harmonicPlayMidi = Math.trunc(HarmonicUtil.calculateSoundingPitch(base, midi).midi);
  }

  /** By sounding MIDI number. */
  compareTo(other: BasePitchModel): number {
    return this.pitchEntity.toMidi() - other.pitchEntity.toMidi();
  }

  /** Whether the note head is the x head (tab pitches read it for their fret). */
  protected get hasXHead(): boolean {
    return this.data.noteHead === NoteHeadEnum.x;
  }
}
