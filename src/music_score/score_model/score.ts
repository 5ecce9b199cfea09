import { uuid } from '../common/uuid';
import { decodeJsonMap } from '../score_entity/core/json_source';
import { PartGroupType } from '../score_entity/part/part_group_entity';
import type { PartEntity } from '../score_entity/part/part_entity';
import { Result } from '../score_entity/result';
import { ScoreEntity } from '../score_entity/score_entity';
import { BaseModel } from './base_model';
import { IDTool } from './context/id_tool';
import { PartGroup } from './context/part_group';
import { type NoteModelFactory, ScoreContext } from './context/score_context';
import { leftHandVoices, rightHandVoices } from './hand_voices';
import type { MetronomeModel, TempoMarkModel } from './measure/tempo_models';
import { ScoreModelBuildError } from './model_build_error';
import { ModelConfig } from './model_config';
import { createNoteModel } from './note/note_model_factory';
import { Part } from './part/part';
import { runSteps } from './run_steps';
import type { PartGroupModel } from './part/part_group_model';

export interface ScoreOptions {
  id?: string | null;
  /** Accepted for callers that pass one; the model always uses every switch. */
  modelConfig?: ModelConfig;
  /** Makes the note models; the notation classes unless a test builds over stand-ins. */
  noteModelFactory?: NoteModelFactory;
}

/** Set while `Score.inSteps` makes a score whose build it runs itself. */
let buildDeferred = false;

/** The in-memory model of one open score: its parts and what they share. */
export class Score extends BaseModel<ScoreEntity> {
  static readonly rightHandVoices = rightHandVoices;
  static readonly leftHandVoices = leftHandVoices;

  scoreUniqueId!: string;
  private _scoreContext: ScoreContext | undefined;
  parts: Part[] = [];
  readonly noteModelFactory: NoteModelFactory;

  constructor(data: ScoreEntity, options: ScoreOptions = {}) {
    super(data);
    this.noteModelFactory = options.noteModelFactory ?? createNoteModel;
    if (!buildDeferred) this.updateByEntity(options.id);
  }

  /**
   * `new Score(...)` in steps, for a caller that lets other work run between them: it stops every
   * few measures of a part's build and between the parts; the last step gives the score.
   */
  static *inSteps(data: ScoreEntity, options: ScoreOptions = {}): Generator<void, Score, void> {
    buildDeferred = true;
    let score: Score;
    try {
      score = new Score(data, options);
    } finally {
      buildDeferred = false;
    }
    yield* score.updateByEntityInSteps(options.id);
    return score;
  }

  /**
   * What `Score.inSteps(working.data, { id })` gives, without building again the parts whose
   * models `working` already holds: a part keeps its model when its entity is not among `changed`
   * and stays at its index and first staff; the others are built anew. The new score takes over
   * `working`'s context and part models, so `working` is used up (its parts are taken from it). A working score over other note
   * models than the notation classes is built anew whole.
   */
  static *keepingParts(working: Score, changed: ReadonlySet<PartEntity>, id: string): Generator<void, Score, void> {
    if (working.noteModelFactory !== createNoteModel || working._scoreContext === undefined) return yield* Score.inSteps(working.data, { id });
    buildDeferred = true;
    let score: Score;
    try {
      score = new Score(working.data, { id });
    } finally {
      buildDeferred = false;
    }
    const context = working._scoreContext;
    // As a new context's: the maxima count again from the parts.
    context.idTool.maxNoteId = 0;
    context.idTool.maxTempoChangeId = 0;
    context.idTool.partMaxMeasureIds.clear();
    score._scoreContext = context;
    // Only the parts that can be kept are handed on: the changed parts' old models are garbage before their new ones are built.
    const parts = working.parts.filter((part) => !changed.has(part.data));
    working.parts = [];
    yield* score.updateByEntityInSteps(id, { parts, changed });
    return score;
  }

  /** Decodes and reads a document; a reader's version error comes back as the result's error. */
  static fromJsonString(text: string): Result<Score> {
    const read = ScoreEntity.fromSource(decodeJsonMap(text));
    if (!read.isValue) return Result.error(read.error);
    return Result.value(new Score(read.value));
  }

  get scoreContext(): ScoreContext {
    if (this._scoreContext === undefined) throw new Error('Score.scoreContext is read before the score is built');
    return this._scoreContext;
  }

  get _hasInitScoreContext(): boolean {
    return this._scoreContext !== undefined;
  }

  get title(): string | undefined {
    return this.data.title;
  }

  get modelConfig(): ModelConfig {
    return ModelConfig.all;
  }

  setModelConfig(): void {
    this.scoreContext.setModelConfig();
  }

  /** A deep copy of the document in a new model with the same unique id. */
  copy(): Score {
    return new Score(this.data.copy(), { id: this.scoreUniqueId, noteModelFactory: this.noteModelFactory });
  }

  compareTo(_other: Score): number {
    throw new Error('Score.compareTo is not supported');
  }

  /**
   * Rebuilds the parts in place; parts whose entity object is still listed keep their model. Two
   * parts of one id are a `ScoreModelBuildError`.
   */
  updateByEntity(id?: string | null): void {
    runSteps(this.updateByEntityInSteps(id));
  }

  /**
   * `updateByEntity` in steps (see `inSteps`). With `kept`, the parts are looked up among its parts
   * rather than this score's, and one found is kept as it is (see `keepingParts`).
   */
  *updateByEntityInSteps(id?: string | null, kept?: KeptParts): Generator<void, void, void> {
    refuseDuplicatePartIds(this.data.partList);
    this.scoreUniqueId = id ?? uuid.v4();
    if (this._scoreContext !== undefined) this._scoreContext.clear();
    else this._scoreContext = new ScoreContext(new IDTool(0, 0, new Map()), this.noteModelFactory);
    const context = this._scoreContext;
    context.setModelConfig();
    const idTool = context.idTool;

    const byEntity = new Map<PartEntity, Part>();
    for (const part of kept?.parts ?? this.parts) if (!byEntity.has(part.data)) byEntity.set(part.data, part);
    const parts: Part[] = [];
    let staffCount = 0;
    const entities = this.data.partList;
    const count = entities.length;
    for (let index = 0; index < count; index++) {
      const entity = entities[index]!;
      let part = byEntity.get(entity);
      if (kept !== undefined && part !== undefined && (kept.changed.has(entity) || part.partIndex !== index || part.startStaffIndexInScore !== staffCount)) part = undefined;
      if (part === undefined) part = yield* Part.inSteps(context, entity, index, staffCount);
      else if (kept === undefined) yield* part.updateByEntityInSteps(context, entity, index, staffCount);
      parts.push(part);
      idTool.maxNoteId = Math.max(idTool.maxNoteId, part.maxNoteId);
      let maxTempoChangeId = -1;
      for (const measure of part.measures.values()) {
        for (const change of measure.tempoChanges) maxTempoChangeId = Math.max(maxTempoChangeId, change.tempoChangeId);
      }
      if (maxTempoChangeId > idTool.maxTempoChangeId) idTool.maxTempoChangeId = maxTempoChangeId;
      idTool.partMaxMeasureIds.set(entity.id, part.maxMeasureId);
      staffCount += part.partContext.staffIdList.length;
      yield;
    }
    this.parts = parts;

    context.tempoMarkModels.length = 0;
    context.metronomeModels.length = 0;
    for (const part of this.parts) {
      const marks: TempoMarkModel[] = [];
      const metronomes: MetronomeModel[] = [];
      for (const measure of part.measures.values()) {
        for (const mark of measure.tempoMarks) {
          mark.tick = measure.tick + mark.data.offset;
          mark.atScoreStart = mark.tick === 0;
          marks.push(mark);
        }
        for (const metronome of measure.metronomes) {
          metronome.tick = measure.tick + metronome.data.offset;
          metronomes.push(metronome);
        }
      }
      context.tempoMarkModels.push(...marks.sort((a, b) => a.compareTo(b)));
      context.metronomeModels.push(...metronomes.sort((a, b) => a.compareTo(b)));
    }
    context.partGroups.push(...pairPartGroups(this.parts.flatMap((part) => part.partGroups)));
  }
}

/** Part models built before, to keep where their entities are unchanged (`Score.keepingParts`). */
interface KeptParts {
  readonly parts: readonly Part[];
  readonly changed: ReadonlySet<PartEntity>;
}

/** Start and stop marks of one group number make a group; numbers keep their first-seen order. */
function pairPartGroups(models: readonly PartGroupModel[]): PartGroup[] {
  const byNumber = new Map<number, PartGroupModel[]>();
  for (const model of models) {
    const list = byNumber.get(model.data.number);
    if (list === undefined) byNumber.set(model.data.number, [model]);
    else list.push(model);
  }
  const groups: PartGroup[] = [];
  for (const [number, list] of byNumber) {
    const start = list.find((model) => model.data.type === PartGroupType.start);
    const stop = list.find((model) => model.data.type === PartGroupType.stop);
    if (start !== undefined && stop !== undefined) {
      groups.push(new PartGroup(start.data.groupSymbol, start.partIndex, stop.partIndex, number));
    }
  }
  return groups;
}

/**
 * Parts are found by id (marks, measure ids, play order): two parts of one id would each take the
 * other's notes, and a slur over them every note of both.
 */
function refuseDuplicatePartIds(parts: readonly { readonly id: string }[]): void {
  const seen = new Set<string>();
  for (const part of parts) {
    if (seen.has(part.id)) throw new ScoreModelBuildError(`Part id ${JSON.stringify(part.id).slice(0, 200)} is used by more than one part`);
    seen.add(part.id);
  }
}
