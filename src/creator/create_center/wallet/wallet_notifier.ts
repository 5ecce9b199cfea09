/*
 * Holds the state of one wallet page: its records, balance, paging position and menu flag, and
 * runs the withdrawal. getData moves `records` between loading, data and error and notifies when a
 * load ends; load-more continues from the cursor of the last reply. A withdrawal goes from request
 * to dialog to reload, then to a follow-up page if the dialog names one. Everything outside the
 * state is reached through the injected WalletServices, so the flow runs without a screen.
 */
import { ServerError } from '../../../base/network/server_error';
import { CancelNetwork } from '../../../base/network/cancel_network';
import type { CancelToken } from '../../../base/network/http/cancel_token';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { debugLog } from '../../../base/utils/console_logger';
import { WalletEntity, type OrderListEntity, type WalletInfoEntity } from './entity/wallet_entities';
import { WalletApi } from './wallet_api';

/** The wallet page's argument: its income or its points records. */
export type WalletArg = { readonly isPoint: boolean };

/**
 * Only a literal true selects the points wallet; null, a missing field or the text "true" gives
 * the income wallet.
 */
export function walletArgFrom(value: unknown): WalletArg {
  const map = typeof value === 'object' && value !== null ? (value as { isPoint?: unknown }) : {};
  return { isPoint: map.isPoint === true };
}

export type RecordsState = { readonly kind: 'loading' } | { readonly kind: 'data'; readonly value: readonly OrderListEntity[] } | { readonly kind: 'error'; readonly error: unknown };

/**
 * `then` names the step to take once the dialog has closed; without it, closing ends the flow.
 */
export type WalletDialog = { readonly title: string; readonly content: string; readonly button: string; readonly then?: 'bindCard' | 'sign' };

/** What the withdrawal needs of the app: the web view, the loading indicator, its dialogs and the card page. */
export type WalletServices = {
  readonly orderList: (token: CancelToken, cursor: number) => Promise<WalletInfoEntity>;
  readonly pointList: (token: CancelToken, cursor: number) => Promise<WalletInfoEntity>;
  readonly withdrawal: (uniqueId: string) => Promise<void>;
  readonly openSign: () => void;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  /** Shows a one-button dialog; resolves when it is closed. */
  readonly dialog: (dialog: WalletDialog) => Promise<void>;
  readonly openCardPage: () => void;
};

export const generalFailure = '请稍后尝试，如有问题请联系客服';

/**
 * Codes 20019 and 20020 lead on to a page that can remove the obstacle. Code 500 is the one case
 * whose server message is shown to the user.
 */
function dialogOf(error: unknown): WalletDialog {
  if (error instanceof ServerError) {
    if (error.code === 20019) return { title: '请绑定银行卡', content: '提现前需要绑定您的银行卡', button: '去绑定', then: 'bindCard' };
    if (error.code === 20020) return { title: '请签署电子合同', content: '提现前需要签署电子合同', button: '去签约', then: 'sign' };
    if (error.code === 500) return { title: '提现失败', content: error.message, button: '我知道了' };
  }
  // Any other failure, a transport one included, gets the general text.
  return { title: '提现失败', content: generalFailure, button: '我知道了' };
}

/** The wallet's records, balance and withdrawal. */
export class WalletNotifier extends ChangeNotifier {
  readonly network = new CancelNetwork();
  wallet = new WalletEntity();
  records: RecordsState = { kind: 'loading' };
  isExpand = false;
  /**
   * The cursor of the latest request; `nextCursor` comes from the latest reply and becomes this
   * one only when a load-more starts.
   */
  cursor = 0;
  nextCursor = 0;
  hasMore = false;
  isLoading = false;
  private withdrawing = false;
  private disposed = false;
  private token: CancelToken | undefined;

  constructor(
    readonly arg: WalletArg,
    private readonly services: WalletServices,
  ) {
    super();
  }

  /**
   * Silences notifications after dispose, so a request that settles late can run its closing steps
   * without reaching a page that is gone.
   */
  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  async getData({ isClearData = false, isLoadMore = false }: { isClearData?: boolean; isLoadMore?: boolean } = {}): Promise<void> {
    // A load-more gives way to a running load, since its cursor could be outdated. A reload is not
    // held back; it replaces the running request instead.
    if (isLoadMore && (this.isLoading || !this.hasMore)) return;
    if (isClearData) this.records = { kind: 'loading' };
    if (isLoadMore) this.cursor = this.nextCursor;
    else {
      // A reload starts again at the first page, so the groups never shrink to one later page.
      this.cursor = 0;
      this.token = this.network.cancelSingleNetwork(this.token);
    }
    // A load-more reuses the token of the reload it continues, so the next reload can cancel
    // either of them.
    const token = this.token ?? (this.token = this.network.cancelSingleNetwork());
    this.isLoading = true;
    try {
      const reply = await (this.arg.isPoint ? this.services.pointList : this.services.orderList)(token, this.cursor);
      this.nextCursor = reply.cursor;
      this.hasMore = reply.hasMore;
      this.wallet = reply.wallet;
      // Earlier groups are kept only for a load-more. The array is new but the group objects are
      // the same, which the page relies on to skip redrawing them.
      const before = isLoadMore && this.records.kind === 'data' ? this.records.value : [];
      this.records = { kind: 'data', value: [...before, ...reply.orderListDTOList] };
    } catch (error) {
      // The groups are dropped, even when only a later page failed; the wallet and its balance
      // stay.
      this.records = { kind: 'error', error };
      debugLog(`加载失败 ${String(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  toggleExpand(): void {
    this.isExpand = !this.isExpand;
    this.notifyListeners();
  }

  /** One withdrawal at a time; its dialogs are the only report. */
  async withdrawal(): Promise<void> {
    if (this.withdrawing) return;
    if (!this.wallet.signed) {
      this.services.openSign();
      return;
    }
    // Raised before the first await, so a second tap in the meantime finds it set.
    this.withdrawing = true;
    let dialog: WalletDialog;
    this.services.showLoading();
    try {
      await this.services.withdrawal(this.wallet.uuid);
      dialog = { title: '已提交申请', content: '预计2小时内到账', button: '我知道了' };
    } catch (error) {
      dialog = dialogOf(error);
    } finally {
      // Runs on success and failure alike, and before the dialog, so the indicator does not lie
      // over it.
      this.services.hideLoading();
    }
    try {
      // With the page gone no dialog is shown; the finally below still lowers the flag.
      if (this.disposed) return;
      await this.services.dialog(dialog);
      // The wallet under a closed dialog shows the new state (the page's visibility does not see dialogs).
      if (!this.disposed) void this.getData();
      if (dialog.then === 'bindCard') this.services.openCardPage();
      if (dialog.then === 'sign') this.services.openSign();
    } finally {
      // Lowered only once the dialog has closed, so taps made while it is open start no second
      // request.
      this.withdrawing = false;
    }
  }

  dispose(): void {
    this.network.cancelAllNetwork();
    this.records = { kind: 'loading' };
    this.disposed = true;
  }
}

/**
 * Supplies just the three network calls; the page adds the parts that need a screen.
 */
export const walletApiServices = (): Pick<WalletServices, 'orderList' | 'pointList' | 'withdrawal'> => ({
  orderList: (token, cursor) => WalletApi.walletOrderList(token, cursor),
  pointList: (token, cursor) => WalletApi.walletPointList(token, cursor),
  withdrawal: (uniqueId) => WalletApi.withdrawal(uniqueId),
});
