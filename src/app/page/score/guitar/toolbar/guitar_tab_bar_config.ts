import { PushValue } from '../../../../../base/push/push_value';

/** The companion chord-practice application: a custom-scheme link whose "packageName" names it. */
export class MisConfigGuitarTabBarEntity {
  constructor(readonly link = '') {}

  /** The link's "packageName", "" when it has none. */
  get packageName(): string {
    return PushValue.getPushValue(this.link, 'packageName') ?? '';
  }
}

let config = new MisConfigGuitarTabBarEntity();

/** The configured link; empty until the start-up sets one. */
export function guitarTabBarConfig(): MisConfigGuitarTabBarEntity {
  return config;
}

export function setGuitarTabBarConfig(next: MisConfigGuitarTabBarEntity): void {
  config = next;
}
