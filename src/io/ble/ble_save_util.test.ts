/*
 * Checks the save and load path of the last instrument against an in-memory store, then feeds
 * fromJson stored texts of different shapes to show which are rejected and which are repaired
 * field by field.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostChannels } from '../../base/host_messenger';
import { FakeBleDevice } from '../../host/scripted_ble_central';
import { installInputTestHost } from '../test_support/input_test_host';
import { BLE_SAVE_KEY, BleSaveInfo, BleSaveUtil } from './ble_save_util';

afterEach(() => HostChannels.reset());

describe('the saved instrument', () => {
  it('is stored as JSON under "BleSaveKey" and read back', async () => {
    const { store } = installInputTestHost();
    expect(await BleSaveUtil.getSaveBleDevice()).toBeUndefined();
    await BleSaveUtil.saveBleDevice(new FakeBleDevice('AA:BB', 'Stage Piano'));
    expect(store.get(BLE_SAVE_KEY)).toBe('{"remoteId":"AA:BB","platformName":"Stage Piano"}');
    expect(await BleSaveUtil.getSaveBleDevice()).toEqual(new BleSaveInfo('AA:BB', 'Stage Piano'));
  });

  // Text that does not parse or is not an object is rejected as a whole. A missing or null field
  // does not reject the record, and the number 12 comes back as the text "12".
  it.each([
    ['not JSON', '{remoteId', undefined],
    ['an array', '[1, 2]', undefined],
    ['a missing name', '{"remoteId":"X"}', new BleSaveInfo('X', '')],
    ['numbers as text', '{"remoteId":12,"platformName":null}', new BleSaveInfo('12', '')],
  ])('reads %s', (_name, text, expected) => {
    expect(BleSaveInfo.fromJson(text)).toEqual(expected);
  });
});
