import { JsonFields, RecordReadError } from '../../../../data/db/json_read';

/** The bundle settings: the most scores one bundle may hold (0 when the server names none). */
export class BundleCfg {
  constructor(readonly bundleMaxCount = 0) {}

  /** A limit below 0 is no limit the app can apply: it fails like a value of the wrong type. */
  static fromJson(json: Readonly<Record<string, unknown>>): BundleCfg {
    const count = new JsonFields('BundleCfg', json).int('bundleMaxCount');
    if (count < 0) throw new RecordReadError('BundleCfg', 'bundleMaxCount', 'is below 0');
    return new BundleCfg(count);
  }

  toJson(): Record<string, unknown> {
    return { bundleMaxCount: this.bundleMaxCount };
  }
}
