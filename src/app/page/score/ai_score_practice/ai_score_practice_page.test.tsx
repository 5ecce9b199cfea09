// @vitest-environment jsdom
import { act } from 'react';
import { useDomStage } from '../../../../../test/fixtures/score_view_pages/dom_stage';
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../../base/navigator/navigator';
import { NavigatorView } from '../../../../base/navigator/navigator_view';
import { Instrument } from '../../../../midi_player/entity/instrument';
import { ScoreType } from '../../../../music_score/score_entity';
import { PracticeRecordType } from '../../../common/widget/dialog/record_type_dialog';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { ProviderScope } from '../../../state/provider_scope';
import { AIScorePracticePage, StaveScorePageRoute } from './ai_score_practice_page';
import { staveToolBarProvider } from './notifier/ai_score_providers';
import { fakePageScope } from './test_support/page_fakes';
import { FromPageType, StaveScoreEntity } from './utils/stave_score_entity';

/**
 * Both describe blocks mount into this one stage.
 */
const stage = useDomStage();

const q = (id: string) => stage.q(id);
/**
 * Waits 30 ms of real time inside act. The page queues its start-up with requestAnimationFrame and
 * then awaits step after step, so flushing promises alone would not reach it.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

/**
 * Mounts the page over fake holders and returns them with the render counter. The three replaced
 * deps keep the server count, the wake lock and the orientation request out of the test; the
 * remaining deps are the page's own.
 */
async function openPage(from = FromPageType.library) {
  const f = fakePageScope();
  f.host.values.set('firstEnterKey', false);
  const entity = new StaveScoreEntity(from, new MusicScoreEntity({ libScoreId: 's1', musicScoreUrl: 'https://x/s1', smartScore: true }));
  let scoreRenders = 0;
  // With a null navigator the page's optional calls to push and pop do nothing, while mounted lets
  // the guards in the lifecycle pass.
  const context = { mounted: true, navigator: null };
  act(() =>
    stage.root.render(
      <ProviderScope container={f.container}>
        <AIScorePracticePage
          entity={entity}
          context={context}
          deps={{ reportOpenScore: async () => undefined, keepScreenOn: () => () => undefined, setOrientations: () => undefined }}
          renderScore={() => {
            // Runs in the body of the memoised score host, so it counts that host's renders rather
            // than the page's.
            scoreRenders++;
            return <div data-testid="score-stub" />;
          }}
        />
      </ProviderScope>,
    ),
  );
  // The first render is null until the opening effect has run, so nothing can be queried before
  // this.
  await settle();
  // The count is handed out as a function because a plain number would stay at its value from
  // opening.
  return { ...f, scoreRenders: () => scoreRenders };
}

describe('AI score practice page', () => {
  it('shows the seven items, "标注" enabled over staff notation; the red dot until play is first pressed', async () => {
    const p = await openPage();
    const labels = [...q('menu-bar')!.querySelectorAll('[role="button"]')].map((b) => [b.textContent, b.getAttribute('aria-disabled')]);
    expect(labels).toEqual([
      ['节拍器', 'false'],
      ['变速', 'false'],
      ['播放', 'false'],
      ['AI陪练', 'false'],
      ['选段', 'false'],
      ['标注', 'false'],
      ['翻页', 'false'],
    ]);
    expect(q('play-red-dot')).not.toBeNull();
    act(() => q('menu-播放')!.click());
    await settle();
    expect([q('play-red-dot'), p.practice.isPlayingScore, p.host.prefs.get('redDotState_hasPlay')]).toEqual([null, true, 1]);
    expect(p.host.events.map(([n]) => n)).toContain('AIScore-Play');
  });

  it('"选段" is dimmed and inert on a score of two parts', async () => {
    const f = await openPage();
    // Replacing the field tells nobody, so the notify call below is what makes the menu read the
    // two parts.
    f.practice.displayedScore = { partCount: 2, firstPartInstrument: Instrument.piano, firstStaffTypes: [ScoreType.stave, ScoreType.stave] };
    act(() => f.practice.notifyListeners());
    expect(q('menu-选段')!.getAttribute('aria-disabled')).toBe('true');
    // aria-disabled does not stop a DOM click, so the handler itself has to refuse it.
    act(() => q('menu-选段')!.click());
    await settle();
    expect(f.practice.log).not.toContain('enterSelectRange');
  });

  it('"变速" and "翻页" set their flags', async () => {
    const p = await openPage();
    act(() => q('menu-变速')!.click());
    act(() => q('menu-翻页')!.click());
    const toolBar = p.container.read(staveToolBarProvider);
    expect([toolBar.tempoFactorOn, toolBar.showTurn, q('menu-变速')!.getAttribute('aria-pressed')]).toEqual([true, true, 'true']);
  });

  it('"AI陪练" asks once how to record, then enters the room with the choice', async () => {
    const p = await openPage();
    p.host.nextChoice = PracticeRecordType.audio;
    act(() => q('menu-AI陪练')!.click());
    await settle();
    act(() => q('menu-AI陪练')!.click());
    await settle();
    act(() => q('menu-AI陪练')!.click());
    await settle();
    // Three presses raise one dialog and two room entries, and leave the item pressed.
    expect(p.host.dialogs.length).toBe(1);
    expect(p.practice.log.filter((l) => l.startsWith('enter'))).toEqual(['enter usb', 'enter usb']);
    expect(q('menu-AI陪练')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('once started, shows today\'s minutes under the title bar, and the recordings icon opens the latest-recording panel', async () => {
    await openPage();
    await settle();
    expect(q('today-practice')?.textContent).toBe('点此记录练习时长 >');
    expect(q('latest-record')).toBeNull();
    act(() => q('title-录音')!.click());
    await settle();
    expect(q('latest-record')).not.toBeNull();
    // The panel closes through a click on the layer around it, not through the title icon.
    act(() => q('latest-record-layer')!.click());
    await settle();
    expect(q('latest-record')).toBeNull();
  });

  it('100 toggles of the chrome never render the score-view host again', async () => {
    const p = await openPage();
    // Taken after opening, so renders made while the page starts are left out.
    const before = p.scoreRenders();
    const toolBar = p.container.read(staveToolBarProvider);
    // Each toggle has its own act, so React cannot merge them into one update. Even steps hide and
    // odd ones show; the last, i = 99, shows, hence 'true' below.
    for (let i = 0; i < 100; i++) act(() => (i % 2 === 0 ? toolBar.dismiss() : toolBar.show()));
    expect(p.scoreRenders() - before).toBe(0);
    expect(q('ai-score-bottom')!.dataset.shown).toBe('true');
  });

  it('the first-use guide shows only from the home advertisement, and its tap turns practice on', async () => {
    const p = await openPage(FromPageType.homeAd);
    // Set only after opening, so it is in place for the tap but not for the start-up.
    p.host.values.set('midiDeviceTypeKey', 'usb');
    act(() => q('practice-guide')!.click());
    await settle();
    expect([q('practice-guide'), p.container.read(staveToolBarProvider).practiceOn, p.host.values.has('autoPracticeKey')]).toEqual([null, true, false]);
  });
});

describe('"/StaveScorePage" route', () => {
  it('a malformed argument toasts "乐谱解析失败" and closes the page', async () => {
    const toasts: string[] = [];
    const navigator = new NavigatorState({ routes: { '/home': () => <div />, '/StaveScorePage': (c) => <StaveScorePageRoute argument={c.route.settings.arguments} toast={(t) => void toasts.push(t)} /> } });
    // A route beneath is needed for the page to pop back to.
    void navigator.pushNamed('/home');
    act(() => stage.root.render(<NavigatorView navigator={navigator} />));
    // The argument is a JSON map, so it gets past the map check and fails in
    // StaveScoreEntity.fromJson; the route turns that throw into a null entity.
    act(() => void navigator.pushNamed('/StaveScorePage', { fromPageType: 0, musicScore: {} }));
    await settle();
    // Comparing the whole lists also proves that the toast came exactly once and that only the
    // score page was popped.
    expect([toasts, navigator.routes.map((r) => r.name)]).toEqual([['乐谱解析失败'], ['/home']]);
  });
});
