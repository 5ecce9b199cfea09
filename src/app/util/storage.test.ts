/*
 * Checks the preferences store over in-memory backends: use before `register`, defaults for absent
 * or mistyped values, round trips and refused writes. The backend is static state on `SPUtil`, so
 * each test that needs one registers it first and the hook after each test clears it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MapPreferences, PreferencesNotRegisteredError, readSyncTimestamp, SPUtil, syncTimestampKey } from './storage';

afterEach(() => SPUtil.unregister());

describe('SPUtil', () => {
  it('fails every use before register', () => {
    // The missing backend throws at once, even from `setBool`, which otherwise returns a promise;
    // hence `toThrow` and not `rejects`.
    expect(() => SPUtil.getInt('a')).toThrow(PreferencesNotRegisteredError);
    expect(() => SPUtil.setBool('a', true)).toThrow(PreferencesNotRegisteredError);
  });

  it.each([
    ['getInt', () => SPUtil.getInt('absent'), undefined],
    ['getDouble', () => SPUtil.getDouble('absent'), 1.0],
    ['getBool', () => SPUtil.getBool('absent', true), true],
    ['getStringList', () => SPUtil.getStringList('absent'), []],
  ])('%s of an absent key', async (_name, read, value) => {
    await SPUtil.register(new MapPreferences());
    expect(read()).toEqual(value);
  });

  it('gives an absent list that cannot be added to, and reads back what was written', async () => {
    await SPUtil.register(new MapPreferences());
    expect(() => (SPUtil.getStringList('x') as string[]).push('a')).toThrow();
    await SPUtil.setInt('i', 7);
    await SPUtil.setDouble('d', 0.5);
    await SPUtil.setBool('b', false);
    await SPUtil.setStringList('l', ['a', 'b']);
    // `getBool` is given the default true, so the false it returns must come from the store.
    expect([SPUtil.getInt('i'), SPUtil.getDouble('d'), SPUtil.getBool('b', true), SPUtil.getStringList('l')]).toEqual([7, 0.5, false, ['a', 'b']]);
  });

  it.each([['not json'], ['"7"'], ['7.5'], ['null']])('reads the stored text %s as no integer', async (text) => {
    const prefs = new MapPreferences();
    // Written straight to the backend, because `setInt` would refuse these values or store them in
    // another form.
    prefs.setItem('i', text);
    await SPUtil.register(prefs);
    expect(SPUtil.getInt('i')).toBeUndefined();
  });

  it('keeps the sync timestamp per user, 0 when absent', async () => {
    await SPUtil.register(new MapPreferences());
    await SPUtil.setInt(syncTimestampKey('A'), 500);
    await SPUtil.setInt(syncTimestampKey('B'), 900);
    expect([readSyncTimestamp('A'), readSyncTimestamp('B'), readSyncTimestamp('C')]).toEqual([500, 900, 0]);
  });

  it('reports a refused write as not kept', async () => {
    // The backend throws inside `setItem`; the write catches it and resolves to false instead of
    // rejecting.
    await SPUtil.register({ getItem: () => null, setItem: () => { throw new Error('quota'); } });
    expect(await SPUtil.setInt('i', 1)).toBe(false);
  });
});
