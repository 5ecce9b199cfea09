import type { MetronomeModel, TempoMarkModel } from '../measure/tempo_models';
import { ModelConfig } from '../model_config';
import type { IDTool } from './id_tool';
import type { PartGroup } from './part_group';

/** What every part of one score shares. */
export class ScoreContext {
  readonly tempoMarkModels: TempoMarkModel[] = [];
  readonly metronomeModels: MetronomeModel[] = [];
  readonly partGroups: PartGroup[] = [];
  changeTime = 0;
  modelConfig: ModelConfig = ModelConfig.all;

  constructor(readonly idTool: IDTool) {}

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
