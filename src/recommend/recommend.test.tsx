// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WindowMetrics } from '../base/device';
import { PageRoute } from '../base/navigator/navigator';
import { DomPage } from '../app/common/widget/test_support/dom_page';
import { RecommendApp, RecommendAppReadError } from './recommend_app';
import { RecommendAppsPage } from './recommend_apps_page';
import { RecommendPageController, type TrackPlayer } from './recommend_page_controller';
import { RecommendStateNotifier } from './recommend_state_notifier';

/**
 * The key order here is part of the round-trip test, which compares Object.keys as ordered lists.
 */
const cardJson = (id: string, appBgMusic = '') => ({
  appName: `App ${id}`,
  appContent: 'wide text',
  appVerticalContent: 'tall text',
  appIcon: `/i/${id}.webp`,
  appVerticalBgImage: `/v/${id}.webp`,
  appHorizontalBgImage: `/h/${id}.webp`,
  appBgMusic,
  appUrl: `market://${id}`,
  cardId: `card-${id}`,
  appId: `app-${id}`,
  appType: 1,
});
const card = (id: string, track = '') => RecommendApp.fromJson(cardJson(id, track));

/**
 * Stands in for audio and logs calls in order. Stop and dispose write different entries, so a test
 * can tell a change of track from the closing of the page.
 */
class RecordingPlayer implements TrackPlayer {
  playing = false;
  readonly log: string[] = [];
  play(url: string): void {
    this.playing = true;
    this.log.push(`play ${url}`);
  }
  stop(): void {
    this.playing = false;
    this.log.push('stop');
  }
  dispose(): void {
    this.playing = false;
    this.log.push('dispose');
  }
}

describe('a recommended app card', () => {
  it('writes the keys it read, in the same order', () => {
    expect(Object.keys(card('a').toJson())).toEqual(Object.keys(cardJson('a')));
    expect(card('a').toJson()).toEqual(cardJson('a'));
  });

  it.each([
    ['a missing key', { appUrl: undefined }, 'appUrl'],
    ['a null key', { appName: null }, 'appName'],
    ['a number for a text', { cardId: 7 }, 'cardId'],
    ['a text for the int', { appType: '1' }, 'appType'],
    ['a fraction for the int', { appType: 1.5 }, 'appType'],
  ])('%s fails the read, naming the key', (_what, change, key) => {
    const json: Record<string, unknown> = { ...cardJson('a'), ...change };
    // Spreading an undefined value still leaves the key present, so it is deleted to make the key
    // truly missing.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete json[k];
    // The class check and the text check are separate: the second passes when the error message
    // contains the key's name.
    expect(() => RecommendApp.fromJson(json)).toThrow(RecommendAppReadError);
    expect(() => RecommendApp.fromJson(json)).toThrow(key);
  });
});

describe('the background track as the cards change', () => {
  // The columns are the case name, the track lists delivered one after another, the indexes swiped
  // to, and the whole expected log. In the second case the same list arrives twice, yet one play
  // is expected, so a refresh must not restart the track.
  it.each([
    ['an empty list starts nothing', [[] as string[]], [], []],
    ['a first card with a track starts it once', [['t1', ''], ['t1', '']], [], ['play t1']],
    ['a first card without a track starts nothing; a card with one starts it', [['', 't2']], [1], ['play t2']],
    ['a card without a track keeps the playing one', [['t1', '', 't3']], [1], ['play t1']],
    ['a card with another track stops the first and plays it', [['t1', '', 't3']], [1, 2], ['play t1', 'stop', 'play t3']],
    ['settling on the same card again does nothing', [['t1', 't2']], [0, 0], ['play t1']],
  ])('%s', (_what, lists, swipes, expected) => {
    const player = new RecordingPlayer();
    const controller = new RecommendPageController(player);
    // Each list becomes a fresh set of card objects with the position as id, so a repeated list is
    // equal in content but not in identity.
    for (const tracks of lists) controller.onData(tracks.map((track, at) => card(String(at), track)));
    for (const to of swipes) controller.onPageChanged(to);
    expect(player.log).toEqual(expected);
  });

  it('closing stops the track and ignores later swipes', () => {
    const player = new RecordingPlayer();
    const controller = new RecommendPageController(player);
    controller.onData([card('a', 't1'), card('b', 't2')]);
    controller.dispose();
    controller.onPageChanged(1);
    // Comparing the entire log proves two things at once: disposal is not preceded by a separate
    // stop, and t2 is never started.
    expect(player.log).toEqual(['play t1', 'dispose']);
    expect(player.playing).toBe(false);
  });
});

describe('the recommended-apps page', () => {
  let page: DomPage;
  let player: RecordingPlayer;
  let opened: string[];

  beforeEach(() => {
    player = new RecordingPlayer();
    opened = [];
    page = new DomPage();
  });
  afterEach(() => {
    page.close();
    // The metrics are shared module state; without the reset, a size set by the orientation cases
    // would leak into later tests.
    WindowMetrics.reset();
  });

  // Pushes the page with a loader of the test's choice, then lets it settle. The push result is
  // not awaited, and openStore records addresses in place of leaving the page.
  async function open(load: () => Promise<readonly RecommendApp[]>) {
    const notifier = new RecommendStateNotifier(load);
    await act(async () => {
      void page.nav.push(new PageRoute(() => <RecommendAppsPage notifier={notifier} player={player} openStore={(url) => opened.push(url)} />, { name: '/RecommendAppsPage' }));
    });
    await page.settle();
    return notifier;
  }

  it('an empty list shows the body without cards or dots, and no track plays', async () => {
    await open(async () => []);
    expect(page.query('[data-testid="recommend-body"]')).not.toBeNull();
    expect(page.all('[data-testid="recommend-card"]')).toHaveLength(0);
    // The optional chain does not hide a missing dots element: undefined has no length, so the
    // assertion would fail.
    expect(page.query('[data-testid="recommend-dots"]')?.children).toHaveLength(0);
    expect(player.log).toEqual([]);
  });

  it('a failed request offers "刷新重试", which shows the loading view and then the cards', async () => {
    // Holds the second request's resolver. The first call rejects and the second stays pending
    // until the test calls release, which keeps the loading view up long enough to be checked.
    let release: (apps: RecommendApp[]) => void = () => undefined;
    let calls = 0;
    await open(() => {
      calls++;
      if (calls === 1) return Promise.reject(new Error('offline'));
      return new Promise((resolve) => (release = resolve));
    });
    expect(page.query('[data-testid="recommend-error"]')).not.toBeNull();
    await page.click('刷新重试');
    expect(page.query('[data-loading="true"]')).not.toBeNull();
    // Resolving inside act lets React apply the resulting updates before the cards are counted.
    await act(async () => release([card('a', 't1'), card('b')]));
    expect(page.all('[data-testid="recommend-card"]')).toHaveLength(2);
    expect(page.all('[data-current="true"]')).toHaveLength(1);
    expect(player.log).toEqual(['play t1']);
  });

  it.each([
    ['portrait', 375, 812, 0.8],
    ['landscape', 812, 375, 0.55],
  ])('in %s each card page takes its share of the width', async (orientation, width, height, share) => {
    // Set before opening, so the first render already uses this size. Portrait expects 375 × 0.8 =
    // 300 px and landscape 812 × 0.55, about 446.6 px.
    WindowMetrics.update({ screenWidth: width, screenHeight: height });
    await open(async () => [card('a'), card('b')]);
    expect(page.query('[data-testid="recommend-page"]')?.dataset.orientation).toBe(orientation);
    const pages = page.all('[data-testid="recommend-card-page"]');
    expect(pages.map((element) => element.style.width)).toEqual([`${width * share}px`, `${width * share}px`]);
  });

  it('the download button opens the store with the card\'s address and the page stays', async () => {
    await open(async () => [card('a'), card('b')]);
    // The second card's button is used, so a page that passed the first card's address regardless
    // would fail.
    await page.click(page.all('[data-testid="recommend-download"]')[1] as HTMLElement);
    expect(opened).toEqual(['market://b']);
    // One route lies under the pushed page, so two means it is still open; after closing, the next
    // test expects one.
    expect(page.nav.routes).toHaveLength(2);
  });

  it('closing the page while a track plays stops it', async () => {
    await open(async () => [card('a', 't1')]);
    // Confirms the track really started, since otherwise the stopped state at the end would prove
    // nothing.
    expect(player.playing).toBe(true);
    await page.click(page.query('[data-testid="recommend-close"]') as HTMLElement);
    await page.settle();
    expect(page.nav.routes).toHaveLength(1);
    expect(player.log).toEqual(['play t1', 'dispose']);
  });
});
