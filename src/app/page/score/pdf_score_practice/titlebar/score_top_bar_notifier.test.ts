/*
 * Checks the title bar notifier against plain fakes: the order in which back handles its cases,
 * which buttons show for each source page, how the favourite state follows events, and the switch
 * to performance mode. The fakes write their calls to one shared log, so a test can compare both
 * what was called and in which order.
 */
import { describe, expect, it } from 'vitest';
import { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';
import { CollectChangedEvent } from '../../../../event/app_events';
import { FromPageType } from '../../../../route/route_args';
import { ScoreTopBarNotifier } from './score_top_bar_notifier';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function setup({ from = FromPageType.collection, collected = false, community = true, performance = false, painting = false } = {}) {
  const calls: string[] = [];
  // Only logs the request; the performance flag keeps the value given to setup.
  const menu = { performance, changePerformance: (on: boolean) => calls.push(`performance ${on}`) };
  const score = { painting, exitPainting: () => calls.push('exitPainting') };
  const entry = new MusicScoreEntity({ libScoreId: '88', hasCollected: collected, showCommunityEntrance: community });
  const bar = new ScoreTopBarNotifier({ fromPageType: from, musicScore: entry }, menu, score, {
    // The void drops the number that push returns, so the promise carries no value, as the service
    // type demands.
    addFavorite: async (id) => void calls.push(`add ${id}`),
    removeFavorites: async (ids) => void calls.push(`remove ${ids.join(',')}`),
    analytics: (name, p) => calls.push(`${name} ${JSON.stringify(p)}`),
    pop: () => calls.push('pop'),
  });
  let notified = 0;
  bar.addListener(() => notified++);
  // The count is handed out as a function because a plain number would stay at the value it had
  // when setup returned.
  return { bar, calls, notified: () => notified };
}

describe('the PDF title bar', () => {
  it.each([
    ['performance mode: nothing (the exit button leaves it)', { performance: true, painting: true, more: true }, [], true],
    ['the more sheet closes first', { painting: true, more: true }, [], false],
    ['painting ends', { painting: true }, ['exitPainting'], false],
    ['plain: the page goes', {}, ['pop'], false],
  ])('back — %s', (_, state, calls, moreAfter) => {
    const { bar, calls: seen } = setup(state);
    // Set through the notifier since setup has no option for it; the extra key in the state is
    // ignored there.
    if ('more' in state) bar.showMore();
    // False in each case: the notifier deals with back itself, even when it leaves the page.
    expect(bar.onBackPressed()).toBe(false);
    expect(seen).toEqual(calls);
    expect(bar.isMoreShown).toBe(moreAfter);
  });

  it.each([
    [FromPageType.collection, true, true, true],
    [FromPageType.community, true, true, false],
    [FromPageType.homeAd, true, false, true],
    [FromPageType.group, true, false, true],
    [FromPageType.collection, false, true, false],
  ])('opened from %s with community %s: favourite %s, community %s', (from, community, favourite, showCommunity) => {
    const { bar } = setup({ from, community });
    // The two rules are independent: a home ad or group hides the favourite only, while the
    // community button needs its entrance flag and another source than the community.
    expect([bar.showFavorite, bar.showCommunity]).toEqual([favourite, showCommunity]);
  });

  it('the favourite icon turns only with a favourite event naming this score', async () => {
    const { bar, calls, notified } = setup();
    bar.collection();
    expect(calls).toEqual(['add 88']);
    // The request has been made, yet the state waits for the event.
    expect(bar.hasCollected).toBe(false);
    // Names another score, so neither the state nor the listener count may move.
    new CollectChangedEvent(['7'], true).send();
    // A zero timer runs after pending promise work, giving the event time to arrive.
    await flush();
    expect([bar.hasCollected, notified()]).toEqual([false, 0]);
    new CollectChangedEvent(['88'], true).send();
    await flush();
    expect([bar.hasCollected, notified()]).toEqual([true, 1]);
    // Repeats the state already held, which must not notify a second time.
    new CollectChangedEvent(['88'], true).send();
    await flush();
    expect(notified()).toBe(1);
    bar.collection();
    // The same button now removes, because the event has set the state to collected.
    expect(calls).toEqual(['add 88', 'remove 88']);
    bar.dispose();
    new CollectChangedEvent(['88'], false).send();
    await flush();
    // Had the disposed notifier still been listening, the last event would have turned this to
    // false.
    expect(bar.hasCollected).toBe(true);
  });

  it('performance mode sends its event and switches the menu state', () => {
    const { bar, calls } = setup();
    bar.enterPerformance();
    expect(calls).toEqual(['ScorePage_PerformanceMode {"Score":"PDF"}', 'performance true']);
  });
});
