/*
 * Covers the page state, its analytics events and the play button's red dot, using a container
 * whose practice and host are fakes. The page helper creates the notifier and awaits its argument
 * first, because reading the score information before initScoreEntity throws. Analytics tests then
 * change the toolbar, settings and practice objects that the event notifier reads, and compare the
 * complete parameter objects the host received.
 */
import { describe, expect, it } from 'vitest';
import { MyEventBus } from '../../../../../base/my_event_bus';
import { PartHandType } from '../../../../../music_score/score_model/extension/part_hand_type';
import { MusicPageType } from '../../../../../practice/record/practice_setting_values';
import { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';
import { CollectChangedEvent } from '../../../../event/app_events';
import { fakePageScope } from '../test_support/page_fakes';
import { FromPageType, StaveScoreEntity } from '../utils/stave_score_entity';
import { aiEventManagerProvider, aiScorePageProvider, aiScoreSettingProvider, redDotProvider, staveToolBarProvider } from './ai_score_providers';

/**
 * A zero timer runs after the pending promise callbacks, which gives events and unawaited calls
 * time to take effect.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function page(from: FromPageType, init: Partial<MusicScoreEntity> = {}) {
  const f = fakePageScope();
  const notifier = f.container.read(aiScorePageProvider);
  // Fields in init override the default id s1, which the favourite tests below count on.
  await notifier.initScoreEntity(new StaveScoreEntity(from, new MusicScoreEntity({ libScoreId: 's1', ...init })));
  return { ...f, notifier };
}

describe('AiScorePageNotifier', () => {
  // The community flag needs both the entrance and another origin than the community; the
  // collection flag depends on the origin alone, so homeAd with an entrance gives true and false.
  it.each([
    [FromPageType.library, true, true, true],
    [FromPageType.community, true, false, true],
    [FromPageType.library, false, false, true],
    [FromPageType.homeAd, true, true, false],
    [FromPageType.group, true, true, false],
    [FromPageType.musicFolder, false, false, true],
  ])('from %s with a community entrance %s: showCommunity %s, showCollection %s', async (from, entrance, community, collection) => {
    const { notifier } = await page(from, { showCommunityEntrance: entrance });
    expect([notifier.showCommunity, notifier.showCollection]).toEqual([community, collection]);
  });

  it('keeps the page argument while every view stops watching for a moment, as strict mode does', async () => {
    const { container, notifier } = await page(FromPageType.library, { canTransfer: true });
    // Watching and releasing at once leaves no watcher behind; the next read must return the same
    // instance with its argument still set.
    container.watch(aiScorePageProvider).release();
    const after = container.read(aiScorePageProvider);
    expect([after === notifier, after.hasScoreEntity && after.scoreInfo.canTransfer]).toEqual([true, true]);
  });

  it('takes a favourite change of its score only, and only when it changes the flag', async () => {
    const { notifier } = await page(FromPageType.library);
    let notified = 0;
    notifier.addListener(() => notified++);
    // The first event names another score, the second repeats the flag's present value of false,
    // and the third changes it: one notification from three events.
    for (const event of [new CollectChangedEvent(['other'], true), new CollectChangedEvent(['s1'], false), new CollectChangedEvent(['s1'], true)]) MyEventBus.fire(event);
    await flush();
    expect([notifier.scoreInfo.hasCollected, notified]).toEqual([true, 1]);
  });

  it('toasts the favourite switch after the request succeeded, and nothing of its own after a failure', async () => {
    const p = await page(FromPageType.library);
    await p.notifier.setScoreInfoCollectionToogle();
    // Set by hand because the switch does not write the flag itself; with it true, the next call
    // takes the removal branch.
    p.notifier.scoreInfo.hasCollected = true;
    await p.notifier.setScoreInfoCollectionToogle();
    p.host.favouriteFails = true;
    await p.notifier.setScoreInfoCollectionToogle();
    // The third call failed, so both lists still hold two entries.
    expect([p.host.favourites, p.host.toasts]).toEqual([['+s1', '-s1'], ['已收藏', '已取消收藏']]);
  });

  it('disposing the page leaves the room and closes the inputs', async () => {
    const p = await page(FromPageType.library);
    p.container.dispose();
    await flush();
    // Both effects are started without being awaited in dispose, hence the flush before this
    // check.
    expect([p.practice.log.includes('quit'), p.host.io.removedAll]).toEqual([true, 1]);
  });
});

describe('analytics parameters', () => {
  // The rows cover both sides of each choice: size 28 is reported as original while 30 is sent as
  // its number, and practice on or off selects the automatic or manual word in mode.
  it.each([
    ['portrait, scroll, size 28, practice off', { landscape: false, page: MusicPageType.scroll, size: 28, practiceOn: false, double: false }, { size: 'original', way: 'portrait', amount: 'singlepage', mode: '手动-上下' }],
    ['landscape, pages, size 30, practice on', { landscape: true, page: MusicPageType.page, size: 30, practiceOn: true, double: true }, { size: '30', way: 'landscape', amount: 'doublepage', mode: '自动-左右' }],
  ])('AIScore-PageTurn: %s', async (_, state, want) => {
    const p = await page(FromPageType.library);
    p.host.landscape = state.landscape;
    const toolBar = p.container.read(staveToolBarProvider);
    toolBar.pageType = state.page;
    toolBar.practiceOn = state.practiceOn;
    p.practice.settingController.staffHeight = state.size;
    p.container.read(aiScoreSettingProvider).doublePage = state.double;
    p.container.read(aiEventManagerProvider).pageTurnAnalytics();
    expect(p.host.events.at(-1)).toEqual(['AIScore-PageTurn', want]);
  });

  it('play sends its nine parameters only when playback starts; the others as their table says', async () => {
    const p = await page(FromPageType.musicFolder);
    const events = p.container.read(aiEventManagerProvider);
    p.practice.isMetronomeOn = true;
    // Height in the play event comes from this global setting, whereas the page-turn event takes
    // its size from the practice settings.
    p.host.global.staffHeight = 32;
    // This call must send nothing, so the expected list starts with the single event of the
    // starting call.
    events.play(false);
    events.play(true);
    p.practice.settingController.practiceHand = PartHandType.left;
    events.practiceChoose();
    events.scoreZoom('touch');
    events.scoreDrag();
    // Mark is off in the play event and on in the swipe event because they read different values:
    // the toolbar's markupOn and the settings' showMarkup.
    expect(p.host.events).toEqual([
      ['AIScore-Play', { Path: 'folder', Metronome: 'on', Practice: 'off', EyeProtection: 'off', Mark: 'off', Tempo: '1.0', Height: '32', screen: 'portrait', mode: 'scroll' }],
      ['AIScore-Practise-choose', { choice: 'lefthand' }],
      ['Score-Zoom', { Path: 'folder', Format: 'AI', type: 'touch' }],
      ['AIScore-Swipe', { play: 'off', practise: 'off', metronome: 'on', mark: 'on', screen: 'portrait' }],
    ]);
  });
});

describe('RedDotState', () => {
  it('a fresh installation shows the dot until play is first pressed; then it stays off', async () => {
    const p = await page(FromPageType.library);
    const dot = p.container.read(redDotProvider);
    dot.init();
    // Zero means the dot is shown; it is what init gives when the preference is absent.
    expect(dot.hasPlay).toBe(0);
    dot.play();
    const again = fakePageScope();
    // Copying the stored value into a second scope imitates a restart, which shows that play wrote
    // the preference and not just the field.
    again.host.prefs.set('redDotState_hasPlay', p.host.prefs.get('redDotState_hasPlay'));
    const next = again.container.read(redDotProvider);
    next.init();
    expect([dot.hasPlay, next.hasPlay]).toEqual([1, 1]);
  });
});
