/*
 * Tests the state behind the practice calendar and the recordings list, together with the month
 * grid and the duration texts. The notifiers get fake services with a fixed clock, while month
 * replies still pass through the real reader. Calendar tests look at what is stored and which
 * months were requested; the paging test holds replies back and releases them by hand to create
 * overlapping requests.
 */
import { describe, expect, it } from 'vitest';
import { PracticeCalendarDetailEntity, PracticeCalendarDetailListEntity, PracticeStatisticsEntity, readCalendarMonth } from '../entity/practice_calendar_entities';
import { PracticeDetailEntity, PracticeDetailListEntity, PracticeRecord } from '../entity/practice_detail_entities';
import { PracticeDetailNotifier } from '../detail/practice_detail_notifier';
import { formatDuration, monthGrid } from '../widget/month_grid';
import { PracticeCalendarNotifier } from './practice_calendar_notifier';

/**
 * Months count from 0, so this is 28 December 2026, 15:00 local time.
 */
const now = new Date(2026, 11, 28, 15);
const midnight = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

/**
 * `month` is the raw reply, so a malformed item makes the request reject just as the reader
 * decides; `asked` logs the month requests only.
 */
function calendar(month: unknown, options: { stats?: () => Promise<PracticeStatisticsEntity>; stored?: string; mic?: boolean } = {}) {
  const asked: string[] = [];
  const n = new PracticeCalendarNotifier({
    api: {
      getCalendarData: async (d) => {
        asked.push(`month ${d.getMonth() + 1}`);
        return readCalendarMonth(month);
      },
      getCalendarDetail: async () => new PracticeCalendarDetailListEntity([new PracticeCalendarDetailEntity('s', 'S', 1)], 1),
      getPracticeStatistics: options.stats ?? (async () => new PracticeStatisticsEntity(7200, 3)),
    },
    hasMicrophone: async () => options.mic ?? true,
    getString: async () => options.stored ?? '',
    now: () => now,
  });
  return { n, asked };
}

describe('the practice calendar notifier', () => {
  it('counts only progress 100, finds items by local day, and never fetches a loaded month again', async () => {
    const { n, asked } = calendar([
      { date: midnight(2026, 11, 3), progress: 100, ptcTotal: 700_000 },
      { date: midnight(2026, 11, 4), progress: 99 },
      { date: midnight(2026, 11, 5) + 3_600_000, progress: 100 },
    ]);
    await n.loadCalendarData();
    await n.loadCalendarData();
    // The 3rd and 5th count, the 4th with 99 does not. The 5th is stamped an hour after midnight
    // and is still found, because the lookup uses only year, month and day.
    expect([n.curMonthPracticeDays, asked]).toEqual([2, ['month 12']]);
    expect([n.isPractised(new Date(2026, 11, 3)), n.isPractised(new Date(2026, 11, 4)), n.isPractised(new Date(2026, 11, 5))]).toEqual([true, false, true]);
    n.changeSelectDay(new Date(2026, 11, 3, 18));
    expect([n.selectDay.getTime(), n.practiceTime]).toEqual([midnight(2026, 11, 3), 700_000]);
    // November was not loaded, and changing the day fetches that day's details but no month, so
    // both getters fall back to 0.
    n.changeSelectDay(new Date(2026, 10, 3));
    expect([n.curMonthPracticeDays, n.practiceTime]).toEqual([0, 0]);
  });

  it('an empty month counts 0 and a month with an item lacking date stores nothing', async () => {
    const empty = calendar('');
    await empty.n.loadCalendarData();
    // The stored 0 is what marks the empty month as loaded.
    expect(empty.n.monthPracticeDays.size).toBe(1);
    const bad = calendar([{ date: 1, progress: 100 }, { progress: 100 }]);
    await expect(bad.n.loadCalendarData()).rejects.toThrow('PracticeCalendarItemEntity: date');
    // The reader throws before either map is touched, so even the valid first item leaves no
    // trace.
    expect([bad.n.monthPracticeDays.size, bad.n.dayItems.size]).toEqual([0, 0]);
  });

  it('a failing statistics request leaves counters at 0 and puts the day list into its error', async () => {
    const { n, asked } = calendar([], { stats: async () => Promise.reject(new Error('down')) });
    await n.init();
    // The statistics come first in `init`, so their failure also keeps the month from being
    // requested.
    expect([n.totalPracticeTime, n.practiceDays, n.detail.kind, asked]).toEqual([0, 0, 'error', []]);
  });

  it.each([
    ['', true, true],
    ['noneRecord', true, true],
    ['audio', false, true],
    ['audio', true, false],
    ['usb', true, false],
    ['bogus', true, true],
  ])('with stored type "%s" and microphone %s the hint shows: %s', async (stored, mic, shows) => {
    // No month is loaded here, so the practice time is 0 and only the stored type and the
    // permission decide.
    const { n } = calendar([], { stored, mic });
    await n.checkShowTooltip();
    expect(n.showTooltip).toBe(shows);
  });
});

describe('the month grid and durations', () => {
  it('is 42 Monday-first cells: blank neighbours, disabled days after the last, today kept', () => {
    const cells = monthGrid(new Date(2026, 11, 1), new Date(2021, 0, 1), now, now);
    expect(cells).toHaveLength(42);
    // 1 December 2026 is a Tuesday, so this cell is Monday 30 November: a neighbour within the
    // allowed range.
    expect(cells[0]).toMatchObject({ kind: 'blank' });
    expect(cells.find((c) => c.kind === 'day' && c.today)?.day.getDate()).toBe(28);
    // 29 to 31 December are 3 days, and 42 - 1 - 31 = 10 January cells fill the grid, which makes
    // 13.
    expect(cells.filter((c) => c.kind === 'day' && c.disabled).length).toBe(13);
    const first = monthGrid(new Date(2021, 0, 1), new Date(2021, 0, 1), now, now);
    // 1 January 2021 is a Friday; the four cells ahead of it lie before the first allowed day, so
    // they are disabled days and not blanks.
    expect(first.slice(0, 4).every((c) => c.kind === 'day' && c.disabled)).toBe(true);
  });

  // Parts of a second are cut, not rounded. Seconds are padded to two digits once minutes appear,
  // and from one hour on they are dropped.
  it.each([
    [0, '0秒'],
    [45_000, '45秒'],
    [59_999, '59秒'],
    [60_000, '1分钟00秒'],
    [65_000, '1分钟05秒'],
    [3_599_999, '59分钟59秒'],
    [3_600_000, '1小时0分钟'],
    [5_400_000, '1小时30分钟'],
  ])('%i ms reads %s', (ms, text) => expect(formatDuration(ms)).toBe(text));
});

describe('the practice detail notifier', () => {
  // One date group with one recording, both named after the page, so the dates in the list tell
  // which pages it holds.
  const page = (n: number, hasNext: boolean) => new PracticeDetailListEntity(hasNext, false, [new PracticeDetailEntity(`d${n}`, [new PracticeRecord(`r${n}`)])], n);

  it('pages A, B; a refresh while a load-more runs keeps only the new first page; two triggers make one request', async () => {
    const calls: number[] = [];
    // Resolvers queue up in request order, which lets the test choose when each reply arrives.
    const pending: ((v: PracticeDetailListEntity) => void)[] = [];
    const n = new PracticeDetailNotifier({
      api: {
        getPracticeRecord: async (id) => new PracticeCalendarDetailEntity(id, 'x', 0),
        listPracticeDetail: (_id, p) => {
          calls.push(p);
          return new Promise((r) => pending.push(r));
        },
        deleteRecord: async () => undefined,
      },
      wait: async () => undefined,
    });
    await n.init('s1');
    const first = n.getData();
    pending.shift()?.(page(1, true));
    await first;
    const more = n.getData({ isLoadMore: true, needLoading: false });
    void n.getData({ isLoadMore: true, needLoading: false });
    expect(calls).toEqual([1, 2]);
    const refresh = n.getData({ needLoading: false });
    // The first resolver belongs to the load-more, whose page 2 arrives after the refresh began
    // and must not be appended; the second answers the refresh.
    pending.shift()?.(page(2, false));
    pending.shift()?.(page(1, true));
    await Promise.all([more, refresh]);
    expect(n.list.kind === 'data' && n.list.value.map((g) => g.date)).toEqual(['d1']);
    await n.delete('r1');
    // The date group stays in the list after its only recording is gone.
    expect(n.list.kind === 'data' && n.list.value.map((g) => [g.date, g.items.length])).toEqual([['d1', 0]]);
  });
});
