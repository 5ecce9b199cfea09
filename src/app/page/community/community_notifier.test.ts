/*
 * Runs CommunityNotifier against in-memory services that log each call and answer successful
 * actions with app events. An action does not change the like, collect, follow or permission state
 * itself: the request succeeds, the service sends an event, and the notifier's own subscription
 * updates the record. The tests therefore look at three things, the record, the call log and the
 * number of notifications. Events reach every live notifier, so each one made by the helper is
 * disposed after its test. A test that sends an event directly waits one timer turn before it
 * reads the record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServerError } from '../../../base/network/server_error';
import { UserEntity } from '../../entity/user_entity';
import { CollectChangedEvent, CommentCountChangedEvent, FollowedChangedEvent, PermissionChangedEvent, ScoreLikeEvent } from '../../event/app_events';
import { CommunityDetailEntity } from './community_detail_entity';
import { CommunityNotifier, type CommunityServices } from './community_notifier';

/**
 * A timer callback runs after the promise callbacks already queued, so event delivery and short
 * promise chains are finished when this resolves.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
/**
 * The first element is the service name and the rest are its arguments, in call order.
 */
type Call = readonly [string, ...unknown[]];

/** A fake server: the record it holds, and every request and toast in order; a request answers the events the real services send. */
function fakeServer(record: Record<string, unknown>, options: { me?: string | null; fail?: ReadonlySet<string> } = {}) {
  const calls: Call[] = [];
  const fail = options.fail ?? new Set<string>();
  // Logs before it waits, so a refused request still shows in the log. The wait lets a second
  // action start before the first is answered, as with a real request.
  const step = async (name: string, ...args: unknown[]): Promise<void> => {
    calls.push([name, ...args]);
    await Promise.resolve();
    if (fail.has(name)) throw new ServerError(500, '服务器开小差了');
  };
  // In the comma expressions the step is awaited first. If it throws, the part after the comma is
  // not reached, so a refused request sends no event and the record stays as it was.
  const services: CommunityServices = {
    // Builds a new entity on each call. The notifier changes its record in place, and a shared one
    // would carry those changes into the next load.
    detail: async (id) => (await step('detail', id), CommunityDetailEntity.fromJson(record)),
    shareId: async (id) => (await step('shareId', id), 'share-1'),
    shareLog: (id) => step('shareLog', id),
    like: async (id, liked) => (await step('like', id, liked), new ScoreLikeEvent(id, liked).send()),
    collect: async (id) => (await step('collect', id), new CollectChangedEvent([id], true).send()),
    uncollect: async (ids) => (await step('uncollect', ids), new CollectChangedEvent(ids, false).send()),
    follow: async (userId, followed) => (await step('follow', userId, followed), new FollowedChangedEvent(followed, userId).send()),
    permission: async (id, access) => (await step('permission', id, access), new PermissionChangedEvent(id, access).send()),
    remove: (id) => step('remove', id),
    browse: (id, tags, word) => step('browse', id, tags, word),
    // The finally block logs 'loaded' for a failed task too, and the task's own result or error
    // passes through unchanged.
    withLoading: async (task) => {
      calls.push(['loading']);
      try {
        return await task();
      } finally {
        calls.push(['loaded']);
      }
    },
    toast: (text) => void calls.push(['toast', text]),
    collectedToast: (id) => void calls.push(['collectedToast', id]),
    // Undefined means the default 'viewer', while null means nobody is signed in. A ?? here would
    // turn null into 'viewer' and lose that case.
    signedInUserId: () => (options.me === undefined ? 'viewer' : options.me),
    loaded: async () => void calls.push(['strips']),
  };
  return { calls, services };
}

/**
 * The library id 'lib-1' differs from the route id 'route-id', so an assertion shows which of the
 * two a request or an event handler uses.
 */
const base = { libScoreId: 'lib-1', name: '小星星', user: { userId: 'up', name: '上传者' }, likesCount: 4, collectCount: 2, accessPermission: 1 };
const open: CommunityNotifier[] = [];
function notifierOf(record: Record<string, unknown> = base, options: Parameters<typeof fakeServer>[1] = {}, scoreId = 'route-id') {
  const server = fakeServer(record, options);
  const notifier = new CommunityNotifier(scoreId, server.services);
  let notified = 0;
  // Counts calls of notifyListeners, which is how the tests tell an ignored event from one that
  // set an equal value.
  notifier.addListener(() => notified++);
  open.push(notifier);
  return { notifier, calls: server.calls, notified: () => notified };
}
// splice(0) empties the list while returning its members, so no notifier is carried into the next
// test. One test disposes its notifier itself, so dispose has to bear a second call.
afterEach(() => open.splice(0).forEach((n) => n.dispose()));

describe('events reaching the page', () => {
  // Each row gives the events, the fields wanted afterwards and the number of notifications. For a
  // like sent twice, the first takes likesCount from 4 to 5, and the second equals the state
  // already held and is dropped, leaving one notification. Comment counts are assigned, so 7 then
  // 3 ends at 3 with two notifications. Collect events match on libScoreId, the others here on the
  // route id.
  it.each([
    ['a like', [new ScoreLikeEvent('route-id', true)], { liked: true, likesCount: 5 }, 1],
    ['a like twice', [new ScoreLikeEvent('route-id', true), new ScoreLikeEvent('route-id', true)], { liked: true, likesCount: 5 }, 1],
    ['a like of another score', [new ScoreLikeEvent('other', true)], { liked: false, likesCount: 4 }, 0],
    ['an unlike repeating the state', [new ScoreLikeEvent('route-id', false)], { liked: false, likesCount: 4 }, 0],
    ['a collect among others, on libScoreId', [new CollectChangedEvent(['x', 'lib-1', 'y'], true)], { hasCollected: true, collectCount: 3 }, 1],
    ['a collect again', [new CollectChangedEvent(['lib-1'], true), new CollectChangedEvent(['lib-1'], true)], { hasCollected: true, collectCount: 3 }, 1],
    ['a collect on the route id only', [new CollectChangedEvent(['route-id'], true)], { hasCollected: false, collectCount: 2 }, 0],
    ['a comment count set, not summed', [new CommentCountChangedEvent(7, 'route-id'), new CommentCountChangedEvent(3, 'route-id')], { commentCount: 3 }, 2],
    ['a permission change', [new PermissionChangedEvent('route-id', 0)], { accessPermission: 0 }, 1],
    ['a permission change of another score', [new PermissionChangedEvent('lib-1', 0)], { accessPermission: 1 }, 0],
  ])('%s', async (_name, events, want, notifications) => {
    const { notifier, notified } = notifierOf();
    await notifier.getData();
    // Loading notifies as well, so only the notifications after this point are counted.
    const before = notified();
    for (const e of events) e.send();
    await settle();
    expect(notifier.detailEntity).toMatchObject(want);
    expect(notified() - before).toBe(notifications);
  });

  it('ignores a follow before the load, and applies one of the uploader after it', async () => {
    const { notifier } = notifierOf();
    new FollowedChangedEvent(true, 'up').send();
    await settle();
    // Before the load the user is null and the handler returns early, so the event is lost and not
    // kept for later.
    expect(notifier.detailEntity.user).toBeNull();
    await notifier.getData();
    new FollowedChangedEvent(true, 'up').send();
    // Sent after the uploader's event: without the userId check it would set fans back to false.
    new FollowedChangedEvent(false, 'someone-else').send();
    await settle();
    expect(notifier.owner.fans).toBe(true);
  });

  it('hears nothing after dispose', async () => {
    const { notifier } = notifierOf();
    await notifier.getData();
    // Dispose cancels the subscriptions, so the like sent next must leave the loaded count at 4.
    notifier.dispose();
    new ScoreLikeEvent('route-id', true).send();
    await settle();
    expect(notifier.detailEntity.likesCount).toBe(4);
  });
});

describe('actions on a fake server', () => {
  it.each([
    [1, 0],
    [0, 1],
  ])('permission %i sends %i under the loading indicator', async (from, to) => {
    const { notifier, calls } = notifierOf({ ...base, accessPermission: from }, { me: 'up' });
    await notifier.getData();
    await notifier.triggerPermission();
    // The last three entries leave out those of the load. The value sent is (accessPermission + 1)
    // % 2, so 1 gives 0 and 0 gives 1, and the request must lie between the two loading marks.
    expect(calls.slice(-3)).toEqual([['loading'], ['permission', 'route-id', to], ['loaded']]);
    expect(notifier.detailEntity.accessPermission).toBe(to);
  });

  // Only the uploader gets past the auditNoPass guard. The last row has the score already
  // collected, which shows that the guard comes before the choice between adding and removing.
  it.each([
    ['the uploader adds', 'up', false, [['collect', 'lib-1'], ['collectedToast', 'lib-1']]],
    ['the uploader removes', 'up', true, [['uncollect', ['lib-1']], ['toast', '已取消收藏']]],
    ['a visitor', 'viewer', false, [['toast', '乐谱已下架']]],
    ['nobody signed in', null, true, [['toast', '乐谱已下架']]],
  ] as const)('favourites of a failed score: %s', async (_name, me, collected, want) => {
    const { notifier, calls } = notifierOf({ ...base, auditNoPass: true, hasCollected: collected }, { me });
    await notifier.getData();
    // Empties the array in place, since the fake services keep pushing to this same array; the
    // load's entries are gone afterwards.
    calls.length = 0;
    await notifier.triggerCollect();
    expect(calls).toEqual(want);
  });

  it('a failed collect shows neither toast and changes nothing', async () => {
    const { notifier, calls } = notifierOf(base, { fail: new Set(['collect']) });
    await notifier.getData();
    // The rejection leaves triggerCollect before its toast line, and hasCollected moves only
    // through the event, which a failed request does not send.
    await expect(notifier.triggerCollect()).rejects.toBeInstanceOf(ServerError);
    expect(calls.some((c) => c[0] === 'collectedToast' || c[0] === 'toast')).toBe(false);
    expect(notifier.detailEntity.hasCollected).toBe(false);
  });

  // This counter has no event: share() adds one itself after the log request resolves. The base
  // record has no forwardCount, so it starts from 0 and two shares give 2.
  it('raises forwardCount by one per completed share log, none for a failed one', async () => {
    const ok = notifierOf();
    await ok.notifier.getData();
    await ok.notifier.share();
    await ok.notifier.share();
    expect(ok.notifier.detailEntity.forwardCount).toBe(2);
    const failing = notifierOf(base, { fail: new Set(['shareLog']) });
    await failing.notifier.getData();
    await expect(failing.notifier.share()).rejects.toThrow();
    expect(failing.notifier.detailEntity.forwardCount).toBe(0);
  });

  it('a failed load keeps the record, loads no strips and reports no browse', async () => {
    const { notifier, calls } = notifierOf();
    await notifier.getData();
    const fail = notifierOf(base, { fail: new Set(['detail']) });
    await expect(fail.notifier.getData()).rejects.toBeInstanceOf(ServerError);
    // The await throws before the assignment to detailEntity, so the notifier still holds the
    // empty record it began with.
    expect(fail.notifier.detailEntity.libScoreId).toBe('');
    expect(fail.calls.map((c) => c[0])).toEqual(['detail']);
    // getData on its own loads the record and the strips but sends no browse report; that belongs
    // to firstLoad.
    expect(calls.map((c) => c[0])).toEqual(['detail', 'strips']);
  });

  it.each([
    ['a load that succeeds', new Set<string>(), ['detail', 'strips', 'browse']],
    ['a load that fails', new Set(['detail']), ['detail']],
    ['a browse report that fails', new Set(['browse']), ['detail', 'strips', 'browse']],
  ])('the first load runs once for a page mounted twice: %s', async (_, fail, expected) => {
    const { notifier, calls } = notifierOf(base, { fail });
    // Both calls are made before either is answered. The second finds the stored promise and
    // returns it, so only one load starts.
    const [a, b] = [notifier.firstLoad('t1', 'w'), notifier.firstLoad('t1', 'w')];
    // Failures of the load and of the report are both swallowed inside firstLoad, so the promise
    // resolves in all three rows.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    // The promise stays stored after it settles, even after a failed load, so this late call sends
    // nothing more.
    await notifier.firstLoad('t1', 'w');
    expect(calls.map((c) => c[0])).toEqual(expected);
    // A refresh asks again.
    if (!fail.has('detail')) await notifier.getData();
    // A failed load is not refreshed in this test, hence one request. In the other rows getData
    // bypasses the stored promise and adds a second.
    expect(calls.filter((c) => c[0] === 'detail').length).toBe(fail.has('detail') ? 1 : 2);
  });

  it('reports the loaded library id; empty filters are the same as none', async () => {
    const { notifier, calls } = notifierOf();
    await notifier.getData();
    await notifier.reportOpenScoreFromLib('', '');
    await notifier.reportOpenScoreFromLib(null, null);
    // The ?? in the report replaces null with undefined and passes an empty string through
    // unchanged. Both calls carry libScoreId, not the route id.
    expect(calls.filter((c) => c[0] === 'browse')).toEqual([
      ['browse', 'lib-1', '', ''],
      ['browse', 'lib-1', undefined, undefined],
    ]);
  });

  it('follows the uploader with the negated fans flag; isOwner needs a signed-in user', async () => {
    const { notifier, calls } = notifierOf({ ...base, user: { userId: 'up', fans: true } });
    await notifier.getData();
    await notifier.triggerFollow();
    // The request carries the negated flag, so fans true sends false, and the answering event then
    // stores false in the record.
    expect(calls.at(-1)).toEqual(['follow', 'up', false]);
    expect(notifier.owner.fans).toBe(false);
    expect(notifierOf({ user: null }, { me: null }).notifier.isOwner).toBe(false);
    // Neither notifier has loaded, so the owner's userId is an empty string. It equals the empty
    // signed-in id, and only the explicit check for '' keeps isOwner false.
    expect(notifierOf({ user: { userId: '' } }, { me: '' }).notifier.isOwner).toBe(false);
    expect(new CommunityNotifier('x', fakeServer({}).services).owner).toEqual(new UserEntity());
  });

  it('likes with the negation of liked; the count moves once for two taps', async () => {
    const { notifier, calls } = notifierOf();
    await notifier.getData();
    // Both taps read liked as false before any answer comes, so both send true. The first event
    // takes the count from 4 to 5, and the second repeats the state and is ignored.
    await Promise.all([notifier.triggerLike(), notifier.triggerLike()]);
    expect(calls.filter((c) => c[0] === 'like')).toEqual([
      ['like', 'route-id', true],
      ['like', 'route-id', true],
    ]);
    expect(notifier.detailEntity.likesCount).toBe(5);
  });
});
