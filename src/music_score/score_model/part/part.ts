/*
 * Builds the model of one part from its entity, and rebuilds it in place when the entity changes.
 * The work is a generator that stops between small pieces: updateByEntity runs it through in one
 * go, while inSteps and updateByEntityInSteps let a caller do other work in between. The passes
 * share one PartContext, and later ones read what earlier ones put there, so their order matters.
 * Measure and part group models are reused while their entity stays the same object. Until the
 * generator has finished, the part is only partly built.
 */
import type { EmptyStringData } from '../../base_music_theory/empty_string_data';
import type { Instrument } from '../../score_entity/instrument/instrument';
import type { StaffInfoEntity } from '../../score_entity/part/staff_info_entity';
import type { PartEntity } from '../../score_entity/part/part_entity';
import type { BaseNoteEntity } from '../../score_entity/note/note_entity';
import { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import { StringDataList } from '../../score_entity/string_data/string_data_list';
import { sortInPlace } from '../../common/list_ext';
import { BaseModel, reuseByIdentity } from '../base_model';
import { ChordGUUIModel } from '../chord_diagram/chord_diagram';
import type { IDTool } from '../context/id_tool';
import type { NoteModelLike } from '../context/note_model_like';
import { PartContext, type PartContextFields } from '../context/part_context';
import type { PizzicatoGroup } from '../context/pizzicato_group';
import type { ScoreContext } from '../context/score_context';
import { InstrumentChordExt } from '../extension/instrument_chord_ext';
import { leftHandVoices, rightHandVoices } from '../hand_voices';
import type { CapoModel } from '../measure/attribute_models';
import { MeasureModel } from '../measure/measure_model';
import { graceNotes } from '../measure/measure_note_build';
import { JianpuNoteModel } from '../note/jianpu_note_model';
import type { GlissGroup, HammerGroup } from '../group/gliss_group';
import { NoteGroupWalk, type GroupWalkNote } from '../group/note_group_walk';
import type { TempoChangeGroup } from '../group/tempo_change_group';
import { buildRangeSlideGroups } from '../group/range_slides';
import { TempoChangeGrouping } from '../group/tempo_change_groups';
import { dropUnmatchedPitchMarks } from '../group/unmatched_marks';
import { padLyricLines, PartLyricsModel } from '../lyrics/part_lyrics_model';
import type { Accent, Fermata, Staccatissimo, Staccato, StrongAccent, Tenuto, Word } from '../modifier/articulation_models';
import type { Dynamic } from '../modifier/dynamic';
import type { Ending } from '../modifier/ending';
import type { FingeringReserveModel } from '../modifier/fingering_reserve_model';
import { bindMarksInSteps, bindOctaveShifts } from '../modifier/mark_binding';
import type { MarkNote } from '../modifier/mark_note';
import type { OctaveShift } from '../modifier/octave_shift';
import type { Slur } from '../modifier/slur';
import type { Tie } from '../modifier/tie';
import type { TrillModel, VibratoModel } from '../modifier/trill_model';
import type { CharsWedge, Wedge } from '../modifier/wedge';
import { BaseNoteModel } from '../note/base_note_model';
import type { Pedal, PedalGroup } from '../pedal/pedal';
import { PartGroupModel } from './part_group_model';
import { recordZhengOrnament } from './score_zheng_ornament';
import { runSteps } from '../run_steps';

const compareNoteEntities = (a: BaseNoteEntity, b: BaseNoteEntity): number => a.compareTo(b);

/** Measures built between two stops of a build in steps. */
const MEASURES_PER_STEP = 4;

/** Set while `Part.inSteps` makes a part whose build it runs itself. */
let buildDeferred = false;

/** The model of one part: its context with the measures, and the marks bound to its notes. */
export class Part extends BaseModel<PartEntity> {
  /**
   * Assigned by updateByEntityInSteps, so a part made through inSteps has no value here until its
   * steps have begun.
   */
  partIndex!: number;
  /**
   * Never goes down while this Part lives: a rebuild takes the maximum with the old value, so ids
   * of removed notes still count.
   */
  maxNoteId = 0;
  maxMeasureId = 0;
  scoreContext!: ScoreContext;
  private _partContext: PartContext | undefined;
  startStaffIndexInScore!: number;

  // Mark models, bound by the modifier binding of the part build.
  partGroups: PartGroupModel[] = [];
  slurs: Slur[] = [];
  ties: Tie[] = [];
  words: Word[] = [];
  staccatos: Staccato[] = [];
  tenutos: Tenuto[] = [];
  accents: Accent[] = [];
  strongAccents: StrongAccent[] = [];
  staccatissimos: Staccatissimo[] = [];
  fermatas: Fermata[] = [];
  octaveShifts: OctaveShift[] = [];
  dynamics: Dynamic[] = [];
  wedges: Wedge[] = [];
  charsWedges: CharsWedge[] = [];
  endings: Ending[] = [];
  pedals: Pedal[] = [];
  pedalsGroups: PedalGroup[] = [];
  trills: TrillModel[] = [];
  vibratos: VibratoModel[] = [];
  fingeringReserves: FingeringReserveModel[] = [];

  constructor(scoreContext: ScoreContext, data: PartEntity, partIndex: number, startStaffIndexInScore: number) {
    super(data);
    // With the build deferred, the object holds little more than its data, and partContext throws
    // until the steps have run.
    if (!buildDeferred) this.updateByEntity(scoreContext, data, partIndex, startStaffIndexInScore);
  }

  /** `new Part(...)` in steps, for a caller that lets other work run between them: the steps, then the part. */
  static *inSteps(scoreContext: ScoreContext, data: PartEntity, partIndex: number, startStaffIndexInScore: number): Generator<void, Part, void> {
    // The flag is shared by the whole module, so it is up only during the constructor call, which
    // cannot yield. Held across a yield, it would leave any other part made in the meantime
    // unbuilt. The finally block lowers it even when the constructor throws.
    buildDeferred = true;
    let part: Part;
    try {
      part = new Part(scoreContext, data, partIndex, startStaffIndexInScore);
    } finally {
      buildDeferred = false;
    }
    yield* part.updateByEntityInSteps(scoreContext, data, partIndex, startStaffIndexInScore);
    return part;
  }

  get partContext(): PartContext {
    // Guards the getters that read through the context as well, such as measures and instrument.
    // keyShowType and staffInfoList read the entity and work before the build.
    if (this._partContext === undefined) throw new Error('Part.partContext is read before the part is built');
    return this._partContext;
  }

  get _hasInitPartContext(): boolean {
    return this._partContext !== undefined;
  }

  get measures(): Map<number, MeasureModel> {
    return this.partContext.measures;
  }

  get lyrics(): PartLyricsModel | undefined {
    return this.partContext.lyrics;
  }

  get lyricVoiceNotes(): NoteModelLike[] {
    return this.partContext.lyricVoiceNotes;
  }

  get pizzicatoGroups(): PizzicatoGroup[] {
    return this.partContext.pizzicatoGroups;
  }

  get glissGroups(): GlissGroup[] {
    return this.partContext.glissGroups;
  }

  get hammerGroups(): HammerGroup[] {
    return this.partContext.hammerGroups;
  }

  get tempoChangeGroups(): TempoChangeGroup[] {
    return this.partContext.tempoChangeGroups;
  }

  get staffTickNoteListMap(): Map<number, Map<number, NoteModelLike[]>> {
    return this.partContext.staffTickNoteListMap;
  }

  get instrument(): Instrument {
    return this.partContext.instrument;
  }

  get keyShowType(): KeyShowType {
    // contextFields applies the same default, and the two have to agree.
    return this.data.keyShowType ?? KeyShowType.firstKey;
  }

  get idTool(): IDTool {
    return this.partContext.scoreContext.idTool;
  }

  get staffInfoList(): StaffInfoEntity[] {
    return this.data.staffInfoList;
  }

  /** By the part ids, in code-unit order. */
  compareTo(other: Part): number {
    const a = this.data.id;
    const b = other.data.id;
    return a < b ? -1 : a > b ? 1 : 0;
  }

  /**
   * The part build, step by step: the context, the staff voices, the measures with their notes (the
   * note groups open and close as the notes come), the per-measure pass, the lyric lines, the octave
   * shifts, the ties, the pitches, the guzheng range slides, the part groups, then every mark.
   */
  updateByEntity(scoreContext: ScoreContext, data: PartEntity, partIndex: number, startStaffIndexInScore: number): void {
    // The generator's body does not start until something iterates it, so calling it without
    // runSteps would build nothing.
    runSteps(this.updateByEntityInSteps(scoreContext, data, partIndex, startStaffIndexInScore));
  }

  /** `updateByEntity` in steps: it stops after every few measures built and between the passes over the part. */
  *updateByEntityInSteps(scoreContext: ScoreContext, data: PartEntity, partIndex: number, startStaffIndexInScore: number): Generator<void, void, void> {
    // Stored first, because contextFields reads them from the object and takes no arguments.
    this.scoreContext = scoreContext;
    this.data = data;
    this.partIndex = partIndex;
    this.startStaffIndexInScore = startStaffIndexInScore;

    // Made before clear(), so an error in here leaves the old context as it was.
    const fields = this.contextFields();
    if (this._partContext === undefined) {
      this._partContext = new PartContext(fields);
    } else {
      // The same context object is kept over rebuilds, so references to it stay good. Its measures
      // have to survive clear(), since buildMeasures looks there for models to reuse.
      this._partContext.clear();
      this._partContext.update(fields);
    }
    const context = this._partContext;
    this.collectStaffVoices(context);
    // buildMeasures adds each measure's duration to this, so it must not start from the end of the
    // previous build.
    context.tick = 0;
    yield* this.buildMeasures(context);
    yield* this.perMeasurePass(context);
    yield;
    // Lists the lyric-voice notes of the whole part and records each one's place. The index is the
    // list's length before the push: notes 1, 4 and 5 in voice 1 get 0, 1 and 2, the numbers
    // buildMeasures has given them.
    for (const measure of context.measures.values()) {
      for (const note of measure.allNotes) {
        if (note.voiceId === 1 && !note.isGrace) {
          context.lyricIndexById.set(note.id, context.lyricVoiceNotes.length);
          context.lyricVoiceNotes.push(note);
        }
      }
    }
    // Needs the final number of lyric notes, so it has to wait for the loop above.
    padLyricLines(this.lyrics, context.lyricVoiceNotes.length);
    // Decided once for this build. When false, octave shifts, range slides and mark binding are
    // skipped, while ties, pitches and part groups still run.
    const marked = overNoteModels(context);
    if (marked) bindOctaveShifts(this);
    this.linkTieStarts(context);
    yield;
    let built = 0;
    for (const measure of context.measures.values()) {
      // Counts from 1, so the stops come ahead of the 4th, 8th and 12th measure; buildMeasures
      // counts from 0 and stops ahead of the 5th, 9th and 13th.
      if (++built % MEASURES_PER_STEP === 0) yield;
      // Pitches are resolved only now that octave shifts and tie starts are in place. The optional
      // call passes over note objects without this method.
      for (const note of measure.allNotes) note.productPitchEntity?.();
    }
    yield;
    if (marked) buildRangeSlideGroups(context);
    // Stands ahead of the early return, so part groups are also built when the marks are left
    // alone. An absent list counts as an empty one.
    this.partGroups = reuseByIdentity(
      this.partGroups,
      this.data.partGroupList ?? [],
      (entity) => new PartGroupModel(entity, context.partId, context.partIndex),
      (model, entity) => model.updateByEntity(entity, context.partId, context.partIndex),
    );
    if (!marked) return;
    yield;
    yield* bindMarksInSteps(this);
  }

  /**
   * Gathers what the context needs from the entity. The staff ids are copied because
   * collectStaffVoices sorts the context's list in place, and that must not reach the entity's
   * list. The lyrics model is made anew each time, like the chord models.
   */
  private contextFields(): PartContextFields {
    const data = this.data;
    const instrument = data.partInstrument;
    return {
      scoreContext: this.scoreContext,
      partId: data.id,
      displayName: instrument.displayName,
      abbreviationName: instrument.abbreviationName,
      staffInfoList: data.staffInfoList,
      keyShowType: data.keyShowType ?? KeyShowType.firstKey,
      partIndex: this.partIndex,
      partInstrument: instrument,
      chordModels: this.chordModels(),
      lyrics: data.lyrics === undefined ? undefined : new PartLyricsModel(data.lyrics),
      startStaffIndexInScore: this.startStaffIndexInScore,
      instrument: instrument.instrument,
      staffIdList: [...data.staffIdList],
      partClef: data.clef,
    };
  }

  /** New diagram models on every build, over the first measure's open strings or the instrument's. */
  private chordModels(): Map<number, ChordGUUIModel> | undefined {
    const diagrams = this.data.chordDiagramList;
    // Undefined, and not an empty map, tells readers that the part has no diagram list at all.
    if (diagrams === undefined) return undefined;
    // Only the first measure is asked, so a tuning stored on a later one does not reach the
    // diagrams. A part without measures gives undefined here and falls back to the instrument.
    const strings = this.data.measures[0]?.stringDataList;
    // An empty string-data list counts as none: the instrument's strings name the diagram notes.
    const openStrings: EmptyStringData =
      strings === undefined || strings.length === 0
        ? InstrumentChordExt.defaultEmptyStringData(this.data.partInstrument.instrument)
        : StringDataList.emptyStringData(strings);
    const models = new Map<number, ChordGUUIModel>();
    // Of two diagrams with the same id, the later one stays.
    for (const diagram of diagrams) models.set(diagram.id, new ChordGUUIModel(diagram, openStrings));
    return models;
  }

  /** The voices of each staff; the main voice is the smallest one of the staff's own hand. */
  private collectStaffVoices(context: PartContext): void {
    // The comparison is needed because a plain sort goes by text and would put 10 before 2. The
    // smallest id then counts as the top staff below.
    context.staffIdList.sort((a, b) => a - b);
    const voicesByStaff = new Map<number, Set<number>>();
    for (const measure of this.data.measures) {
      for (const note of measure.notes) {
        // Such notes count for no staff here, even though resolveNoteStaffId would give them the
        // part's first one.
        if (note.staff === undefined) continue;
        let voices = voicesByStaff.get(note.staff);
        if (voices === undefined) {
          voices = new Set();
          voicesByStaff.set(note.staff, voices);
        }
        voices.add(note.voice ?? 1);
      }
    }
    const topStaff = context.staffIdList[0];
    for (const staffId of context.staffIdList) {
      // A staff without notes still gets an entry, as an empty set.
      const voices = voicesByStaff.get(staffId) ?? new Set<number>();
      context.staffVoiceIds.set(staffId, voices);
      // The top staff loses the left-hand voices, the other staves the right-hand ones. If staff 1
      // holds 1, 2 and 5 and staff 2 holds 5 and 6, what remains is 1 and 2 above, 5 and 6 below,
      // with main voices 1 and 5.
      const otherHand = staffId === topStaff ? leftHandVoices : rightHandVoices;
      // Deletes from the very set that staffVoiceIds now holds, so the context sees the reduced
      // voices too.
      for (const voice of otherHand) voices.delete(voice);
      // The size check matters because Math.min of nothing is Infinity; a staff left with no voice
      // of its own hand gets no main voice.
      if (voices.size > 0 && !context.mainVoices.has(staffId)) context.mainVoices.set(staffId, Math.min(...voices));
    }
  }

  /**
   * Walks the measure entities in part order, updates or makes a model for each, and registers the
   * notes on the way. Measure number, capo, tick and lyric index carry over from one measure to
   * the next, so the loop cannot be run for a single measure or in another order.
   */
  private *buildMeasures(context: PartContext): Generator<void, void, void> {
    // Keyed by the entity object and not by id, so a copied entity with the same id gets a new
    // model.
    const byEntity = new Map<object, MeasureModel>();
    for (const measure of context.measures.values()) byEntity.set(measure.data, measure);
    let previousCapo: CapoModel | undefined;
    let measureNumber = 1;
    let lyricIndex = 0;
    const live = new Set<object>();
    // Hammer-on, glissando and pizzicato groups open and close at the main notes, in part order.
    let groupWalk: NoteGroupWalk | undefined;
    let previousMeasure: MeasureModel | undefined;
    const entities = this.data.measures;
    const count = entities.length;
    for (let index = 0; index < count; index++) {
      if (index > 0 && index % MEASURES_PER_STEP === 0) yield;
      const entity = entities[index]!;
      // Sorts the entity's own array before the measure model reads it, so the stored order
      // changes as well.
      sortInPlace(entity.notes, compareNoteEntities);
      live.add(entity);
      let measure = byEntity.get(entity);
      if (measure !== undefined) {
        measure.updateByEntity(context, entity, index, this.partIndex, measureNumber, previousCapo);
      } else {
        measure = new MeasureModel(context, entity, index, this.partIndex, measureNumber, previousCapo);
        byEntity.set(entity, measure);
        // Reused models are in the context's map already, so only new ones are added.
        context.cacheMeasure(measure);
      }
      // A measure's end clefs depend on the one that follows, so each measure is settled one turn
      // late, and the last one after the loop with undefined.
      previousMeasure?.takeEndClefs(measure);
      previousMeasure = measure;
      // An irregular measure does not use up a number unless it is full together with the one
      // before. Regular, irregular, regular gives 1, 2, 2, or 1, 2, 3 if the middle one is full in
      // that way.
      if (!measure.irregular || measure.isFullWithPreMeasure) measureNumber++;
      previousCapo = measure.capoModel;
      this.maxNoteId = Math.max(this.maxNoteId, measure.maxNoteId);
      this.maxMeasureId = Math.max(this.maxMeasureId, entity.id);
      // Moved on after the measure is built, so during its build the context's tick is the
      // measure's start: with 6720 ticks each, 0 and then 6720.
      context.tick += measure.duration;
      for (const note of measure.notes) {
        context.cacheNote(note);
        // Graces are cached right behind their main note but stay out of the per-tick lists below.
        for (const grace of graceNotes(note)) context.cacheNote(grace);
        let byTick = context.staffTickNoteListMap.get(note.staffId);
        if (byTick === undefined) {
          byTick = new Map();
          context.staffTickNoteListMap.set(note.staffId, byTick);
        }
        const atTick = byTick.get(note.tick);
        if (atTick === undefined) byTick.set(note.tick, [note]);
        else atTick.push(note);
        // Has to match the test in updateByEntityInSteps; if one changed alone, lyricNoteMap and
        // lyricIndexById would disagree.
        if (note.voiceId === 1 && !note.isGrace) {
          note.setLyricNoteIndex(lyricIndex);
          context.lyricNoteMap.set(lyricIndex, note);
          lyricIndex++;
        }
        if (note instanceof BaseNoteModel) {
          // Created at the first note of this kind, so a part without any makes no walk.
          groupWalk ??= new NoteGroupWalk(context);
          groupWalk.visit(note as GroupWalkNote);
        }
      }
    }
    previousMeasure?.takeEndClefs(undefined);
    // Drops the models whose entity is no longer in the part. A Map may lose entries while it is
    // being iterated.
    for (const [id, measure] of context.measures) {
      if (!live.has(measure.data)) context.measures.delete(id);
    }
    // Comes after the last note has been visited, when no later note can end a span.
    groupWalk?.closePizzicatoSpans();
  }

  /** Guzheng ornaments and grace neighbours per voice, then the per-measure steps of the modifier binding. */
  private *perMeasurePass(context: PartContext): Generator<void, void, void> {
    // Kept across measures, so the first note of a measure finds its predecessor in an earlier
    // one.
    const lastByVoice = new Map<number, NoteModelLike>();
    const lastNumberedByVoice = new Map<number, JianpuNoteModel>();
    let tempoChanges: TempoChangeGrouping | undefined;
    let passed = 0;
    for (const measure of context.measures.values()) {
      if (++passed % MEASURES_PER_STEP === 0) yield;
      for (const note of measure.notes) {
        if (note instanceof JianpuNoteModel) {
          // Reads the previous jianpu note of the voice before the next line overwrites it; for a
          // voice's first one that is undefined.
          recordZhengOrnament(context.zhengOrnaments, lastNumberedByVoice.get(note.voiceId), note);
          lastNumberedByVoice.set(note.voiceId, note);
        }
        const previous = lastByVoice.get(note.voiceId);
        // Fills both maps as a pair, keyed by note id. If note 3 has front graces and follows note
        // 2 in its voice, one map leads from 2 to 3 and the other from 3 to 2. The first note of a
        // voice has no predecessor and gets no pair.
        if (note.frontGrace !== undefined && previous !== undefined) {
          context.graceNextNoteMap.set(previous.id, note);
          context.gracePreNoteMap.set(note.id, previous);
        }
        // Must follow the lookup above, or each note would be its own predecessor.
        lastByVoice.set(note.voiceId, note);
        if (note instanceof BaseNoteModel) dropUnmatchedPitchMarks(note as MarkNote);
      }
      // Tempo changes are gathered from the part at index 0 alone; the other parts skip this step.
      if (this.partIndex === 0) {
        tempoChanges ??= new TempoChangeGrouping(context);
        tempoChanges.visit(measure);
      }
    }
  }

  /** The second note of every tie learns the first note's id. */
  private linkTieStarts(context: PartContext): void {
    for (const tie of this.data.ties ?? []) {
      const from = context.queryNote(tie.fromNoteId);
      const to = context.queryNote(tie.toNoteId);
      // A tie with an end that no note matches is skipped. The link goes one step back, not to the
      // start of a chain: with ties 1 to 2 and 2 to 3, note 3 gets 2.
      if (from !== undefined && to !== undefined) to.additionalData.startTieId = from.id;
    }
  }
}

/**
 * The mark steps work over the note and pitch models; a build over other note objects (the
 * measure build's own test stand-ins) leaves the marks alone.
 */
function overNoteModels(context: PartContext): boolean {
  // Looks at the first cached note alone, which takes for granted that one build does not mix
  // kinds of note objects. A part without notes counts as true and goes through the mark steps.
  const first = context.noteMap.values().next();
  return first.done === true || first.value instanceof BaseNoteModel;
}
