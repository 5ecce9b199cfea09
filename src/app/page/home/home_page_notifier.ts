/*
 * Holds the home page's load state and the tabs of the current instrument. initData waits for the
 * instruments and the tab configuration together, picks the tab set and then publishes loaded or
 * failed. Apart from that, a subscription picks the set again when the instrument changes, without
 * going back to loading. The provider at the end connects these sources to the app's own
 * notifiers.
 */
import { CancelNetwork } from '../../../base/network/cancel_network';
import { Provider, StateNotifier } from '../../state/provider';
import { instrumentProvider } from '../../user_provider';
import type { TabEntity } from './tab_config/tab_config_entity';
import { tabConfigProvider, type TabConfigNotifier } from './tab_config/tab_config_notifier';

export type HomeLoadState = { readonly state: 'loading' } | { readonly state: 'loaded' } | { readonly state: 'failed'; readonly error: unknown; readonly stack?: string };

/** The two global loads the home page waits for, and the current instrument it follows. */
export type HomePageSources = {
  readonly initInstruments: () => Promise<boolean>;
  readonly tabConfig: TabConfigNotifier;
  readonly instrumentId: () => string;
  readonly onInstrument: (listener: () => void) => () => void;
};

export class HomePageLoadError extends Error {
  constructor() {
    super('The instruments or the navigation configuration did not load');
    this.name = 'HomePageLoadError';
  }
}

/** The home page's state: its load and the current instrument's tab set. */
export class HomePageNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  loadState: HomeLoadState = { state: 'loading' };
  tabList: readonly TabEntity[] = [];
  private readonly stop: () => void;

  constructor(private readonly sources: HomePageSources) {
    super();
    let last = sources.instrumentId();
    // The listener may run for changes other than a new instrument, so the last id is kept to
    // compare. From "piano" to "piano" nothing happens; from "piano" to "guitar" the tabs are
    // picked again.
    this.stop = sources.onInstrument(() => {
      const now = sources.instrumentId();
      if (now === last) return;
      last = now;
      this._updateTabList();
    });
  }

  async initData(): Promise<void> {
    try {
      this.loadState = { state: 'loading' };
      this.notifyListeners();
      // Both loads start at once. One that answers false ends in HomePageLoadError below, while
      // one that rejects reaches the catch and keeps its own error.
      const [instruments, config] = await Promise.all([this.sources.initInstruments(), this.sources.tabConfig.initData()]);
      if (instruments && config) {
        // The tabs are set before the state turns to loaded, so a listener that sees loaded
        // already finds them.
        this._updateTabList();
        this.loadState = { state: 'loaded' };
      } else this.loadState = { state: 'failed', error: new HomePageLoadError() };
      this.notifyListeners();
    } catch (error) {
      this.loadState = { state: 'failed', error, stack: error instanceof Error ? error.stack : undefined };
      this.notifyListeners();
    }
  }

  /** The set of the current instrument ("" without one), else the first set; with no set the list stays. */
  _updateTabList(): void {
    const sets = this.sources.tabConfig.tabConfig?.homePageList ?? [];
    const id = this.sources.instrumentId();
    const set = sets.find((s) => s.instrumentId === id) ?? sets[0];
    if (set === undefined) return;
    this.tabList = set.homepageList;
    this.notifyListeners();
  }

  override dispose(): void {
    // Unsubscribing comes before super.dispose, so no instrument change can make a disposed
    // notifier notify.
    this.stop();
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

/** Made with the page that reads it and disposed with it. */
export const homePageProvider = new Provider<HomePageNotifier>(
  (ref) => {
    const instruments = ref.read(instrumentProvider);
    return new HomePageNotifier({
      initInstruments: () => instruments.initData(),
      tabConfig: ref.read(tabConfigProvider),
      instrumentId: () => instruments.currentInstrument?.id ?? '',
      onInstrument: (listener) => {
        instruments.addListener(listener);
        // Removes the same function reference that was added; dispose runs this through stop.
        return () => instruments.removeListener(listener);
      },
    });
  },
  { name: 'homePageProvider', autoDispose: true },
);
