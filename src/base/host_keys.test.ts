/*
 * Tests the fixed host keys at two levels. The first group uses a scripted host to pin which
 * method, key name and default go over the channel. The second joins the real proxies to a real
 * key-value service through a linked messenger pair, with an in-memory backend as storage. State
 * outlives a host only through that backend, so handing the same backend to a second host stands
 * for a restart.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueService } from '../host/key_value_service';
import { MemoryKeyValueBackend } from '../host/key_value_backend';
import { reply, ScriptedHost } from '../host/scripted_host';
import { BaseValueApi } from './base_value_api';
import { HostKeys, joinHostKey, readHostKey, writeHostKey } from './host_keys';
import { createHostMessengerPair } from './host_messenger';

/**
 * The two debug flags differ on purpose in effect: an answer that mixed them up would fail the
 * start-up values test.
 */
const facts = { appName: 'app', channel: 'web', version: '0.1.0', isDebug: false, isHostDebug: true };

/**
 * Builds a fresh messenger pair and service on each call. Pass an earlier backend to keep its
 * stored values; without one the store starts empty.
 */
function hostWithStore(backend = new MemoryKeyValueBackend()) {
  const { system, host } = createHostMessengerPair();
  let ids = 0;
  new KeyValueService(backend, () => `id-${++ids}`).install(host, facts);
  return { system, backend };
}

describe('fixed host keys', () => {
  // A row gives the key, the host method expected for its type, the name sent on the channel and
  // the default. Names and defaults are spelled out again here because changing either would lose
  // touch with values already stored or alter what a first read gives.
  it.each([
    [HostKeys.userEntity, 'getString', 'key_user_entity', ''],
    [HostKeys.bottomPosition, 'getInt', 'bottom_position', 0],
    [HostKeys.instrumentList, 'getString', 'instrumentListKey', ''],
    [HostKeys.addShowInstrumentId, 'getString', 'add_show_instrument_id', ''],
    [HostKeys.historySearch, 'getString', 'historySearchKey', '{"historyList":[]}'],
    [HostKeys.midiDeviceType, 'getString', 'midiDeviceTypeKey', ''],
    [HostKeys.stateOn, 'getBool', 'stateOnKey', false],
    [HostKeys.firstEnter, 'getBool', 'firstEnterKey', true],
    [HostKeys.autoPractice, 'getBool', 'autoPracticeKey', false],
    [HostKeys.favouritePageShowRecord, 'getBool', 'FavouritePageShowRecordKey', true],
    [HostKeys.pdfAi, 'getBool', 'pdfAi', false],
    [HostKeys.lagErrTimes, 'getInt', 'LagErrTimes', 0],
    [HostKeys.lastAudioRecognitionEntityList, 'getString', 'LAST_AUDIO_RECOGNITION_ENTITY_LIST_V4', ''],
  ] as const)('%o is read with %s and its default', async (key, method, name, defaultValue) => {
    // The reply echoes the second argument, so the read can give the default only if it was sent.
    // For bottomPosition, getInt receives "bottom_position" and 0, and answers 0.
    const host = new ScriptedHost().on('BaseValueApi', method, (args) => reply.result(args?.[1]));
    // The rows mix string, int and bool keys, and the cast lets one call take that union instead
    // of a single value type.
    const read = readHostKey as (k: typeof key, m: ScriptedHost) => Promise<unknown>;
    await expect(read(key, host)).resolves.toBe(defaultValue);
    expect(host.argsOf('BaseValueApi', method)).toEqual([[name, defaultValue]]);
  });

  it('writes with the setter of the key type', async () => {
    const host = new ScriptedHost().on('BaseValueApi', 'saveBool', reply.nothing());
    await writeHostKey(HostKeys.uploadAiScoreSuccess, true, host);
    // The bool type of the key selects saveBool, and the key name goes before the value.
    expect(host.argsOf('BaseValueApi', 'saveBool')).toEqual([['upload_ai_score_success', true]]);
    expect(joinHostKey('u1', 'syncKey')).toBe('u1_syncKey');
  });
});

describe('the host key-value store', () => {
  it('returns exactly the default passed for a key never stored', async () => {
    const { system } = hostWithStore();
    const api = new BaseValueApi(system);
    expect(await api.getString('never', '')).toBe('');
    // Asking for the same key again with another default shows that the earlier read stored
    // nothing.
    expect(await api.getString('never', 'fallback')).toBe('fallback');
    expect(await api.getInt('never', -1)).toBe(-1);
    expect(await api.getBool('never', true)).toBe(true);
  });

  it('reads back what was saved, also after a restart of the application', async () => {
    const { system, backend } = hostWithStore();
    await writeHostKey(HostKeys.bottomPosition, 2, system);
    await writeHostKey(HostKeys.userEntity, '{"userId":"u1"}', system);
    await new BaseValueApi(system).saveToken('tok');
    // The second host shares only the backend with the first, so the values read below must have
    // come from there.
    const restarted = hostWithStore(backend).system;
    expect(await readHostKey(HostKeys.bottomPosition, restarted)).toBe(2);
    expect(await readHostKey(HostKeys.userEntity, restarted)).toBe('{"userId":"u1"}');
    expect(await new BaseValueApi(restarted).getToken()).toBe('tok');
  });

  it('answers the empty token before a sign-in and after saving the empty token at sign-out', async () => {
    const { system } = hostWithStore();
    const api = new BaseValueApi(system);
    expect(await api.getToken()).toBe('');
    await api.saveToken('tok');
    // Signing out saves an empty text rather than removing the token, and both states must read
    // the same.
    await api.saveToken('');
    expect(await api.getToken()).toBe('');
  });

  it('answers the default when a key holds a value of another type, and keeps system keys apart from the token', async () => {
    const { system } = hostWithStore();
    const api = new BaseValueApi(system);
    await api.saveString('mixed', 'text');
    // The key holds a text, so an int read gives the caller's default of 7 instead of failing or
    // converting the text.
    expect(await api.getInt('mixed', 7)).toBe(7);
    // A caller can write a key of this name through the ordinary string setter, yet the token read
    // below stays empty, so the two do not share an entry.
    await api.saveString('host:token', 'forged');
    expect(await api.getToken()).toBe('');
  });

  it('keeps one device id and answers the start-up values of the build', async () => {
    const { system, backend } = hostWithStore();
    const first = await new BaseValueApi(system).getDevicesId();
    // A new host over the same backend must answer the same id as the first one.
    expect(await new BaseValueApi(hostWithStore(backend).system).getDevicesId()).toBe(first);
    const api = new BaseValueApi(system);
    expect([await api.getAppName(), await api.getChannel(), await api.getVersion(), await api.isDebug(), await api.isHostDebug()]).toEqual([
      'app', 'web', '0.1.0', false, true,
    ]);
  });

  it('fails a save whose value has the wrong type with the host\'s "invalid-args"', async () => {
    const { system } = hostWithStore();
    const { invokeHost } = await import('./host_channel');
    // The raw channel call skips the typed proxy, whose signature would refuse a text for saveInt,
    // so the type check under test is the host's own. Only the error code is compared.
    await expect(invokeHost('BaseValueApi', 'saveInt', ['k', 'not a number'], system)).rejects.toMatchObject({ code: 'invalid-args' });
  });
});
