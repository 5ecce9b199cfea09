/*
 * Checks the state behind the bundle and teaching-material pages: what is shown before and after a
 * request, how collect events move the counts, and what a closed page ignores. The collect mocks
 * send real events on the bus, so counts change by the same path as after a server reply, and
 * tests settle before reading them. Tables at the end check the count text, the blurred picture's
 * address and the scroll back to a row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BundleCollectEvent, BundleRemoveScoreEvent } from '../../event/bundle_events';
import { TmCollectEvent } from '../../event/tm_collect_event';
import { CollectionEntity } from '../../entity/collection_entity';
import { IntExt } from '../../extension/int_extension';
import { FuzzyImageExt } from '../../extension/string_extension';
import { BundleEntity } from '../../route/route_args';
import { TeachMaterialDetailNotifier } from '../teach_material_detail/teach_material_detail_notifier';
import { BundleDetailNotifier, type BundleDetailRequests } from './bundle_detail_notifier';
import { bundleScrollPlan } from './bundle_scroll';

const settle = () => new Promise((r) => setTimeout(r, 0));
const shown = new BundleEntity('b1', '合集', '', 5, true, 10, false, '10002', []);

/**
 * Requests that all succeed, with single ones replaced through over. The detail reply differs from
 * shown in name and score count, so a test can tell which of the two it sees.
 */
function requests(over: Partial<BundleDetailRequests> = {}) {
  const r: BundleDetailRequests = {
    getBundleDetail: vi.fn(async () => new BundleEntity('b1', '服务器的', '', 4, true, 10, false, '10002', [])),
    collectBundle: vi.fn(async () => new BundleCollectEvent(['b1'], true).send()),
    cancelCollectBundle: vi.fn(async () => new BundleCollectEvent(['b1'], false).send()),
    changeBundlePermission: vi.fn(async () => undefined),
    canOpen: vi.fn(async () => true),
    deleteBundle: vi.fn(async () => undefined),
    ...over,
  };
  return r;
}

const made: { dispose(): void }[] = [];
// splice(0) empties the list as it hands the notifiers over, so none is disposed twice. One left
// alive would go on hearing the events of later tests.
afterEach(() => made.splice(0).forEach((n) => n.dispose()));
function detail(user: string | null, r = requests()) {
  const n = new BundleDetailNotifier(shown, () => user, r);
  made.push(n);
  return n;
}

describe('the bundle detail state', () => {
  it('shows the caller\'s bundle at once and the server\'s copy after getData', async () => {
    const n = detail('10001');
    // toBe checks for the very object that was passed in, before any request has been made.
    expect(n.entity).toBe(shown);
    await n.getData();
    expect(n.entity.name).toBe('服务器的');
  });

  it.each([
    ['the owner', '10002', true],
    ['another user', '10001', false],
    ['nobody signed in', null, false],
  ])('isMyBundle for %s is %s', (_name, user, mine) => {
    expect(detail(user).isMyBundle).toBe(mine);
  });

  it('collect events move the count by one per event, only for this bundle', async () => {
    const n = detail('10001');
    const toasts: string[] = [];
    // An event for b9 must leave b1 at 10, though both travel on the same bus.
    new BundleCollectEvent(['b9'], true).send();
    await settle();
    expect(n.entity.collectCount).toBe(10);
    await n.changeCollect((t) => void toasts.push(t));
    await settle();
    // 10 becomes 11 from the single event. If the call and its event both moved the count, it
    // would read 12.
    expect([n.entity.collectCount, n.entity.isCollected]).toEqual([11, true]);
    await n.changeCollect((t) => void toasts.push(t));
    await settle();
    expect([n.entity.collectCount, n.entity.isCollected]).toEqual([10, false]);
    expect(toasts).toEqual(['已收藏', '已取消收藏']);
  });

  it('a failed collect shows no success toast and changes nothing', async () => {
    // This mock rejects without sending an event, so neither the toast nor the count has a reason
    // to change.
    const n = detail('10001', requests({ collectBundle: vi.fn(async () => Promise.reject(new Error('合集不存在'))) }));
    const toasts: string[] = [];
    await expect(n.changeCollect((t) => void toasts.push(t))).rejects.toThrow();
    expect([toasts, n.entity.collectCount]).toEqual([[], 10]);
  });

  it('one removal event for this bundle asks exactly one detail; one for another bundle none', async () => {
    const r = requests();
    detail('10002', r);
    // Two scores in one event still cost one reload, and the b9 event adds none.
    new BundleRemoveScoreEvent('b1', ['s1', 's2']).send();
    new BundleRemoveScoreEvent('b9', ['s1']).send();
    await settle();
    expect(r.getBundleDetail).toHaveBeenCalledTimes(1);
  });

  it('a permission change flips open in place after the request', async () => {
    const r = requests();
    const n = detail('10002', r);
    await n.changeBundlePermission();
    expect(r.changeBundlePermission).toHaveBeenCalledWith(shown);
    // The mocked detail reply says open, so false must come from flipping the held entity and not
    // from a reload.
    expect(n.entity.isOpen).toBe(false);
  });

  it('after the page closes its detail request is cancelled and a late reply changes and tells nothing', async () => {
    // Both are filled in when getData calls the mock, which lets the test hold the reply back
    // until after the page has closed.
    let answer: (b: BundleEntity) => void = () => undefined;
    let token: { isCancelled: boolean } | undefined;
    const r = requests({ getBundleDetail: vi.fn((_id: string, t?: { isCancelled: boolean }) => ((token = t), new Promise<BundleEntity>((resolve) => (answer = resolve)))) as never });
    // Built without detail(), because this test disposes the notifier itself and the made list
    // would do it a second time.
    const n = new BundleDetailNotifier(shown, () => '10002', r);
    const told = vi.fn();
    n.addListener(told);
    const loading = n.getData();
    n.dispose();
    expect(token?.isCancelled).toBe(true);
    // The reply comes after dispose and still resolves, so cancelling alone is not enough: the
    // notifier must also drop a late result.
    answer(new BundleEntity('b1', '太晚'));
    await loading;
    expect([n.entity.name, told.mock.calls.length]).toEqual(['合集', 0]);
    // The id matches this bundle, so only the ended subscription can explain the silence.
    new BundleCollectEvent(['b1'], true).send();
    await settle();
    expect(told).not.toHaveBeenCalled();
  });

  it('choose mode tells the score list each switch', () => {
    const n = detail('10002');
    const seen: boolean[] = [];
    n.onChoose = (on) => void seen.push(on);
    n.chooseState = true;
    n.chooseState = false;
    expect(seen).toEqual([true, false]);
  });
});

describe('counts and addresses', () => {
  // 999 is the last count written out in full. For 1250, 1250 / 100 = 12.5 rounds to 13, and 13 /
  // 10 gives 1.3K.
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1250, '1.3K'],
  ])('%i collects read %s', (count, text) => {
    expect(IntExt.toKString(count)).toBe(text);
  });

  // A plain address gets the marker with "?", one that has a query gets it with "&", and one
  // already marked gets only the blur and brightness steps, so the marker is never doubled.
  it.each([
    ['https://c/a.jpg', 'https://c/a.jpg?x-oss-process=image/blur,r_50,s_50/bright,-20'],
    ['https://c/a.jpg?v=2', 'https://c/a.jpg?v=2&x-oss-process=image/blur,r_50,s_50/bright,-20'],
    ['https://c/a.jpg?x-oss-process=image', 'https://c/a.jpg?x-oss-process=image/blur,r_50,s_50/bright,-20'],
  ])('the blurred picture of %s', (url, blurred) => {
    expect(FuzzyImageExt.getFuzzyImage(url)).toBe(blurred);
  });
});

describe('the teaching-material page', () => {
  const material = () => new CollectionEntity({ id: 'c1', name: '教程', collectCount: 7, hasCollect: false });

  it('collect then un-collect returns the count to its first value; the page\'s copy leaves the caller\'s material alone', async () => {
    const given = material();
    const calls: [string, boolean][] = [];
    // had is the state before the tap, so the event carries its opposite: false on the first call
    // announces a collect, true on the second an un-collect.
    const n = new TeachMaterialDetailNotifier(given, async (id, had) => {
      calls.push([id, had]);
      new TmCollectEvent([id], !had).send();
    });
    made.push(n);
    // This notifier hears events only from listen() on, and the function it returns ends that.
    const stop = n.listen();
    const toasts: string[] = [];
    await n.changeCollect((t) => void toasts.push(t));
    await settle();
    expect([n.collectCount, n.hasCollect]).toEqual([8, true]);
    await n.changeCollect((t) => void toasts.push(t));
    await settle();
    expect([n.collectCount, n.hasCollect, toasts, calls]).toEqual([7, false, ['已收藏', '已取消收藏'], [['c1', false], ['c1', true]]]);
    expect(given.collectCount).toBe(7);
    stop();
    // Sent after stop(), so the count stays at 7; a subscription still running would make it 8.
    new TmCollectEvent(['c1'], true).send();
    await settle();
    expect(n.collectCount).toBe(7);
  });

  it('a failed collect shows no toast and keeps the chip', async () => {
    const n = new TeachMaterialDetailNotifier(material(), async () => Promise.reject(new Error('教材不存在')));
    made.push(n);
    n.listen();
    const toasts: string[] = [];
    await expect(n.changeCollect((t) => void toasts.push(t))).rejects.toThrow();
    expect([toasts, n.hasCollect, n.collectCount]).toEqual([[], false, 7]);
  });

  // A phone has one bundle per row; a tablet has two, so indexes 12 and 13 are both row 6. For a
  // far row the jump lands five rows short, 12 - 5 = 7 or 6 - 5 = 1, and only the rest is
  // animated. Row 3 is near enough to need no jump.
  it.each([
    ['phone, index 3: straight to 3 rows', 3, false, null, 3],
    ['phone, index 12: jump to 7 rows, then 12', 12, false, 7, 12],
    ['tablet, index 12 is row 6: jump to 1, then 6', 12, true, 1, 6],
    ['tablet, index 13 is row 6 too', 13, true, 1, 6],
  ])('the scroll back, %s', (_name, index, pad, jumpRows, rows) => {
    // 137 is the height of one row, so phone index 12 jumps to 7 * 137 = 959 and then animates to
    // 12 * 137 = 1644.
    expect(bundleScrollPlan(index, pad, 137)).toEqual({ jumpTo: jumpRows === null ? null : 137 * jumpRows, animateTo: 137 * rows });
  });
});
