/*
 * Holds the state behind the bundle detail page and turns user actions into API calls. Three
 * sources replace the held bundle: a server reply from `reload`, bundle events from elsewhere in
 * the app, and code that assigns `entity`, such as the edit flow. Each replacement is followed by
 * `notifyListeners`, so widgets selecting on the notifier see it. Collecting takes an indirect
 * path: the method only sends the request, and the event subscription set up in the constructor
 * adjusts count and flag. Once the notifier is disposed, late replies and assignments to `entity`
 * are dropped.
 */
import { CancelNetwork } from '../../../base/network/cancel_network';
import type { CancelToken } from '../../../base/network/http/cancel_token';
import { debugLog } from '../../../base/utils/console_logger';
import { BundleCollectEvent, BundleRemoveScoreEvent } from '../../event/bundle_events';
import { EventReceiver } from '../../event/base/event_receiver';
import * as args from '../../route/arg_providers';
import type { BundleEntity } from '../../route/route_args';
import { Provider, StateNotifier } from '../../state/provider';
import { userProvider } from '../../user_provider';
import { failureText } from '../list/async_value';
import { BundleDetailApi } from './bundle_api';
import { copyBundle } from './bundle_json';

/**
 * Narrowed to the calls this notifier makes, so a substitute passed to the constructor needs only
 * these six functions.
 */
export type BundleDetailRequests = Pick<typeof BundleDetailApi, 'getBundleDetail' | 'collectBundle' | 'cancelCollectBundle' | 'changeBundlePermission' | 'canOpen' | 'deleteBundle'>;

/**
 * The bundle of the detail page; `isMyBundle` only chooses what the page offers, the server decides.
 * Its requests are cancelled when the page closes, and a reply after that changes nothing.
 */
export class BundleDetailNotifier extends StateNotifier {
  private readonly events = new EventReceiver();
  readonly network = new CancelNetwork();
  bundle: BundleEntity;
  choose = false;
  private detailToken: CancelToken | undefined;
  /** Told of each switch of choose mode: the score list's selection mode follows it. */
  onChoose: (choose: boolean) => void = () => undefined;

  constructor(
    bundle: BundleEntity,
    private readonly userId: () => string | null,
    private readonly api: BundleDetailRequests = BundleDetailApi,
  ) {
    super();
    this.bundle = bundle;
    // Losing a score changes data only the server's copy carries in full, so this bundle is
    // fetched again; events for other bundles are ignored.
    this.events.addEvent(BundleRemoveScoreEvent, (event) => {
      if (event.bundleId === this.bundle.id) void this.reload();
    });
    this.events.addEvent(BundleCollectEvent, (event) => {
      if (!event.bundleIds.includes(this.bundle.id)) return;
      // The count is moved locally without a fetch: at 12, a collect event gives 13 and an
      // un-collect event gives 11, with the flag set in the same step.
      this.bundle = copyBundle(this.bundle, { collectCount: this.bundle.collectCount + (event.collected ? 1 : -1), isCollected: event.collected });
      this.notifyListeners();
    });
  }

  get entity(): BundleEntity {
    return this.bundle;
  }

  set entity(bundle: BundleEntity) {
    if (this.disposed) return;
    this.bundle = bundle;
    this.notifyListeners();
  }

  get isMyBundle(): boolean {
    // A bundle with an empty owner id belongs to nobody here, and a signed-out user yields null,
    // which equals no id.
    return this.bundle.userId !== '' && this.bundle.userId === this.userId();
  }

  /** The server's copy of the bundle; a failure keeps the one shown. */
  async reload(): Promise<void> {
    // The token is also kept in a local constant, because a later `reload` overwrites
    // `detailToken` while this call still has to check its own token after the await.
    const token = (this.detailToken = this.network.cancelSingleNetwork(this.detailToken));
    try {
      const bundle = await this.api.getBundleDetail(this.bundle.id, token);
      if (token.isCancelled || this.disposed) return;
      this.entity = bundle;
    } catch (error) {
      // A request that was cancelled or outlived the page ends silently; other failures are logged
      // and not rethrown, so callers cannot tell them from success.
      if (token.isCancelled || this.disposed) return;
      debugLog(`bundle detail failed: ${failureText(error).text}`);
    }
  }

  getData(): Promise<void> {
    return this.reload();
  }

  setChoose(choose: boolean): void {
    if (this.disposed) return;
    this.choose = choose;
    this.notifyListeners();
    // Runs after the listeners, with `choose` already updated, so a callback reading the notifier
    // sees the new mode.
    this.onChoose(choose);
  }

  get chooseState(): boolean {
    return this.choose;
  }

  set chooseState(choose: boolean) {
    this.setChoose(choose);
  }

  /** Collects or un-collects; the count and the flag change through the event the call sends. */
  async changeCollect(toast: (text: string) => void): Promise<void> {
    if (this.bundle.isCollected) {
      await this.api.cancelCollectBundle([this.bundle.id]);
      toast('已取消收藏');
    } else {
      await this.api.collectBundle(this.bundle.id);
      toast('已收藏');
    }
  }

  canOpen(): Promise<boolean> {
    return this.api.canOpen(this.bundle.id);
  }

  /** Sends the change, then flips `open` in place. */
  async changeBundlePermission(): Promise<void> {
    // Remembers the state the request was based on. The flip is computed from this copy while the
    // other fields come from the current bundle, so a collect event arriving during the call is
    // kept and a reload that already brought the new `open` value is not flipped back.
    const before = this.bundle;
    await this.api.changeBundlePermission(before);
    if (this.disposed) return;
    this.entity = copyBundle(this.bundle, { isOpen: !before.isOpen });
  }

  deleteBundle(): Promise<void> {
    return this.api.deleteBundle(this.bundle.id);
  }

  override dispose(): void {
    this.events.cancelAllEvent();
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

export const bundleDetailProvider = new Provider<BundleDetailNotifier>(
  (ref) => {
    const user = ref.read(userProvider);
    // The user id is looked up at each call, not captured once, so `isMyBundle` reflects whoever
    // is signed in when it is read.
    return new BundleDetailNotifier(ref.read(args.bundleDetailArgProvider).bundle, () => (user.user === null ? null : user.userId));
  },
  { name: 'bundleDetailProvider' },
);
