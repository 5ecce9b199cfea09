/*
 * Draws the income or points wallet: a header with the balance, the records grouped by month, and
 * a fold-out menu. WalletPage creates one WalletNotifier and subscribes to it; the header, list
 * and menu read that same object and are redrawn with the page. Taps go back into the notifier,
 * which reaches dialogs, loading indicator and navigation through walletServices. Data is loaded
 * on creation, on pull, at the end of the list, and whenever the page becomes visible again.
 */
import { memo, useDeferredValue, useRef, type CSSProperties } from 'react';
import { WindowMetrics } from '../../../base/device';
import { Loading } from '../../../base/dialog/loading';
import type { BuildContext } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { PageVisibleWidget } from '../../../base/page_visible_widget';
import { RefreshWidget } from '../../../base/refresh_widget';
import { ToastApi } from '../../../base/toast_api';
import { usePageHolder } from '../../../base/utils/use_page_holder';
import { cssColor, QvmBase, UISpec } from '../../quavermint_library_global';
import { CommonErrorWidget, CommonScaffold, NormalTextStyle, SafeGestureDetector } from '../../widget/common_views';
import { scale } from '../../widget/device_extension';
import { toFormattedDateNoYearString, toPrice } from '../../widget/int_ext';
import { UpArrowShapeBorder } from '../../widget/up_arrow_shape_border';
import { useChanged } from '../../widget/use_changed';
import type { OrderInfoEntity, OrderListEntity } from './entity/wallet_entities';
import { IncomeDetailArg } from './income_detail_page';
import { WalletApi } from './wallet_api';
import { generalFailure, walletApiServices, WalletNotifier, type WalletArg, type WalletServices } from './wallet_notifier';
import { allowedH5Address, gold, MineTopWidget, openWebView, showContentDialog } from './wallet_views';

/** The tax notice (a help article); a setting of the library. */
export const taxNoticeUrl = 'https://help.scorepractice.local/tax-notice';
/**
 * An ARGB number like the text colours, so it has to pass through cssColor before it can be used
 * as a CSS background.
 */
const grey = 0xfff5f6fa;

/**
 * Joins the network calls with the parts that need this page's context. One ToastApi instance
 * serves both showing and hiding the loading indicator.
 */
export function walletServices(context: BuildContext): WalletServices {
  const toast = new ToastApi();
  return {
    ...walletApiServices(),
    openSign: () => openWebView(context, QvmBase.signUrl),
    // A rejection is swallowed because the notifier does not wait for the indicator; unhandled, it
    // would surface as a stray promise error.
    showLoading: () => void toast.showLoading().catch(() => undefined),
    hideLoading: () => void toast.hideLoading().catch(() => undefined),
    // `d.then` is left out on purpose of the flow: the notifier acts on it itself after this
    // promise resolves.
    dialog: (d) => showContentDialog(context, d.title, d.content, d.button),
    openCardPage: () => void context.navigator?.pushNamed('/mine_card_page'),
  };
}

/** The record amount of the wallet's kind. */
export function rightText(isPoint: boolean, amount: number, increase: boolean): string {
  // `increase` alone decides the sign, so `amount` is a magnitude: (false, 12345, false) gives
  // -¥123.45 and (true, 20, false) gives -20积分.
  return `${increase ? '+' : '-'}${isPoint ? `${amount}积分` : `¥${toPrice(amount)}`}`;
}

/**
 * The points wallet shows its total as a plain number and leaves out the lifetime income, the
 * explanation and the withdraw button. The income wallet's amounts are in fen and go through
 * toPrice.
 */
function Header({ notifier }: { notifier: WalletNotifier }) {
  const context = useBuildContext();
  const { isPoint } = notifier.arg;
  const w = notifier.wallet;
  // The title is empty and the body is JSX rather than text, because the second line holds a
  // tappable link to the tax notice.
  const info = () =>
    void showContentDialog(
      context,
      '',
      <>
        <div>1、乐谱收益有7个工作日的审核期，通过后可提现</div>
        <div>
          2、查看
          <span role="link" data-testid="tax-notice" onClick={() => openWebView(context, taxNoticeUrl)} style={{ color: cssColor(gold), cursor: 'pointer' }}>
            《税务新规通知》
          </span>
        </div>
      </>,
      '我知道了',
    );
  // The page passes no app bar to its scaffold, so the header itself leaves room for the status
  // bar.
  return (
    <div data-testid="wallet-header" style={{ paddingTop: WindowMetrics.statusHeight, paddingBottom: scale(20), background: isPoint ? 'linear-gradient(160deg,#E7F0FF,#F7F9FF 70%)' : 'linear-gradient(160deg,#FCEBD3,#FFF8EE 70%)' }}>
      <MineTopWidget title={`${isPoint ? '积分' : '收入'}明细`} isPoint={isPoint} onMore={() => notifier.toggleExpand()} />
      <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', padding: `${scale(12)}px ${scale(20)}px 0` }}>
        <div>
          <div style={NormalTextStyle(UISpec.bodyTextColor, scale(13))}>{isPoint ? '当前积分' : '可提现(元)'}</div>
          <div data-testid="wallet-balance" style={{ ...NormalTextStyle(0xff111324, scale(32), 600, 1.2), fontFamily: 'RobotoMedium, system-ui, sans-serif', marginTop: scale(6) }}>
            {isPoint ? w.totalPoint : `¥${toPrice(w.balance)}`}
          </div>
          {isPoint ? null : <div style={{ ...NormalTextStyle(UISpec.bodyTextColor, scale(12)), marginTop: scale(6) }}>累计收入 ¥{toPrice(w.totalIncome)}</div>}
        </div>
        {isPoint ? null : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: scale(10) }}>
            <SafeGestureDetector testId="withdraw-info" onTap={info} style={{ display: 'flex', alignItems: 'center', gap: scale(4), ...NormalTextStyle(UISpec.bodyTextColor, scale(12)) }}>
              提现说明
              <svg width={scale(13)} height={scale(13)} viewBox="0 0 14 14" aria-hidden="true">
                <circle cx="7" cy="7" r="6" fill="none" stroke="#51555B" strokeWidth="1.2" />
                <path d="M7 6 V10 M7 4 V4.2" stroke="#51555B" strokeWidth="1.4" strokeLinecap="round" />
              </svg>
            </SafeGestureDetector>
            <button type="button" data-testid="withdraw" onClick={() => void notifier.withdrawal()} style={{ width: scale(88), height: scale(34), border: 'none', borderRadius: scale(17), background: cssColor(UISpec.buttonBgColor), ...NormalTextStyle(UISpec.buttonTextColor, scale(14), 500), cursor: 'pointer' }}>
              去提现
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

function RecordRow({ record, isPoint }: { record: OrderInfoEntity; isPoint: boolean }) {
  const context = useBuildContext();
  // An empty parameter means there is nothing to open. The same flag decides whether the arrow is
  // drawn, and the arrow's column keeps its width either way, so the amounts stay aligned.
  const hasDetail = record.detailsRequestParams !== '';
  const tap = () => {
    // Type 4 is tested first, so its tap answers with a toast even when the record carries a
    // detail parameter.
    if (record.transactionType === 4) void new ToastApi().toast('乐谱表现出色\n获得“千人创作激励”奖励').catch(() => undefined);
    else if (hasDetail) void context.navigator?.pushNamed('/score_revenue_page', new IncomeDetailArg(isPoint, record.detailsRequestParams));
  };
  // The description is cut to one line with an ellipsis; minWidth 0 on its column is what lets it
  // shrink below its text width instead of pushing the amount out.
  return (
    <SafeGestureDetector testId="wallet-record" onTap={tap} style={{ display: 'flex', alignItems: 'center', padding: `${scale(12)}px ${scale(16)}px`, gap: scale(8) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...NormalTextStyle(0xff111324, scale(14)), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{record.description}</div>
        <div style={{ ...NormalTextStyle(UISpec.weakTextColor, scale(12)), marginTop: scale(4) }}>{toFormattedDateNoYearString(record.time)}</div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div data-testid="record-amount" style={NormalTextStyle(record.increase ? 0xffe0463c : 0xff111324, scale(15), 500)}>
          {rightText(isPoint, record.amount, record.increase)}
        </div>
        {record.extraContent === '' ? null : <div style={{ ...NormalTextStyle(UISpec.weakTextColor, scale(12)), marginTop: scale(4) }}>{record.extraContent}</div>}
      </div>
      <div style={{ width: scale(12), flex: '0 0 auto' }}>
        {hasDetail ? (
          <svg width={scale(12)} height={scale(12)} viewBox="0 0 12 12" aria-hidden="true" data-testid="record-arrow">
            <path d="M4 2 L8 6 L4 10" fill="none" stroke="#A0A2A6" strokeWidth="1.5" strokeLinecap="round" />
          </svg>
        ) : null}
      </div>
    </SafeGestureDetector>
  );
}

// A load-more keeps the groups already shown (the same objects), so only the new ones are drawn.
const Group = memo(function Group({ group, isPoint, lazy }: { group: OrderListEntity; isPoint: boolean; lazy: boolean }) {
  // A later month off screen is neither laid out nor painted again when a page is appended; its size is remembered.
  const skip: CSSProperties | undefined = lazy ? { contentVisibility: 'auto', containIntrinsicSize: `auto ${scale(60) * group.orderInfoDTOList.length + scale(50)}px` } : undefined;
  // The reserved height is an estimate of scale(60) per record plus scale(50) for the rest: 15
  // records reserve 950 px at a scale of 1. The `auto` keyword lets the browser use the real
  // height once the group has been rendered.
  return (
    <div data-testid="wallet-month" style={skip}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: scale(10), padding: `${scale(14)}px ${scale(16)}px ${scale(4)}px` }}>
        <span style={NormalTextStyle(0xff111324, scale(16), 600)}>{group.month}月</span>
        <span style={NormalTextStyle(UISpec.weakTextColor, scale(12))}>{isPoint ? `本月获得积分${group.income}` : `本月收入¥${toPrice(group.income)}`}</span>
      </div>
      {group.orderInfoDTOList.map((r, i) => (
        <RecordRow key={i} record={r} isPoint={isPoint} />
      ))}
      <div style={{ height: scale(8), background: cssColor(grey) }} />
    </div>
  );
});

/**
 * Picks between the loading, error, empty and list views. Hooks stay above these returns, as React
 * needs them to run in the same order on each render.
 */
function RecordList({ notifier }: { notifier: WalletNotifier }) {
  // A page appended by a load-more is drawn after, in slices between frames, so a fling keeps its frames; any other change at once.
  const current = notifier.records;
  // During an urgent render this still returns the previous value; React then renders again with
  // the new one at low priority.
  const deferred = useDeferredValue(current);
  // The older value is drawn only if both lists start with the same group object. Going from [a]
  // to [a, b] passes, so b follows in the deferred render. A reload brings a new first object, so
  // the current value is drawn at once, as it is for loading and error. The length test keeps two
  // empty lists from matching on undefined.
  const records = deferred.kind === 'data' && current.kind === 'data' && deferred.value.length > 0 && current.value[0] === deferred.value[0] ? deferred : current;
  if (records.kind === 'loading') return <Loading />;
  // A failed load-more ends here too, since the notifier gives up its groups, so the retry starts
  // from the first page.
  if (records.kind === 'error') return <CommonErrorWidget onRetry={() => void notifier.getData({ isClearData: true })} />;
  // Reached only after a successful reply; a wallet still loading or in error has returned above.
  if (records.value.length === 0) {
    return (
      <div data-testid="wallet-empty" style={{ padding: `${scale(60)}px 0`, textAlign: 'center', ...NormalTextStyle(0xffafb0bc, scale(14)) }}>
        <svg width={scale(96)} height={scale(72)} viewBox="0 0 96 72" aria-hidden="true">
          <rect x="14" y="10" width="68" height="52" rx="8" fill="#F1F2F6" />
          <path d="M28 28 H68 M28 40 H56" stroke="#D5D7DE" strokeWidth="4" strokeLinecap="round" />
        </svg>
        <div style={{ marginTop: scale(12) }}>暂无明细</div>
      </div>
    );
  }
  // The first month is laid out normally because it is on screen from the start. Index keys hold
  // because a load-more only appends, so groups already shown keep their position.
  const list = (
    <div data-testid="wallet-list" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {records.value.map((g, i) => (
        <Group key={i} group={g} isPoint={notifier.arg.isPoint} lazy={i > 0} />
      ))}
    </div>
  );
  // The refresh promise stays pending for 1000 ms after the reload settles. getData records a
  // failure as state instead of rejecting, so the same delay follows a failed reload. Load-more
  // has no such delay.
  return <RefreshWidget child={list} enableRefresh onRefresh={() => notifier.getData().then(() => new Promise((done) => setTimeout(done, 1000)))} onLoadMore={() => notifier.getData({ isLoadMore: true })} hasMore={notifier.hasMore} consumeScroll={false} />;
}

/**
 * Built once at module load; the menu's size is passed in only when the outline path is asked for.
 */
const menuBorder = new UpArrowShapeBorder(scale(104), scale(8), scale(12), scale(6));

/**
 * Stays mounted while folded and returns null then, so the two hooks have to come before that
 * return.
 */
function CardMenu({ notifier }: { notifier: WalletNotifier }) {
  const context = useBuildContext();
  const mounted = useRef(true);
  if (!notifier.isExpand) return null;
  const width = scale(124);
  const height = scale(96);
  // Fetches the contract address on each tap and passes it through allowedH5Address. A null result
  // ends in the general toast; otherwise the returned address is opened in the web view. The catch
  // also covers a reply whose contractUrl is not text.
  const contract = async () => {
    try {
      const url = allowedH5Address(await WalletApi.getContractUrl());
      if (url === null) void new ToastApi().toast(generalFailure).catch(() => undefined);
      else if (mounted.current) openWebView(context, url);
    } catch {
      // The client's toast has told the failure.
    }
  };
  // A plain function called during render, not a component: defined as a component here it would
  // have a new identity each time and be remounted.
  const entry = (testId: string, text: string, onTap: () => void) => (
    <SafeGestureDetector testId={testId} onTap={onTap} style={{ height: scale(44), display: 'flex', alignItems: 'center', justifyContent: 'center', ...NormalTextStyle(0xff111324, scale(14)) }}>
      {text}
    </SafeGestureDetector>
  );
  // The backdrop fills the page, and a tap on it folds the menu. The svg starts scale(6) above the
  // menu box while its path starts at y = scale(6), so the white body lines up with the box and
  // the strip above it is left for the arrow.
  return (
    <div data-testid="wallet-menu" style={{ position: 'absolute', inset: 0, zIndex: 2 }}>
      <div data-testid="wallet-menu-backdrop" onClick={() => notifier.toggleExpand()} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)' }} />
      <div style={{ position: 'absolute', right: scale(12), top: WindowMetrics.statusHeight + scale(48), width, height }}>
        <svg width={width} height={height + scale(6)} style={{ position: 'absolute', top: -scale(6), left: 0 }} aria-hidden="true">
          <path d={menuBorder.outerPath(0, scale(6), width, height)} fill="#fff" />
        </svg>
        <div style={{ position: 'relative' }}>
          {entry('menu-card', '我的银行卡', () => void context.navigator?.pushNamed('/mine_card_page'))}
          <div style={{ height: 1, margin: `0 ${scale(12)}px`, background: '#EEE' }} />
          {entry('menu-contract', '电子合同', () => void contract())}
        </div>
      </div>
    </div>
  );
}

/** One of the creator's two wallets: income (withdrawable) or points. */
export function WalletPage({ arg, services }: { arg: WalletArg; services?: WalletServices }) {
  const context = useBuildContext();
  // Services passed in take the place of the real ones as a whole, not one by one. The first load
  // clears the data, so the page begins in the loading state.
  const notifier = usePageHolder(
    () => new WalletNotifier(arg, services ?? walletServices(context)),
    (n) => n.dispose(),
    (n) => void n.getData({ isClearData: true }),
  );
  // The one subscription for the whole page. The header, list and menu get the same notifier
  // object each time and are not memoised, so they redraw because this component does.
  useChanged(notifier);
  // The watcher says nothing on the first showing (the page's own first load does that), so every call is a return.
  const onVisible = () => void notifier.getData();
  // Coming back reloads without clearing, so the old records stay up until the reply. The list's
  // container takes the remaining height, and minHeight 0 lets it shrink so that the list scrolls
  // inside it. The menu comes after the visibility watcher, outside it, and covers the header as
  // well.
  return (
    <CommonScaffold
      testId="wallet-page"
      body={
        <div style={{ position: 'absolute', inset: 0 }}>
          <PageVisibleWidget onVisible={onVisible}>
            <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
              <Header notifier={notifier} />
              <div style={{ height: scale(8), background: cssColor(grey) }} />
              <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
                <RecordList notifier={notifier} />
              </div>
            </div>
          </PageVisibleWidget>
          <CardMenu notifier={notifier} />
        </div>
      }
    />
  );
}
