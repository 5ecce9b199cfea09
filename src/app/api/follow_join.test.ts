/*
 * Checks against a loopback server that overlapping follows of one user share a request and an
 * event, which matters because the path toggles and a second request would undo the first.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MyEventBus } from '../../base/my_event_bus';
import { json } from '../../base/network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../../base/network/test_support/network_test_setup';
import { FollowedChangedEvent } from '../event/app_events';
import { Api } from './api';

let net: NetworkHarness;
const events: FollowedChangedEvent[] = [];

beforeAll(async () => {
  net = await openNetworkHarness();
  MyEventBus.instance.eventBus.on(FollowedChangedEvent, (e) => events.push(e));
  net.server.routes.set('/api/user/follow', (_r, res) => json(res, { data: true }));
});
afterAll(() => net.close());

it('a second follow of a user while one runs joins it: one request, one event; another user is its own', async () => {
  await Promise.all([Api.follow('u1'), Api.follow('u1'), Api.follow('u2')]);
  await new Promise((r) => setTimeout(r, 0));
  const bodies = net.server.requests.filter((r) => r.path === '/api/user/follow').map((r) => r.body);
  // Both lists are sorted because the requests for u1 and u2 run at the same time and may arrive
  // in either order.
  expect(bodies.sort()).toEqual(['{"userId":"u1"}', '{"userId":"u2"}']);
  expect(events.map((e) => e.userId).sort()).toEqual(['u1', 'u2']);
  // Once settled, the next call is a request of its own.
  await Api.follow('u1', { followed: false });
  // Two requests from the parallel calls and one from this call make three.
  expect(net.server.requests.filter((r) => r.path === '/api/user/follow')).toHaveLength(3);
});
