import { JsonFields, RecordReadError } from '../../../../base/utils/json_read';

const walletKeys = ['balance', 'totalBalance', 'unsettledBalance', 'totalIncome', 'totalWithdraw', 'totalDeduction', 'todayIncome', 'status', 'hasBankCard', 'uuid', 'submitted', 'signed', 'needDeposit', 'totalPoint'] as const;
type WalletKey = (typeof walletKeys)[number];
const boolKeys: ReadonlySet<WalletKey> = new Set(['hasBankCard', 'submitted', 'signed', 'needDeposit']);
type WalletFields = { readonly [K in WalletKey]: K extends 'uuid' ? string : K extends 'hasBankCard' | 'submitted' | 'signed' | 'needDeposit' ? boolean : number };

/** The creator's balance record; money in integer fen. */
export class WalletEntity implements WalletFields {
  declare readonly balance: number;
  declare readonly totalBalance: number;
  declare readonly unsettledBalance: number;
  declare readonly totalIncome: number;
  declare readonly totalWithdraw: number;
  declare readonly totalDeduction: number;
  declare readonly todayIncome: number;
  declare readonly status: number;
  declare readonly hasBankCard: boolean;
  declare readonly uuid: string;
  declare readonly submitted: boolean;
  declare readonly signed: boolean;
  declare readonly needDeposit: boolean;
  declare readonly totalPoint: number;

  constructor(init: Partial<WalletFields> = {}) {
    const defaults: Record<string, unknown> = {};
    for (const key of walletKeys) defaults[key] = key === 'uuid' ? '' : boolKeys.has(key) ? false : 0;
    Object.assign(this, defaults, init);
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): WalletEntity {
    const f = new JsonFields('WalletEntity', json);
    const init: Record<string, unknown> = {};
    for (const key of walletKeys) init[key] = key === 'uuid' ? f.text(key) : boolKeys.has(key) ? f.bool(key) : f.int(key);
    return new WalletEntity(init as Partial<WalletFields>);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of walletKeys) out[key] = this[key];
    return out;
  }
}

/** One record of the income or points list. */
export class OrderInfoEntity {
  constructor(
    readonly amount = 0,
    readonly transactionType = 0,
    readonly increase = false,
    readonly description = '',
    readonly extraContent = '',
    readonly time = 0,
    readonly detailsRequestParams = '',
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): OrderInfoEntity {
    const f = new JsonFields('OrderInfoEntity', json);
    const amount = f.int('amount');
    const type = f.int('transactionType');
    const increase = f.bool('increase');
    const description = f.text('description');
    const time = f.int('time');
    return new OrderInfoEntity(amount, type, increase, description, f.text('extraContent'), time, f.text('detailsRequestParams'));
  }

  toJson(): Record<string, unknown> {
    return { amount: this.amount, transactionType: this.transactionType, increase: this.increase, description: this.description, extraContent: this.extraContent, time: this.time, detailsRequestParams: this.detailsRequestParams };
  }
}

/** A list key, or the other key it may come under. */
function listOr<T>(f: JsonFields, key: string, fallback: string, read: (json: Record<string, unknown>) => T): T[] {
  const v = f.raw(key);
  return f.list(v === undefined || v === null ? fallback : key, read);
}

/** One month of records. */
export class OrderListEntity {
  constructor(
    readonly month = 0,
    readonly income = 0,
    readonly orderInfoDTOList: readonly OrderInfoEntity[] = [],
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): OrderListEntity {
    const f = new JsonFields('OrderListEntity', json);
    return new OrderListEntity(f.int('month'), f.int('income'), listOr(f, 'orderInfoDTOList', 'pointInfoDTOList', OrderInfoEntity.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { month: this.month, income: this.income, orderInfoDTOList: this.orderInfoDTOList.map((o) => o.toJson()) };
  }
}

/** One page of records with the balance at the time. */
export class WalletInfoEntity {
  constructor(
    readonly wallet: WalletEntity,
    readonly orderListDTOList: readonly OrderListEntity[] = [],
    readonly hasMore = false,
    readonly cursor = 0,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): WalletInfoEntity {
    const f = new JsonFields('WalletInfoEntity', json);
    const wallet = f.map('wallet');
    if (wallet === null) throw new RecordReadError('WalletInfoEntity', 'wallet', 'is missing');
    return new WalletInfoEntity(WalletEntity.fromJson(wallet), listOr(f, 'orderListDTOList', 'pointListDTOList', OrderListEntity.fromJson), f.bool('hasMore'), f.int('cursor'));
  }

  toJson(): Record<string, unknown> {
    return { wallet: this.wallet.toJson(), orderListDTOList: this.orderListDTOList.map((o) => o.toJson()), hasMore: this.hasMore, cursor: this.cursor };
  }
}
