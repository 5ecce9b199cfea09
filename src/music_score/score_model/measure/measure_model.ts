/*
 * Builds the model of one measure from its entity and the running state of its part: tick, key,
 * time, clefs and capo. The constructor and a later rebuild both go through updateByEntity, which
 * fills the measure context first, then notes, signatures and directions, and finally hands the
 * key, time and clefs in force on to the part context. Measures of a part therefore have to be
 * built in playing order. On a rebuild, models whose entity is the same object are mostly kept, so
 * references to them stay valid.
 */
import type { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { BarlineEntity } from '../../score_entity/attributes/barline_entity';
import type { ClefType } from '../../score_entity/core/clef_type';
import { KeyEntity } from '../../score_entity/attributes/key_entity';
import type { Position } from '../../score_entity/enum/position';
import type { BaseMeasureEntity } from '../../score_entity/measure/base_measure_entity';
import type { OctaveShiftEntity } from '../../score_entity/modifier/octave_shift_entity';
import { sortInPlace } from '../../common/list_ext';
import { BaseModel, reuseByIdentity } from '../base_model';
import { MeasureContext, type MeasureContextFields, type OctaveShiftSpan } from '../context/measure_context';
import type { NoteModelLike } from '../context/note_model_like';
import type { PartContext } from '../context/part_context';
import { MeasureEntityExt } from '../extension/measure_entity_ext';
import { TimeExt } from '../extension/time_ext';
import { scoreTempoMarkModelList } from '../mark_text/score_tempo_marks';
import { BarlineModel, CapoModel, LayoutBreakModel, RepeatsModel, StringDataModel } from './attribute_models';
import { compareNotes, initBeamConnectedAndTuplet, productNotesAndTremolo, recalculateBeamLineNotesStemDir } from './measure_note_build';
import { ClefSignatureModel, KeySignatureModel, TimeSignatureModel } from './signature_models';
import { MetronomeModel, TempoChange, TempoMarkModel } from './tempo_models';

/** An octave shift as a measure applies it: its span, its entity and the note it starts on. */
export interface OctaveShiftLike extends OctaveShiftSpan {
  readonly data: OctaveShiftEntity;
  /**
   * setOctaveShift takes the staff to shift from this note.
   */
  readonly startNote: NoteModelLike;
}

/**
 * Orders by ascending tick. Array sort is stable, so items on the same tick keep the order of the
 * entity list.
 */
function byTick<T extends { tick: number }>(a: T, b: T): number {
  return a.tick - b.tick;
}

/** The model of one measure of one part: its context, notes, groups and attribute models. */
export class MeasureModel extends BaseModel<BaseMeasureEntity> {
  partContext!: PartContext;
  /**
   * Undefined until buildContext has run for the first time; later builds refill the same object.
   */
  private _measureContext: MeasureContext | undefined;
  allNotes: NoteModelLike[] = [];
  notes: NoteModelLike[] = [];
  mainVoiceNotes: NoteModelLike[] = [];
  measureIndex!: number;
  partIndex!: number;
  private _tick: number | undefined;
  clefSigs: ClefSignatureModel[] = [];
  /** Clef changes written at the next measure's start: an engraver draws them before this measure's barline. */
  endClefs: ClefSignatureModel[] = [];
  /** Clefs written at this measure's start that the measure before draws before its barline. */
  startClefsDrawnBefore: ClefSignatureModel[] = [];
  private _keySig: KeySignatureModel | undefined;
  private _timeSig: TimeSignatureModel | undefined;
  /**
   * Set once the measure has been built without a barline, and not reset by later builds.
   */
  private _hasInitBarline = false;
  private _barline: BarlineModel | undefined;
  repeats: RepeatsModel[] = [];
  tempoMarks: TempoMarkModel[] = [];
  tempoChanges: TempoChange[] = [];
  layoutBreak: LayoutBreakModel | undefined;
  capoModel: CapoModel | undefined;
  metronomes: MetronomeModel[] = [];
  stringDataModels: StringDataModel[] = [];
  private _measureNum: string | undefined;
  /**
   * The key is the note array itself, so an entry is found by that array object and not by an
   * equal list of notes. A tuplet without a stated position has the value undefined.
   */
  tuplets = new Map<NoteModelLike[], Position | undefined>();
  beamLines: NoteModelLike[][] = [];
  tremolos: NoteModelLike[][] = [];
  maxNoteId = 0;
  preCapoModel: CapoModel | undefined;
  measureNumber!: number;

  constructor(
    partContext: PartContext,
    data: BaseMeasureEntity,
    measureIndex: number,
    partIndex: number,
    measureNumber: number,
    preCapoModel: CapoModel | undefined,
  ) {
    super(data);
    // This call has to stay after super: field initialisers run when super returns and would wipe
    // anything built before that point.
    this.updateByEntity(partContext, data, measureIndex, partIndex, measureNumber, preCapoModel);
  }

  get measureContext(): MeasureContext {
    return required(this._measureContext, 'measureContext');
  }

  get tick(): number {
    return required(this._tick, 'tick');
  }

  get keySig(): KeySignatureModel {
    return required(this._keySig, 'keySig');
  }

  get timeSig(): TimeSignatureModel {
    return required(this._timeSig, 'timeSig');
  }

  get barline(): BarlineModel {
    return required(this._barline, 'barline');
  }

  get measureNum(): string {
    return required(this._measureNum, 'measureNum');
  }

  get id(): number {
    return this.data.id;
  }

  get duration(): number {
    return this.data.durationMax;
  }

  /** The score's tempo marks whose tick lies within this measure, in the score's order. */
  get scoreTempoMarkModelList(): TempoMarkModel[] {
    // Computed on each read from the score-wide list, so it can hold a mark that belongs to
    // another measure's entity. The field tempoMarks, in contrast, holds the marks of this
    // measure's own entity, wherever their ticks fall.
    return scoreTempoMarkModelList(this.partContext.scoreContext.tempoMarkModels, this.tick, this.data.durationMax);
  }

  get topScoreStaffIndex(): number {
    return this.measureContext.topScoreStaffIndex;
  }

  get topStaffId(): number {
    return this.measureContext.topStaffId;
  }

  get staffOctaveShifts(): Map<number, OctaveShiftSpan[]> {
    return this.measureContext.staffOctaveShifts;
  }

  get emptyStringData(): EmptyStringData | undefined {
    return this.partContext.emptyStringData;
  }

  /** The measure's length differs from one bar of its time signature. */
  get isPickupMeasure(): boolean {
    // In 4/4 a bar is 6720 ticks, so lengths of 1680 and 5040 both give true, and so does a
    // measure longer than the bar.
    return TimeExt.ticks(this.measureContext.time) !== this.data.durationMax;
  }

  get irregular(): boolean {
    // A stored false also wins over the length test, because only a missing flag falls through.
    return this.data.irregular ?? this.isPickupMeasure;
  }

  /** A short measure that fills one bar together with the measure of the id before it. */
  get isFullWithPreMeasure(): boolean {
    if (!this.isPickupMeasure) return false;
    // The neighbour is found by id and not by index, so this relies on consecutive ids within the
    // part. Without such a measure the answer is false.
    const previous = this.partContext.queryMeasure(this.data.id - 1);
    if (previous === undefined) return false;
    // Uses the bar length of this measure's time, not the previous one's: in 4/4, 1680 + 5040 =
    // 6720 gives true.
    return previous.data.durationMax + this.data.durationMax === TimeExt.ticks(this.measureContext.time);
  }

  octaveShiftByTickAndStaff<S extends OctaveShiftSpan>(tick: number, staffId: number): S | undefined {
    return this.measureContext.octaveShiftByTickAndStaff<S>(tick, staffId);
  }

  /** The clef signature of the staff at the measure start (always present after completion). */
  getClefSignature(staffId: number): ClefSignatureModel {
    const model = this.clefSigs.find((sig) => sig.staffId === staffId && sig.data.relativeDuration === 0);
    if (model === undefined) throw new RangeError(`No clef at the start of measure ${this.id} on staff ${staffId}`);
    return model;
  }

  /**
   * Sets `endClefs` from the measure that follows: each clef written at its start that changes the
   * clef this measure ends in on that staff.
   */
  takeEndClefs(next: MeasureModel | undefined): void {
    // Cleared before the early return, so a measure that has become the last one drops its old end
    // clefs.
    this.endClefs = [];
    if (next === undefined) return;
    for (const clef of next.clefSigs) {
      // An inherited clef is not written in the score, and a clef at a later offset belongs inside
      // the next measure, so neither moves before the barline.
      if (clef.inherited || clef.data.relativeDuration !== 0) continue;
      let last: ClefSignatureModel | undefined;
      for (const own of this.clefSigs) {
        // Finds the clef this measure ends in on that staff. With treble at 0 and bass at 840 it
        // is the bass. The >= lets the later entry win when two share an offset.
        if (own.staffId === clef.staffId && (last === undefined || own.data.relativeDuration >= last.data.relativeDuration)) last = own;
      }
      // Ending in bass before a written bass adds nothing, while ending in treble adds it. The
      // next measure's own model is pushed, not a copy.
      if (last !== undefined && last.data.clefType !== clef.data.clefType) this.endClefs.push(clef);
    }
    // Both measures now hold the same array. Building the next measure resets its side to an empty
    // list, so this method has to run after both are built.
    next.startClefsDrawnBefore = this.endClefs;
  }

  /** Clef changes inside the measure. */
  get notFirstClefs(): ClefSignatureModel[] {
    return this.clefSigs.filter((sig) => sig.data.relativeDuration >= 1 && !sig.inherited);
  }

  clearAdditionalData(): void {
    this.maxNoteId = 0;
    // Takes the part's running tick, which must stand at this measure's start when the build
    // begins.
    this._tick = this.partContext.tick;
  }

  /**
   * The order of steps matters. The capo, signatures and irregular test read the measure context,
   * so buildContext goes first; the main voice is picked from the notes, so those are produced
   * before it.
   */
  updateByEntity(
    partContext: PartContext,
    data: BaseMeasureEntity,
    measureIndex: number,
    partIndex: number,
    measureNumber: number,
    preCapoModel: CapoModel | undefined,
  ): void {
    this.partContext = partContext;
    this.data = data;
    this.measureIndex = measureIndex;
    this.partIndex = partIndex;
    this.measureNumber = measureNumber;
    this.preCapoModel = preCapoModel;
    this.clearAdditionalData();
    this.buildContext();
    this.buildCapo();
    productNotesAndTremolo(this);
    this.buildSignatures();
    // Irregular measures get an empty printed number, but measureNumber keeps the count for them
    // too.
    this._measureNum = this.irregular ? '' : String(this.measureNumber);
    this.buildBarline();
    this.buildDirections();
    this.buildMainVoiceNotes();
    // Has to follow buildContext and buildSignatures: they need the key, time and clefs from
    // before this measure, which are overwritten here.
    this.advanceRunningAttributes();
    initBeamConnectedAndTuplet(this);
  }

  private buildContext(): void {
    const partContext = this.partContext;
    const data = this.data;
    // The context takes the first key of the measure; the last one matters for the measures after
    // it. Without a key, a new KeyEntity is made from the running key on each build, so the key
    // signature model is then replaced too.
    const firstKey = data.keys?.[0];
    const fields: MeasureContextFields = {
      partContext,
      measureId: data.id,
      clefs: MeasureEntityExt.completeClefs(data, this.staffClefsWithFallback()),
      key: firstKey ?? new KeyEntity(partContext.currentKeyType),
      time: data.time ?? partContext.currentTime,
      duration: data.durationMax,
      tick: partContext.tick,
      staffVoiceIdsMap: MeasureEntityExt.staffVoiceIdsMap(data),
    };
    // The context object is kept across rebuilds, so holders of it see the new values. It is
    // emptied first so that nothing from the last build is left over.
    if (this._measureContext !== undefined) {
      this._measureContext.clear();
      this._measureContext.update(fields);
    } else {
      this._measureContext = new MeasureContext(fields);
    }
  }

  /**
   * The clefs carried into this measure. A staff that has no clef yet and none at the start of this
   * measure takes the part's clef, so that a first measure without clefs still builds.
   */
  private staffClefsWithFallback(): Map<number, ClefType> {
    // This is the part's own map and not a copy, so a fallback set below stays in force for later
    // measures.
    const map = this.partContext.staffClefMap;
    for (const staffId of this.partContext.staffIdList) {
      if (map.has(staffId)) continue;
      // A clef at a later offset does not count: if the first clef of a staff comes at 840, the
      // notes before it still need one.
      const own = this.data.clefs?.some((clef) => clef.staff === staffId && clef.relativeDuration === 0) ?? false;
      if (!own) map.set(staffId, this.partContext.partClef);
    }
    return map;
  }

  private buildCapo(): void {
    const capo = this.data.capoEntity;
    const previous = this.preCapoModel;
    if (capo === undefined && previous === undefined) {
      this.capoModel = undefined;
    } else {
      // The measure's own model from an earlier build is compared first, which lets the first capo
      // measure keep its model on a rebuild. If there is none yet, the model handed down is
      // compared.
      const current = (this.capoModel ?? previous)?.data;
      if (current === capo) {
        if (this.capoModel !== undefined) this.capoModel.data = capo!;
      } else {
        // The handed-down model wins over a capo written here: with fret 2 in measure 1 and fret 5
        // in measure 5, measure 5 still gets the model for fret 2. A new model is made only when
        // nothing was handed down, and then capo is defined, because the first branch took the
        // case where both are missing.
        this.capoModel = previous ?? new CapoModel(capo!);
      }
    }
    this.measureContext.setCapoModel(this.capoModel);
  }

  private buildSignatures(): void {
    const context = this.measureContext;
    const { measureIndex, partIndex } = this;
    // The measure before sets this again through takeEndClefs.
    this.startClefsDrawnBefore = [];
    this.clefSigs =
      context.clefs.length === 0
        ? []
        : reuseByIdentity(
            this.clefSigs,
            context.clefs,
            (clef) => new ClefSignatureModel(clef, measureIndex, partIndex),
            (model, clef) => model.updateByEntity(clef, measureIndex, partIndex),
          );
    if (this._keySig !== undefined && this._keySig.data === context.key) {
      this._keySig.updateByEntity(context.key, measureIndex, partIndex);
    } else {
      this._keySig = new KeySignatureModel(context.key, measureIndex, partIndex);
      // The running key still dates from before this measure. After a measure with keys D and A, a
      // measure without a key attaches A.
      this._keySig.attach(this.partContext.currentKeyType);
    }
    if (this._timeSig !== undefined && this._timeSig.data === context.time) {
      this._timeSig.updateByEntity(context.time, measureIndex, partIndex);
    } else {
      this._timeSig = new TimeSignatureModel(context.time, measureIndex, partIndex);
      // If the measure has no time of its own, this is the same object as context.time.
      this._timeSig.attach(this.partContext.currentTime);
    }
  }

  private buildBarline(): void {
    const barline = this.data.barline;
    if (barline === undefined) {
      // The empty entity has no types, so both getters of the model give a single line.
      this._barline = new BarlineModel(new BarlineEntity());
      this._hasInitBarline = true;
    } else if (!(this._hasInitBarline && this._barline?.data === barline)) {
      this._barline = new BarlineModel(barline);
    }
  }

  private buildDirections(): void {
    const data = this.data;
    const measureId = data.id;
    this.repeats = reuseByIdentity(this.repeats, data.jumpDirections, (entity) => new RepeatsModel(entity));
    this.tempoMarks = reuseByIdentity(
      this.tempoMarks,
      data.tempoMarks,
      (entity) => new TempoMarkModel(entity, measureId),
      (model, entity) => model.updateByEntity(entity, measureId),
    ).sort(byTick);
    // A kept tempo change still points at the measure entity of the last build, so it is moved to
    // the current one.
    this.tempoChanges = reuseByIdentity(
      this.tempoChanges,
      data.tempoChanges,
      (entity) => new TempoChange(data, entity),
      (model) => (model.measureEntity = data),
    );
    this.metronomes = reuseByIdentity(
      this.metronomes,
      data.metronomeList,
      (entity) => new MetronomeModel(entity, measureId),
      (model, entity) => model.updateByEntity(entity, measureId),
    ).sort(byTick);
    const layoutBreak = data.layoutBreak;
    // The model is kept even for a different entity: its data is swapped, and it goes away only
    // when the break does.
    if (layoutBreak === undefined) this.layoutBreak = undefined;
    else if (this.layoutBreak !== undefined) this.layoutBreak.data = layoutBreak;
    else this.layoutBreak = new LayoutBreakModel(layoutBreak);
    const strings = data.stringDataList ?? [];
    this.stringDataModels = strings.length === 0 ? [] : reuseByIdentity(this.stringDataModels, strings, (e) => new StringDataModel(e));
  }

  /** Per staff, the notes of its main voice (else of the first voice met); in note order. */
  private buildMainVoiceNotes(): void {
    const chosen: NoteModelLike[] = [];
    for (const staffId of this.partContext.staffIdList) {
      const byVoice = new Map<number, NoteModelLike[]>();
      for (const note of this.notes) {
        if (note.staffId !== staffId) continue;
        const group = byVoice.get(note.voiceId);
        if (group === undefined) byVoice.set(note.voiceId, [note]);
        else group.push(note);
      }
      const mainVoice = this.partContext.mainVoices.get(staffId);
      // Map values come in insertion order, so the fallback is the voice of the first note on the
      // staff. With main voice 1 absent and notes in voices 3, 5, 3, the notes of voice 3 are
      // chosen. A staff without notes adds nothing.
      const group = (mainVoice === undefined ? undefined : byVoice.get(mainVoice)) ?? byVoice.values().next().value;
      if (group !== undefined) chosen.push(...group);
    }
    // The groups were added staff by staff, so they have to be merged back into note order.
    this.mainVoiceNotes = sortInPlace(chosen, compareNotes);
  }

  private advanceRunningAttributes(): void {
    const partContext = this.partContext;
    const data = this.data;
    for (const staffId of partContext.staffIdList) {
      let clefType: ClefType | undefined;
      // The last listed clef of the staff wins whatever its offset, so the list is expected in
      // time order. Treble at 0 followed by bass at 840 carries the bass on.
      for (const clef of data.clefs ?? []) if (clef.staff === staffId) clefType = clef.clefType;
      clefType ??= partContext.staffClefMap.get(staffId) ?? partContext.partClef;
      partContext.staffClefMap.set(staffId, clefType);
    }
    // Keys D and A in one measure leave A in force. A measure without a key or time leaves the
    // running values as they are.
    const lastKey = data.keys?.at(-1);
    if (lastKey !== undefined) partContext.currentKeyType = lastKey.keyType;
    if (data.time !== undefined) partContext.currentTime = data.time;
  }

  /** Applies an octave shift to the measure's notes of its staff in [from, to). */
  setOctaveShift(shift: OctaveShiftLike, from: number, to: number): void {
    const staffId = shift.startNote.staffId;
    let list = this.measureContext.staffOctaveShifts.get(staffId);
    if (list === undefined) {
      list = [];
      this.measureContext.staffOctaveShifts.set(staffId, list);
    }
    // Calls add up: the same shift applied twice is listed twice.
    list.push(shift);
    for (const note of this.allNotes) {
      // The start is included and the end is not: for 1680 to 5040, notes at 1680 and 3360 are
      // shifted and one at 5040 is not.
      if (note.staffId !== staffId || note.tick < from || note.tick >= to) continue;
      note.setOctaveShift(shift.data);
    }
    // Runs after the loop so that the beam stems are worked out with all shifts already set.
    recalculateBeamLineNotesStemDir(this);
  }

  compareTo(other: MeasureModel): number {
    return this.tick - other.tick;
  }

  /** Issue-7 hook: the play-order template records of this measure are built elsewhere. */
}

function required<T>(value: T | undefined, name: string): T {
  // Tests for undefined alone, because tick 0 and the empty measureNum of an irregular measure are
  // valid values.
  if (value === undefined) throw new Error(`MeasureModel.${name} is read before the measure is built`);
  return value;
}
