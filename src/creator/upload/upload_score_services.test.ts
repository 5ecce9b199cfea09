/*
 * Runs the upload form's default services against a loopback server and checks which requests
 * arrive. The setup registers canned replies for the five paths, the first test calls the services
 * one after another, and the server's request log is then compared in order. The last test needs
 * no server and feeds the publisher reader directly.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CancelNetwork } from '../../base/network/cancel_network';
import { json } from '../../base/network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../../base/network/test_support/network_test_setup';
import { readUploadUserInfo, UploadUserInfoError } from './upload_score_detail_notifier';
import { defaultUploadScoreServices } from './upload_score_services';

let h: NetworkHarness;
beforeAll(async () => {
  // Host-debug is set: the release host of the pair is a dead address.
  h = await openNetworkHarness();
  // One tab with one instrument is enough to show that the nested children are parsed.
  h.server.routes.set('/api/instrument/list', (_r, res) => json(res, { data: [{ name: '常用', children: [{ id: 'INST:qpiano', name: '钢琴' }] }] }));
  h.server.routes.set('/api/mintwave/smartscore/user/info', (_r, res) => json(res, { data: { nickname: '林间', headUrl: 'http://x/h.webp' } }));
  // The three POST routes share one reply, since the test checks that they are reached and not
  // what they return.
  for (const path of ['/api/smartscore/upload/oss', '/api/smartscore/upload/editscore', '/api/musicscore/add']) h.server.routes.set(path, (_r, res) => json(res, { data: { fileName: 'c1' } }));
});
afterAll(() => h.close());

it('with host-debug every call of the form goes to the test host, the catalogue with its scene', async () => {
  const services = defaultUploadScoreServices();
  const token = new CancelNetwork().commonCancelToken;
  const tabs = await services.instrumentTabs(token);
  const publisher = await services.userInfo(token);
  await services.post('/smartscore/upload/oss', { fileUrl: 'u', format: 'mscz' }, token);
  await services.post('/smartscore/upload/editscore', { editscoreId: 'E1' }, token);
  await services.post('/musicscore/add', { name: '谱' }, token);
  expect([tabs[0]?.children[0]?.name, publisher]).toEqual(['钢琴', { nickname: '林间', headUrl: 'http://x/h.webp' }]);
  // Each call is awaited before the next, so the log order is fixed. The services pass paths
  // without "/api", which the network layer puts in front.
  expect(h.server.requests.map((r) => [r.method, r.path])).toEqual([
    ['GET', '/api/instrument/list'],
    ['GET', '/api/mintwave/smartscore/user/info'],
    ['POST', '/api/smartscore/upload/oss'],
    ['POST', '/api/smartscore/upload/editscore'],
    ['POST', '/api/musicscore/add'],
  ]);
  // The first logged request is the catalogue, and its data must arrive as query parameters
  // because it is a GET.
  expect(h.server.requests[0]?.query.get('scene')).toBe('CREATE_SCORE_SCENE');
});

it('a publisher reply without "headUrl" fails its read', () => {
  expect(() => readUploadUserInfo({ nickname: '林间' })).toThrow(UploadUserInfoError);
  // A value of the wrong type is refused like a missing one, and the message names the field.
  expect(() => readUploadUserInfo({ nickname: 1, headUrl: '' })).toThrow('UploadUserInfo: nickname');
});
