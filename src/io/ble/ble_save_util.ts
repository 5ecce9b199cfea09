/*
 * Remembers one instrument as a small JSON text under a fixed key in the host's value store.
 * Saving copies the id and name from a device handle into a BleSaveInfo and writes its JSON;
 * loading reverses this and turns unusable text into undefined. A later save overwrites the
 * earlier one, since both use the same key.
 */
import { BaseValueApi } from '../../base/base_value_api';
import type { BleDeviceHandle } from './ble_central';

export const BLE_SAVE_KEY = 'BleSaveKey';

/** The last connected instrument. */
export class BleSaveInfo {
  constructor(
    readonly remoteId: string,
    readonly platformName: string,
  ) {}

  toMap(): { remoteId: string; platformName: string } {
    // These key names are the ones fromMap reads back, and their order is the order in the stored
    // text.
    return { remoteId: this.remoteId, platformName: this.platformName };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static fromMap(map: Record<string, unknown>): BleSaveInfo {
    // Null and undefined share one fallback, so they never become the words "null" or "undefined".
    const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
    return new BleSaveInfo(text(map.remoteId), text(map.platformName));
  }

  /** Undefined for text that is not a JSON object. */
  static fromJson(json: string): BleSaveInfo | undefined {
    try {
      const value: unknown = JSON.parse(json);
      // `typeof` also answers "object" for null and for arrays, so both need their own test before
      // the cast.
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
      return BleSaveInfo.fromMap(value as Record<string, unknown>);
    } catch {
      return undefined;
    }
  }
}

export const BleSaveUtil = {
  async saveBleDevice(device: BleDeviceHandle): Promise<void> {
    await new BaseValueApi().saveString(BLE_SAVE_KEY, new BleSaveInfo(device.remoteId, device.platformName).toJson());
  },

  /** Nothing when no instrument was saved or the stored text is unreadable. */
  async getSaveBleDevice(): Promise<BleSaveInfo | undefined> {
    const text = await new BaseValueApi().getString(BLE_SAVE_KEY, '');
    return text === '' ? undefined : BleSaveInfo.fromJson(text);
  },
};
