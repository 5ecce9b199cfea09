// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { useDomStage } from '../../../../../../../test/fixtures/score_view_pages/dom_stage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../../../../base/utils/change_notifier';
import { PracticeFinishEvent } from '../../../../../../practice/practice/ai_result_receiver';
import { ReportResult, StatsResult } from '../../../../../../practice/music_ai/report/report_result';
import type { PlayRecord } from '../../../../../../practice/record/play_record';
import { MusicScoreEntity } from '../../../../../data/db/tables/music_score_entity';
import { scale } from '../../../../../extension/device_extension';
import { ProviderScope } from '../../../../../state/provider_scope';
import { aiScorePageProvider } from '../../notifier/ai_score_providers';
import { fakePageScope } from '../../test_support/page_fakes';
import { ScoreData } from '../../utils/score_page_utils';
import { FromPageType, StaveScoreEntity } from '../../utils/stave_score_entity';
import { AchievementItem, barColoursOf, getIntArray, MoreSeventy, StaveResultPage, useResultView, type ResultView, type ResultViewPort } from './stave_result_page';
import type { ProviderContainer } from '../../../../../state/provider';

const stage = useDomStage();
// Bars, the perfect text and the page's first frame all run on timers, so the tests move time by
// hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const q = (id: string) => stage.q(id);
/**
 * Rhythm and speed default to the pitch percentage, so a single number describes an even play; the
 * default duration of 61_000 ms reads 1分1秒.
 */
const stats = (p: number, r = p, s = p, duration = 61_000) => new StatsResult(p, r, s, 0, 0, duration, 88, 100);
const render = (node: React.ReactNode) => act(() => stage.root.render(node));
/**
 * Timer callbacks set React state, so time moves inside act and the result is rendered when this
 * returns.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('score card', () => {
  // 100 guards the reversal and inner zeros, since its digits are taken off as 0, 0, 1; 0 guards
  // against an empty list.
  it.each([
    [0, [0]],
    [7, [7]],
    [100, [1, 0, 0]],
    [69, [6, 9]],
  ])('the digits of %i read %j', (score, digits) => expect(getIntArray(score)).toEqual(digits));

  // 69 and 70 are the two sides of the background limit. The digits are images, so their alt texts
  // are what can be read back.
  it.each([
    [69, 'normal', ['6', '9']],
    [70, 'good', ['7', '0']],
    [100, 'good', ['1', '0', '0']],
    [0, 'normal', ['0']],
  ])('a total of %i shows the %s background and its digit images', (total, kind, alts) => {
    render(<MoreSeventy stats={stats(total)} data={new ScoreData(total, total, total)} />);
    expect(q('score-background')!.dataset.asset).toBe(`assets/image/ic_result_score_${kind}.webp`);
    expect([...q('score-digits')!.querySelectorAll('img')].map((i) => i.alt)).toEqual(alts);
  });

  it.each([
    [59_999, '59秒'],
    [61_000, '1分1秒'],
  ])('a play of %i ms reads %s', (ms, text) => {
    render(<MoreSeventy stats={stats(80, 80, 80, ms)} data={new ScoreData(80, 80, 80)} />);
    expect(q('result-duration')!.textContent).toBe(text);
  });

  // Each pair of rows straddles a limit: 50 already belongs to orange and 80 to green.
  it.each([
    [49, '#FD5E42'],
    [50, '#FF9900'],
    [79, '#FF9900'],
    [80, '#9CDD0B'],
  ])('a bar at %i is %s', (v, colour) => expect(barColoursOf(v).fill).toBe(colour));
});

describe('bars', () => {
  // The fourth step would reach 8, which is past the target, so it is cut to 7; the fifth reading
  // shows that the bar stays there.
  it('a bar of 7 steps 2, 4, 6 and ends at 7', () => {
    render(<AchievementItem label="音准" value={7} />);
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      advance(20);
      seen.push(q('achievement-音准')!.dataset.shown!);
    }
    expect(seen).toEqual(['2', '4', '6', '7', '7']);
  });

  // The two bars sit on either side of the perfect threshold. At 2 per 20 ms, 98 is reached after
  // 980 ms and 99 after 1000 ms, so both have finished by the last step at 1219 ms.
  it('98 ends as a fill without "完美！"; 99 shows the perfect mark and "完美！" from 800 ms', () => {
    render(
      <>
        <AchievementItem label="音准" value={98} />
        <AchievementItem label="节奏" value={99} />
      </>,
    );
    // One millisecond short of the delay, so not even the bar at 99 may show the text.
    advance(799);
    expect(q('perfect-text')).toBeNull();
    advance(20);
    // Exactly one text, because the bar at 98 never starts the run.
    expect(stage.container.querySelectorAll('[data-testid="perfect-text"]').length).toBe(1);
    advance(400);
    // The mark replaces the fill only above 98, so 98 is the highest value still drawn as a fill.
    expect(q('achievement-音准')!.querySelector('[data-testid="achievement-fill"]')).not.toBeNull();
    expect(q('achievement-节奏')!.querySelector('[data-testid="perfect-mark"]')).not.toBeNull();
    // By now the 266 ms run is over and the factor rests at 100, which is the plain size of 10.
    expect(q('perfect-text')!.style.fontSize).toBe(`${scale(10)}px`);
  });
});

/**
 * Stands in for the engine's controller and logs calls in order. Starting the replay notifies, as
 * the title bar relies on that to change its label.
 */
class FakeResult extends ChangeNotifier implements ResultViewPort {
  isPlayingWholeResult = false;
  readonly calls: string[] = [];
  async init(): Promise<void> {
    this.calls.push('init');
  }
  stopScorePlayer(): void {
    this.calls.push('stopScorePlayer');
    this.isPlayingWholeResult = false;
  }
  playWholeResult(play: boolean): void {
    this.calls.push(`playWhole ${play}`);
    this.isPlayingWholeResult = play;
    this.notifyListeners();
  }
}

describe('the result page', () => {
  async function opened() {
    const f = fakePageScope();
    const page = f.container.read(aiScorePageProvider);
    await page.initScoreEntity(new StaveScoreEntity(FromPageType.library, new MusicScoreEntity()));
    // The finish event must be set before rendering, because the page takes it once on its first
    // render. The play record can be an empty object, as the fake init ignores it.
    page.setLastFinishEvent(new PracticeFinishEvent(new ReportResult(0, stats(95, 90, 85), [], null, 0, true), 92, {} as PlayRecord));
    const result = new FakeResult();
    const popped: number[] = [];
    const context = { mounted: true, navigator: { pop: () => void popped.push(1) } as never };
    render(
      <ProviderScope container={f.container}>
        <StaveResultPage context={context} resultView={{ controller: result, render: () => <div data-testid="result-view" /> }} />
      </ProviderScope>,
    );
    // The page puts init off to an animation frame, so time has to move on before the call is
    // logged.
    advance(20);
    return { ...f, result, popped };
  }

  it('opens with the overlay; a tap hides it and "得分" shows it again', async () => {
    await opened();
    expect(q('score-overlay')).not.toBeNull();
    // The overlay covers the result view and hides itself on a tap; the title bar button then
    // toggles it back.
    act(() => q('score-overlay')!.click());
    expect(q('score-overlay')).toBeNull();
    act(() => q('result-score')!.click());
    expect(q('score-overlay')).not.toBeNull();
  });

  it('the replay button starts and stops the whole replay; close stops it and scrolls the practice score to its first note', async () => {
    const p = await opened();
    // A single init shows that the renders so far did not load the record again.
    expect(p.result.calls).toEqual(['init']);
    act(() => q('result-replay')!.click());
    expect(q('result-replay')!.textContent).toBe('停止');
    act(() => q('result-close')!.click());
    expect(p.result.calls).toEqual(['init', 'playWhole true', 'stopScorePlayer']);
    // Popping is only recorded here and the page stays mounted, so the single stop in the log
    // comes from the close button. The scroll goes to the first note id of the fake score view.
    expect([p.practice.scoreView!.calls, p.popped]).toEqual([['adjust 3'], [1]]);
  });
});

describe('the result view of the route', () => {
  function Shown({ container, make }: { container: ProviderContainer; make: (c: ProviderContainer) => ResultView }) {
    // The id is extra to ResultView; printing it lets the test tell which of the made views is on
    // show.
    const view = useResultView(container, make);
    return <div data-testid="shown-view">{view === null ? 'none' : (view as ResultView & { id: number }).id}</div>;
  }

  // Strict mode runs the effect, its clean-up and the effect again, so more than one view is made.
  // The one shown must be the survivor and not the view the clean-up disposed.
  it('under strict mode the shown view is a live one, and every view is released once the page goes', () => {
    const views: { id: number; disposed: boolean }[] = [];
    const make = () => {
      const v = { id: views.length, disposed: false };
      views.push(v);
      return { controller: new FakeResult(), render: () => null, dispose: () => void (v.disposed = true), id: v.id };
    };
    const { container } = fakePageScope();
    render(
      <StrictMode>
        <Shown container={container} make={make} />
      </StrictMode>,
    );
    const shown = Number(q('shown-view')!.textContent);
    expect(views[shown]!.disposed).toBe(false);
    expect(views.filter((v) => v.id !== shown).every((v) => v.disposed)).toBe(true);
    // Rendering nothing unmounts the page, which must release the last live view too.
    render(null);
    expect(views.every((v) => v.disposed)).toBe(true);
  });
});
