/*
 * Flattens a score model into a template: one record for each pitch or rest, grouped by part and
 * measure, with times converted to play ticks. For each part the ties are first written into two
 * maps shared by the whole score, and the records then copy their tie ends from those maps. Within
 * a measure, grace records are made before the main note that refers to them. Tempo events come
 * last, because they are worked out from the finished template parts rather than from the model.
 */
import { GraceDirection } from '../score_entity/note/note_entity';
import { PartModelExt } from '../score_model/extension/part_model_ext';
import { TempoChangeGroup } from '../score_model/group/tempo_change_group';
import { currentDefaultVelocity } from '../score_model/velocity/dynamic_velocity';
import type { MeasureModel } from '../score_model/measure/measure_model';
import { Tie } from '../score_model/modifier/tie';
import type { BaseNoteModel } from '../score_model/note/base_note_model';
import { BaseNoteModelExt, NoteExt } from '../score_model/note/note_ext';
import type { Part } from '../score_model/part/part';
import type { BasePitchModel } from '../score_model/pitch/base_pitch_model';
import type { Score } from '../score_model/score';
import { Arpeggio } from './arpeggio';
import { ExpandPart } from './expand_part';
import { ExpandScore } from './expand_score';
import { toPlayTick } from './play_tick';
import { ScoreGrace } from './score_grace';
import { ScoreMeasure } from './score_measure';
import { ScoreNote, type ScoreNoteFields } from './score_note';
import { SymbolId, SymbolIdMap } from './symbol_id';
import { TempoChangeEvent } from './tempo_change_event';
import { productScoreTempoEvents, tempoChangeDeal } from './tempo_events';

/**
 * Ids are matched by note id and pitch index, so an id built anew while a record is made finds the
 * entry stored by `dealTie`.
 */
type TieMap = SymbolIdMap<SymbolId>;

/** A numbered note's guzheng glissando; other notations have none. */
export function zhengGlissOf(note: unknown): unknown {
  return (note as { zhengGliss?: unknown }).zhengGliss ?? null;
}

/** The pitches of a tremolo's partner note; none without a partner. */
export function tremoloPitches(partner: unknown): unknown[] | null {
  // The partner may be undefined, which gives null. A partner with an empty pitch list gives an
  // empty array instead. The result is a new array, but the pitch models in it are the partner's
  // own.
  const note = partner as Partial<BaseNoteModel> | undefined;
  return note?.pitchModelList === undefined ? null : [...note.pitchModelList];
}
type NoteModel = BaseNoteModel;

/** The template of every part, with the score's tempo events; none for a score without parts. */
export function scoreToTemplateSync(score: Score): ExpandScore | null {
  // This check also protects the read of `template.parts[0]` below.
  if (score.parts.length === 0) return null;
  const template = new ExpandScore(score.title ?? null, score.scoreUniqueId);
  const tieTo: TieMap = new SymbolIdMap();
  const tieFrom: TieMap = new SymbolIdMap();
  for (const part of score.parts) {
    // The ties must be in the maps before this part's records are made. A record reads its tie
    // ends once, when it is created, so a tie added later would not reach it.
    dealTie(part, tieTo, tieFrom);
    template.parts.push(productNotes(score, tieTo, part, tieFrom));
  }
  // Marks from all parts go in before any ramp, since a ramp starts from the tempo in force at its
  // first tick. Parts are taken in order, and where two of them mark the same tick the earlier
  // part's tempo stays.
  for (const part of template.parts) productScoreTempoEvents(part.scoreMeasures.values(), template.tempos);
  // Only the first part's tempo changes shape the score's tempo. Each one works on the list as the
  // previous one left it.
  for (const change of template.parts[0]!.tempoChangeEvents) tempoChangeDeal(change, template.tempos);
  return template;
}

/** Fills the score-wide tie maps from the part's ties; tie-to always leads from the earlier pitch. */
export function dealTie(part: Part, tieTo: TieMap, tieFrom: TieMap): void {
  for (const tie of part.ties) {
    if (!(tie instanceof Tie)) continue;
    const first = tie.fromNote as unknown as NoteModel;
    const second = tie.toNote as unknown as NoteModel;
    // A tie with a grace note at either end is dropped whole, so neither of its notes gets a link.
    if (first.isGrace || second.isGrace) continue;
    // Each pair holds a pitch index of the stored from-note and the matching index of the stored
    // to-note, so a chord can have several tied pitches under one tie.
    for (const [a, b] of tie.pitchIndexMap) {
      const from = new SymbolId(tie.fromNoteId, a);
      const to = new SymbolId(tie.toNoteId, b);
      // A tie may be stored backwards, so the ticks decide its direction. If note 7 is stored as
      // tied to the earlier note 6, the other branch sets tie-to of 6 to 7 and tie-from of 7 to 6.
      // Equal ticks keep the stored direction. Both maps are written together so that they stay
      // mirror images.
      if (first.tick <= second.tick) {
        tieTo.set(from, to);
        tieFrom.set(to, from);
      } else {
        tieTo.set(to, from);
        tieFrom.set(from, to);
      }
    }
  }
}

/** The template of one part: its tempo-change spans and one template measure per measure. */
export function productNotes(score: Score, tieTo: TieMap, part: Part, tieFrom: TieMap): ExpandPart {
  const expandPart = new ExpandPart(part.data.id, part.instrument);
  for (const group of part.tempoChangeGroups) {
    // The type is compared with undefined rather than tested for truth, so an enum member with the
    // value 0 would still pass.
    if (!(group instanceof TempoChangeGroup) || group.tempoChange.type === undefined) continue;
    // Tick and offset are added before the conversion, because converting drops the fraction.
    // Model ticks 3359 and 1 make 3360, which is 960, but converted one by one they give 959 and
    // 0.
    expandPart.tempoChangeEvents.push(
      new TempoChangeEvent(
        toPlayTick(group.startMeasure.tick + group.startOffset),
        toPlayTick(group.endMeasure.tick + group.endOffset),
        group.tempoChange.type,
        group.tempoChange.recover ?? false,
      ),
    );
  }
  // One producer serves all measures of the part, and the records end up in the `expandPart`
  // handed to it.
  const producer = new MeasureProducer(score.scoreUniqueId, part, expandPart, tieTo, tieFrom);
  for (const [id, measure] of part.measures) producer.produce(id, measure);
  return expandPart;
}

/**
 * Builds the records of one part, measure by measure. It keeps the current measure in a field, so
 * `produce` must finish one measure before it starts the next.
 */
class MeasureProducer {
  constructor(
    private readonly scoreId: string,
    private readonly part: Part,
    private readonly expandPart: ExpandPart,
    private readonly tieTo: TieMap,
    private readonly tieFrom: TieMap,
  ) {}

  /**
   * Set at the start of `produce`. The helpers read the time signature and pickup time from it, so
   * they must not be called before that.
   */
  private measure!: MeasureModel;

  produce(measureId: number, measure: MeasureModel): void {
    this.measure = measure;
    // The converted offset is written to what `copy` returns, not to the mark. Written to the
    // model's mark, it would be converted again by the next template build: 1680 would become 480,
    // then 137.
    const tempoMarks = measure.data.tempoMarks.map((mark) => {
      const copy = mark.copy;
      copy.offset = toPlayTick(copy.offset);
      return copy;
    });
    const metronomes = measure.data.metronomeList.map((mark) => {
      const copy = mark.copy();
      copy.offset = toPlayTick(copy.offset);
      return copy;
    });
    // A measure already present under this id is kept, and the notes below are added to it.
    if (!this.expandPart.scoreMeasures.has(measureId)) {
      const scoreMeasure = new ScoreMeasure(
        measureId,
        toPlayTick(measure.tick),
        toPlayTick(measure.data.durationMax),
        measure.timeSig.data,
        metronomes,
        tempoMarks,
      );
      this.expandPart.scoreMeasures.set(measureId, scoreMeasure);
    }
    const target = this.expandPart.scoreMeasures.get(measureId)!;
    for (const like of measure.notes) {
      const note = like as unknown as NoteModel;
      // A note without pitches counts as a rest. It goes to the other branch, where no grace
      // groups are built.
      if (note.pitchModelList.length > 0) {
        // `productGrace` adds its records to the measure itself, so both sides' graces are listed
        // before the main note, even the back ones. All pitches of a chord then share the same two
        // group objects.
        const front = this.productGrace(note, GraceDirection.front, measureId, target);
        const back = this.productGrace(note, GraceDirection.back, measureId, target);
        const records = note.pitchModelList.map((pitch, i) => {
          const record = this.pitch(note, pitch, i, measureId);
          record.fontGrace = front;
          record.backGrace = back;
          return record;
        });
        const arpeggio = note.data.arpeggio;
        // An arpeggio is not recorded when the note also has a brush. With a single record there
        // is nothing to roll, so its direction is left null.
        if (arpeggio !== undefined && note.data.brush === undefined) {
          const direction = records.length >= 2 ? (arpeggio.mtArpeggio.direction ?? null) : null;
          target.arpeggios.push(new Arpeggio(records.map((r) => r.symbolId), direction));
        }
        // The list is not yet in its final order here: graces 10, 11 and 12 precede main note 3.
        // The sort after the loop brings note 3 to the front.
        target.addAll(records);
      } else {
        target.addNote(this.rest(note, measureId));
      }
    }
    // Each staff's list is put in the template order; with one staff that is the list `notes` gives.
    for (const list of target.staffNotes.values()) list.sort((a, b) => a.compareTo(b));
  }

  // Fields are assigned onto this object rather than spread: a spread of this many keys makes slow objects.
  private common(note: NoteModel, measureId: number, symbolId: SymbolId): ScoreNoteFields {
    const data = note.data;
    // These are the values shared by pitches, rests and graces. Note number 0 and `isGrace` false
    // are starting values: `pitch` and `productGrace` overwrite what differs, while a rest keeps
    // both.
    return {
      symbolId,
      noteNumber: 0,
      tick: toPlayTick(note.tick),
      refPos: toPlayTick(data.refPos),
      beatType: data.type,
      time: this.measure.measureContext.time,
      clefType: note.clefType,
      keyType: note.keyType,
      dot: data.dot ?? 0,
      partId: this.part.data.id,
      scoreId: this.scoreId,
      staffId: note.staffId,
      voiceId: note.voiceId,
      measureId,
      isGrace: false,
      duration: toPlayTick(data.duration ?? 0),
      noDrawPlayIndicator: note.noDrawPlayIndicator,
      instrument: this.part.instrument,
      velocity: note.additionalData.velocity ?? currentDefaultVelocity(),
      zhengOrnament: this.part.partContext.zhengOrnaments.get(note.id) ?? null,
      zhengGliss: zhengGlissOf(note),
    };
  }

  private pitch(note: NoteModel, pitch: BasePitchModel, index: number, measureId: number): ScoreNote {
    const symbolId = new SymbolId(note.id, index);
    // The second object wins over the common fields. What belongs to the note as a whole is set on
    // one pitch: the pedals on the first, the end of a zheng trill on the last. In a chord of
    // three those are indexes 0 and 2.
    return new ScoreNote(
      Object.assign(this.common(note, measureId, symbolId), {
        noteNumber: pitch.midi,
        tremoloBeatType: NoteExt.tremoloBeatType(note) ?? null,
        tremoloType: note.data.tremolo?.type ?? null,
        startTremoloPitches: tremoloPitches(NoteExt.startTremoloNoteModel(note)),
        endTremoloPitches: tremoloPitches(NoteExt.endTremoloNoteModel(note)),
        tieFromNoteId: this.tieFrom.get(symbolId) ?? null,
        tieToNoteId: this.tieTo.get(symbolId) ?? null,
        graceType: note.graceType ?? null,
        turnModel: note.turnModel,
        mordentModel: note.mordentModel,
        trillNoteModel: note.trillNoteModel,
        pitchModel: pitch,
        pedals: index === 0 ? (note.additionalData.pedals ?? null) : null,
        isZhengTrillEnd: note.zhengTrill && index === note.pitchModelList.length - 1,
        isArpeggio: note.isArpeggio,
        harmonicPlayMidi: pitch.harmonicPlayMidi ?? null,
        harmonicModel: pitch.harmonicModel ?? null,
        harmonicSoundingModel: note.harmonicSoundingModel ?? null,
        hasSlap: note.data.slap !== undefined,
        hasArco: note.arcoModel !== undefined && note.arcoModel !== null,
        isInnerPizzicato: this.part.partContext.isInnerPizzicatoGroup(note.tick, note.voiceId),
        markSymbolType: this.markSymbolType(note),
        nextGraceNoteNum: this.nextGraceNoteNum(note),
        preNoteDuration: this.preNoteDuration(note),
        pickupTime: this.measure.measureContext.pickupTimeEntity ?? null,
    }));
  }

  private rest(note: NoteModel, measureId: number): ScoreNote {
    const fields = this.common(note, measureId, new SymbolId(note.id, 0));
    fields.pedals = note.additionalData.pedals ?? null;
    // A rest can stand right before front grace notes, so it needs their count as a sounding note
    // does.
    fields.nextGraceNoteNum = this.nextGraceNoteNum(note);
    return new ScoreNote(fields);
  }

  private markSymbolType(note: NoteModel): number | null {
    // The lookup goes by note id, so all pitches of a chord get the same mark.
    return PartModelExt.getMarkTypeByNoteId(this.part, note.id) ?? null;
  }

  /** For the note before one with front grace notes: that note's duration and grace count. */
  private nextGraceNoteNum(note: NoteModel): readonly [number, number] | null {
    // The map is keyed by the earlier note's id and leads forward to the note that has the graces;
    // most notes have no entry and get null.
    const next = this.part.partContext.graceNextNoteMap.get(note.id) as unknown as NoteModel | undefined;
    return next === undefined ? null : (BaseNoteModelExt.graceNoteNum(next) ?? null);
  }

  /** For a note with front grace notes: the duration of the note before it in its voice. */
  private preNoteDuration(note: NoteModel): number | null {
    // The check comes first so that only notes with front graces get a value. A graced note with
    // nothing before it gives null, while a previous note without a duration gives 0.
    if (note.frontGraceModel === undefined) return null;
    const previous = this.part.partContext.gracePreNoteMap.get(note.id);
    return previous === undefined ? null : toPlayTick(previous.data.duration ?? 0);
  }

  /** The template pitches of one side's grace notes, added to the measure; none without any. */
  private productGrace(note: NoteModel, direction: GraceDirection, measureId: number, target: ScoreMeasure): ScoreGrace<ScoreNote> | null {
    const group = direction === GraceDirection.front ? note.frontGraceModel : note.backGraceModel;
    if (group === undefined) return null;
    const records: ScoreNote[] = [];
    for (const grace of group.notes) {
      grace.pitchModelList.forEach((pitch, i) => {
        const symbolId = new SymbolId(grace.id, i);
        // Time comes from the main note: `common` is called with it, so a grace gets the main
        // note's tick and `refPos`, and its duration is set to 0. Notation such as beat type,
        // dots, staff and voice comes from the grace itself, but the mark is the main note's.
        records.push(
          new ScoreNote(
            Object.assign(this.common(note, measureId, symbolId), {
              noteNumber: pitch.midi,
              beatType: grace.data.type,
              dot: grace.data.dot ?? 0,
              staffId: grace.staffId,
              voiceId: grace.voiceId,
              keyType: grace.keyType,
              time: this.measure.measureContext.time,
              duration: 0,
              noDrawPlayIndicator: grace.noDrawPlayIndicator,
              zhengOrnament: null,
              zhengGliss: zhengGlissOf(grace),
              tieFromNoteId: this.tieFrom.get(symbolId) ?? null,
              tieToNoteId: this.tieTo.get(symbolId) ?? null,
              isGrace: true,
              graceType: grace.graceType ?? null,
              graceDirection: grace.graceDirection ?? direction,
              graceStartRatio: grace.graceStartRate ?? null,
              graceLengthRatio: grace.graceDurationRate ?? null,
              pitchModel: pitch,
              markSymbolType: this.markSymbolType(note),
              pedals: i === 0 ? (grace.additionalData.pedals ?? null) : null,
          })),
        );
      });
    }
    // A group whose notes have no pitches counts as no group, so a `ScoreGrace` made here is never
    // empty.
    if (records.length === 0) return null;
    target.addAll(records);
    return new ScoreGrace(records);
  }
}
