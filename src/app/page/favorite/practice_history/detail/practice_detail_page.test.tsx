// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../../../../base/base';
import { PageRoute } from '../../../../../base/navigator/navigator';
import { DomPage } from '../../../../common/widget/test_support/dom_page';
import { ProviderScope } from '../../../../state/provider_scope';
import { ProviderContainer, type ProviderOverride } from '../../../../state/provider';
import { PracticeCalendarDetailEntity } from '../entity/practice_calendar_entities';
import { PracticeDetailEntity, PracticeDetailFromType, PracticeDetailListEntity, PracticeDetailPageArg, PracticeRecord } from '../entity/practice_detail_entities';
import { audioPlayProvider, AudioPlayNotifier, type PreviewAudio, type PreviewMidiFilePlayer } from '../../../../common/widget/audio_play_notifier';
import { practiceDetailProvider, PracticeDetailNotifier, type DetailServices } from './practice_detail_notifier';
import { PracticeDetailPage } from './practice_detail_page';

let page: DomPage | undefined;
// The recordings list mounts the groups near its view: jsdom lays nothing out, so it gets a height.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // jsdom has no ResizeObserver; this one accepts the calls and reports nothing.
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
});
afterEach(() => {
  // Closed first, while the stubbed sizes and observer are still there for the unmounting code.
  page?.close();
  page = undefined;
  // The last test installs fake timers; left on, they would stall whatever waits on real time
  // next.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * `asked` logs the requests in order; `holdStatistics`, when set, keeps the statistics reply back
 * until it resolves.
 */
type Fake = { statistics: Map<string, number>; lists: Map<string, PracticeDetailEntity[]>; asked: string[]; holdStatistics?: Promise<void> };

function fakeServices(fake: Fake): DetailServices {
  return {
    api: {
      getPracticeRecord: async (id) => {
        fake.asked.push(`statistics ${id}`);
        // Without a hold this awaits undefined and goes on at once.
        await fake.holdStatistics;
        // An id without an entry gets a total of 0.
        return new PracticeCalendarDetailEntity(id, `name ${id}`, fake.statistics.get(id) ?? 0);
      },
      listPracticeDetail: async (id, p) => {
        fake.asked.push(`list ${id} ${p}`);
        // Echoes the page asked for, which the notifier stores as its current page.
        return new PracticeDetailListEntity(false, false, fake.lists.get(id) ?? [], p);
      },
      deleteRecord: async () => undefined,
    },
    wait: async () => undefined,
  };
}

const group = (date: string, ...records: PracticeRecord[]) => new PracticeDetailEntity(date, records);
/**
 * A default applies to undefined only, so passing null keeps a record without a score.
 */
const rec = (id: string, score: number | null = 80, duration = 65) => new PracticeRecord(id, 'mid', duration, `/r/${id}.mid`, 0, score, '');

/** Detail pages on one navigator, all sharing one notifier (as the provider without a key does). */
function open(fake: Fake) {
  const notifier = new PracticeDetailNotifier(fakeServices(fake));
  const audio = { src: '', currentTime: 0, duration: 0, paused: true, play: async () => undefined, pause: () => undefined, addEventListener: () => undefined, removeEventListener: () => undefined } satisfies PreviewAudio;
  const midi = { totalTime: 0, leadingOffset: 0, prepare: async () => undefined, start: () => undefined, stop: () => undefined } satisfies PreviewMidiFilePlayer;
  // Every service does nothing or answers at once, so mounting the page reaches no disk, network
  // or sound.
  const player = new AudioPlayNotifier(audio, midi, { store: () => ({ exists: async () => true }) as never, cacheFolder: async () => '/c', download: async () => undefined, sourceOf: async (p) => p, toast: () => undefined, log: () => undefined, debug: () => undefined, stopAllNotes: () => undefined, later: () => undefined });
  const overrides = [practiceDetailProvider.overrideWithValue(notifier), audioPlayProvider.overrideWithValue(player)] as ProviderOverride[];
  // One container for every page, as the app's root scope is.
  const shared = new ProviderContainer(null, overrides);
  page = new DomPage(undefined, { observers: [Base.routeObserver] });
  const push = async (arg: PracticeDetailPageArg) => {
    // `act` lets React apply the updates that the push causes before the test goes on.
    await act(async () => {
      void page?.nav.push(
        new PageRoute(() => (
          <ProviderScope container={shared}>
            <PracticeDetailPage arg={arg} />
          </ProviderScope>
        )),
      );
    });
    await page?.settle(30);
  };
  // Several pages may be in the document at once; the last one is the page pushed last.
  const top = () => page?.all('[data-testid="practice-detail-page"]').at(-1);
  // Null means the element is missing, an empty string that it is there without text; the tests
  // rely on the difference.
  const text = (id: string) => top()?.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
  return { notifier, push, top, text };
}

describe('the practice detail page', () => {
  it('pages A, B, then back to A shows A again, reloaded without the loading view', async () => {
    // The totals are milliseconds: 5,700,000 / 60,000 is 95 minutes, and 59,999 falls just short
    // of one, so it shows 0.
    const fake: Fake = { statistics: new Map([['A', 5_700_000], ['B', 59_999]]), lists: new Map([['A', [group('A-day', rec('a1'))]], ['B', [group('B-day', rec('b1'))]]]), asked: [] };
    const { push, top, text } = open(fake);
    await push(new PracticeDetailPageArg(PracticeDetailFromType.fromPracticeHistory, 'A'));
    expect([text('detail-name'), text('detail-total'), text('date-heading')]).toEqual(['name A', '95分钟', 'A-day']);
    await push(new PracticeDetailPageArg(PracticeDetailFromType.formScore, 'B'));
    expect([text('detail-name'), text('detail-total'), text('date-heading')]).toEqual(['name B', '0分钟', 'B-day']);
    // Emptied so that the last check sees just the requests made by going back.
    fake.asked.length = 0;
    await act(async () => void page?.nav.pop());
    await page?.settle(30);
    expect(top()?.getAttribute('data-score-id')).toBe('A');
    // The shared notifier held B's data until now, so A's values prove that it was loaded again.
    expect([text('detail-name'), text('detail-total'), text('date-heading')]).toEqual(['name A', '95分钟', 'A-day']);
    expect(fake.asked).toEqual(['statistics A', 'list A 1']);
  });

  it('shows the arrow and opens only from the practice history; an empty name and 0分钟 until the first reply', async () => {
    // Replaced right away: the Promise executor runs synchronously, so `release` is the real
    // resolver before the page opens.
    let release = () => undefined as void;
    const fake: Fake = { statistics: new Map(), lists: new Map(), asked: [], holdStatistics: new Promise<void>((r) => (release = r)) };
    const { push, top, text } = open(fake);
    await push(new PracticeDetailPageArg(PracticeDetailFromType.formScore, 'S'));
    // The statistics are still held back here, so this is the state before the first reply.
    expect([text('detail-name'), text('detail-total'), top()?.querySelector('[data-testid="detail-arrow"]') ?? null]).toEqual(['', '0分钟', null]);
    expect(top()?.querySelector('[data-testid="detail-card"]')?.getAttribute('data-opens')).toBe('0');
    release();
    await page?.settle(30);
    // No recordings: the empty view without a button, under the heading.
    expect(top()?.textContent).toContain('我的录音');
    expect(top()?.textContent).toContain('暂无内容');
    expect(top()?.querySelectorAll('button[data-testid="recording-more"]').length).toBe(0);
    expect(top()?.textContent).toContain('仅保留近2年的录音文件');
    // The hold has resolved by now, so this second page loads without waiting.
    await push(new PracticeDetailPageArg(PracticeDetailFromType.fromPracticeHistory, 'S'));
    expect(top()?.querySelector('[data-testid="detail-arrow"]')).not.toBeNull();
  });

  // The last column is the expected count of built rows and placeholders right after the reload.
  it.each([
    ['at rest, whole at once', false, [3, 0]],
    // The row built before stays; the new ones wait.
    ['while the list moves, pills first, then built a row a frame', true, [1, 2]],
  ])('builds rows that come %s', async (_, moving, first) => {
    const fake: Fake = { statistics: new Map(), lists: new Map([['M', [group('d1', rec('m1'))]]]), asked: [] };
    const { push, top, notifier } = open(fake);
    await push(new PracticeDetailPageArg(PracticeDetailFromType.fromPracticeHistory, 'M'));
    const count = (id: string) => top()?.querySelectorAll(`[data-testid="${id}"]`).length ?? 0;
    expect([count('recording-row'), count('recording-placeholder')]).toEqual([1, 0]);
    // The scroll event marks the list as moving; the rows that arrive next then start as
    // placeholders.
    if (moving) await act(async () => void top()?.querySelector('[data-testid="recordings"]')?.dispatchEvent(new Event('scroll')));
    // m1 is already on screen, so just m2 and m3 are new: [1, 2] while moving, [3, 0] at rest.
    fake.lists.set('M', [group('d1', rec('m1'), rec('m2')), group('d2', rec('m3'))]);
    // Without the loading state the mounted list stays, so the row for m1 survives the reload.
    await act(async () => notifier.getData({ needLoading: false }));
    // The new groups' rows take the pill's place and size until they are built.
    expect([count('recording-row'), count('recording-placeholder')]).toEqual(first);
    // Polls in real time, as the remaining rows are built over several frames; both cases must end
    // fully built.
    await vi.waitFor(() => expect([count('recording-row'), count('recording-placeholder')]).toEqual([3, 0]), { timeout: 5_000 });
  });

  it('draws one timeline: no line above the first circle, a line piece above every later one; null scores show no 分', async () => {
    // x has no score and no length, y scores 0 and lasts 3600 seconds, and d3 has no recordings,
    // yet still gets its heading.
    const fake: Fake = { statistics: new Map(), lists: new Map([['T', [group('d1', rec('x', null, 0)), group('d1', rec('y', 0, 3600)), group('d3')]]]), asked: [] };
    const { push, top } = open(fake);
    await push(new PracticeDetailPageArg(PracticeDetailFromType.fromPracticeHistory, 'T'));
    const groups = [...(top()?.querySelectorAll('[data-testid="date-group"]') ?? [])];
    expect(groups.map((g) => g.querySelector('[data-testid="line-above"]') !== null)).toEqual([false, true, true]);
    // Two groups with the same date show two headings.
    expect(groups.map((g) => g.querySelector('[data-testid="date-heading"]')?.textContent)).toEqual(['d1', 'd1', 'd3']);
    const rows = [...(top()?.querySelectorAll('[data-testid="recording-row"]') ?? [])];
    // A score of 0 is a real score and shows 0分, unlike null; 3600 seconds read as 1:0.
    expect(rows.map((r) => [r.querySelector('[data-testid="record-score"]')?.textContent ?? null, r.querySelector('[data-testid="record-length"]')?.textContent])).toEqual([
      [null, '0:00'],
      ['0分', '1:0'],
    ]);
  });
});

describe('the practice detail notifier on a fake clock', () => {
  it('waits 3 s after a failed further page, dropping load-mores meanwhile, then asks again', async () => {
    // Must come before the failing load, so that its pause is set on the fake clock.
    vi.useFakeTimers();
    const asked: number[] = [];
    let fail = true;
    const n = new PracticeDetailNotifier({
      api: {
        getPracticeRecord: async (id) => new PracticeCalendarDetailEntity(id),
        listPracticeDetail: async (_id, p) => {
          asked.push(p);
          // Just page 2 fails, and only while `fail` is set, so the same request can succeed
          // later.
          if (p === 2 && fail) throw new Error('down');
          // The reply must report a next page, or the load-more would return before asking for
          // page 2.
          return new PracticeDetailListEntity(true, false, [group(`p${p}`)], p);
        },
        deleteRecord: async () => undefined,
      },
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    });
    await n.init('s');
    await n.getData();
    // Not awaited: the pause lasts until the clock is moved, so awaiting here would hang.
    const failed = n.getData({ isLoadMore: true, needLoading: false });
    await vi.advanceTimersByTimeAsync(2999);
    // One millisecond before the pause ends the guard is still closed, so this call returns
    // without a request.
    await n.getData({ isLoadMore: true, needLoading: false });
    expect(asked).toEqual([1, 2]);
    fail = false;
    // Completes the 3000 ms; the first load-more then opens the guard and finishes.
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    // The failed page left the first page's entries in place.
    expect(n.list.kind === 'data' && n.list.value.map((g) => g.date)).toEqual(['p1']);
    await n.getData({ isLoadMore: true, needLoading: false });
    // Page 2 is asked for again, not page 3, because the failure did not move the page number on.
    expect(asked).toEqual([1, 2, 2]);
    expect(n.list.kind === 'data' && n.list.value.map((g) => g.date)).toEqual(['p1', 'p2']);
  });
});
