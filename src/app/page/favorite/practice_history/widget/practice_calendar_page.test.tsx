// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MidiDeviceType } from '../../../../../io/note_event';
import { PracticeRecordType } from '../../../../common/widget/dialog/record_type_dialog';
import { DomPage } from '../../../../common/widget/test_support/dom_page';
import { ProviderContainer } from '../../../../state/provider';
import { ProviderScope } from '../../../../state/provider_scope';
import { PracticeCalendarDetailEntity, PracticeCalendarDetailListEntity, PracticeStatisticsEntity, readCalendarMonth } from '../entity/practice_calendar_entities';
import { practiceCalendarProvider, PracticeCalendarNotifier } from '../provider/practice_calendar_notifier';
import { togglePracticeRecord, type RecordToggleServices } from '../provider/practice_record_toggle';
import { cellRenders, PracticeCalendarPage } from './practice_calendar_page';
import { capturePracticeImage, type CaptureServices } from './share_practice_dialog';

/**
 * Kept outside the tests so that afterEach can close the page even when an expectation fails
 * midway. It is reset because the later groups open no page and must not close an old one.
 */
let page: DomPage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * The notifier's fixed clock. Months count from 0, so this is 28 December 2026, 15:00 local time.
 */
const now = new Date(2026, 11, 28, 15);
/**
 * Local midnight in milliseconds, again with the month counted from 0, so comparisons hold in
 * whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

/**
 * Mounts the page over a real notifier with a scripted api. Month data is keyed like '2026-12',
 * with the month from 1 and no padding, and a month not in the map is empty. A `release` promise
 * holds the month loads back until it resolves.
 */
async function openCalendar(months: Map<string, unknown>, release?: Promise<void>) {
  const asked: string[] = [];
  const notifier = new PracticeCalendarNotifier({
    api: {
      getCalendarData: async (d) => {
        const key = `${d.getFullYear()}-${d.getMonth() + 1}`;
        // Noted before the hold, so `asked` lists loads that were started, finished or not.
        asked.push(key);
        await release;
        return readCalendarMonth(months.get(key) ?? []);
      },
      // The 28th of a month is empty; other days give one score of 65,000 ms.
      getCalendarDetail: async (d) => new PracticeCalendarDetailListEntity(d.getDate() === 28 ? [] : [new PracticeCalendarDetailEntity('s', `score of ${d.getDate()}`, 65_000)]),
      getPracticeStatistics: async () => new PracticeStatisticsEntity(3599, 4),
    },
    hasMicrophone: async () => true,
    getString: async () => 'audio',
    now: () => now,
  });
  const container = new ProviderContainer(null, [practiceCalendarProvider.overrideWithValue(notifier)]);
  page = new DomPage(() => (
    <ProviderScope container={container}>
      <PracticeCalendarPage />
    </ProviderScope>
  ));
  await page.settle(40);
  const q = (id: string) => page?.query(`[data-testid="${id}"]`) ?? null;
  // An id that isn't on the page is passed over silently by the optional call, so a test has to
  // assert the effect of its tap.
  const tap = async (id: string) => {
    await act(async () => q(id)?.click());
    await page?.settle(20);
  };
  return { notifier, asked, q, tap };
}

describe('the practice calendar page', () => {
  it('a month load re-renders only the cells whose practised flag changed', async () => {
    // The first function is only a placeholder. A promise runs its executor at once, so `release`
    // is the real resolver before the page opens.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    // The map belongs to the page's module and outlives a single test, so old counts have to go
    // first.
    cellRenders.clear();
    // Progress 100 counts as practised and 99 does not, which is why the 4th must not appear
    // below.
    const { q } = await openCalendar(new Map([['2026-12', [{ date: at(2026, 11, 3), progress: 100 }, { date: at(2026, 11, 4), progress: 99 }, { date: at(2026, 11, 9), progress: 100 }]]]), held);
    // A copy, because later renders change the map itself. It is taken while the month load is
    // still held, so it contains the first renders only.
    const before = new Map(cellRenders);
    release();
    await page?.settle(20);
    // Keys are date strings, turned back into day numbers. A cell that had rendered again for no
    // reason would show up here.
    const changed = [...cellRenders].filter(([day, n]) => n !== before.get(day)).map(([day]) => new Date(day).getDate());
    expect(changed.sort((a, b) => a - b)).toEqual([3, 9]);
    expect(q('month-title')?.textContent).toBe('2026年12月');
    expect(page?.all('[data-practised="1"]').map((c) => c.getAttribute('data-day'))).toEqual(['2026-12-03', '2026-12-09']);
  });

  it('turns back to January 2021 and no further; forward stops at this month, whose turn selects today', async () => {
    const { notifier, q, tap, asked } = await openCalendar(new Map());
    // Already in the current month, so this tap must change nothing.
    await tap('month-forward');
    expect(q('month-title')?.textContent).toBe('2026年12月');
    // December 2026 back to January 2021 is 5 × 12 + 11 = 71 turns.
    for (let i = 0; i < 71; i++) await act(async () => q('month-back')?.click());
    await page?.settle(20);
    expect(q('month-title')?.textContent).toBe('2021年01月');
    await tap('month-back');
    expect(q('month-title')?.textContent).toBe('2021年01月');
    // A load for the month before would have appeared here as 2020-12.
    expect(asked.at(-1)).toBe('2021-1');
    // A future day does not react to a tap.
    for (let i = 0; i < 71; i++) await act(async () => q('month-forward')?.click());
    await page?.settle(20);
    // An ordinary turn selects the first of the month; turning into the current one selects the
    // 28th instead.
    expect(notifier.selectDay.getTime()).toBe(at(2026, 11, 28));
    // The 30th lies after the last day, so its cell is disabled and the selection must stay put.
    await act(async () => page?.query('[data-day="2026-12-30"]')?.click());
    expect(notifier.selectDay.getTime()).toBe(at(2026, 11, 28));
    // 142 month turns, each a rendered calendar: slow on a loaded machine.
  }, 90_000);

  it('shows the statistics card by the selected day, and an empty day without a refresh button', async () => {
    const { q } = await openCalendar(new Map());
    // The rig reports 3599 seconds in total, one short of a full hour, so the whole hours are 0.
    expect(q('total-hours')?.textContent).toBe('累计时长：0小时');
    expect(q('practice-statistics')?.textContent).toContain('今日练习');
    expect(q('practice-statistics')?.textContent).toContain('已练习：4 天');
    expect(q('day-time')?.textContent).toBe('0分钟');
    expect(page?.host.textContent).toContain('暂无练习记录');
    // A past day can be selected even though no practice is marked on it.
    await act(async () => page?.query('[data-day="2026-12-05"]')?.click());
    await page?.settle(20);
    expect(q('practice-statistics')?.textContent).toContain('12月05日');
    // 65,000 ms is 65 seconds: 1 minute and 65 − 60 = 5 seconds, padded to two digits.
    expect(q('day-list')?.textContent).toContain('1分钟05秒');
  });
});

describe('the record-type choice', () => {
  // Saves, the opening and the recheck go into one list, so the cases below compare their order as
  // well as their content. `opens` is the answer of the input.
  function rig(choice: PracticeRecordType | null, opens: boolean) {
    const writes: string[] = [];
    const props: unknown[] = [];
    const services: RecordToggleServices = {
      // Returns the caller's default, so each run counts as a first visit.
      getBool: async (_k, v) => v,
      getString: async () => 'usb',
      saveBool: async (k, v) => void writes.push(`${k}=${v}`),
      // Quoted as JSON so that a cleared type is still visible in the list.
      saveString: async (k, v) => void writes.push(`${k}=${JSON.stringify(v)}`),
      mounted: () => true,
      // The comma expression records the props and then yields the choice.
      choose: async (p) => (props.push(p), choice),
      // The enum's reverse lookup turns the device type back into its name.
      open: async (type) => (writes.push(`open ${MidiDeviceType[type]}`), opens),
      recheck: async () => void writes.push('recheck'),
    };
    return { services, writes, props };
  }

  it.each([
    ['audio that opens', PracticeRecordType.audio, true, 'opened', ['firstEnterKey=false', 'open audio', 'stateOnKey=true', 'midiDeviceTypeKey="audio"', 'recheck']],
    ['audio refused', PracticeRecordType.audio, false, 'refused', ['firstEnterKey=false', 'open audio']],
    ['Bluetooth that opens', PracticeRecordType.blueTooth, true, 'opened', ['firstEnterKey=false', 'open blueTooth', 'stateOnKey=true', 'midiDeviceTypeKey="blueTooth"', 'recheck']],
    ['不记录', PracticeRecordType.noneRecord, true, 'none', ['firstEnterKey=false', 'midiDeviceTypeKey=""', 'stateOnKey=false']],
    ['no choice', null, true, 'none', ['firstEnterKey=false', 'midiDeviceTypeKey=""', 'stateOnKey=false']],
  ])('%s stores the type only once its input opened', async (_name, choice, opens, result, writes) => {
    const r = rig(choice, opens);
    expect(await togglePracticeRecord(r.services)).toBe(result);
    expect(r.writes).toEqual(writes);
    // The current type is the stored usb, whatever is chosen afterwards.
    expect(r.props).toEqual([{ current: PracticeRecordType.usb, isFirstEnter: true, showMidiOption: true }]);
  });

  it('asks nothing when the card went away', async () => {
    const r = rig(PracticeRecordType.audio, true);
    expect(await togglePracticeRecord({ ...r.services, mounted: () => false })).toBe('gone');
    // Not even the first-visit flag may be written, since the mounted check comes before the
    // dialog and the writes.
    expect([r.writes, r.props]).toEqual([[], []]);
  });
});

describe('the share picture', () => {
  // `seen` records the steps in order. `fail` picks one of two failures: 'render' throws, 'none'
  // returns null.
  function rig(ratio: number, height: number, fail?: 'render' | 'none') {
    const seen: string[] = [];
    const services: CaptureServices = {
      setSharing: (v) => void seen.push(`sharing ${v}`),
      // Only noted, so the 300 ms cost the test nothing.
      wait: async (ms) => void seen.push(`wait ${ms}`),
      mounted: () => true,
      view: () => null,
      pixelRatio: ratio,
      render: async (_v, r) => {
        seen.push(`render at ${r}`);
        if (fail === 'render') throw new Error('tainted');
        return fail === 'none' ? null : new Uint8Array([1]);
      },
      // The picture is 375 wide times the ratio: 750 at 2 and 1125 at 3.
      size: async () => ({ width: 375 * ratio, height }),
      clip: async (_b, w, top, h) => (seen.push(`clip ${w}x${h} from ${top}`), new Uint8Array([2])),
      scale: (u) => u * 1.04,
      log: (line) => void seen.push(`log ${line}`),
    };
    return { services, seen };
  }

  // With the rig's factor, 140 units are 140 × 1.04 = 145.6. Times 2 that is 291.2, cut at 291,
  // leaving 1624 − 291 = 1333; times 3 it is 436.8, cut at 437, leaving 2436 − 437 = 1999.
  it.each([
    [2, 1624, 'clip 750x1333 from 291'],
    [3, 2436, 'clip 1125x1999 from 437'],
  ])('at ratio %i crops 140 design units times the ratio off the top', async (ratio, height, clip) => {
    const { services, seen } = rig(ratio, height);
    expect(await capturePracticeImage(services)).toEqual(new Uint8Array([2]));
    // The strip is switched on before the wait and off only after the clip.
    expect(seen).toEqual(['sharing true', 'wait 300', `render at ${ratio}`, clip, 'sharing false']);
  });

  it.each([['render' as const], ['none' as const]])('a capture that fails (%s) gives nothing and still removes the strip', async (fail) => {
    const { services, seen } = rig(3, 2436, fail);
    expect(await capturePracticeImage(services)).toBeNull();
    // The last step even when rendering throws; otherwise the strip would stay on the visible
    // page.
    expect(seen.at(-1)).toBe('sharing false');
    expect(seen.some((l) => l.startsWith('clip'))).toBe(false);
  });

  it('a page gone during the wait makes no picture', async () => {
    const { services, seen } = rig(3, 2436);
    expect(await capturePracticeImage({ ...services, mounted: () => false })).toBeNull();
    // The page is checked after the wait, so no render is tried, yet the sharing flag is still
    // taken back.
    expect(seen).toEqual(['sharing true', 'wait 300', 'sharing false']);
  });
});
