/*
 * Checks how the notifier makes a user current, stores it, opens the per-user stores, signs out
 * and refreshes from the server. Tests build their notifier through notifierWith, over a host that
 * lives in memory, and mostly assert on one log where step starts, step ends and notifications
 * land in the order they happen. Promises held open by a test keep chosen steps waiting, so that
 * order becomes visible. The refresh tests also share one network harness, whose recorded requests
 * and toasts are emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json } from '../base/network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../base/network/test_support/network_test_setup';
import { reply, ScriptedHost } from '../host/scripted_host';
import { UserEntity } from './user_entity';
import { UserNotifier, type UserChangeStep } from './user_notifier';

/** A scripted host whose key-value store and token live in memory; every analytics id is recorded. */
function storeHost(initial: { user?: string; token?: string } = {}) {
  const values = new Map<string, string>();
  // An empty text is stored as such, which keeps it distinct from nothing stored; getString falls
  // back to the caller's default only for a missing key.
  if (initial.user !== undefined) values.set('key_user_entity', initial.user);
  // The handlers read this object at call time, so a test can swap the gate after the host is
  // built and read the token back later.
  const state = { token: initial.token ?? '', analyticsGate: Promise.resolve() };
  const host = new ScriptedHost()
    .on('BaseValueApi', 'getString', (args) => reply.result(values.get(args?.[0] as string) ?? args?.[1]))
    .on('BaseValueApi', 'saveString', (args) => (values.set(args?.[0] as string, args?.[1] as string), reply.nothing()))
    .on('BaseValueApi', 'getToken', () => reply.result(state.token))
    .on('BaseValueApi', 'saveToken', (args) => ((state.token = args?.[0] as string), reply.nothing()))
    .on('AnalyticsApi', 'setBuglyUserIdAndroid', async () => (await state.analyticsGate, reply.nothing()));
  return { host, values, state };
}

/**
 * A promise that the test settles by hand. The executor runs synchronously, so resolve is assigned
 * before it is returned.
 */
const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

/** Four stores after the analytics id; each records its start and end in `log`. */
function recordingSteps(log: string[], behave: (name: string) => Promise<void> = async () => undefined): UserChangeStep[] {
  return ['practice', 'favourites', 'instruments', 'tabs'].map((name) => ({
    name,
    run: async (id) => {
      // Runs before the first await, so the line appears as soon as the step is called.
      log.push(`start ${name} ${id}`);
      // If behave rejects, the end line is never written, which is how a failed step shows in the
      // log.
      await behave(name);
      log.push(`end ${name}`);
    },
  }));
}

function notifierWith(initial: Parameters<typeof storeHost>[0] = {}, behave?: (name: string) => Promise<void>) {
  const store = storeHost(initial);
  const log: string[] = [];
  const signIns: number[] = [];
  const lines: string[] = [];
  const notifier = new UserNotifier({ messenger: store.host, userChangeSteps: recordingSteps(log, behave), openLoginHome: () => signIns.push(1), log: (l) => lines.push(l) });
  // The id is read at the moment of the notification; without a user it is empty and the line
  // becomes 'notify ' with a trailing space.
  notifier.addListener(() => log.push(`notify ${notifier.userId}`));
  // A function rather than a value, so each call sees the ids sent up to then.
  const analyticsIds = () => store.host.argsOf('AnalyticsApi', 'setBuglyUserIdAndroid').map((a) => a?.[0]);
  return { ...store, notifier, log, signIns, lines, analyticsIds };
}

/**
 * Written out by hand instead of derived from UserEntity, so renaming or reordering a key there
 * fails the test of the stored text.
 */
const keys = ['userId', 'avatar', 'background', 'instrument', 'motto', 'name', 'occupationName', 'wxNickname', 'certified', 'fans', 'followed', 'wxBind', 'fansCount', 'followCount', 'gender', 'level', 'likesTotal', 'publishCount', 'scoreCount', 'contribution', 'mobile', 'qiXianTeacher', 'qiXianTeacherId', 'teacherOrderUrl', 'gag', 'contributionCertified', 'scoreCreator'];
const ada = new UserEntity({ userId: 'u1', name: 'Ada', level: 3 });
const allStarted = ['start practice u1', 'start favourites u1', 'start instruments u1', 'start tabs u1'];

describe('the current user', () => {
  it('a first user is stored with every key in order, and all five stores open, started together, before the listeners hear', async () => {
    const t = notifierWith();
    const gate = deferred();
    t.state.analyticsGate = gate.promise;
    // Not awaited, so the next check sees the state before any asynchronous work has finished.
    const done = t.notifier.setUserEntity(ada);
    // The user is current before the first wait.
    expect(t.notifier.userId).toBe('u1');
    // A timer fires after the pending promise callbacks, which gives the unblocked steps time to
    // finish.
    await new Promise((r) => setTimeout(r, 5));
    // Every step started though the analytics id is still waiting.
    expect(t.log.slice(0, 4)).toEqual(allStarted);
    // Four starts and four ends make eight; a ninth line would be a notification sent while the
    // analytics id is still held back.
    expect(t.log).toHaveLength(8);
    gate.resolve();
    await done;
    expect(t.log.at(-1)).toBe('notify u1');
    expect(t.analyticsIds()).toEqual(['u1']);
    const stored = t.values.get('key_user_entity') ?? '';
    expect(Object.keys(JSON.parse(stored) as object)).toEqual(keys);
    expect(JSON.parse(stored)).toMatchObject({ userId: 'u1', name: 'Ada', level: 3, certified: false, mobile: '' });
  });

  it.each([
    ['the same user again stores and notifies, opening nothing', new UserEntity({ userId: 'u1', name: 'Ada B' }), 'notify u1', 'Ada B'],
    ['none stores the empty text and notifies, opening nothing', null, 'notify ', ''],
  ])('%s', async (_label, next, notice, storedName) => {
    const t = notifierWith();
    await t.notifier.setUserEntity(ada);
    // Drops the lines of the first call, so the log shows the second call alone.
    t.log.length = 0;
    await t.notifier.setUserEntity(next);
    expect(t.log).toEqual([notice]);
    // Still a single id, so the second call sent none.
    expect(t.analyticsIds()).toEqual(['u1']);
    const stored = t.values.get('key_user_entity') ?? '';
    // JSON.parse throws on the empty text, so the signed-out row is compared without parsing.
    expect(stored === '' ? '' : (JSON.parse(stored) as { name: string }).name).toBe(storedName);
  });

  it('a second user opens the stores again with the new id', async () => {
    const t = notifierWith();
    await t.notifier.setUserEntity(ada);
    await t.notifier.setUserEntity(new UserEntity({ userId: 'u2' }));
    // The second user replaces the first directly, with no sign-out in between.
    expect(t.analyticsIds()).toEqual(['u1', 'u2']);
    expect(t.log.filter((l) => l.startsWith('start practice'))).toEqual(['start practice u1', 'start practice u2']);
  });

  it('one failing store is reported after all five finished; the user is stored, the listeners hear nothing', async () => {
    const slow = deferred();
    // One step fails at once while another is held open, which separates the moment of failure
    // from the moment the call settles.
    const t = notifierWith({}, async (name) => {
      if (name === 'favourites') throw new Error('database name can not be empty');
      if (name === 'tabs') await slow.promise;
    });
    let settled = false;
    const done = t.notifier.setUserEntity(ada).finally(() => (settled = true));
    await new Promise((r) => setTimeout(r, 5));
    // favourites has already failed here, yet the call is still pending because tabs has not
    // finished.
    expect(settled).toBe(false);
    slow.resolve();
    await expect(done).rejects.toThrow('database name can not be empty');
    // arrayContaining ignores order and additional lines; 'end tabs' proves that the slow step ran
    // to its end despite the failure.
    expect(t.log).toEqual(expect.arrayContaining([...allStarted, 'end tabs']));
    expect(t.log.some((l) => l.startsWith('notify'))).toBe(false);
    expect(JSON.parse(t.values.get('key_user_entity') ?? '')).toMatchObject({ userId: 'u1' });
  });

  it('the first failure in time is the one passed on', async () => {
    const later = deferred();
    // practice comes first in the list but fails last, so passing on the first failure by list
    // position would give the wrong error.
    const t = notifierWith({}, async (name) => {
      if (name === 'practice') {
        await later.promise;
        throw new Error('practice failed');
      }
      if (name === 'tabs') throw new Error('tabs failed');
    });
    const done = t.notifier.setUserEntity(ada);
    await new Promise((r) => setTimeout(r, 5));
    later.resolve();
    await expect(done).rejects.toThrow('tabs failed');
    // The later failure does not reach the caller but is not lost either: it becomes one log line.
    expect(t.lines).toEqual(['UserNotifier: practice failed too: Error: practice failed']);
  });

  it('a failing store of the user reaches the caller without notifying', async () => {
    const t = notifierWith();
    t.host.on('BaseValueApi', 'saveString', reply.error('io', 'disk full'));
    await expect(t.notifier.setUserEntity(ada)).rejects.toThrow('disk full');
    // The user is already current when saving fails, and the empty log below shows that no step
    // started.
    expect(t.notifier.userId).toBe('u1');
    expect(t.log).toEqual([]);
  });
});

describe('the stored user at start-up', () => {
  it.each([
    ['nothing stored', undefined, ''],
    ['the empty text', '', ''],
    ['a user', JSON.stringify({ userId: 'u7', name: 'Kim', unknownKey: [1] }), 'u7'],
  ])('%s loads as %j', async (_label, stored, id) => {
    const t = notifierWith({ user: stored });
    await t.notifier.loadLocalUser();
    expect(t.notifier.userId).toBe(id);
    // A user loaded from the store sends its id just as a newly set one does; an empty start sends
    // none.
    expect(t.analyticsIds()).toEqual(id === '' ? [] : [id]);
    // Only the last line is compared, because a loaded user also leaves step lines before the
    // notification.
    expect(t.log.at(-1)).toBe(`notify ${id}`);
  });

  it('an int key holding 12.7 reads as 12', async () => {
    // The negative value tells truncation from rounding down: -3.9 gives -3, where Math.floor
    // would give -4.
    const t = notifierWith({ user: JSON.stringify({ userId: 'u1', level: 12.7, fansCount: -3.9 }) });
    await t.notifier.loadLocalUser();
    expect([t.notifier.user?.level, t.notifier.user?.fansCount]).toEqual([12, -3]);
  });

  // The first three rows fail on a single key; the last two fail before any key is read and are
  // reported under '(text)'.
  it.each([
    ['certified "yes"', JSON.stringify({ userId: 'u1', certified: 'yes' }), 'certified'],
    ['a number as the name', JSON.stringify({ userId: 'u1', name: 5 }), 'name'],
    ['a string count', JSON.stringify({ userId: 'u1', level: '3' }), 'level'],
    ['text that is not JSON', '{"userId":', '(text)'],
    ['a JSON list', '[]', '(text)'],
  ])('%s starts signed out, logs the error naming UserEntity and the key, and keeps the text aside', async (_label, stored, key) => {
    // The token is set so that the test can see it being cleared together with the unreadable
    // user.
    const t = notifierWith({ user: stored, token: 'tok' });
    await t.notifier.loadLocalUser();
    expect(t.notifier.user).toBeNull();
    await expect(t.notifier.isLogin()).resolves.toBe(false);
    expect(t.lines).toHaveLength(1);
    // The space after the key keeps a longer key with the same beginning from matching.
    expect(t.lines[0]).toContain(`UserEntity: ${key} `);
    // In order: the user's entry is emptied, the original text is kept under a second key, and the
    // token is cleared.
    expect([t.values.get('key_user_entity'), t.values.get('key_user_entity_unreadable'), t.state.token]).toEqual(['', stored, '']);
    expect(t.analyticsIds()).toEqual([]);
    expect(t.log).toEqual(['notify ']);
  });

  it('a failing read of the store still reaches the caller', async () => {
    const t = notifierWith();
    t.host.on('BaseValueApi', 'getString', reply.error('io', 'store gone'));
    // A failing host is not treated like unreadable text: the error is passed on and no listener
    // is told that the user is signed out.
    await expect(t.notifier.loadLocalUser()).rejects.toThrow('store gone');
    expect(t.log).toEqual([]);
  });
});

describe('signed in or not', () => {
  it.each([
    ['token and user', 'tok', true, true],
    ['only a token', 'tok', false, false],
    ['only a user', '', true, false],
    ['neither', '', false, false],
  ])('%s: isLogin %s', async (_label, token, withUser, expected) => {
    const t = notifierWith({ token });
    // The token is already in the store, so this adds just the user half of the condition.
    if (withUser) await t.notifier.setUserEntity(ada);
    await expect(t.notifier.isLogin()).resolves.toBe(expected);
  });

  it('signing out clears user and token and opens the sign-in home page once, however often it is asked', async () => {
    const t = notifierWith({ token: 'tok' });
    await t.notifier.setUserEntity(ada);
    t.log.length = 0;
    // Two overlapping calls and then a later one cover both ways of asking again.
    await Promise.all([t.notifier.onSignOut(), t.notifier.onSignOut()]);
    await t.notifier.onSignOut();
    expect(t.notifier.user).toBeNull();
    expect(t.state.token).toBe('');
    expect(t.values.get('key_user_entity')).toBe('');
    // Each opening pushes a 1, so a second opening would give [1, 1].
    expect(t.signIns).toEqual([1]);
    expect(t.log).toEqual(['notify ']);
  });

  // The last column lists the expected saveToken arguments: [['']] is one call with the empty
  // text, [] is no call.
  it.each([
    ['a stale token is cleared', 'tok', [['']]],
    ['no token: nothing is written', '', []],
  ])('without a user, %s, no page opens and nobody is told', async (_label, token, saves) => {
    const t = notifierWith({ token });
    await t.notifier.onSignOut();
    expect(t.state.token).toBe('');
    expect(t.host.argsOf('BaseValueApi', 'saveToken')).toEqual(saves);
    // The user's entry is left alone, since there was no user to clear.
    expect(t.host.argsOf('BaseValueApi', 'saveString')).toEqual([]);
    expect(t.signIns).toEqual([]);
    expect(t.log).toEqual([]);
  });
});

describe('refreshing the user from the server', () => {
  let net: NetworkHarness;
  beforeAll(async () => {
    net = await openNetworkHarness();
  });
  afterAll(() => net.close());
  beforeEach(() => {
    // Emptied in place, because the harness holds these arrays and a new array would not be the
    // one it exposes.
    net.server.requests.length = 0;
    net.toasts.length = 0;
  });

  it('without a user sends nothing', async () => {
    const t = notifierWith();
    await t.notifier.refreshUserInfo();
    expect(net.server.requests).toEqual([]);
  });

  it('asks for the current user by id and makes the answer current without opening the stores again', async () => {
    net.server.routes.set('/api/user/info', (_r, res) => json(res, { data: { userId: 'u1', name: 'Ada Fresh', fansCount: 4 } }));
    const t = notifierWith();
    await t.notifier.setUserEntity(ada);
    await t.notifier.refreshUserInfo();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(net.server.requests.map((r) => [r.method, r.path, r.query.get('userId')])).toEqual([['GET', '/api/user/info', 'u1']]);
    expect([t.notifier.user?.name, t.notifier.user?.fansCount]).toEqual(['Ada Fresh', 4]);
    // The refreshed user has the same id, so the single entry from setUserEntity remains.
    expect(t.analyticsIds()).toEqual(['u1']);
  });

  // The three bodies fail at different points: an error reply, a reply with no data, and data
  // whose gag is a text instead of a boolean.
  it.each([
    ['a server error', { error: { code: 1001, message: 'busy' } }],
    ['a success without data', { code: 0 }],
    ['a reply that does not read', { data: { userId: 'u1', gag: 'no' } }],
  ])('%s is logged without a toast and the user stays', async (_label, body) => {
    net.server.routes.set('/api/user/info', (_r, res) => json(res, body));
    const t = notifierWith();
    await t.notifier.setUserEntity(ada);
    await t.notifier.refreshUserInfo();
    // toBe compares identity, so even an equal copy put in place of the user would fail.
    expect(t.notifier.user).toBe(ada);
    expect(t.lines).toHaveLength(1);
    expect(t.lines[0]).toMatch(/^UserNotifier refreshUserInfo failed/);
    expect(net.toasts).toEqual([]);
  });
});

describe('UserEntity', () => {
  it('copyWith replaces only the editable fields', () => {
    const base = new UserEntity({ userId: 'u1', name: 'A', level: 5, certified: true });
    const copy = base.copyWith({ name: 'B', gender: 2, mobile: '1' });
    // userId, level and certified come over from base, and the three edited values override
    // theirs.
    expect(copy.toJson()).toEqual({ ...base.toJson(), name: 'B', gender: 2, mobile: '1' });
    // The copy also survives being written as text and read back, with equal values in each field.
    expect(UserEntity.fromJsonString(copy.toJsonString())).toEqual(copy);
  });
});
