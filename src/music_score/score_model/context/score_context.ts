import type { MetronomeModel, TempoMarkModel } from '../measure/tempo_models';
import { ModelConfig } from '../model_config';
import type { BaseNoteEntity } from '../../score_entity/note/note_entity';
import type { ScoreType } from '../../score_entity/view_setting/score_type';
import type { IDTool } from './id_tool';
import type { MeasureContext } from './measure_context';
import type { NoteModelLike } from './note_model_like';
import type { PartGroup } from './part_group';

/** Makes the note model of a staff's notation for a note entity; the score hands it to every measure build. */
export type NoteModelFactory = (scoreType: ScoreType, measureContext: MeasureContext, entity: BaseNoteEntity) => NoteModelLike;

/** What every part of one score shares. */
export class ScoreContext {
  readonly tempoMarkModels: TempoMarkModel[] = [];
  readonly metronomeModels: MetronomeModel[] = [];
  readonly partGroups: PartGroup[] = [];
  changeTime = 0;
  modelConfig: ModelConfig = ModelConfig.all;

  /** A context without a factory serves queries only; building a note in it fails. */
  constructor(
    readonly idTool: IDTool,
    readonly noteModelFactory: NoteModelFactory = noNoteModels,
  ) {}

  setModelConfig(): void {
    this.modelConfig = ModelConfig.all;
  }

  clear(): void {
    this.tempoMarkModels.length = 0;
    this.metronomeModels.length = 0;
    this.partGroups.length = 0;
    this.resetChangeTime();
  }

  resetChangeTime(): void {
    this.changeTime = 0;
  }

  /** Layout calls it whenever drawing changed a value stored in the model; returns the count before. */
  addChangeTime(): number {
    return this.changeTime++;
  }
}

function noNoteModels(): never {
  throw new Error('This score context was made without a note model factory');
}
