/*
 * Checks UserApi against a loopback server: canned replies are registered once, the calls go
 * through the real request path, and the recorded requests show what was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json } from '../../../base/network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../../../base/network/test_support/network_test_setup';
import { UserApi } from './user_api';

let net: NetworkHarness;
const user = { userId: '30001', name: '林晓雨' };

beforeAll(async () => {
  net = await openNetworkHarness();
  // The routes carry an "/api" prefix that UserApi leaves out of its own paths.
  net.server.routes.set('/api/user/info', (_r, res) => json(res, { data: user }));
  net.server.routes.set('/api/user/detail/update', (_r, res) => json(res, { data: null }));
  net.server.routes.set('/api/user/background/recovery', (_r, res) => json(res, { data: {} }));
});
afterAll(() => net.close());

describe('the profile requests', () => {
  it('another user by id, the signed-in one with no query at all', async () => {
    expect((await UserApi.getUserInfo('30001')).name).toBe('林晓雨');
    await UserApi.getUserInfo('');
    // Requests are recorded in order, so the second entry belongs to the empty id. A bare
    // "userId=" would fail here.
    const queries = net.server.requests.filter((r) => r.path === '/api/user/info').map((r) => r.query.toString());
    expect(queries).toEqual(['userId=30001', '']);
  });

  it('the save sends "nickName" for the name; a recovery without "background" reads as none', async () => {
    await UserApi.saveUserInfo({ avatar: '103', nickName: '小林', gender: 2, motto: '' });
    // The body is recorded raw, hence the parse before comparing.
    const body = net.server.requests.find((r) => r.path === '/api/user/detail/update')?.body;
    expect(JSON.parse(String(body))).toEqual({ avatar: '103', nickName: '小林', gender: 2, motto: '' });
    expect(await UserApi.resetUserBackground()).toBeNull();
  });
});
