import { ChangeNotifier, ValueNotifier } from '../../base/utils/change_notifier';
import type { EmptyStringData } from '../base_music_theory/empty_string_data';
import type { ChordGUUIEntity } from '../score_entity/chord/chord_gu_ui_entity';
import { ChordGUUIModel } from '../score_model/chord_diagram/chord_diagram';
import { ChordChartProcessor } from './chord_chart_processor';
import type { ChordDiagramConfig } from './chord_diagram_config';

/** The diagram state the text scores hold (no members of its own yet). */
export class MidiCalculateChord {}

export interface DiagramSize {
  readonly width: number;
  readonly height: number;
}

/** One chord diagram of a text score: its model, look and laid-out processor; notifies on every reload. */
export class ChordNotify extends ChangeNotifier {
  entity: ChordGUUIEntity;
  emptyStringData: EmptyStringData;
  config: ChordDiagramConfig;
  readonly baseFret = new ValueNotifier(0);
  readonly size = new ValueNotifier<DiagramSize>({ width: 0, height: 0 });
  readonly midiCalculateChord = new MidiCalculateChord();
  private _processor!: ChordChartProcessor;

  constructor(model: ChordGUUIModel, config: ChordDiagramConfig) {
    super();
    this.entity = model.data;
    this.emptyStringData = model.emptyStringData;
    this.config = config;
    this._init();
  }

  get processor(): ChordChartProcessor {
    return this._processor;
  }

  /** Shows another fingering, or the same one in another look. */
  update({ entity, config }: { entity?: ChordGUUIEntity; config?: ChordDiagramConfig }): void {
    if (entity !== undefined) this.entity = entity;
    if (config !== undefined) this.config = config;
    this._init();
    this.notifyListeners();
  }

  private _init(): void {
    this._reloadProcessor();
    this.baseFret.value = this.entity.baseFret;
  }

  private _reloadProcessor(): void {
    this._processor = new ChordChartProcessor(new ChordGUUIModel(this.entity, this.emptyStringData), this.config);
    const { width, height } = this._processor.rect;
    const current = this.size.value;
    if (current.width !== width || current.height !== height) this.size.value = { width, height };
  }
}
