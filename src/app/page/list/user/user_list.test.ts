/*
 * Tests the user list from reply parsing to the follow button, without a network. The notifier
 * runs against a fake set of services that records its calls and can be overridden per test.
 * Following in the fake sends the real followed-changed event, so rows change along the same path
 * as in the app. Notifiers are disposed at the end of their test, which unhooks them from events
 * sent by later ones.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '../../../entity/user_entity';
import { FollowedChangedEvent } from '../../../event/app_events';
import { UserListArg, UserListEnum } from '../../../route/route_args';
import { RecordReadError } from '../../../data/db/json_read';
import { relationLabel, relationLook, relationOf, RelationshipTypeEnum, UserListEntity } from './entity/user_list_entity';
import { userListKinds, UserListNotifier, type UserListServices } from './provider/user_list_notifier';

const user = (userId: string, fans = false, followed = false) => new UserEntity({ userId, name: `用户${userId}`, fans, followed });
const page = (users: UserEntity[], hasNext = false, pageNo = 1, cursor = '') => new UserListEntity(hasNext, pageNo, cursor, users);

/**
 * Overrides replace single services, and an override records into its own array or not at all
 * unless it pushes to `calls` itself.
 */
function services(over: Partial<UserListServices> = {}) {
  const calls: string[] = [];
  const base: UserListServices = {
    // Answers with a next page and cursor "c1" whatever it is asked, so a following loadMore has
    // something to send.
    search: async (cursor, word) => (calls.push(`search:${word}:${JSON.stringify(cursor)}`), page([user('a')], true, 1, 'c1')),
    fans: async (p, id) => (calls.push(`fans:${id}:${p}`), page([])),
    follows: async (p, id) => (calls.push(`follows:${id}:${p}`), page([])),
    follow: async (id, followed) => {
      calls.push(`follow:${id}:${followed}`);
      // The notifier does not change rows after a follow by itself; without this event the rows
      // would keep their old label.
      new FollowedChangedEvent(followed, id).send();
    },
    userId: () => 'me',
  };
  return { calls, services: { ...base, ...over } };
}

describe('UserListEntity', () => {
  it('reads defaults and truncates the page; writes back what it reads', () => {
    // A page of 2.7 is cut to 2, and the absent hasNext and paginationLast read as false and "".
    const read = UserListEntity.fromJson({ list: [{ userId: 'u1', name: '林', fans: true }], page: 2.7 });
    expect([read.hasNext, read.page, read.paginationLast, read.list[0]?.fans]).toEqual([false, 2, '', true]);
    expect(UserListEntity.fromJson(read.toJson()).toJson()).toEqual(read.toJson());
    expect(UserListEntity.fromJson({}).page).toBe(1);
  });

  it.each([
    ['a list that is no list', { list: 'x' }],
    ['a user that is no object', { list: [3] }],
    ['a mistyped flag', { list: [{ userId: 'u1', fans: 'yes' }] }],
    ['a user without id', { list: [{ name: '林' }] }],
    ['no object at all', [1]],
  ])('fails whole on %s', (_name, json) => {
    // One bad user or flag rejects the whole page; the rows before it are not kept.
    expect(() => UserListEntity.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('the follow button', () => {
  it.each([
    [false, false, RelationshipTypeEnum.unfollowing, '关注', '#874C05', 'linear-gradient(135deg, #EFCEA7, #E4B883)', 'none'],
    [true, false, RelationshipTypeEnum.followed, '已关注', '#AFB0BC', 'none', '1px solid #EBEBED'],
    [false, true, RelationshipTypeEnum.followBack, '回关', '#874C05', 'linear-gradient(225deg, #EFCEA7, #E4B883)', 'none'],
    [true, true, RelationshipTypeEnum.followEachOther, '互关', '#AFB0BC', 'none', '1px solid #EBEBED'],
  ])('fans %s, followed %s: %s "%s" in %s', (fans, followed, relation, label, color, background, border) => {
    // The four cases cover both flags in full. Label and look are checked beside the relation, so
    // the three tables cannot drift apart unnoticed.
    expect(relationOf({ fans, followed })).toBe(relation);
    expect(relationLabel[relation]).toBe(label);
    expect(relationLook[relation]).toEqual({ color, background, border });
  });
});

describe('UserListNotifier', () => {
  it('a search sends an empty cursor first, then the stored one; it is not pulled to refresh', async () => {
    const { calls, services: s } = services();
    const n = new UserListNotifier(new UserListArg(UserListEnum.search, '', '林'), s);
    await n.initData();
    await n.loadMore();
    // The cursor is recorded as JSON so that an empty one is visible as "". The second call
    // carries the "c1" of the first reply.
    expect(calls).toEqual(['search:林:""', 'search:林:"c1"']);
    expect(n.list.state === 'data' && n.list.value.length).toBe(2);
    expect([userListKinds.search.refreshes, userListKinds.fans.refreshes, userListKinds.fans.emptyText, userListKinds.search.emptyText]).toEqual([false, true, '还没有粉丝', '未查询到用户']);
    n.dispose();
  });

  it('fans and follows page by number', async () => {
    // Page 1 reports a next page and page 2 does not, as 2 < 2 is false.
    const { calls, services: s } = services({ fans: async (p, id) => (calls.push(`fans:${id}:${p}`), page([user(`f${p}`)], p < 2, p)) });
    const n = new UserListNotifier(new UserListArg(UserListEnum.fans, 'u9', ''), s);
    await n.initData();
    await n.loadMore();
    // This third load returns before any request because hasMore is false by now, which is why two
    // calls are expected below.
    await n.loadMore();
    expect(calls).toEqual(['fans:u9:1', 'fans:u9:2']);
    n.dispose();
  });

  it('a mistyped reply on page 1 is the error view; on a later page the list is kept', async () => {
    // Counts requests, not the page asked for; the second request fails.
    let pageNo = 0;
    const n = new UserListNotifier(new UserListArg(UserListEnum.follower, 'u9', ''), {
      ...services().services,
      follows: async () => {
        pageNo++;
        if (pageNo === 2) throw new RecordReadError('UserListEntity', 'list', 'is not a list');
        return page([user(`p${pageNo}`)], true, pageNo);
      },
    });
    await n.initData();
    await n.loadMore();
    expect(n.list.state === 'data' && n.list.value.map((u) => u.userId)).toEqual(['p1']);
    // Set back to 1 so the next request counts as the second again and fails, this time as a
    // refresh. A refresh replaces the rows with the error, where the failed next page kept them.
    pageNo = 1;
    await n.refresh();
    expect(n.list.state).toBe('error');
    n.dispose();
  });

  it('a load replaced by a newer one changes nothing and is no failure', async () => {
    // Collects the resolver of each search, so the test decides in which order the replies arrive.
    const answers: ((e: UserListEntity) => void)[] = [];
    const n = new UserListNotifier(new UserListArg(UserListEnum.search, '', 'x'), { ...services().services, search: () => new Promise((r) => answers.push(r)) });
    const first = n.initData();
    const second = n.refresh();
    // The newer load is answered first and the older one after it. The late "old" page holds an
    // outdated ticket and must not overwrite "new".
    answers[1]!(page([user('new')]));
    answers[0]!(page([user('old')]));
    await Promise.all([first, second]);
    expect(n.list.state === 'data' && n.list.value.map((u) => u.userId)).toEqual(['new']);
    n.dispose();
  });

  it('a tap follows; the event changes every row of that user; "已关注" tapped unfollows', async () => {
    // User "a" is listed twice and already follows the signed-in user, so both rows start as "回关"
    // and must change together.
    const { calls, services: s } = services({ search: async () => page([user('a', false, true), user('b'), user('a', false, true)]) });
    const n = new UserListNotifier(new UserListArg(UserListEnum.search, '', 'x'), s);
    await n.initData();
    const rows = () => (n.list.state === 'data' ? n.list.value.map((u) => relationLabel[relationOf(u)]) : []);
    // The row is read from the list again before each toggle. Rows are replaced by copies, and
    // toggleFollow sends the opposite of the `fans` flag on the object it is given.
    await n.toggleFollow(n.list.state === 'data' ? n.list.value[0]! : user('?'));
    expect(rows()).toEqual(['互关', '关注', '互关']);
    await n.toggleFollow(n.list.state === 'data' ? n.list.value[1]! : user('?'));
    await n.toggleFollow(n.list.state === 'data' ? n.list.value[1]! : user('?'));
    // "b" was followed and then unfollowed, so it ends where it began; the recorded calls below
    // show that both toggles were sent.
    expect(rows()).toEqual(['互关', '关注', '互关']);
    expect(calls.filter((c) => c.startsWith('follow:'))).toEqual(['follow:a:true', 'follow:b:true', 'follow:b:false']);
    n.dispose();
  });

  it('a double tap sends one toggle; a failed follow keeps the button', async () => {
    let release: () => void = () => undefined;
    const sent: string[] = [];
    const n = new UserListNotifier(new UserListArg(UserListEnum.search, '', 'x'), {
      ...services().services,
      search: async () => page([user('a')]),
      follow: (id) => {
        sent.push(id);
        // The promise stays open until release is called, which keeps the first toggle in flight
        // while the second tap comes.
        return new Promise<void>((_resolve, reject) => (release = () => reject(new Error('network'))));
      },
    });
    await n.initData();
    const a = n.list.state === 'data' ? n.list.value[0]! : user('?');
    const tap1 = n.toggleFollow(a);
    // The first call has already put "a" into the set of running toggles before its await, so this
    // one returns without sending.
    const tap2 = n.toggleFollow(a);
    release();
    await Promise.all([tap1, tap2]);
    expect(sent).toEqual(['a']);
    // The request was rejected and no event was sent, so the row is unchanged; toggleFollow
    // swallowed the error, or the await above would have thrown.
    expect(n.list.state === 'data' && relationOf(n.list.value[0]!)).toBe(RelationshipTypeEnum.unfollowing);
    expect([n.isMe(user('me')), n.isMe(a)]).toEqual([true, false]);
    n.dispose();
  });
});
