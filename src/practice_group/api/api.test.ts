/*
 * Runs the practice-group client against a loopback HTTP server and checks both sides of each
 * call. A test sets the reply for a route, calls the client, then inspects the returned value or
 * error and the request the server recorded last. One server is shared by all tests, so its routes
 * and recorded requests are emptied before each. Replies carry their payload under `data`, and
 * failures under `error`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json, type RecordedRequest } from '../../base/network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../../base/network/test_support/network_test_setup';
import { ServerError } from '../../base/network/server_error';
import { GroupReplyReadError } from '../page/entity/reply_reader';
import { Api } from './api';

let harness: NetworkHarness;
/**
 * Setting the same path again replaces the earlier reply, which lets one test walk through several
 * answers of a single endpoint.
 */
const answer = (path: string, data: unknown) => harness.server.routes.set(`/api${path}`, (_: RecordedRequest, res) => json(res, { data }));
const last = (): RecordedRequest => harness.server.requests.at(-1)!;
/**
 * Works just for requests that carried a JSON body, and describes the latest one, so it has to be
 * read before the next call.
 */
const body = (): Record<string, unknown> => JSON.parse(last().body) as Record<string, unknown>;

beforeAll(async () => {
  harness = await openNetworkHarness();
});
afterAll(() => harness.close());
beforeEach(() => {
  harness.server.routes.clear();
  // Emptied in place, so the server and the tests go on using the same array.
  harness.server.requests.length = 0;
});

describe('the practice-group client', () => {
  it('sends the group id twice for a group\'s scores, and encodes "/", "?" and spaces into one segment', async () => {
    const id = 'a/b?c d';
    harness.server.routes.set(`/api/group/score/list/${encodeURIComponent(id)}`, (_, res) => json(res, { data: [{ name: 'x' }] }));
    expect((await Api.getGroupScore(id)).map((s) => s.name)).toEqual(['x']);
    // The path is compared as sent, still encoded, while the query value is read back decoded and
    // therefore equals the raw id.
    expect([last().path, last().query.get('groupId')]).toEqual(['/api/group/score/list/a%2Fb%3Fc%20d', id]);
    harness.server.routes.set('/api/group/search/%E5%B0%8F%E7%BB%84%201%2F2', (_, res) => json(res, { data: '' }));
    expect(await Api.searchGroup('小组 1/2')).toEqual([]);
    // No route exists for this call, so its failure is swallowed; the recorded path is what
    // counts. Unencoded, URL resolution would fold '/group/disband/../x' into '/group/x' and
    // address another endpoint.
    await Api.disband('../x').catch(() => undefined);
    expect(last().path).toBe('/api/group/disband/..%2Fx');
  });

  it('joins the chosen order of groups with commas, and fills the upload body in its order', async () => {
    answer('/group/score/add', null);
    // A Set iterates in insertion order, so 'B,A' shows that the ids are joined as chosen and not
    // sorted.
    await Api.uploadPDFScore(new Set(['B', 'A']), '谱', 'https://f/x.pdf');
    // Compares entries, not the object, because toEqual on objects ignores key order and this test
    // is also about the order of the fields.
    expect(Object.entries(body())).toEqual([
      ['groupIds', 'B,A'], ['history', false], ['name', '谱'], ['scoreId', ''], ['format', ''], ['instrument', ''], ['fileName', ''], ['musicScoreUrl', 'https://f/x.pdf'], ['version', ''], ['bpm', 0], ['pageCount', 0],
    ]);
    await Api.uploadHistoryScore(['A'], '谱', 's1');
    expect([body().history, body().scoreId, body().musicScoreUrl, body().bpm]).toEqual([true, 's1', '', 0]);
    answer('/group/score/delete', null);
    await Api.deleteScore('g', ['1', '2', '3']);
    expect(body()).toEqual({ groupId: 'g', groupScoreIds: '1,2,3' });
  });

  it('reads ids and share ids, refusing a reply of the wrong kind with its own error', async () => {
    answer('/group/member/join', 'g1');
    expect(await Api.joinGroup('g1')).toBe('g1');
    expect(body()).toEqual({ groupId: 'g1' });
    // An object where an id string belongs must be rejected, not turned into text.
    answer('/group/add', { id: 'x' });
    await expect(Api.createGroup('n', '')).rejects.toBeInstanceOf(GroupReplyReadError);
    // A number is accepted as a share id and returned as a number, whereas the boolean further
    // down is refused.
    answer('/group/shareid', 12345.0);
    expect(await Api.reloadGroupId('g', true)).toBe(12345);
    answer('/group/shareid', true);
    await expect(Api.reloadGroupId('g', false)).rejects.toBeInstanceOf(GroupReplyReadError);
  });

  it('fails as the HTTP client does: the server\'s code, or the record\'s read error', async () => {
    // An `error` envelope must surface as ServerError, distinct from the read error that a
    // malformed record gives.
    harness.server.routes.set('/api/group/score/info/g', (_, res) => json(res, { error: { code: 40301, message: '你不是该小组成员', data: null } }));
    await expect(Api.getGroupDetail('g')).rejects.toBeInstanceOf(ServerError);
    // The count arrives as the string '5': numeric text is refused, not converted.
    answer('/group/list', { groupList: [{ memberCount: '5' }] });
    await expect(Api.getGroupList()).rejects.toBeInstanceOf(GroupReplyReadError);
    answer('/group/score/info/rank/list', { rankList: {} });
    // The reply lacks myRankInfo, and the message has to name that field.
    await expect(Api.getRankListDetail('g', 1)).rejects.toThrow(/myRankInfo/);
    // The request was still recorded although reading its reply failed. The caller passes the
    // group and page; the size of 50 comes from the client.
    expect([last().query.get('groupId'), last().query.get('page'), last().query.get('size')]).toEqual(['g', '1', '50']);
  });
});
