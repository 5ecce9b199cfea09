import { Base } from '../base/base';
import { BaseSettingsStore } from '../base/base_settings';
import { chooseHost } from '../base/base_value';
import type { BuildContext } from '../base/navigator/navigator';
import { Network } from '../base/network/network';
import type { JSBridge } from '../base/webview/jsbridge/jsbridge';

/** What the creator centre asks of its host; each call returns at once. */
export interface CreateCenterEvent {
  /** A non-empty search word shows the host's results for it; else a non-empty instrument id becomes the host's current one. */
  onInstrumentOrSeekItem(args?: { currentInstrument?: string; searchWord?: string }): void;
  /** The host's upload entry on its score tab. */
  toUploadScore(): void;
}

/** What the score upload form asks of its host. */
export interface UploadScoreEvent {
  /** The form's result (its own argument type narrows this). */
  uploadSuccess(arg: unknown): void;
  isBoundMobile(context: BuildContext): boolean;
  toBindPhonePage(context: BuildContext): Promise<void>;
}

const specColours = {
  colorMainTheme: 0xffc79353,
  buttonBgColor: 0xffeac396,
  buttonTextColor: 0xff874c05,
  titleTextColor: 0xff191919,
  bodyTextColor: 0xff51555b,
  weakTextColor: 0xffa0a2a6,
  lineColor: 0xffeaeaed,
  borderColor: 0xffdedff5,
} as const;

/** The library's colours (ARGB); `init` assigns them again. */
export const UISpec: { -readonly [K in keyof typeof specColours]: number } = { ...specColours };

/** A colour of `UISpec` as CSS. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** The H5 pages the library opens, on the application's H5 host. */
export const QvmBase = {
  get h5Host(): string {
    return chooseHost(BaseSettingsStore.current.h5Hosts);
  },
  get bandBackCardUrl(): string {
    return `${QvmBase.h5Host}/#/modifyAccount`;
  },
  get signUrl(): string {
    return `${QvmBase.h5Host}/#/intermediatePage`;
  },
};

/** The route of the wallet page, which "backToMyWallet" returns to. */
export const walletRouteName = '/platform_revenue_page';

/** What the library keeps of its host: the callbacks and two options. */
export const QuavermintLibraryGlobal = {
  createCenterEvent: null as CreateCenterEvent | null,
  uploadScoreEvent: null as UploadScoreEvent | null,
  showPublishPermission: false,
  isQuavermintApp: false,

  init(createCenterEvent: CreateCenterEvent, uploadScoreEvent: UploadScoreEvent): void {
    Object.assign(UISpec, specColours);
    QuavermintLibraryGlobal.uploadScoreEvent = uploadScoreEvent;
    QuavermintLibraryGlobal.createCenterEvent = createCenterEvent;
    QuavermintLibraryGlobal.showPublishPermission = true;
    QuavermintLibraryGlobal.isQuavermintApp = true;
    Network.addBaseHeaders({ 'target-app': 'mintwave' });
  },

  /** "backToMyWallet": closes routes until the wallet page is on top (never the last route); no answer. */
  registerBridge(bridge: JSBridge): void {
    bridge.registerHandler('backToMyWallet', () => {
      const navigator = Base.navigatorKey.currentState;
      navigator?.popUntil((route) => route.name === walletRouteName || !navigator.canPop());
    });
  },
};
