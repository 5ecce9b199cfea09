/*
 * Drives the tap handler directly with hand-made rows and notes over a fake page scope, and checks
 * what reaches the synthesiser, the markup editor, the draw hub and the chrome. The handler and
 * the assertions share the holders of one container, so a flag set on the tool bar is what the
 * next tap sees. Fake timers starting at 0 make the logged times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelMessage } from '../../../../midi_player/entity/channel_message';
import { Instrument } from '../../../../midi_player/entity/instrument';
import { SfChannelLoadedState } from '../../../../midi_player/entity/sf_channel_loaded_state';
import { Instrument as PartInstrument } from '../../../../music_score/score_entity/instrument/instrument';
import { ScoreDrawManager } from '../../../../music_score/score_widget';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { aiScorePageProvider, pageReaderOf, performanceProvider, staveToolBarProvider, toolbarControllerProvider } from './notifier/ai_score_providers';
import { ScoreTapImp, type MarkupTapTarget, type TapImpNote } from './score_tap_imp';
import { fakePageScope } from './test_support/page_fakes';
import { FromPageType, StaveScoreEntity } from './utils/stave_score_entity';

class Synth {
  readonly sfChannelLoadedState = new SfChannelLoadedState();
  readonly calls: string[] = [];
  playNote(note: number, channel: number, velocity: number): void {
    // Date.now() follows the fake clock, so the logged time is the number of milliseconds advanced
    // since the test began.
    this.calls.push(`on ${note} ${channel} ${velocity} @${Date.now()}`);
  }
  stopNote(note: number, channel: number): void {
    this.calls.push(`off ${note} ${channel} @${Date.now()}`);
  }
}

const chord = (instrument: PartInstrument, ...midis: number[]): TapImpNote => ({
  noteModel: { pitchModelList: midis.map((midi) => ({ midi })), measureContext: { partContext: { instrument } } },
});

async function setup(markup?: MarkupTapTarget) {
  const f = fakePageScope();
  await f.container.read(aiScorePageProvider).initScoreEntity(new StaveScoreEntity(FromPageType.homeAd, new MusicScoreEntity({ libScoreId: 's1' })));
  const synth = new Synth();
  // Only piano gets a channel, 4; a note of another instrument finds none and sound() returns
  // before playing.
  synth.sfChannelLoadedState.addChannelSfMsg(new ChannelMessage({ instrument: Instrument.piano, channel: 4 }));
  // No `later` is passed, so releases go through the default setTimeout, which the fake timers
  // control.
  const tap = new ScoreTapImp(pageReaderOf(f.container), { synth: () => synth as never, ...(markup === undefined ? {} : { markup }) });
  return { ...f, synth, tap, toolBar: f.container.read(staveToolBarProvider), chrome: f.container.read(toolbarControllerProvider), page: f.container.read(aiScorePageProvider) };
}

describe('ScoreTapImp', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('a three-note chord sounds at velocity 127 on the part’s first channel and each note ends 500 ms later, only while practice is off', async () => {
    const s = await setup();
    expect(s.tap.onNoteTap({ rowIndex: 3 }, chord(PartInstrument.piano, 60, 64, 67))).toBe(true);
    expect(s.chrome.lastTappedRow).toBe(3);
    // The release is due at 500 ms: at 499 only the three note-ons are logged, and one more
    // millisecond adds the three note-offs.
    vi.advanceTimersByTime(499);
    expect(s.synth.calls).toEqual(['on 60 4 127 @0', 'on 64 4 127 @0', 'on 67 4 127 @0']);
    vi.advanceTimersByTime(1);
    expect(s.synth.calls.slice(3)).toEqual(['off 60 4 @500', 'off 64 4 @500', 'off 67 4 @500']);

    // Setting the field directly skips setPracticeOn, so no room is entered; the tap handler reads
    // only the flag.
    s.toolBar.practiceOn = true;
    expect(s.tap.onNoteTap({ rowIndex: 1 }, chord(PartInstrument.piano, 72))).toBe(true);
    vi.advanceTimersByTime(1000);
    // Still the three note-ons and three note-offs of the first chord; the tap on 72 added
    // nothing.
    expect(s.synth.calls).toHaveLength(6);
  });

  it('a part without a loaded channel stays silent but the row is still remembered', async () => {
    const s = await setup();
    s.tap.onNoteTap({ rowIndex: 5 }, chord(PartInstrument.violin, 76));
    vi.advanceTimersByTime(1000);
    expect([s.synth.calls, s.chrome.lastTappedRow]).toEqual([[], 5]);
  });

  it('with the markup editor open and a type chosen the note goes to the editor and the engine’s handling is stopped', async () => {
    const selected: number[] = [];
    const s = await setup({ hasMarkupType: true, selectMarkupInput: (row) => void selected.push(row.rowIndex) });
    s.toolBar.markupOn = true;
    // With practice off, the tap takes the branch that offers the note to the editor. The result
    // is the negated markup flag, hence false.
    expect(s.tap.onNoteTap({ rowIndex: 2 }, chord(PartInstrument.piano, 60))).toBe(false);
    expect(selected).toEqual([2]);
  });

  it('while practising and nothing plays, a note tap repaints the score view’s rows', async () => {
    const s = await setup();
    s.toolBar.practiceOn = true;
    // The handler looks the hub up by this same key, so the spy has to sit on the registered
    // instance.
    const hub = ScoreDrawManager.get(s.practice.scoreView!.scoreViewKey);
    const repaint = vi.spyOn(hub, 'repaint');
    s.tap.onNoteTap({ rowIndex: 0 }, chord(PartInstrument.piano, 60));
    expect(repaint).toHaveBeenCalledWith(true);
    // The registry is static and outlives the test, so the entry is removed here.
    ScoreDrawManager.drop(s.practice.scoreView!.scoreViewKey);
  });

  it('a measure or empty tap counts the guide as seen and toggles the chrome, not in performance mode nor with the markup editor open', async () => {
    const s = await setup();
    // The chrome starts shown, so the first tap hides it and the second shows it again.
    expect(s.tap.onMeasureTap()).toBe(true);
    expect([s.page.toolGuideClicked, s.toolBar.isShow]).toEqual([true, false]);
    s.tap.onOtherTap();
    expect(s.toolBar.isShow).toBe(true);

    // In performance mode switchVisible() returns before touching either bar, so the chrome stays
    // as the previous tap left it.
    s.container.read(performanceProvider).isPerformance = true;
    s.tap.onMeasureTap();
    expect(s.toolBar.isShow).toBe(true);

    s.container.read(performanceProvider).isPerformance = false;
    s.toolBar.markupOn = true;
    // Cleared so that the last check proves the guide is marked as seen before the open markup
    // editor ends the handling.
    s.page.toolGuideClicked = false;
    expect(s.tap.onMeasureTap()).toBe(false);
    expect([s.page.toolGuideClicked, s.toolBar.isShow]).toEqual([true, true]);
  });
});
