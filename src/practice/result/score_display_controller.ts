import { ChangeNotifier } from '../../base/utils/change_notifier';
import type { ExpandScore } from '../../music_score/score_expand/expand_score';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import type { RepeatSegmentLayerResult, ReplaySegmentResult } from '../music_ai/report/report_result';
import type { PlayPartSetting } from '../record/part_setting_entity';
import { AnalyticsUtils } from '../record/practice_analytics';
import type { AnimationController } from './frame_animation';
import type { ResultDisplay, ResultPanelModel, ResultScoreUI } from './practice_result_controller';

/** The frame animation of one panel's demo button. */
export class DemoAnimation {
  constructor(
    readonly controller: AnimationController,
    readonly id: number,
  ) {}

  equals(other: DemoAnimation): boolean {
    return this.controller === other.controller && this.id === other.id;
  }
}

/**
 * The state behind the result panels: which panel replay shows as playing (one at most) and which
 * demo animation runs. Ids are the "startMeasureId" of a replay segment.
 */
export class ScoreDisplayController extends ChangeNotifier implements ResultDisplay {
  aboveModels: ResultPanelModel[] = [];
  playingIds: number[] = [];
  demoAnimations: DemoAnimation[] = [];
  private disposed = false;

  /** A new list object, so a view comparing lists sees the change. */
  setHasChange(): void {
    this.aboveModels = [...this.aboveModels];
    this.notifyListeners();
  }

  stopAudio(id: number): void {
    const at = this.playingIds.indexOf(id);
    if (at >= 0) this.playingIds.splice(at, 1);
    this.notifyListeners();
  }

  isPlaying(id: number): boolean {
    return this.playingIds.includes(id);
  }

  changeReplayState(id: number): void {
    if (this.isPlaying(id)) {
      this.playingIds = this.playingIds.filter((x) => x !== id);
    } else {
      this.playingIds = [];
      this.stopAllAnimations();
      this.notifyListeners();
      this.playingIds.push(id);
    }
    this.notifyListeners();
  }

  stopAllPlay(): void {
    this.playingIds = [];
    this.stopAllAnimations();
    this.notifyListeners();
  }

  clearAboveWidget(): void {
    for (const a of this.demoAnimations) if (a.controller.isAnimating) a.controller.reverse();
    this.playingIds = [];
    this.aboveModels = [];
    this.notifyListeners();
  }

  addAnimationState(animation: DemoAnimation): void {
    this.demoAnimations = this.demoAnimations.filter((a) => a.id !== animation.id);
    this.demoAnimations.push(animation);
  }

  animating(id: number): boolean {
    return this.animationOf(id)?.controller.isAnimating ?? false;
  }

  changeDemoState(id: number): void {
    const own = this.animationOf(id)?.controller;
    if (own?.isAnimating === true) {
      own.reset();
    } else {
      this.playingIds = [];
      for (const a of this.demoAnimations) if (a.id !== id && a.controller.isAnimating) a.controller.value = 0;
      this.notifyListeners();
      if (own !== undefined) {
        if (own.isAnimating) own.reset();
        own.forward();
      }
    }
    this.notifyListeners();
  }

  /** Releases every animation still registered; one its view released already is left alone. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const a of this.demoAnimations) a.controller.dispose();
    this.demoAnimations = [];
  }

  private animationOf(id: number): DemoAnimation | undefined {
    return this.demoAnimations.find((a) => a.id === id);
  }

  private stopAllAnimations(): void {
    for (const a of this.demoAnimations) if (a.controller.isAnimating) a.controller.value = 0;
  }
}

/** What a result panel drives of the result controller. */
export interface PanelOwner {
  readonly expandScore: ExpandScore | undefined;
  readonly playPartIds: readonly string[];
  readonly scoreUIController: ResultScoreUI | null;
  readonly replayPlayerController: { stop(): Promise<void> } | null;
  stopScorePlayer(): void;
  stopDemoAudition(): void;
  playReplay(segment: ReplaySegmentResult): Promise<void>;
  updateResult(options?: { layerId?: number | null; stopAudio?: boolean }): void;
}

/** The actions of one result panel: its replay, its demo and its pass numbers. */
export class ReplayAboveController {
  readonly topSegmentId: number;
  readonly replaySegment: ReplaySegmentResult | null;
  readonly layerGroup: ResultPanelModel['group'];
  /** The pass of the last note heard in the demo. */
  demoLayerId: number | null = null;

  constructor(
    model: ResultPanelModel,
    readonly resultController: PanelOwner,
    readonly display: ScoreDisplayController,
    private readonly onEvent: (name: string) => void = (name) => AnalyticsUtils.onEvent(name),
  ) {
    this.topSegmentId = model.topSegmentId;
    this.replaySegment = model.segment;
    this.layerGroup = model.group;
  }

  /** The replay button: starts this segment's replay, or stops it when it shows as playing. */
  clickPlay(): void {
    const segment = this.replaySegment;
    if (segment === null) return;
    this.resultController.stopScorePlayer();
    this.onEvent('practise-free-endpage-playback');
    this.display.changeReplayState(segment.startMeasureId);
    if (this.display.isPlaying(segment.startMeasureId)) void this.resultController.playReplay(segment);
    else void this.resultController.replayPlayerController?.stop();
  }

  /** The demo button: plays the segment's measures from the score, or stops the demo when it runs. */
  clickDemo(): void {
    const segment = this.replaySegment;
    if (segment === null) return;
    const owner = this.resultController;
    const id = segment.startMeasureId;
    owner.stopScorePlayer();
    this.onEvent('practise-free-endpage-demonstration');
    this.display.changeDemoState(id);
    if (!this.display.animating(id)) {
      owner.stopDemoAudition();
      return;
    }
    this.demoLayerId = this.topSegmentId;
    const part = owner.expandScore?.parts[0];
    const start = part?.expandMeasures.get(segment.startExpandMeasureId);
    const end = part?.expandMeasures.get(segment.endExpandMeasureId);
    // The animation keeps running until tapped again, as there is nothing to play.
    if (start === undefined || end === undefined) return;
    const parts: PlayPartSetting[] = owner.playPartIds.map((partId) => ({ partId, handType: PartHandType.both }));
    const ui = owner.scoreUIController;
    if (ui === null) return;
    void ui.playDemo(start.expandTick, end.expandTick + end.scoreMeasure.duration, parts, {
      onFinish: () => {
        ui.stopDemo();
        // A pass change rebuilds the panels with resting animations: the end of the demo must not start one.
        if (this.display.animating(id)) this.display.changeDemoState(id);
        this.demoLayerId = null;
      },
      onNoteOn: (segmentId) => {
        if (segmentId !== this.demoLayerId) owner.updateResult({ layerId: segmentId });
        this.demoLayerId = segmentId;
      },
    });
  }

  /** A pass number: shows that pass. */
  clickNumberItem(layer: RepeatSegmentLayerResult): void {
    this.resultController.stopDemoAudition();
    this.resultController.updateResult({ layerId: layer.id, stopAudio: true });
  }
}
