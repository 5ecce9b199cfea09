/*
 * Checks the order in which a sign-in or a profile edit reaches the host's store, the per-user
 * steps and the listeners. The scripted host, the listener and the login-home callback append to
 * one shared list, so a single comparison shows both what happened and in which sequence. Log
 * lines are gathered apart, since updateUserInfo reports a failure only there.
 */
import { describe, expect, it } from 'vitest';
import { reply, ScriptedHost } from '../host/scripted_host';
import { LoginEntity } from './entity/login_entity';
import { UserEntity } from './user_entity';
import { UserNotifier } from './user_notifier';

/** A notifier on a scripted host that records, in order, what reaches the host's store. */
function notifier(options: { failToken?: boolean } = {}) {
  const order: string[] = [];
  const lines: string[] = [];
  // saveToken writes here and getToken reads it back, so isLogin sees the token that the sign-in
  // stored.
  const state = { token: '' };
  // The saved user text is cut to 14 characters, exactly the length of {"userId":"u1", so the
  // expected entries stay the same whatever fields follow the id.
  const host = new ScriptedHost()
    .on('BaseValueApi', 'saveString', (args) => (order.push(`user ${String(args?.[1]).slice(0, 14)}`), reply.nothing()))
    .on('BaseValueApi', 'getToken', () => reply.result(state.token))
    .on('BaseValueApi', 'saveToken', (args) => {
      // Answers before the list and the token are touched, so a refused save leaves no trace in
      // either.
      if (options.failToken === true) return reply.error('store-failed', 'The store refused');
      order.push(`token ${String(args?.[0])}`);
      state.token = args?.[0] as string;
      return reply.nothing();
    })
    .on('AnalyticsApi', 'setBuglyUserIdAndroid', (args) => (order.push(`reinit ${String(args?.[0])}`), reply.nothing()));
  const n = new UserNotifier({ messenger: host, log: (line) => lines.push(line), openLoginHome: () => order.push('home') });
  n.addListener(() => order.push(`notify ${n.userId}`));
  return { n, order, lines, state };
}

describe('onLoginSuccess', () => {
  it('stores the token, then the user, re-initialises for the new id and then tells the listeners', async () => {
    const t = notifier();
    await t.n.onLoginSuccess(LoginEntity.fromJson({ token: 'tok-1', user: { userId: 'u1' } }));
    expect(t.order).toEqual(['token tok-1', 'user {"userId":"u1"', 'reinit u1', 'notify u1']);
    expect(await t.n.isLogin()).toBe(true);
  });

  it.each([
    ['a user without an id', { token: 'tok-1', user: { name: 'nobody' } }, 'LoginEntity: user.userId is empty'],
    ['an empty token', { token: '', user: { userId: 'u1' } }, 'LoginEntity: token is empty'],
  ])('refuses %s before storing anything', async (_name, json, message) => {
    const t = notifier();
    await expect(t.n.onLoginSuccess(LoginEntity.fromJson(json))).rejects.toThrow(message);
    // Listener calls land in this list too, so empty means neither a save nor a notification.
    expect(t.order).toEqual([]);
    expect(t.n.user).toBeNull();
  });

  it('sets no user when the token store fails', async () => {
    const t = notifier({ failToken: true });
    await expect(t.n.onLoginSuccess(LoginEntity.fromJson({ token: 'tok-1', user: { userId: 'u1' } }))).rejects.toMatchObject({ code: 'store-failed' });
    expect(t.n.user).toBeNull();
    expect(t.order).toEqual([]);
  });
});

describe('updateUserInfo', () => {
  it('sets what the change makes of the current user, re-initialising nothing for the same id', async () => {
    const t = notifier();
    await t.n.setUserEntity(new UserEntity({ userId: 'u1', name: 'Ada' }));
    // Drops the entries of the first sign-in, which include reinit u1, so that only the second
    // change is compared.
    t.order.length = 0;
    await t.n.updateUserInfo((user) => user?.copyWith({ mobile: '13700000000' }) ?? null);
    expect(t.n.user).toMatchObject({ userId: 'u1', name: 'Ada', mobile: '13700000000' });
    expect(t.order).toEqual(['user {"userId":"u1"', 'notify u1']);
  });

  it('logs a failing change and keeps the user', async () => {
    const t = notifier();
    await t.n.setUserEntity(new UserEntity({ userId: 'u1' }));
    // Throws while the argument for setUserEntity is still being worked out, so the current user
    // is never replaced.
    await t.n.updateUserInfo(() => {
      throw new Error('bad edit');
    });
    expect(t.n.userId).toBe('u1');
    expect(t.lines).toEqual(['UserNotifier updateUserInfo failed: Error: bad edit']);
  });
});
