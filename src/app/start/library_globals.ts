import { Base } from '../../base/base';
import { Network } from '../../base/network/network';
import type { JSBridge } from '../../base/webview/jsbridge/jsbridge';
import { SearchResultPageArg, SearchResultTabEnum } from '../route/route_args';
import { globalContainer } from '../state/global_container';
import { instrumentProvider } from '../user_provider';

/** The creator library's colours (`UISpec`). */
export type LibraryUISpec = {
  readonly mainColor: number;
  readonly buttonColor: number;
  readonly buttonTextColor: number;
  readonly titleTextColor: number;
  readonly bodyTextColor: number;
  readonly weakTextColor: number;
  readonly lineColor: number;
  readonly borderColor: number;
};

/** What the creator centre's callbacks do: push a named page, make an instrument current. */
export type CreateCenterActions = {
  readonly push: (name: string, args: unknown) => void;
  readonly setInstrument: (id: string) => void;
};

const appActions: CreateCenterActions = {
  push: (name, args) => void Base.navigatorKey.currentState?.pushNamed(name, args),
  setInstrument: (id) => void globalContainer().read(instrumentProvider).setCurrentInstrumentById(id).catch(() => undefined),
};

/** The application's callbacks into the creator library's creator centre. */
export class MyCreateCenterEvent {
  constructor(private readonly actions: CreateCenterActions = appActions) {}

  /** The upload entry on its score tab, as the creator centre's score requests ask. */
  toUploadScore(): void {
    this.actions.push('/upload_navigation_page', { uploadScore: true, fromPath: 'create-center', attachToScoreId: '', attachToScoreName: '', description: '' });
  }

  /** A search word opens the score results (the instrument is then left as it is); else an instrument id becomes current. */
  onInstrumentOrSeekItem({ currentInstrument = '', searchWord = '' }: { currentInstrument?: string; searchWord?: string } = {}): void {
    if (searchWord !== '') this.actions.push('routeSearchResultPage', new SearchResultPageArg(searchWord, SearchResultTabEnum.score));
    else if (currentInstrument !== '') this.actions.setInstrument(currentInstrument);
  }
}

/** The application's callbacks of the creator library's score upload. */
export class MyUploadScoreEvent {}

/** What the creator library keeps of the application: its callbacks, colours and options. */
export const QuavermintLibraryGlobal = {
  createCenterEvent: null as MyCreateCenterEvent | null,
  uploadScoreEvent: null as MyUploadScoreEvent | null,
  uiSpec: null as LibraryUISpec | null,
  /** The library's two application options. */
  options: { inApplication: false, showUpload: false },

  init(createCenterEvent: MyCreateCenterEvent, uploadScoreEvent: MyUploadScoreEvent): void {
    QuavermintLibraryGlobal.createCenterEvent = createCenterEvent;
    QuavermintLibraryGlobal.uploadScoreEvent = uploadScoreEvent;
    QuavermintLibraryGlobal.uiSpec = {
      mainColor: 0xffc79353,
      buttonColor: 0xffeac396,
      buttonTextColor: 0xff874c05,
      titleTextColor: 0xff191919,
      bodyTextColor: 0xff51555b,
      weakTextColor: 0xffa0a2a6,
      lineColor: 0xffeaeaed,
      borderColor: 0xffdedff5,
    };
    QuavermintLibraryGlobal.options = { inApplication: true, showUpload: true };
    Network.addBaseHeaders({ 'target-app': 'mintwave' });
  },

  /** "backToMyWallet": closes root pages until the wallet's revenue page is on top; no answer. */
  registerBridge(bridge: JSBridge): void {
    bridge.registerHandler('backToMyWallet', () => {
      Base.navigatorKey.currentState?.popUntil((route) => route.name === '/platform_revenue_page');
    });
  },
};
