/*
 * Fetches the breakdown of one wallet record and draws it as a total followed by signed lines. The
 * route argument's isPoint flag picks both the endpoint and the unit of the texts. The page holds
 * one notifier for its lifetime, starts its load and redraws when the reply replaces the
 * notifier's entity. Until then, or after a failed load, the entity's defaults are drawn: a total
 * of 0 and no lines.
 */
import { Network } from '../../../base/network/network';
import { CancelNetwork } from '../../../base/network/cancel_network';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { JsonFields } from '../../../base/utils/json_read';
import { usePageHolder } from '../../../base/utils/use_page_holder';
import { UISpec } from '../../quavermint_library_global';
import { CommonScaffold, NormalTextStyle } from '../../widget/common_views';
import { scale } from '../../widget/device_extension';
import { toPrice } from '../../widget/int_ext';
import { useChanged } from '../../widget/use_changed';
import { MineTopWidgetAppbar } from './wallet_views';

/** The detail page's argument: which list the record comes from and its opaque detail parameter. */
export class IncomeDetailArg {
  constructor(
    readonly isPoint: boolean,
    readonly detailsRequestParams: string,
  ) {}

  /**
   * Narrows an untyped route argument. The instanceof test refuses even a plain object with the
   * same two fields, so callers have to construct the class.
   */
  static from(value: unknown): IncomeDetailArg {
    if (value instanceof IncomeDetailArg) return value;
    throw new TypeError('/score_revenue_page needs an IncomeDetailArg');
  }
}

export class DetailInfoEntity {
  constructor(
    readonly amount = 0,
    readonly increase = false,
    readonly title = '',
    readonly description = '',
    readonly extraContent = '',
  ) {}

  /**
   * OrderDetailEntity hands this method over as a bare function, so it names its class outright
   * and must not come to rely on `this`.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): DetailInfoEntity {
    const f = new JsonFields('DetailInfoEntity', json);
    return new DetailInfoEntity(f.int('amount'), f.bool('increase'), f.text('title'), f.text('description'), f.text('extraContent'));
  }
}

/**
 * `income` is the total in fen, or in points for the points wallet. An undefined `detailsInfos`
 * means that no list was given; the page draws it like an empty one, but toJson keeps the two
 * apart.
 */
export class OrderDetailEntity {
  constructor(
    readonly income = 0,
    readonly detailsInfos: readonly DetailInfoEntity[] | undefined = undefined,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): OrderDetailEntity {
    const f = new JsonFields('OrderDetailEntity', json);
    return new OrderDetailEntity(f.int('income'), f.list('detailsInfos', DetailInfoEntity.fromJson));
  }

  toJson(): Record<string, unknown> {
    // An undefined list is written as null because JSON.stringify would drop an undefined key.
    // Spreading turns each line into a plain object with the same fields.
    return { income: this.income, detailsInfos: this.detailsInfos === undefined ? null : this.detailsInfos.map((d) => ({ ...d })) };
  }
}

/**
 * Both endpoints take the opaque string under the key `params` and yield the same entity, which
 * lets the notifier swap one call for the other.
 */
export const IncomeDetailApi = {
  orderDetail: (params: string): Promise<OrderDetailEntity> => Network.get('/wallet/order/details', { data: { params }, parseJson: OrderDetailEntity.fromJson }),
  pointDetail: (params: string): Promise<OrderDetailEntity> => Network.get('/wallet/point/details', { data: { params }, parseJson: OrderDetailEntity.fromJson }),
};

export class IncomeDetailNotifier extends ChangeNotifier {
  readonly network = new CancelNetwork();
  orderDetail = new OrderDetailEntity();
  private disposed = false;

  constructor(
    readonly arg: IncomeDetailArg,
    private readonly api: typeof IncomeDetailApi = IncomeDetailApi,
  ) {
    super();
  }

  /**
   * The chosen function is called detached from `api`, so a substitute must not depend on `this`.
   * A rejection passes to the caller and leaves the current entity in place.
   */
  async initData(): Promise<void> {
    const reply = await (this.arg.isPoint ? this.api.pointDetail : this.api.orderDetail)(this.arg.detailsRequestParams);
    this.orderDetail = reply;
    // The reply can arrive after the page has gone; the flag then keeps the listeners from being
    // told.
    if (!this.disposed) this.notifyListeners();
  }

  dispose(): void {
    // The flag goes up before the cancelling, so code resumed by it already finds the notifier
    // disposed.
    this.disposed = true;
    this.network.cancelAllNetwork();
  }
}

/** A detail line's amount: fen as yuan, or points. */
export function detailRightText(isIncome: boolean, amount: number, increase: boolean): string {
  // The sign comes from `increase` alone, so `amount` has to be a magnitude: (true, 150, true)
  // gives +¥1.5 and (false, 20, false) gives -20积分, while -20 points would show two signs.
  return `${increase ? '+' : '-'}${isIncome ? `¥${toPrice(amount)}` : `${amount}积分`}`;
}

export function IncomeDetailPage({ arg, api }: { arg: IncomeDetailArg; api?: typeof IncomeDetailApi }) {
  const context = useBuildContext();
  const notifier = usePageHolder(
    () => new IncomeDetailNotifier(arg, api),
    (n) => n.dispose(),
    // A failure has been toasted by the client; the page keeps its empty values.
    (n) => void n.initData().catch(() => undefined),
  );
  // Ties the page to the notifier; without it the reply would be stored but the defaults would
  // stay on screen.
  useChanged(notifier);
  const isIncome = !arg.isPoint;
  // Read anew on each render, because initData replaces the entity instead of changing it.
  const detail = notifier.orderDetail;
  return (
    <CommonScaffold
      testId="income-detail-page"
      appBar={<MineTopWidgetAppbar title="乐谱收益" onBack={() => void context.navigator?.maybePop()} />}
      body={
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <div data-testid="detail-summary" style={{ padding: `${scale(12)}px ${scale(16)}px`, background: '#F5F6FA', ...NormalTextStyle(UISpec.bodyTextColor, scale(14)) }}>
            {isIncome ? `乐谱收益¥${toPrice(detail.income)}` : `获得积分${detail.income}`}
          </div>
          {(detail.detailsInfos ?? []).map((line, i) => (
            <div key={i} data-testid="detail-line" style={{ display: 'flex', gap: scale(12), padding: `${scale(12)}px ${scale(16)}px`, borderBottom: '1px solid #EEEFF3' }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ ...NormalTextStyle(0xff111324, scale(14)), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{line.title}</div>
                <div style={{ ...NormalTextStyle(UISpec.weakTextColor, scale(12)), marginTop: scale(4), whiteSpace: 'pre' }}>练习时长 {'\u0020'}{line.description}</div>
              </div>
              <div style={{ textAlign: 'right' }}>
                <div data-testid="detail-amount" style={NormalTextStyle(0xff111324, scale(15), 500)}>
                  {detailRightText(isIncome, line.amount, line.increase)}
                </div>
                <div style={{ ...NormalTextStyle(UISpec.weakTextColor, scale(12)), marginTop: scale(4), minHeight: '1.38em' }}>{line.extraContent}</div>
              </div>
            </div>
          ))}
        </div>
      }
    />
  );
}
