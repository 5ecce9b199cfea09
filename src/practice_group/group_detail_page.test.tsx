// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyEventBus } from '../base/my_event_bus';
import { PageRoute } from '../base/navigator/navigator';
import { Base } from '../base/base';
import { DomPage } from '../app/common/widget/test_support/dom_page';
import { GroupDetailEntity, type GroupScoreEntity } from './page/entity/group_records';
import { GroupDetailPage } from './page/detail/group_detail_page';
import { GroupDetailNotifier } from './page/detail/group_detail_notifier';
import { MidiPlayNotifier, type GroupPreviewPlayer } from './page/detail/midi_play_notifier';
import { PracticeGroupGlobal, RefreshGroupDetail, type PracticeGroupEvent } from './practice_group_global';

/**
 * Holds only the page opened last, so a test that opens two closes the first one itself.
 */
let page: DomPage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
  PracticeGroupGlobal.event = null;
});

/**
 * A silent player that never reports playing, so these tests look at the page alone.
 */
const player: GroupPreviewPlayer = { isPlaying: false, progress: 0, addScore: async () => undefined, startByNoteId: async () => undefined, stop: () => undefined, clear: () => undefined, dispose: () => undefined };
/**
 * Smart by default; a test overrides `smartScore` when it needs a plain score.
 */
const score = (i: number) => ({ groupScoreId: `gs${i}`, musicScoreId: `s${i}`, name: `谱${i}`, format: 'qxsc', smartScore: true });

/**
 * Mounts the page on a single fixed reply. `loads` is returned as a function because a plain
 * number would stay at its value from the moment of opening.
 */
async function open(json: Record<string, unknown>) {
  let loads = 0;
  const notifier = new GroupDetailNotifier({ getGroupDetail: async () => (loads++, GroupDetailEntity.fromJson(json)), leaveGroup: async () => undefined, disband: async () => undefined });
  // `expand` gives null, so there is never a score for the preview to play.
  const preview = new MidiPlayNotifier(player, { getScoreFile: async () => '', readText: async () => '', expand: async () => null, log: () => undefined });
  page = new DomPage(() => <GroupDetailPage groupId="g1" notifier={notifier} preview={preview} />);
  await page.settle(10);
  return { notifier, loads: () => loads };
}

/**
 * Returns a count rather than a boolean, so an expected 1 also fails when an element is drawn
 * twice.
 */
const has = (id: string) => page!.all(`[data-testid="${id}"]`).length;

describe('the group detail page', () => {
  it.each([
    ['the leader', true, [1, 1, 1, 1]],
    ['a member', false, [0, 0, 0, 0]],
  ])('%s sees the member count, share icon, "管理" and "去上传": %s', async (_, leader, want) => {
    await open({ leader, memberCount: 3, scoreCount: 1, scoreList: [score(1)] });
    // The ids line up with the columns of `want`; the four controls appear together or not at all.
    expect(['group-members', 'group-share', 'group-manage', 'group-upload'].map(has)).toEqual(want);
  });

  // Both 0 and 1 show a dot; the number itself appears at 2.
  it.each([
    [0, '•'],
    [1, '•'],
    [2, '2'],
  ])('member count %s shows %s on the member icon', async (count, text) => {
    await open({ leader: true, memberCount: count });
    expect(page!.query('[data-testid="group-member-badge"]')?.textContent).toBe(text);
  });

  it('two ranked entries show their names and "- -" for the three other places; the header reads the counts', async () => {
    await open({ rankList: [{ name: '小雨' }, { name: '阿杰' }], myRank: 3, rankCount: 12, practicingCount: 4 });
    // The pattern strips one leading digit, the place number, so '1小雨' compares as '小雨'.
    const names = page!.all('[data-testid="group-rank-avatar"]').map((a) => a.textContent?.replace(/^\d/, ''));
    expect(names).toEqual(['小雨', '阿杰', '- -', '- -', '- -']);
    // The user's own rank comes first and the number of ranked members second. Only two entries
    // were sent, so 12 is read from `rankCount` and not from the length of the list.
    expect(page!.query('[data-testid="group-my-rank"]')?.textContent).toBe('我的排名：3/12');
    expect(page!.query('[data-testid="group-practising"]')?.textContent).toBe('4人正在练琴');
  });

  it('a banned group answers a score tap with its message and opens nothing', async () => {
    const opened: GroupScoreEntity[] = [];
    // The callbacks are in place here, so an empty `opened` proves that the ban stopped the tap
    // and not a missing host. `satisfies` checks that all the callbacks exist.
    PracticeGroupGlobal.event = { onJumpToScore: async (s) => void opened.push(s), onShareGroup: async () => undefined, onUploadScore: async () => undefined } satisfies PracticeGroupEvent;
    await open({ ban: true, message: '已封禁', scoreCount: 1, scoreList: [score(1)] });
    await page!.click(page!.query('[data-testid="group-score-row"]')!);
    expect(page!.query('[data-testid="group-single-dialog"]')?.textContent).toContain('已封禁');
    expect(opened).toEqual([]);
  });

  it('with no host callbacks a score tap does nothing and raises nothing; "scoreCount" 0 shows the empty state only', async () => {
    await open({ scoreCount: 1, scoreList: [score(1)] });
    await page!.click(page!.query('[data-testid="group-score-row"]')!);
    // Gives an asynchronous tap handler time to fail or to open a dialog before the check.
    await page!.settle(10);
    expect(page!.query('[data-testid="group-single-dialog"]')).toBeNull();
    // The next `open` overwrites `page`, so the cleanup would never reach this first one.
    page!.close();
    // The reply still carries a score, which shows that `scoreCount` and not the length of the
    // list picks the empty state.
    await open({ scoreCount: 0, scoreList: [score(1)] });
    expect([has('group-score-empty'), has('group-score-row')]).toEqual([1, 0]);
  });

  it('the excellent summary follows the first score only', async () => {
    // The second score is smart and the first is not; no summary appears, so the later score does
    // not count.
    await open({ scoreCount: 2, scoreList: [{ ...score(1), smartScore: false }, score(2)] });
    expect(has('group-excellent-summary')).toBe(0);
  });

  it('the refresh event reloads the group 2 s later', async () => {
    const { loads } = await open({ name: 'x' });
    expect(loads()).toBe(1);
    act(() => MyEventBus.fire(new RefreshGroupDetail()));
    // The checks fall on either side of the delay: one load after 1000 ms, two after 2500 ms.
    await page!.settle(1000);
    expect(loads()).toBe(1);
    await page!.settle(1500);
    expect(loads()).toBe(2);
  });

  it('covering the page with another route stops the preview', async () => {
    let stops = 0;
    // The last argument is called when the preview has to stop, and here it only counts.
    const notifier = new GroupDetailNotifier({ getGroupDetail: async () => GroupDetailEntity.fromJson({ name: 'x' }), leaveGroup: async () => undefined, disband: async () => undefined }, () => stops++);
    // Without this observer the page would not be told that another route covers it.
    page = new DomPage(() => <GroupDetailPage groupId="g1" notifier={notifier} />, { observers: [Base.routeObserver] });
    await page.settle(10);
    // Opening the page may already have stopped the preview, so the test compares with this value
    // instead of expecting an exact count.
    const before = stops;
    await act(async () => void page!.nav.push(new PageRoute(() => <div>over</div>, { name: '/over' })));
    await page.settle(10);
    expect(stops).toBeGreaterThan(before);
  });
});
