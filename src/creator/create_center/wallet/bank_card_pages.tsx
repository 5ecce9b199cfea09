import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { Network } from '../../../base/network/network';
import { ServerError } from '../../../base/network/server_error';
import { PageVisibleWidget } from '../../../base/page_visible_widget';
import { ToastApi } from '../../../base/toast_api';
import { debugLog } from '../../../base/utils/console_logger';
import { JsonFields } from '../../../base/utils/json_read';
import { cssColor, QvmBase, UISpec } from '../../quavermint_library_global';
import { CommonScaffold, NormalTextStyle, SafeGestureDetector } from '../../widget/common_views';
import { scale } from '../../widget/device_extension';
import { generalFailure } from './wallet_notifier';
import { allowedH5Address, MineTopWidgetAppbar, openWebView, showContentDialog } from './wallet_views';

export class BankCardEntity {
  constructor(
    readonly bankcardNumber = '',
    readonly bankName = '',
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): BankCardEntity {
    const f = new JsonFields('BankCardEntity', json);
    return new BankCardEntity(f.text('bankcardNumber'), f.text('bankName'));
  }
}

export class RealInfoEntity {
  constructor(
    readonly name = '',
    readonly idCardNumber = '',
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): RealInfoEntity {
    const f = new JsonFields('RealInfoEntity', json);
    return new RealInfoEntity(f.text('name'), f.text('idCardNumber'));
  }
}

export const BankCardApi = {
  getUserBankCard: (): Promise<BankCardEntity> => Network.get('/wallet/bankcard', { parseJson: BankCardEntity.fromJson }),
  getRealInfo: (): Promise<RealInfoEntity> => Network.get('/wallet/realname', { parseJson: RealInfoEntity.fromJson }),
  async bindBankCard(bankcardNumber: string, mobile: string): Promise<string> {
    const url = await Network.post('/wallet/sign', { data: { bankcardNumber, mobile }, showToast: false });
    if (typeof url !== 'string') throw new TypeError('the signing address is not a string');
    return url;
  },
  exchangeBankcard: (bankcardNumber: string): Promise<void> => Network.postOnly('/wallet/bankcard/exchange', { data: { bankcardNumber }, showToast: false }),
};

export type CardEdit = { readonly text: string; readonly cursor: number };

/** The card field's formatter: digits only, in groups of four; the cursor follows the length change. */
export function cardInputFormat(old: CardEdit, next: CardEdit): CardEdit {
  const digits = next.text.replace(/[^0-9]/g, '');
  const text = digits.replace(/(\d{4})(?=\d)/g, '$1 ');
  let cursor = text.length === old.text.length ? next.cursor : old.cursor + (text.length - old.text.length);
  if (cursor < 0 || next.cursor === -1) cursor = text.length;
  return { text, cursor: Math.min(cursor, text.length) };
}

/** The masked number on the card: three groups of asterisks and the last four characters (what there is of them). */
export function bankCardGroups(number: string): string[] {
  return `**** **** **** ${number.slice(-4)}`.split(' ');
}

const toast = (text: string) => void new ToastApi().toast(text).catch(() => undefined);

export function MineCardPage({ api = BankCardApi }: { api?: typeof BankCardApi }) {
  const context = useBuildContext();
  const [card, setCard] = useState(new BankCardEntity());
  const shown = useRef(true);
  const fetchCard = () =>
    void api
      .getUserBankCard()
      .then((c) => shown.current && setCard(c))
      .catch(() => undefined);
  useEffect(() => {
    shown.current = true;
    fetchCard();
    return () => {
      shown.current = false;
    };
  }, []);
  const open = () => openWebView(context, QvmBase.bandBackCardUrl);
  // The visibility watcher is silent on the first showing, so each call below is a return (from the card's H5 page).
  const has = card.bankcardNumber !== '';
  return (
    <CommonScaffold
      testId="mine-card-page"
      appBar={<MineTopWidgetAppbar title="我的银行卡" {...(has ? { rightText: '更换银行卡', onRight: open } : {})} onBack={() => void context.navigator?.maybePop()} />}
      body={
        <PageVisibleWidget onVisible={fetchCard}>
          <div style={{ padding: scale(16) }}>
            {has ? (
              <SafeGestureDetector testId="bank-card" onTap={open} style={{ position: 'relative', height: scale(180), borderRadius: scale(12), background: 'linear-gradient(135deg,#C79353,#8E5E2B)', padding: scale(20), boxSizing: 'border-box' }}>
                <div style={NormalTextStyle(0xffffffff, scale(16), 500)}>{card.bankName}</div>
                <div data-testid="bank-card-number" style={{ display: 'flex', gap: scale(14), marginTop: scale(56) }}>
                  {bankCardGroups(card.bankcardNumber).map((g, i) => (
                    <span key={i} style={{ ...NormalTextStyle(0xffffffff, scale(22), 500), letterSpacing: 2 }}>
                      {g}
                    </span>
                  ))}
                </div>
              </SafeGestureDetector>
            ) : (
              <SafeGestureDetector testId="bind-box" onTap={open} style={{ height: scale(120), border: '1px solid #333', borderRadius: scale(12), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: scale(8), ...NormalTextStyle(0xff111324, scale(15)) }}>
                <span style={{ fontSize: scale(28), lineHeight: 1 }}>+</span>
                绑定银行卡
              </SafeGestureDetector>
            )}
          </div>
        </PageVisibleWidget>
      }
    />
  );
}

function RowItem({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: scale(52), padding: `0 ${scale(16)}px`, ...NormalTextStyle(0xff111324, scale(15)) }}>
        <span>{label}</span>
        {children}
      </div>
      <div style={{ height: 1, margin: `0 ${scale(16)}px`, background: '#EEEFF3' }} />
    </>
  );
}

const fieldStyle = { width: scale(210), border: 'none', outline: 'none', textAlign: 'right' as const, background: 'transparent', ...NormalTextStyle(0xff111324, scale(15)) };

export function BindCardPage({ isChanged, api = BankCardApi }: { isChanged: boolean; api?: typeof BankCardApi }) {
  const context = useBuildContext();
  const [real, setReal] = useState(new RealInfoEntity());
  const [phone, setPhone] = useState('');
  const [card, setCard] = useState('');
  const cardField = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  const binding = useRef(false);
  useEffect(() => {
    shown.current = true;
    void api
      .getRealInfo()
      .then((r) => shown.current && setReal(r))
      .catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, []);
  const close = () => void (context.navigator?.canPop() === true && context.navigator.pop(true));
  const onPhone = (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.target.value;
    if (text.length > 11) {
      setPhone(text.slice(0, 11));
      toast('手机号不能超过 11 位');
    } else setPhone(text);
  };
  // Where the cursor stood before an edit: the formatter moves it by the change of length from there.
  const cardCursor = useRef(0);
  const onCard = (e: ChangeEvent<HTMLInputElement>) => {
    const next = cardInputFormat({ text: card, cursor: cardCursor.current }, { text: e.target.value, cursor: e.target.selectionStart ?? -1 });
    const field = e.target;
    setCard(next.text);
    cardCursor.current = next.cursor;
    requestAnimationFrame(() => field.setSelectionRange(next.cursor, next.cursor));
  };
  const bind = async () => {
    if (binding.current) return;
    if (!isChanged && phone === '') return toast('请检查手机号后再尝试绑定');
    if (card === '') return toast('请检查银行卡号后再尝试绑定');
    const number = card.replace(/ /g, '');
    binding.current = true;
    try {
      if (isChanged) {
        await api.exchangeBankcard(number);
        toast('换绑成功');
        if (shown.current) close();
        return;
      }
      const url = allowedH5Address(await api.bindBankCard(number, phone));
      toast('绑定成功');
      const loading = new ToastApi();
      void loading.showLoading().catch(() => undefined);
      if (shown.current && url !== null) openWebView(context, url);
      else if (url === null) debugLog('the signing address is not on an allowed H5 host');
      void loading.hideLoading().catch(() => undefined);
    } catch (error) {
      const message = error instanceof ServerError && error.code === 500 ? error.message : generalFailure;
      await showContentDialog(context, '绑定失败', message, '我知道了');
    } finally {
      binding.current = false;
    }
  };
  return (
    <CommonScaffold
      testId="bind-card-page"
      appBar={<MineTopWidgetAppbar title="绑定银行卡" onBack={close} />}
      body={
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <RowItem label="姓名">
            <span data-testid="real-name" style={NormalTextStyle(UISpec.weakTextColor, scale(15))}>{real.name}</span>
          </RowItem>
          <RowItem label="身份证号">
            <span data-testid="real-id" style={NormalTextStyle(UISpec.weakTextColor, scale(15))}>{real.idCardNumber}</span>
          </RowItem>
          {isChanged ? null : (
            <RowItem label="手机号">
              <input data-testid="phone-field" value={phone} onChange={onPhone} placeholder="请输入银行预留手机号" inputMode="numeric" autoComplete="off" style={fieldStyle} />
            </RowItem>
          )}
          <RowItem label="银行卡号">
            <input ref={cardField} data-testid="card-field" value={card} onChange={onCard} onSelect={(e) => (cardCursor.current = e.currentTarget.selectionStart ?? card.length)} placeholder="请输入银行卡号" inputMode="numeric" autoComplete="off" style={fieldStyle} />
          </RowItem>
          <div style={{ flex: 1 }} />
          <button type="button" data-testid="bind-button" onClick={() => void bind()} style={{ margin: `0 ${scale(24)}px ${scale(32)}px`, height: scale(46), border: 'none', borderRadius: scale(23), background: cssColor(UISpec.buttonBgColor), ...NormalTextStyle(UISpec.buttonTextColor, scale(16), 500) }}>
            绑定
          </button>
        </div>
      }
    />
  );
}
