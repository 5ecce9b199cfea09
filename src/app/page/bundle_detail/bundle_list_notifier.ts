/*
 * Keeps the list of bundles shown in one horizontal strip. The list starts from the bundles in the
 * scope's argument, can be replaced by `getData` with those the server returns for a score, and
 * shrinks when a delete event names one of its members. Each of these later changes assigns a new
 * array and then notifies, and the strip widget redraws from that.
 */
import { CancelNetwork } from '../../../base/network/cancel_network';
import { debugLog } from '../../../base/utils/console_logger';
import { BundleDeleteEvent } from '../../event/bundle_events';
import { EventReceiver } from '../../event/base/event_receiver';
import type { BundleEntity } from '../../route/route_args';
import { Provider, StateNotifier } from '../../state/provider';
import { BundleListApi } from './bundle_api';

export enum BundleListEnum {
  hot = 'hot',
  community = 'community',
}

/**
 * A strip with ready bundles passes them in; null means none are known yet, and the strip starts
 * empty until `getData` succeeds.
 */
export class BundleListArg {
  constructor(
    readonly type: BundleListEnum,
    readonly scoreId: string,
    readonly bundles: readonly BundleEntity[] | null,
  ) {}
}

/** The bundles of one strip: a zone's own, or those holding a score; a deleted bundle leaves it. */
export class BundleListNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  private readonly events = new EventReceiver();
  list: readonly BundleEntity[];

  constructor(
    readonly arg: BundleListArg,
    private readonly request: (scoreId: string) => Promise<BundleEntity[]> = (id) => BundleListApi.getScoreBelongBundles(id),
  ) {
    super();
    this.list = arg.bundles ?? [];
    this.events.addEvent(BundleDeleteEvent, (event) => {
      const at = this.list.findIndex((b) => b.id === event.bundleId);
      // A deleted bundle that is not in this strip causes no notification, so unaffected strips do
      // not redraw.
      if (at < 0) return;
      // Filters into a new array instead of splicing, because the starting list may be the very
      // array the argument holds.
      this.list = this.list.filter((_, i) => i !== at);
      this.notifyListeners();
    });
  }

  async getData(): Promise<void> {
    try {
      this.list = await this.request(this.arg.scoreId);
      this.notifyListeners();
    } catch (error) {
      // A failure is only logged, and the strip keeps showing the bundles it had.
      debugLog(`bundle strip failed: ${String(error)}`);
    }
  }

  override dispose(): void {
    this.events.cancelAllEvent();
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

export const bundleListArgProvider = new Provider<BundleListArg>(
  () => {
    // Reading this without an override fails at once, so a scope that shows a strip has to supply
    // its own argument before `bundleListProvider` is read.
    throw new Error('bundleListArgProvider has no value of its own');
  },
  { name: 'bundleListArgProvider' },
);

export const bundleListProvider = new Provider<BundleListNotifier>((ref) => new BundleListNotifier(ref.read(bundleListArgProvider)), { name: 'bundleListProvider' });
