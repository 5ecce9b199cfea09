/*
 * Runs the bundle requests against a loopback server and records what the server received and what
 * the event bus delivered, so one case can check path, body and event together. The permission
 * flow runs on mocked services and is judged by its outcome, its questions and its call counts.
 * The header's collapse is checked as plain arithmetic. The server and both logs are shared, so
 * they are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyEventBus } from '../../../base/my_event_bus';
import { json } from '../../../base/network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../../../base/network/test_support/network_test_setup';
import { BundleCollectEvent, BundleDeleteEvent, BundleEditEvent, BundleRemoveScoreEvent } from '../../event/bundle_events';
import { BundleEntity } from '../../route/route_args';
import { BundleDetailApi } from './bundle_api';
import { headerMaxHeight, headerMinHeight, toggleBundlePermission, type PermissionServices } from './bundle_detail_page';
import { expansionRatio } from './bundle_scroll';

let net: NetworkHarness;
const events: object[] = [];
const reply = { id: 'b9', name: '新合集', cover: '', scoreCount: 0, userId: '10001' };
const paths = ['/bundle/add', '/bundle/edit', '/bundle/delete', '/bundle/remove/collecting', '/bundle/private', '/bundle/open', '/bundle/can/open', '/bundle/collect', '/bundle/score/remove'];
/**
 * Create and edit answer with a bundle for readBundle to parse; the other paths answer true, which
 * is also what canOpen needs for a yes.
 */
const succeed = () => paths.forEach((p) => net.server.routes.set(`/api${p}`, (_r, res) => json(res, { data: p === '/bundle/add' || p === '/bundle/edit' ? reply : true })));

beforeAll(async () => {
  net = await openNetworkHarness();
  MyEventBus.instance.eventBus.listen((e) => events.push(e));
});
afterAll(() => net.close());
beforeEach(() => {
  // Puts back the success routes, which the failure cases overwrite.
  succeed();
  net.server.requests.length = 0;
  // Emptied in place, because the listener registered in beforeAll keeps pushing into this same
  // array.
  events.length = 0;
});

/**
 * A timer runs after the pending promise callbacks, which gives events time to arrive before the
 * log is read.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
/**
 * Removes the /api prefix so that paths compare with those the API object names. An empty body
 * becomes undefined, since JSON.parse would throw on it.
 */
const sent = () => net.server.requests.map((r) => ({ path: r.path.replace(/^\/api/, ''), body: r.body === '' ? undefined : (JSON.parse(r.body) as unknown) }));
/**
 * The entity expected from parsing reply; the create and edit rows compare their events with it.
 */
const bundle = new BundleEntity('b9', '新合集', '', 0, true, 0, false, '10001', []);
const mine = (open: boolean) => new BundleEntity('b1', '我的', '', 5, open, 0, false, '10001', []);

describe('the bundle operations', () => {
  // The last column is the event expected on the bus; null means that the operation must send
  // none.
  it.each([
    ['create', () => BundleDetailApi.createBundle('新合集', 'https://c/1.webp'), '/bundle/add', { name: '新合集', cover: 'https://c/1.webp' }, new BundleEditEvent(bundle, true)],
    ['edit', () => BundleDetailApi.updateBundle('b9', '新合集', ''), '/bundle/edit', { bundleId: 'b9', name: '新合集', cover: '' }, new BundleEditEvent(bundle, false)],
    ['delete', () => BundleDetailApi.deleteBundle('b9'), '/bundle/delete', { bundleId: 'b9' }, new BundleDeleteEvent('b9')],
    ['un-collect two', () => BundleDetailApi.cancelCollectBundle(['b1', 'b2']), '/bundle/remove/collecting', { collectionBundleIdList: ['b1', 'b2'] }, new BundleCollectEvent(['b1', 'b2'], false)],
    ['collect', () => BundleDetailApi.collectBundle('b1'), '/bundle/collect', { bundleId: 'b1' }, new BundleCollectEvent(['b1'], true)],
    ['remove scores', () => BundleDetailApi.removeScore('b1', ['s1', 's2']), '/bundle/score/remove', { bundleId: 'b1', musicScoreIdList: ['s1', 's2'] }, new BundleRemoveScoreEvent('b1', ['s1', 's2'])],
    ['make a public one private', () => BundleDetailApi.changeBundlePermission(mine(true)), '/bundle/private', { bundleId: 'b1' }, null],
    ['make a private one public', () => BundleDetailApi.changeBundlePermission(mine(false)), '/bundle/open', { bundleId: 'b1' }, null],
    ['ask whether it may open', () => BundleDetailApi.canOpen('b1'), '/bundle/can/open', { bundleId: 'b1' }, null],
  ] as const)('%s: its body, then its event', async (_name, run, path, body, event) => {
    await run();
    await settle();
    // Whole logs are compared, so a repeated request or a second event fails the case too.
    expect(sent()).toEqual([{ path, body }]);
    expect(events).toEqual(event === null ? [] : [event]);
  });

  it.each([
    ['create', () => BundleDetailApi.createBundle('x', '')],
    ['edit', () => BundleDetailApi.updateBundle('b9', 'x', '')],
    ['delete', () => BundleDetailApi.deleteBundle('b9')],
    ['un-collect', () => BundleDetailApi.cancelCollectBundle(['b9'])],
    ['collect', () => BundleDetailApi.collectBundle('b9')],
    ['remove scores', () => BundleDetailApi.removeScore('b9', ['s1'])],
  ])('a failed %s is raised and posts nothing', async (_name, run) => {
    // The refusal travels in the reply's error object, and its message must be the one the
    // rejected promise carries.
    paths.forEach((p) => net.server.routes.set(`/api${p}`, (_r, res) => json(res, { error: { code: 403, message: '无权操作该合集', data: null } })));
    await expect(run()).rejects.toThrow('无权操作该合集');
    await settle();
    expect(events).toEqual([]);
  });
});

describe('making a bundle public or private', () => {
  function services(canOpen: boolean, answer: boolean) {
    const asked: string[] = [];
    // ask notes title, confirm text and cancel text joined by "|", then gives the canned answer. A
    // null cancel text leaves nothing after the last bar, which is how a dialog with one button is
    // recognised.
    const s: PermissionServices = {
      canOpen: vi.fn(async () => canOpen),
      change: vi.fn(async () => undefined),
      ask: vi.fn(async (q: { title: string; confirmText: string; cancelText: string | null }) => (asked.push(`${q.title}|${q.confirmText}|${q.cancelText ?? ''}`), answer)),
      reload: vi.fn(async () => undefined),
    };
    return { s, asked };
  }

  // The columns are the open state, the server's permission, the dialog's answer, the outcome and
  // the dialogs shown. The refused row answers true on purpose: confirming the conditions must not
  // start a change.
  it.each([
    ['a public one goes private at once', true, false, false, 'changed', []],
    ['a private one the server allows, confirmed', false, true, true, 'changed', ['确定将合集设置为公开？|公开|取消']],
    ['a private one the server allows, cancelled', false, true, false, 'cancelled', ['确定将合集设置为公开？|公开|取消']],
    ['a private one the server refuses: the conditions, one button', false, false, true, 'refused', ['合集公开条件：乐谱数量>=5，并且是AI谱|好的|']],
  ] as const)('%s', async (_name, open, allowed, confirmed, outcome, questions) => {
    const { s, asked } = services(allowed, confirmed);
    expect(await toggleBundlePermission(mine(open), s)).toBe(outcome);
    expect(asked).toEqual(questions);
    // Going private never asks the server for permission; going public asks once, even when the
    // user then cancels.
    expect(s.canOpen).toHaveBeenCalledTimes(open ? 0 : 1);
    expect(s.change).toHaveBeenCalledTimes(outcome === 'changed' ? 1 : 0);
    expect(s.reload).toHaveBeenCalledTimes(outcome === 'changed' ? 1 : 0);
  });
});

describe('the collapsing header', () => {
  // The header can shrink by 222 - 44 = 178, so 89 leaves 1 - 89 / 178 = 0.5. Shrinks of 400 and
  // -30 fall outside that range and are held at 0 and 1.
  it.each([
    [0, 1],
    [89, 0.5],
    [178, 0],
    [400, 0],
    [-30, 1],
  ])('shrunk by %i of 178 it is %d open', (shrink, ratio) => {
    expect(expansionRatio(shrink, 222, 44)).toBeCloseTo(ratio, 5);
  });

  it('collapses from 222 to its 44 title bar', () => {
    expect([headerMaxHeight(), headerMinHeight()]).toEqual([222, 44]);
  });
});
