import { debugLog } from '../../../base/utils/console_logger';
import { BundleCollectEvent, BundleRemoveScoreEvent } from '../../event/bundle_events';
import { EventReceiver } from '../../event/base/event_receiver';
import * as args from '../../route/arg_providers';
import type { BundleEntity } from '../../route/route_args';
import { Provider, StateNotifier } from '../../state/provider';
import { userProvider } from '../../user_provider';
import { BundleDetailApi } from './bundle_api';
import { copyBundle } from './bundle_json';

/** The bundle of the detail page; `isMyBundle` only chooses what the page offers, the server decides. */
export class BundleDetailNotifier extends StateNotifier {
  private readonly events = new EventReceiver();
  bundle: BundleEntity;
  choose = false;

  constructor(
    bundle: BundleEntity,
    private readonly userId: () => string | null,
    private readonly api: Pick<typeof BundleDetailApi, 'getBundleDetail'> = BundleDetailApi,
  ) {
    super();
    this.bundle = bundle;
    this.events.addEvent(BundleRemoveScoreEvent, (event) => {
      if (event.bundleId === this.bundle.id) void this.reload();
    });
    this.events.addEvent(BundleCollectEvent, (event) => {
      if (!event.bundleIds.includes(this.bundle.id)) return;
      this.bundle = copyBundle(this.bundle, { collectCount: this.bundle.collectCount + (event.collected ? 1 : -1), isCollected: event.collected });
      this.notifyListeners();
    });
  }

  get isMyBundle(): boolean {
    return this.bundle.userId !== '' && this.bundle.userId === this.userId();
  }

  async reload(): Promise<void> {
    try {
      this.bundle = await this.api.getBundleDetail(this.bundle.id);
      this.notifyListeners();
    } catch (error) {
      debugLog(`bundle detail failed: ${String(error)}`);
    }
  }

  setChoose(choose: boolean): void {
    this.choose = choose;
    this.notifyListeners();
  }

  override dispose(): void {
    this.events.cancelAllEvent();
    super.dispose();
  }
}

export const bundleDetailProvider = new Provider<BundleDetailNotifier>(
  (ref) => {
    const user = ref.read(userProvider);
    return new BundleDetailNotifier(ref.read(args.bundleDetailArgProvider).bundle, () => (user.user === null ? null : user.userId));
  },
  { name: 'bundleDetailProvider' },
);
