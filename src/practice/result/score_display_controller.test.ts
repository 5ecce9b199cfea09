import { describe, expect, it } from 'vitest';
import type { ExpandScore } from '../../music_score/score_expand/expand_score';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { RepeatSegmentLayerGroupResult, RepeatSegmentLayerResult, ReplaySegmentResult } from '../music_ai/report/report_result';
import { AnimationController } from './frame_animation';
import type { DemoCallbacks, ResultPanelModel, ResultScoreUI } from './practice_result_controller';
import { DemoAnimation, ReplayAboveController, ScoreDisplayController, type PanelOwner } from './score_display_controller';
import { ManualTicker } from './test_support/manual_ticker';

/**
 * The expanded ids default to the measure id and the one after it, so `segment(3)` covers expanded
 * measures 3 to 4. Passing them apart, as in `segment(5, 5, 99)`, gives a segment whose end cannot
 * be looked up.
 */
const segment = (startMeasureId: number, startExpand = startMeasureId, endExpand = startExpand + 1) => new ReplaySegmentResult(startMeasureId, startMeasureId, startMeasureId + 1, startExpand, endExpand, 0, 4000);

/** Expanded measures 1..6 of 1920 ticks each (expand id = measure id). */
const expand = {
  parts: [{ expandMeasures: new Map([1, 2, 3, 4, 5, 6].map((id) => [id, { expandTick: (id - 1) * 1920, scoreMeasure: { duration: 1920 } }])) }],
} as unknown as ExpandScore;

/**
 * Records calls in one log, so the order between the score player, replay, demo and result updates
 * can be compared.
 */
class Owner implements PanelOwner {
  readonly log: string[] = [];
  demo: { start: number; end: number; parts: unknown; callbacks: DemoCallbacks } | null = null;
  expandScore: ExpandScore | undefined = expand;
  playPartIds = ['P1', 'P2'];
  replayPlayerController = { stop: async () => void this.log.push('replay stop') };
  scoreUIController = {
    // Plays nothing: it keeps the arguments, and the test fires `onNoteOn` and `onFinish` itself.
    // There is no await before the assignment, so `demo` is filled as soon as `clickDemo` returns,
    // although the panel does not wait for the promise.
    playDemo: async (start: number, end: number, parts: unknown, callbacks: DemoCallbacks) => {
      this.demo = { start, end, parts, callbacks };
      this.log.push(`demo ${start}-${end}`);
      return true;
    },
    stopDemo: () => void this.log.push('stopDemo'),
  } as unknown as ResultScoreUI;
  stopScorePlayer(): void {
    this.log.push('stopScorePlayer');
  }
  stopDemoAudition(): void {
    this.log.push('stopDemoAudition');
  }
  async playReplay(s: ReplaySegmentResult): Promise<void> {
    this.log.push(`playReplay ${s.startMeasureId}`);
  }
  /**
   * A left-out `stopAudio` is logged as false, so "updateResult 2 false" is a call that gave the
   * layer id alone.
   */
  updateResult(o: { layerId?: number | null; stopAudio?: boolean } = {}): void {
    this.log.push(`updateResult ${String(o.layerId)} ${String(o.stopAudio ?? false)}`);
  }
}

/** A display with a panel (and its running-capable demo animation) for each segment start. */
function setUp(starts: number[], models: Partial<ResultPanelModel>[] = []) {
  const ticker = new ManualTicker();
  const display = new ScoreDisplayController();
  const owner = new Owner();
  const events: string[] = [];
  const panels = new Map<number, ReplayAboveController>();
  const animations = new Map<number, AnimationController>();
  for (const [i, id] of starts.entries()) {
    const model: ResultPanelModel = { measureId: id, topSegmentId: 1, segment: segment(id), group: null, ...models[i] };
    // The event callback replaces the analytics default, so taps end up in `events`.
    panels.set(id, new ReplayAboveController(model, owner, display, (e) => events.push(e)));
    const animation = new AnimationController(600, ticker.ticker);
    // Restarting on completion is what makes the demo loop; `isAnimating` then stays true past 600
    // ms until something stops the animation.
    animation.onCompleted = () => animation.forward({ from: 0 });
    display.addAnimationState(new DemoAnimation(animation, id));
    animations.set(id, animation);
  }
  const panel = (id: number) => panels.get(id)!;
  const anim = (id: number) => animations.get(id)!;
  return { ticker, display, owner, events, panel, anim };
}

describe('the result panels', () => {
  it('one replay at a time: a second panel\'s replay stops the first; tapping again stops it', () => {
    const { display, owner, events, panel } = setUp([3, 8]);
    panel(3).clickPlay();
    panel(8).clickPlay();
    expect(display.playingIds).toEqual([8]);
    panel(8).clickPlay();
    expect(display.playingIds).toEqual([]);
    // The second panel's tap logs no "replay stop": `clickPlay` stops the replay player when its
    // own panel was showing as playing, and otherwise just calls `playReplay`. The third tap finds
    // id 8 playing, removes it and so takes the stop branch.
    expect(owner.log).toEqual(['stopScorePlayer', 'playReplay 3', 'stopScorePlayer', 'playReplay 8', 'stopScorePlayer', 'replay stop']);
    // The event is sent before the state changes, so the tap that stops a replay counts as well.
    expect(events).toEqual(Array(3).fill('practise-free-endpage-playback'));
  });

  it('a demo stops a replay and plays the segment\'s measures with every part on both hands; a replay stops the demo animation', () => {
    const { display, owner, panel, anim, ticker } = setUp([3, 8]);
    panel(3).clickPlay();
    panel(8).clickDemo();
    expect(display.playingIds).toEqual([]);
    // The animation starts before the measures are looked up, so it runs even though ids 8 and 9
    // are not in the map and `playDemo` is not reached.
    expect(display.animating(8)).toBe(true);
    // Measures 8 and 9 are missing from this expansion; 3 to 4 are there.
    expect(owner.demo).toBeNull();
    panel(3).clickDemo();
    expect([display.animating(8), display.animating(3)]).toEqual([false, true]);
    // Measure 3 starts at tick 3840. Measure 4 starts at 5760 and lasts 1920, so the demo ends at
    // 7680: the end measure is played in full.
    expect(owner.demo).toMatchObject({ start: 2 * 1920, end: 3 * 1920 + 1920, parts: [{ partId: 'P1', handType: PartHandType.both }, { partId: 'P2', handType: PartHandType.both }] });
    // 700 ms is past the 600 ms run, so an animation still going must have restarted.
    ticker.advance(700);
    expect(anim(3).isAnimating).toBe(true);
    panel(8).clickPlay();
    // Starting a replay sets the value of a running animation to 0, which both stops and rewinds
    // it.
    expect([display.animating(3), anim(3).value, display.playingIds]).toEqual([false, 0, [8]]);
  });

  it('a missing end measure starts the animation and plays nothing; a second tap stops the animation and the demo', () => {
    // Expanded measure 5 exists but 99 does not, so the lookup fails on the end alone.
    const { display, owner, panel } = setUp([5], [{ segment: segment(5, 5, 99) }]);
    panel(5).clickDemo();
    expect(display.animating(5)).toBe(true);
    expect(owner.log).toEqual(['stopScorePlayer']);
    panel(5).clickDemo();
    expect(display.animating(5)).toBe(false);
    // The second tap finds the animation running and resets it; `clickDemo` then sees it at rest
    // and calls `stopDemoAudition` instead of looking up measures again.
    expect(owner.log).toEqual(['stopScorePlayer', 'stopScorePlayer', 'stopDemoAudition']);
  });

  it('the demo follows the pass of the notes it plays, and its end stops the animation once', () => {
    const { display, owner, panel } = setUp([3]);
    panel(3).clickDemo();
    const { onNoteOn, onFinish } = owner.demo!.callbacks;
    // `clickDemo` sets the current pass to the model's `topSegmentId`, 1, so this note changes
    // nothing. The first note of pass 2 updates the result and the next one matches the stored
    // pass.
    onNoteOn(1);
    onNoteOn(2);
    onNoteOn(2);
    expect(owner.log.filter((x) => x.startsWith('updateResult'))).toEqual(['updateResult 2 false']);
    onFinish();
    expect([display.animating(3), panel(3).demoLayerId]).toEqual([false, null]);
    // `onFinish` calls `stopDemo` before it resets the animation, and the reset logs nothing, so
    // this stays the last entry.
    expect(owner.log.at(-1)).toBe('stopDemo');
  });

  it('the end of a demo whose panel was rebuilt for another pass starts no animation', () => {
    const { display, owner, panel, ticker } = setUp([3]);
    panel(3).clickDemo();
    // Clearing reverses the old animation but leaves it registered; adding one with the same id is
    // what replaces it.
    display.clearAboveWidget();
    // The rebuilt panel registers a resting animation for the same id.
    const fresh = new AnimationController(600, ticker.ticker);
    display.addAnimationState(new DemoAnimation(fresh, 3));
    // `changeDemoState` is a toggle, so calling it on the resting replacement would start it.
    // `onFinish` checks `animating` first for that reason.
    owner.demo!.callbacks.onFinish();
    expect([fresh.isAnimating, display.demoAnimations.length]).toEqual([false, 1]);
  });

  it('a pass number shows that pass, stopping the demo first', () => {
    const layers = [new RepeatSegmentLayerResult(11, 3, 4, '1', false), new RepeatSegmentLayerResult(12, 3, 4, '2', true)];
    const { owner, panel } = setUp([3], [{ group: new RepeatSegmentLayerGroupResult(1, 3, 4, layers) }]);
    panel(3).clickNumberItem(layers[1]!);
    // The layer's own id, 12, is passed on, not its pass number "2".
    expect(owner.log).toEqual(['stopDemoAudition', 'updateResult 12 true']);
  });

  it('clearing the panels runs the animations back and forgets the replay; new lists each time', () => {
    const { display, panel, anim, ticker } = setUp([3]);
    panel(3).clickDemo();
    // Half of the 600 ms run, so the replay state change below has a moving animation to stop.
    ticker.advance(300);
    const before = display.aboveModels;
    display.setHasChange();
    expect(display.aboveModels).not.toBe(before);
    display.changeReplayState(7);
    // Starts the animation again from 0; the 150 ms that follow leave it part of the way when the
    // panels are cleared.
    display.changeDemoState(3);
    ticker.advance(150);
    display.clearAboveWidget();
    const mid = anim(3).value;
    ticker.advance(1000);
    // A value above 0 right after clearing shows that the animation runs back instead of jumping.
    // Later it rests at 0 and does not loop again.
    expect([mid > 0, anim(3).value, anim(3).isAnimating, display.playingIds, display.aboveModels]).toEqual([true, 0, false, [], []]);
  });

  it('stopAudio removes one id, once; a second animation of an id replaces the first', () => {
    const { display, ticker } = setUp([]);
    display.playingIds = [4, 4];
    // `stopAudio` removes the first match by index, so one of the two 4s stays, unlike
    // `changeReplayState`, which filters out all of them.
    display.stopAudio(4);
    expect(display.playingIds).toEqual([4]);
    const a = new AnimationController(600, ticker.ticker);
    const b = new AnimationController(600, ticker.ticker);
    display.addAnimationState(new DemoAnimation(a, 4));
    display.addAnimationState(new DemoAnimation(b, 4));
    expect(display.demoAnimations.map((d) => d.controller)).toEqual([b]);
    // Equality needs the same controller object and the same id; the two wrappers themselves are
    // different objects.
    expect(new DemoAnimation(a, 4).equals(new DemoAnimation(a, 4))).toBe(true);
  });
});

describe('the demo animation', () => {
  it('loops its three frames until stopped, and is released once whichever of view and panels ends first', () => {
    const ticker = new ManualTicker();
    const display = new ScoreDisplayController();
    const animation = new AnimationController(600, ticker.ticker);
    animation.onCompleted = () => animation.forward({ from: 0 });
    display.addAnimationState(new DemoAnimation(animation, 2));
    display.changeDemoState(2);
    const frames: number[] = [];
    for (let i = 0; i < 8; i++) {
      ticker.advance(100);
      // At 100 ms the value is 1/6, giving 0.5 and frame 0; at 200 ms it is 1/3, giving frame 1.
      // At 600 ms the run restarts, so frame 0 shows again. The remainder keeps a value of exactly
      // 1 from giving a fourth frame.
      frames.push(Math.trunc(animation.value * 3) % 3);
    }
    expect(frames).toEqual([0, 1, 1, 2, 2, 0, 0, 1]);
    // The view ends first and releases it; the panels' end finds it released.
    animation.dispose();
    display.dispose();
    // The display's own flag makes this second call return at once, while the call before it
    // disposes a controller that was already disposed.
    display.dispose();
    expect([animation.isDisposed, ticker.running, display.demoAnimations]).toEqual([true, 0, []]);
    // A released animation never starts again, so a late tap cannot set a ticker going.
    display.changeDemoState(2);
    // The display has dropped its list, so the tap above finds no animation; this call tries the
    // released controller directly.
    animation.forward();
    expect(ticker.running).toBe(0);
  });

  it('refuses a duration that would loop without end', () => {
    expect(() => new AnimationController(0)).toThrow(RangeError);
  });
});
