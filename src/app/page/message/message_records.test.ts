/*
 * Checks the requests, the record readers and the time line. The requests go through the real
 * network layer to a loopback server, so the query, the method and the body are judged as they
 * arrive there. The records and the time line are plain functions and need no server. One harness
 * serves the whole file, so its request log and toasts grow from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json } from '../../../base/network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../../../base/network/test_support/network_test_setup';
import { RecordReadError } from '../../../base/utils/json_read';
import { MessageApi } from './message_api';
import { MessageEntity, MessagePageEntity } from './message_entity';
import { messageTimeParts } from './message_time';

let net: NetworkHarness;
/**
 * A complete message; the record tests spread it and change one field, so a failure can come from
 * that field alone.
 */
const message = { content: '小林 关注了你', cts: '2026-12-28 09:05:33', id: '7', image: '', jump: 'fans', template: 4, userList: [{ userId: '10002', name: '小林', avatar: '' }] };

beforeAll(async () => {
  net = await openNetworkHarness();
  // Leaves out hasPre, page, paginationFirst and totalCount, so the reader must also get by
  // without them.
  net.server.routes.set('/api/systemmessage/list', (_r, res) => json(res, { data: { hasNext: true, list: [message], paginationLast: 'c-7' } }));
  net.server.routes.set('/api/systemmessage/read', (_r, res) => json(res, { data: null }));
  // The delete route answers with an error body, whose code and message the test below expects in
  // the rejection and in the toast.
  net.server.routes.set('/api/systemmessage/delete', (_r, res) => json(res, { error: { code: 404, message: '消息不存在', data: null } }));
});
afterAll(() => net.close());

describe('the message requests', () => {
  it('the first page goes without any query, the next with exactly the cursor of the one before', async () => {
    const first = await MessageApi.getMessageList('');
    await MessageApi.getMessageList(first.paginationLast);
    // The log is narrowed to the list path, in order of arrival. The empty string proves that the
    // first request carried no paginationLast key at all, not even one with an empty value.
    expect(net.server.requests.filter((r) => r.path === '/api/systemmessage/list').map((r) => r.query.toString())).toEqual(['', 'paginationLast=c-7']);
    expect(first.list[0]?.userList[0]?.name).toBe('小林');
  });

  it('reads without a body and without a toast; a failed delete toasts the server message and throws', async () => {
    await MessageApi.readMessage();
    expect(net.server.requests.find((r) => r.path === '/api/systemmessage/read')?.method).toBe('POST');
    await expect(MessageApi.delete('9')).rejects.toMatchObject({ code: 404 });
    expect(JSON.parse(String(net.server.requests.find((r) => r.path === '/api/systemmessage/delete')?.body))).toEqual({ id: '9' });
    // The toast is the server's own message, which reaches the user because delete, unlike
    // readMessage, does not turn toasts off.
    expect(net.toasts).toContain('消息不存在');
  });
});

describe('the message records', () => {
  // Null stands for a value the server left empty: numbers fall back to 0 and texts to ''. The
  // page draws no content for template 0, so such a message still has its row.
  it.each([
    ['a template of 3.0 reads as 3', { template: 3.0 }, (m: MessageEntity) => m.template, 3],
    ['a missing template is 0', { template: null }, (m: MessageEntity) => m.template, 0],
    ['null texts are empty', { content: null, cts: null }, (m: MessageEntity) => m.content + m.cts, ''],
  ] as const)('%s', (_name, change, read, want) => {
    expect(read(MessageEntity.fromJson({ ...message, ...change }))).toBe(want);
  });

  it('a page without a list is an empty page without a next one; the writer gives the reader back its record', () => {
    const empty = MessagePageEntity.fromJson({});
    expect([empty.list.length, empty.hasNext, empty.paginationLast]).toEqual([0, false, '']);
    const page = MessagePageEntity.fromJson({ hasNext: true, list: [message], paginationLast: 'x', totalCount: 1 });
    // Going through JSON text and not just the object shows that toJson gives plain data, with
    // nested messages and users included.
    expect(MessagePageEntity.fromJson(JSON.parse(JSON.stringify(page.toJson())) as Record<string, unknown>)).toEqual(page);
  });

  // Wrong types are not smoothed over as null is: the text '4' is refused as a template and not
  // turned into a number. In the second case a good message stands before the bad element and is
  // still lost with the page.
  it.each([
    ['a user that is no object', { list: [{ ...message, userList: ['10002'] }] }, 'userList'],
    ['a message that is no object', { list: [message, 3] }, 'list'],
    ['a template that is a text', { list: [{ ...message, template: '4' }] }, 'template'],
  ])('%s fails the whole page, naming the key', (_name, page, key) => {
    expect(() => MessagePageEntity.fromJson(page)).toThrow(RecordReadError);
    // Reads the page a second time, since one toThrow checks either the class or the message; the
    // key in the text tells which field was bad.
    expect(() => MessagePageEntity.fromJson(page)).toThrow(key);
  });
});

describe('the time line', () => {
  // The time keeps its leading space, so date and time joined give '2026-12-28 09:05'. A time cut
  // short, as in '2026-12-28 0', is dropped whole, while a short date such as '2026-1' is shown as
  // it came.
  it.each([
    ['2026-12-28 09:05:33', '2026-12-28', ' 09:05'],
    ['2026-12-28', '2026-12-28', ''],
    ['2026-12-28 ', '2026-12-28', ''],
    ['2026-12-28 0', '2026-12-28', ''],
    ['2026-1', '2026-1', ''],
    ['', '', ''],
  ])('%j shows %j and %j', (cts, date, time) => {
    expect(messageTimeParts(cts)).toEqual({ date, time });
  });
});
