/*
 * Tests InstrumentNotifier with a scripted host and a UserNotifier, and Instrument.match by
 * itself. A map stands behind the host's string storage, so a case can fill the cache beforehand
 * and read what was written. rig builds the notifier with a list function that a case may replace
 * and an array that gathers the reported ids. Map and host are made anew before each case, so
 * nothing stored carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannels } from '../../../../base/host_messenger';
import { reply, ScriptedHost } from '../../../../host/scripted_host';
import { UserEntity } from '../../../../login/user_entity';
import { UserNotifier } from '../../../../login/user_notifier';
import { Instrument } from './instrument';
import { addShowInstrumentKey, InstrumentNotifier, instrumentListKey } from './instrument_notifier';

/**
 * The last argument is show. The case on added instruments relies on it being true here, as it
 * uses the piano for one that the panel shows anyway.
 */
const piano = new Instrument('piano', 'P', '钢琴', 'Piano', 'pno', ['键盘'], true);
const guitar = new Instrument('guitar', 'G', '吉他', 'Guitar', 'gtr', [], true);
const erhu = new Instrument('erhu', 'E', '二胡', 'Erhu', '', [], false);

let store: Map<string, string>;
let host: ScriptedHost;

beforeEach(() => {
  store = new Map();
  // getString answers with the stored text, or with the call's second argument when the key is
  // absent; saveString writes into the same map.
  host = new ScriptedHost()
    .acceptPassingCalls()
    .on('BaseValueApi', 'getString', (args) => reply.result(store.get(String(args?.[0])) ?? args?.[1]))
    .on('BaseValueApi', 'saveString', (args) => (store.set(String(args?.[0]), String(args?.[1])), reply.nothing()));
  HostChannels.install(host);
});
afterEach(() => HostChannels.reset());

async function rig(options: { user?: UserEntity | null; list?: () => Promise<Instrument[]> } = {}) {
  const users = new UserNotifier({ messenger: host });
  // null and a missing option differ: null leaves the notifier without a user, while a missing one
  // sets the default user u1.
  if (options.user !== null) await users.setUserEntity(options.user ?? new UserEntity({ userId: 'u1', instrument: '' }));
  const reports: string[] = [];
  const notifier = new InstrumentNotifier(users, { getInstrumentList: options.list ?? (async () => [piano, guitar, erhu]), report: (id) => reports.push(id) });
  return { users, notifier, reports };
}

describe('InstrumentNotifier', () => {
  it('loads once: the list, cached for the next start, and the current instrument from the user', async () => {
    let fetched = 0;
    const { notifier } = await rig({ user: new UserEntity({ userId: 'u1', instrument: 'guitar' }), list: async () => (fetched++, [piano, guitar]) });
    expect(await notifier.initData()).toBe(true);
    expect(await notifier.initData()).toBe(true);
    // Two calls answered true, but only the first one fetched.
    expect(fetched).toBe(1);
    expect(notifier.currentInstrument).toBe(guitar);
    expect(JSON.parse(store.get(instrumentListKey) ?? '')).toEqual({ data: [piano.toJson(), guitar.toJson()] });
  });

  it('a failed fetch answers false, keeps a cached list, and tries again next time', async () => {
    store.set(instrumentListKey, JSON.stringify({ data: [piano.toJson()] }));
    let fail = true;
    const { notifier } = await rig({ user: new UserEntity({ userId: 'u1', instrument: 'piano' }), list: async () => (fail ? Promise.reject(new Error('offline')) : [guitar]) });
    expect(await notifier.initData()).toBe(false);
    expect(notifier.instrumentList).toEqual([piano]);
    // Equal but not the same object, since this instrument was parsed from the cached JSON. Where
    // the list was fetched, toBe can check identity.
    expect(notifier.currentInstrument).toEqual(piano);
    fail = false;
    expect(await notifier.initData()).toBe(true);
    // The new list holds only the guitar while the user still names the piano, so there is no
    // current instrument; the cached piano does not linger.
    expect(notifier.currentInstrument).toBeNull();
  });

  it('follows the user: a choice goes into the user record and is reported; without a user nothing changes but the report', async () => {
    const { users, notifier, reports } = await rig();
    await notifier.initData();
    expect(notifier.currentInstrument).toBeNull();
    await notifier.setCurrentInstrument(guitar);
    expect(users.user?.instrument).toBe('guitar');
    expect(notifier.currentInstrument).toBe(guitar);
    const alone = await rig({ user: null });
    await alone.notifier.initData();
    await alone.notifier.setCurrentInstrument(piano);
    expect(alone.notifier.currentInstrument).toBeNull();
    // The first rig reported the guitar and the second, without a user, still reported the piano.
    expect([...reports, ...alone.reports]).toEqual(['guitar', 'piano']);
  });

  it('keeps at most three added instruments, the empty stored entry counting until pushed out', async () => {
    const { notifier } = await rig();
    await notifier.initData();
    const a = new Instrument('a');
    const b = new Instrument('b');
    const c = new Instrument('c');
    const seen: string[] = [];
    // Nothing is stored at first, and that counts as one empty entry. Adding a and b gives ",a,b",
    // which is already three entries, so c pushes out the empty one and d pushes out a. The last
    // two are separate objects with the same id: the second d is not merged but pushes out b,
    // giving "c,d,d".
    for (const next of [a, b, c, new Instrument('d'), new Instrument('d')]) {
      await notifier.saveAddInstrument(next);
      seen.push(store.get(addShowInstrumentKey) ?? '');
    }
    expect(seen).toEqual([',a', ',a,b', 'a,b,c', 'b,c,d', 'c,d,d']);
    // One the panel shows anyway becomes current but is not added.
    await notifier.saveAddInstrument(piano);
    expect(store.get(addShowInstrumentKey)).toBe('c,d,d');
  });

  it.each([
    ['  PIANO ', true],
    ['键盘', true],
    ['pno', true],
    ['', true],
    ['violin', false],
  ])('match(%j) is %s for the piano', (query, expected) => {
    // "  PIANO " is trimmed and lowered to "piano", which the English name contains; "键盘" is found
    // only among the aliases and "pno" only in the short name.
    expect(piano.match(query)).toBe(expected);
  });
});
