/*
 * Turns a note entity into a context, sorted pitch models, a stem, flags, graces and marks, and
 * offers them through getters. `updateByEntity` runs these steps in a fixed order because later
 * ones read earlier results: the stem needs the sorted pitches, and head placement needs the stem.
 * `productPitchEntity` is a separate, later pass that resolves the pitches and then builds the
 * turn and the mordent. Values supplied by other build steps are kept in `additionalData`, which
 * each update clears.
 */
import type { ClefType } from '../../score_entity/core/clef_type';
import type { KeyType } from '../../score_entity/core/key_type';
import { BeatType, BeatTypeModelExt } from '../../score_entity/enum/beat_type';
import { Direction } from '../../score_entity/enum/direction';
import { type NoteHeadType, NoteHeadTypeExt } from '../../score_entity/enum/note_head_type';
import { Position } from '../../score_entity/enum/position';
import type { OctaveShiftEntity } from '../../score_entity/modifier/octave_shift_entity';
import type { BaseNoteEntity, GraceDirection, GraceType } from '../../score_entity/note/note_entity';
import { HarmonicPitchType } from '../../score_entity/pitch_mark/harmonic_entity';
import { GlissType } from '../../score_entity/pitch_mark/gliss_entity';
import type { StaffInfoEntity } from '../../score_entity/part/staff_info_entity';
import { sortInPlace } from '../../common/list_ext';
import { BaseModel } from '../base_model';
import { ModelConfig } from '../model_config';
import type { BasePitchModel } from '../pitch/base_pitch_model';
import { lateInit } from '../pitch/late_init';
import { sliderStartPitch } from '../extension/slider_start_pitch';
import { buildGraceModels } from '../grace/grace_build';
import type { GraceModel } from '../grace/grace_model';
import { buildExpressionMarkModel, type ExpressionMarkModel } from '../mark_text/expression_mark_model';
import type { BowModel } from '../modifier/bow_model';
import { buildNoteMarkModels, calculateMordentModel, calculateTurnModel, setTrill } from '../modifier/note_mark_build';
import type { ArcoModel, BreathMarkModel, PizzicatoModel, SordinoModel, TonguingModel } from '../modifier/note_mark_models';
import type { FingeringReserveModel } from '../modifier/fingering_reserve_model';
import type { MordentModel, TrillNoteModel, TurnModel } from '../modifier/ornament_models';
import { NoteContext, type NoteContextValues } from './note_context';
import { flagCountOf } from './note_ext';
import type { ChordDiagramModelLike, NoteMeasureContext } from './note_host_context';
import { HarmonicPlayTypeModel, HarmonicSoundingModel, rebindMark } from './note_mark_models';
import { NoteModelAdditionalData } from './note_model_additional_data';
import { resolveNoteStaffId } from './note_staff';

/**
 * `directionByVoice` takes the first pitch model as the bottom head and the last as the top, so a
 * chord's list has to stay in this order.
 */
const byEntity = (a: BasePitchModel, b: BasePitchModel): number => a.data.compareTo(b.data);

/**
 * One array shared by every note that has no list of its own; a pitch pushed into it would show up
 * in all of them.
 */
const noPitchModels: BasePitchModel[] = [];

/**
 * Gathers the context's values in one place for both first build and update. A note without a
 * voice counts as voice 0.
 */
function noteContextValues(measureContext: NoteMeasureContext, entity: BaseNoteEntity, staffId: number, clefType: ClefType): NoteContextValues {
  return {
    measureContext,
    noteId: entity.id,
    staffId,
    voiceId: entity.voice ?? 0,
    clefType,
    keyType: measureContext.key.keyType,
    beatType: entity.type,
  };
}

/**
 * One note, chord or rest of a part, built from its entity inside its measure. Concrete classes call
 * `updateByEntity` at the end of their constructors, once their own fields exist.
 */
export abstract class BaseNoteModel<
  E extends BaseNoteEntity = BaseNoteEntity,
  P extends BasePitchModel = BasePitchModel,
> extends BaseModel<E> {
  flagCount = 0;
  stemDir: Direction | undefined;
  expressionMarkModel: ExpressionMarkModel | undefined;
  harmonicPlayTypeModel: HarmonicPlayTypeModel | undefined;
  harmonicSoundingModel: HarmonicSoundingModel | undefined;
  measureContext: NoteMeasureContext;
  /**
   * Undefined until the first `updateNoteContext`. Other code goes through the `noteContext`
   * getter, or asks `hasNoteContext` first.
   */
  private _noteContext: NoteContext | undefined;
  hasNoteContext = false;
  isGrace = false;
  graceType: GraceType | undefined;
  graceDirection: GraceDirection | undefined;
  graceModel: GraceModel | undefined;
  graceStartRate: number | undefined;
  graceDurationRate: number | undefined;
  // Until the build sets the note's own list; never pushed to.
  pitchModelList: P[] = noPitchModels as P[];
  turnModel: TurnModel | undefined;
  mordentModel: MordentModel | undefined;
  tonguingModel: TonguingModel | undefined;
  sordinoModel: SordinoModel | undefined;
  breathMarkModel: BreathMarkModel | undefined;
  pizzicatoModel: PizzicatoModel | undefined;
  arcoModel: ArcoModel | undefined;
  bowModelList: BowModel[] | undefined;
  chordGUUIModel: ChordDiagramModelLike | undefined;
  frontGraceModel: GraceModel | undefined;
  backGraceModel: GraceModel | undefined;
  additionalData = new NoteModelAdditionalData();

  /**
   * Stores just the entity and the measure; context, pitches and stem are not built until the
   * concrete class calls `updateByEntity`.
   */
  protected constructor(measureContext: NoteMeasureContext, entity: E) {
    super(entity);
    this.measureContext = measureContext;
  }

  /** Rebuilds everything the entity decides, step by step; later build steps attach the rest again. */
  updateByEntity(measureContext: NoteMeasureContext, entity: E): void {
    this.measureContext = measureContext;
    this.data = entity;
    // Has to come before `initRestLine`, which writes the rest line into this same object;
    // clearing later would lose it.
    this.clearAdditionalData();
    this.updateNoteContext();
    this.setupPitchList();
    // Must precede the stem choice, which reads the two ends of the list.
    sortInPlace(this.pitchModelList, byEntity);
    this.setUpStemDir();
    // Called even if the stem kept its direction, unlike in `refreshStemDir`, because the pitches
    // themselves may have changed.
    this.afterStemDir();
    // An id that the part's chord models do not know also gives undefined, as does a part without
    // such models.
    this.chordGUUIModel =
      entity.chordDiagramId === undefined ? undefined : measureContext.partContext.chordModels?.get(entity.chordDiagramId);
    this.flagCount = flagCountOf(entity.type);
    buildGraceModels(this);
    this.initRestLine();
    buildExpressionMarkModel(this);
    this.buildHarmonicModels();
    buildNoteMarkModels(this);
  }

  /**
   * The staff is resolved first because the clef is looked up on that staff at the note's offset.
   * An existing context is cleared and refilled instead of replaced, so marks that hold a
   * reference to it see the new values.
   */
  private updateNoteContext(): void {
    const entity = this.data;
    const measureContext = this.measureContext;
    const staffId = resolveNoteStaffId(measureContext.partContext, entity);
    const clefType = measureContext.getNoteClef(staffId, entity.refPos).clefType;
    if (this._noteContext !== undefined) {
      this._noteContext.clear();
      this._noteContext.update(noteContextValues(measureContext, entity, staffId, clefType));
    } else {
      // The values object is read by the constructor only: made here, the optimiser leaves it out.
      this._noteContext = new NoteContext(noteContextValues(measureContext, entity, staffId, clefType));
      this.hasNoteContext = true;
    }
  }

  /** Creates, keeps or drops the pitch models of the entity's pitches (by entity identity). */
  protected abstract setupPitchList(): void;

  /** Staff notes place their chord heads once the stem is known. */
  protected afterStemDir(): void {}

  /** The notes of a trill, for a note with pitches that is no grace note. */
  setTrill(): void {
    setTrill(this);
  }

  /**
   * Without an entity the play type model is dropped, and while the entity is the same object the
   * model is refreshed. A new entity gets a new model only if at least one pitch has a base-pitch
   * harmonic. The sounding model goes through `rebindMark`, like the playing marks.
   */
  private buildHarmonicModels(): void {
    const context = this.noteContext;
    const playType = this.data.harmonicPlayTypeEntity;
    if (playType === undefined) {
      this.harmonicPlayTypeModel = undefined;
    } else if (this.harmonicPlayTypeModel?.data === playType) {
      this.harmonicPlayTypeModel.updateByEntity(context, playType);
    } else if (
      this.data.pitchList.some((pitch) => pitch.harmonicEntity?.harmonicPitchType === HarmonicPitchType.basePitch)
    ) {
      this.harmonicPlayTypeModel = new HarmonicPlayTypeModel(playType, context);
    }
    this.harmonicSoundingModel = rebindMark(
      this.harmonicSoundingModel,
      this.data.harmonicSoundingEntity,
      context,
      HarmonicSoundingModel,
    );
  }

  clearAdditionalData(): void {
    this.additionalData.clear();
  }

  // Stems, note-head sides and rest lines.

  setUpStemDir(): void {
    // A note without pitches gets no stem, even if its entity stores one.
    if (this.pitchModelList.length === 0) {
      this.stemDir = undefined;
      return;
    }
    // The entity's stem wins, and a whole note without one stays stemless here. The assignment
    // also resets the field, which matters because `directionByVoice` gives no pitch-based
    // direction while an old one is still set.
    this.stemDir = this.data.stem;
    if (this.stemDir === undefined && this.data.type !== BeatType.whole) this.stemDir = this.calculateStemDir();
  }

  /**
   * On a staff with a single voice a grace note points up whatever its pitches; with several
   * voices it follows its voice like any other note.
   */
  calculateStemDir(): Direction | undefined {
    const multi = this.measureContext.isMultiVoice(this.staffId);
    if (this.isGrace && !multi) return Direction.up;
    return this.directionByVoice(multi);
  }

  private directionByVoice(multi: boolean): Direction | undefined {
    if (multi) {
      // Sorted as numbers, since the default sort compares text and would put 10 before 2.
      // Directions alternate by rank, not by voice number: voices 2, 5 and 7 get up, down, up.
      const voices = [...(this.measureContext.staffVoiceIdsMap.get(this.staffId) ?? [])].sort((a, b) => a - b);
      // A voice missing from the list has index −1, and −1 % 2 is −1, so it points down.
      return voices.indexOf(this.voiceId) % 2 === 0 ? Direction.up : Direction.down;
    }
    // A beat type with a divisor below 2 gets no direction from its pitches, and a direction
    // already set is left to stand.
    if (BeatTypeModelExt.divisor(this.data.type) < 2 || this.stemDir !== undefined) return undefined;
    const pitches = this.pitchModelList;
    const bottom = pitches.length === 0 ? undefined : this.staffLine(pitches[0]!);
    const top = pitches.length === 0 ? undefined : this.staffLine(pitches[pitches.length - 1]!);
    if (bottom === undefined || top === undefined) return undefined;
    return top - 3 >= 3 - bottom ? Direction.down : Direction.up;
  }

  /** The staff position of a head; none for notations without a staff position. */
  protected staffLine(_pitch: P): number | undefined {
    // With this default, a note on a single-voice staff gets no direction from its pitches; a
    // notation with staff lines has to override it.
    return undefined;
  }

  /** Chooses the stem again, for a note whose grace role became known after its build. */
  refreshStemDir(): void {
    // Kept because `setUpStemDir` overwrites the field; the heads are placed again only after a
    // real change.
    const previous = this.stemDir;
    this.setUpStemDir();
    if (this.stemDir !== previous) this.afterStemDir();
  }

  /**
   * Sets the stem from outside the note. The choice lasts until `setUpStemDir` runs again, which
   * `updateByEntity`, `refreshStemDir` and, for a note with pitches, `setOctaveShift` bring about.
   */
  setStemDir(direction: Direction | undefined): void {
    if (direction === this.stemDir) return;
    this.stemDir = direction;
    this.afterStemDir();
  }

  /** A measure rest sits on line 4, any other rest on the middle line. */
  initRestLine(): void {
    if (this.data.measureRest === true) this.setRestLine(4);
    else if (this.pitchModelList.length === 0) this.setRestLine(3);
  }

  setRestLine(line: number): void {
    this.additionalData.restLine = line;
  }

  // Later build steps.

  setOctaveShift(shift: OctaveShiftEntity | undefined): void {
    // Stored before the stem and heads are worked out again, so that a staff line depending on the
    // shift is read with the new value. A note without pitches needs no such second round.
    this.noteContext.octaveShift = shift;
    if (this.pitchModelList.length > 0) {
      this.setUpStemDir();
      this.afterStemDir();
    }
  }

  setLyricNoteIndex(index: number): void {
    this.additionalData.lyricNoteIndex = index;
  }

  /** Resolves the pitches, then what depends on them; runs in score order after every note exists. */
  productPitchEntity(): void {
    // The whole chord is resolved before the turn reads its MIDI numbers. Harmonics are calculated
    // between the two ornaments, so the turn sees the pitches before that step and the mordent
    // sees them after it.
    for (const pitch of this.pitchModelList) pitch.productPitchEntity(this);
    calculateTurnModel(this);
    for (const pitch of this.pitchModelList) pitch.calculateHarmonic(this);
    calculateMordentModel(this);
  }

  compareTo(other: BaseNoteModel): number {
    return this.data.compareTo(other.data);
  }

  // Getters.

  get noteContext(): NoteContext {
    return lateInit(this._noteContext, 'noteContext');
  }

  /**
   * Runs the `lateInit` check alone, for getters that might otherwise not touch the context, such
   * as `isMainVoice` in a part with no main voices.
   */
  private requireNoteContext(): void {
    lateInit(this._noteContext, 'noteContext');
  }

  /** The pitch models (the measure build's name for them). */
  get pitchList(): readonly P[] {
    return this.pitchModelList;
  }

  get frontGrace(): GraceModel | undefined {
    return this.frontGraceModel;
  }

  get backGrace(): GraceModel | undefined {
    return this.backGraceModel;
  }

  get id(): number {
    return this.data.id;
  }

  get offset(): number {
    return this.data.refPos;
  }

  get tick(): number {
    return this.additionalData.tick;
  }

  get endTick(): number {
    // A missing duration counts as 0, so such a note ends where it starts.
    return this.tick + (this.data.duration ?? 0);
  }

  get staffId(): number {
    return this.noteContext.staffId;
  }

  get voiceId(): number {
    return this.noteContext.voiceId;
  }

  get partIndex(): number {
    return this.noteContext.partIndex;
  }

  get scoreStaffIndex(): number {
    return this.measureContext.staffId2Index(this.staffId);
  }

  get multiVoiceDirection(): Position | undefined {
    return this.measureContext.multiVoiceDirection(this.staffId, this.voiceId);
  }

  get clefType(): ClefType {
    return this.noteContext.clefType;
  }

  get keyType(): KeyType {
    return this.noteContext.keyType;
  }

  get octaveShift(): OctaveShiftEntity | undefined {
    return this.noteContext.octaveShift;
  }

  get staffEntity(): StaffInfoEntity {
    return this.measureContext.partContext.staffEntity(this.staffId);
  }

  get visible(): boolean | undefined {
    return this.data.visible;
  }

  get zhengTrill(): boolean {
    return this.data.zhengTrill ?? false;
  }

  get trillNoteModel(): TrillNoteModel | undefined {
    return this.additionalData.trillNoteModel;
  }

  get fingeringReserveList(): FingeringReserveModel[] | undefined {
    return this.additionalData.fingeringReserveList;
  }

  get startTieId(): number | undefined {
    return this.additionalData.startTieId;
  }

  get lyricNoteIndex(): number | undefined {
    return this.additionalData.lyricNoteIndex;
  }

  get restLine(): number | undefined {
    return this.additionalData.restLine;
  }

  get isArpeggio(): boolean {
    // A note whose entity has both an arpeggio and a brush does not count as an arpeggio.
    return this.data.arpeggio !== undefined && this.data.brush === undefined;
  }

  get noteHeadType(): NoteHeadType {
    return NoteHeadTypeExt.of(this.data.type, this.pitchModelList.length === 0);
  }

  /** A measure rest hides the play indicator where another note starts with it; grace notes always. */
  get noDrawPlayIndicator(): boolean {
    if (this.data.measureRest === true) return this.measureContext.noteTicks.has(this.tick);
    return this.isGrace;
  }

  get isMainVoice(): boolean {
    this.requireNoteContext();
    // Compares with the values of the map and ignores its keys, so a voice counts as main if it is
    // listed under any key.
    for (const voice of this.measureContext.partContext.mainVoices.values()) if (voice === this.voiceId) return true;
    return false;
  }

  get isLastNoteInMeasure(): boolean {
    // Needs an exact match: in a measure at tick 960 with duration 960, a note at 1680 lasting 240
    // ends at 1920 and counts, while one that stops short or runs over does not.
    return this.tick + (this.data.duration ?? 0) === this.measureContext.tick + this.measureContext.duration;
  }

  get hasStartGlissPitch(): boolean {
    return this.pitchModelList.some((pitch) => pitch.glissList.some((gliss) => gliss.data.glissType === GlissType.start));
  }

  /** The note a guzheng range slide of this note starts from. */
  protected get sliderStartNoteId(): number | undefined {
    return sliderStartPitch(this)?.noteModel?.id;
  }

  get playStartNoteId(): number {
    // A slide's start note comes first, then the first front grace note, then the note itself. An
    // empty grace list also falls through to the note's own id.
    return this.sliderStartNoteId ?? this.frontGraceModel?.notes[0]?.id ?? this.id;
  }

  get playEndNoteId(): number {
    // The last back grace note ends the playback range; with none, the note itself does.
    return this.backGraceModel?.notes.at(-1)?.id ?? this.id;
  }

  get specialSymbolDirection(): Position {
    // Without a voice direction the symbol goes on the side away from the stem: above for a stem
    // down, below for a stem up or no stem.
    return this.multiVoiceDirection ?? (this.stemDir === Direction.down ? Position.above : Position.below);
  }

  get modelConfig(): ModelConfig {
    // The returned configuration does not depend on the note, yet the context still has to be
    // built before it is asked for.
    this.requireNoteContext();
    return ModelConfig.all;
  }
}
