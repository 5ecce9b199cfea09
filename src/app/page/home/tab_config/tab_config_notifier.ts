/*
 * Fetches the navigation configuration, keeps it and tells listeners when it arrives. Callers go
 * through initData, which joins a running request or starts one and turns failure into false, so a
 * later call can try again.
 */
import { CancelNetwork } from '../../../../base/network/cancel_network';
import type { CancelToken } from '../../../../base/network/http/cancel_token';
import { debugLog } from '../../../../base/utils/console_logger';
import { Provider, StateNotifier } from '../../../state/provider';
import { HomeApi } from './home_api';
import type { TabConfigEntity } from './tab_config_entity';

export type TabConfigFetch = (cancelToken: CancelToken) => Promise<TabConfigEntity>;

/** The server's navigation configuration, loaded successfully once per process. */
export class TabConfigNotifier extends StateNotifier {
  /**
   * Supplies the cancel token that each fetch gets, which is how dispose reaches a running
   * request.
   */
  readonly network = new CancelNetwork();
  private config: TabConfigEntity | undefined;
  private loaded = false;
  private running: Promise<boolean> | null = null;

  constructor(private readonly fetch: TabConfigFetch = (token) => HomeApi.getHomeNavigationConfig(token)) {
    super();
  }

  get tabConfig(): TabConfigEntity | undefined {
    return this.config;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** True at once after a success; false (never a throw) after a failure. Overlapping calls share one request. */
  initData(): Promise<boolean> {
    if (this.loaded) return Promise.resolve(true);
    // Cleared after success and failure alike; otherwise a failed attempt would be handed to later
    // callers for good.
    this.running ??= this.load().finally(() => (this.running = null));
    return this.running;
  }

  private async load(): Promise<boolean> {
    try {
      await this._getData();
      // Set after _getData has notified, so a listener called there finds the configuration filled
      // but isLoaded still false.
      this.loaded = true;
      return true;
    } catch (error) {
      debugLog(`navigation configuration not loaded: ${String(error)}`);
      return false;
    }
  }

  /**
   * Called directly, it fetches again even after a success, and its errors reach the caller.
   */
  async _getData(): Promise<void> {
    this.config = await this.fetch(this.network.commonCancelToken);
    this.notifyListeners();
  }

  override dispose(): void {
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

/** The one configuration holder of the process. */
export const tabConfigProvider = new Provider<TabConfigNotifier>(() => new TabConfigNotifier(), { name: 'tabConfigProvider' });
