/*
 * Draws the creator centre: a header with profile, income, statistics and a tip, followed by the
 * list of wanted scores. CreateCenterPage owns one CreateCenterNotifier, starts it after the first
 * frame and re-renders when it notifies; the parts below get that notifier as a prop and read its
 * fields directly. Taps go back through notifier methods, to the navigator, or to the host
 * application through QuavermintLibraryGlobal. The header stays in place while the list is loading
 * or has failed.
 */
import type { ReactNode } from 'react';
import { AnalyticsApi } from '../../base/analytics_api';
import { WindowMetrics } from '../../base/device';
import { Loading } from '../../base/dialog/loading';
import { DialogRoute, type BuildContext } from '../../base/navigator/navigator';
import { useBuildContext } from '../../base/navigator/navigator_view';
import { Network } from '../../base/network/network';
import { RefreshWidget } from '../../base/refresh_widget';
import { ToastApi } from '../../base/toast_api';
import { usePageHolder } from '../../base/utils/use_page_holder';
import { cssColor, QuavermintLibraryGlobal, QvmBase, UISpec } from '../quavermint_library_global';
import { CommonErrorWidget, CommonScaffold, CreatorAvatar, NormalTextStyle, SafeGestureDetector, TitleBar } from '../widget/common_views';
import { Device, minSp11, scale } from '../widget/device_extension';
import { changeLabel, changePercent, secondsToHours, toPrice } from '../widget/int_ext';
import { MeasureUtil } from '../widget/measure_util';
import { useChanged } from '../widget/use_changed';
import { CreateCenterNotifier } from './create_center_notifier';
import type { SeekScoreEntity } from './entity/create_center_entities';
import { showInstrumentBottomSheet, type SheetServices } from './instrument_bottom_sheet';

/** Where the creator centre was opened from, for analytics. */
export class CreateCenterPageArg {
  constructor(readonly path: string) {}

  /**
   * Turns whatever the route was given into an argument object. An instance is returned as it is,
   * a plain object is read by field, and anything without a usable string throws, so a wrong call
   * fails at once instead of sending an empty path to analytics.
   */
  static from(value: unknown): CreateCenterPageArg {
    if (value instanceof CreateCenterPageArg) return value;
    // The application's own copy of the argument names the field "fromPath".
    const map = typeof value === 'object' && value !== null ? (value as { path?: unknown; fromPath?: unknown }) : {};
    // "path" wins when it is a string; otherwise "fromPath" is tried, and the check below decides
    // whether it will do.
    const path = typeof map.path === 'string' ? map.path : map.fromPath;
    if (typeof path === 'string') return new CreateCenterPageArg(path);
    throw new TypeError('/create_center needs a CreateCenterPageArg');
  }
}

/** The wallet page's argument: its income or its points records. */
export type WalletArg = { readonly isPoint: boolean };

/**
 * Shared by the header, the loading and error view, and the unscrolled title bar, so that the
 * three look like one surface.
 */
const headerColor = 0xfff5f6fb;
const red = 0xffff616d;

/**
 * The page's outside effects, passed in as a prop so that a caller can replace them. The
 * instrument sheet's services are part of it, and the same object is handed down to the sheet.
 */
export type CreateCenterServices = SheetServices & { readonly analytics: (path: string) => void };

/**
 * Used when the page gets no services prop. Toasts and analytics are fire and forget: their
 * rejections are swallowed, because neither may disturb the page.
 */
const defaultServices = (): CreateCenterServices => ({
  reportMiss: (name) => Network.postOnly('/instrument/report/miss', { data: { name } }),
  toast: (text) => void new ToastApi().toast(text).catch(() => undefined),
  analytics: (path) => void new AnalyticsApi().onEventParameters('CreatorCenter', { Path: path }).catch(() => undefined),
});

/** The creator application page (H5), in the in-app web view. */
function openApplication(context: BuildContext): void {
  // Does nothing when the context has no navigator. The result of the pushed page is not needed,
  // so its promise is dropped.
  void context.navigator?.pushNamed('/webView', { url: `${QvmBase.h5Host}/#/genealogy?umengPath=LanDiPuXue-CreatorCenter`, quitRestoreAllOrientation: WindowMetrics.isPad });
}

/**
 * Colours are kept as numbers such as 0xffa0a2a6 and need cssColor before they can go into SVG or
 * CSS.
 */
function Arrow({ color = 0xffa0a2a6 }: { color?: number }) {
  return (
    <svg width={scale(12)} height={scale(12)} viewBox="0 0 12 12" aria-hidden="true" style={{ flex: '0 0 auto' }}>
      <path d="M4 2 L8 6 L4 10" fill="none" stroke={cssColor(color)} strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <div style={{ margin: `0 ${scale(16)}px`, background: '#fff', borderRadius: scale(12), padding: scale(16) }}>{children}</div>;
}

/**
 * Shows a fixed badge to a certified creator and a link to the application page to anyone else.
 * Until the profile has arrived it draws the notifier's default UserEntity, so no loading case is
 * needed here.
 */
function UserInfo({ notifier }: { notifier: CreateCenterNotifier }) {
  const context = useBuildContext();
  const user = notifier.user;
  return (
    <div data-testid="creator-profile" style={{ display: 'flex', alignItems: 'center', gap: scale(12), padding: `0 ${scale(16)}px` }}>
      <CreatorAvatar url={user.avatar} size={scale(56)} />
      <div style={{ minWidth: 0 }}>
        <div style={{ ...NormalTextStyle(UISpec.titleTextColor, scale(18), 600), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{user.name}</div>
        {user.scoreCreator ? (
          <div data-testid="creator-tag" style={{ display: 'inline-flex', alignItems: 'center', gap: scale(4), marginTop: scale(6), padding: `${scale(2)}px ${scale(8)}px`, borderRadius: scale(10), background: 'rgba(199,147,83,0.12)', ...NormalTextStyle(UISpec.buttonTextColor, scale(12)) }}>
            <svg width={scale(12)} height={scale(12)} viewBox="0 0 12 12" aria-hidden="true">
              <circle cx="6" cy="6" r="6" fill={cssColor(UISpec.colorMainTheme)} />
              <path d="M3.2 6.2 L5.2 8 L8.8 4.2" fill="none" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" />
            </svg>
            栖弦制谱人
          </div>
        ) : (
          <SafeGestureDetector testId="creator-apply" onTap={() => openApplication(context)} style={{ display: 'inline-flex', alignItems: 'center', gap: scale(4), marginTop: scale(6), padding: `${scale(2)}px ${scale(8)}px`, borderRadius: scale(10), background: '#E9EAF0', ...NormalTextStyle(UISpec.weakTextColor, scale(12)) }}>
            未认证栖弦制谱人
            <Arrow />
          </SafeGestureDetector>
        )}
      </div>
    </div>
  );
}

/**
 * Knows nothing of its route; how it is closed is left to the caller's function.
 */
function InfoDialog({ close }: { close: () => void }) {
  return (
    <div data-testid="income-info" style={{ width: scale(280), background: '#fff', borderRadius: scale(12), padding: `${scale(24)}px ${scale(20)}px ${scale(16)}px`, textAlign: 'left' }}>
      <div style={{ ...NormalTextStyle(UISpec.titleTextColor, scale(16), 600), textAlign: 'center', marginBottom: scale(12) }}>乐谱收益</div>
      <div style={NormalTextStyle(UISpec.bodyTextColor, scale(14))}>1.付费乐谱被练习计收入</div>
      <div style={NormalTextStyle(UISpec.bodyTextColor, scale(14))}>2.免费AI谱被练习计积分</div>
      <button type="button" data-testid="income-info-ok" onClick={close} style={{ marginTop: scale(20), width: '100%', height: scale(40), border: 'none', borderRadius: scale(20), background: cssColor(UISpec.buttonBgColor), ...NormalTextStyle(UISpec.buttonTextColor, scale(15), 500) }}>
        我知道了
      </button>
    </div>
  );
}

function showInfo(context: BuildContext): void {
  // The builder refers to the route it is being passed to, which works because close runs on a
  // later tap, when the constant is set. The written type is needed since TypeScript cannot infer
  // it from an initializer that mentions itself. Checking isCurrent keeps a second tap from
  // popping the page underneath once the dialog is no longer on top.
  const route: DialogRoute = new DialogRoute(() => <InfoDialog close={() => route.isCurrent && route.navigator?.pop()} />, { barrierDismissible: true });
  void context.navigator?.push(route);
}

/**
 * Shows points and withdrawable money side by side. Both columns lead to the same wallet page and
 * differ in the isPoint flag, which picks the records shown there.
 */
function Income({ notifier }: { notifier: CreateCenterNotifier }) {
  const context = useBuildContext();
  // Decides both what the balance column shows and where its tap leads. A certified creator sees
  // the amount and opens the money records; others see an invitation and open the application
  // page. The points column is the same for both.
  const creator = notifier.user.scoreCreator;
  // A plain function returning elements, not a component, so React does not see a new component
  // type on each render and remount the columns.
  const column = (testId: string, label: string, value: ReactNode, onTap: () => void) => (
    <SafeGestureDetector testId={testId} onTap={onTap} style={{ flex: 1, minWidth: 0 }}>
      <div style={NormalTextStyle(UISpec.weakTextColor, scale(13))}>{label}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: scale(4), marginTop: scale(8) }}>
        {value}
        <Arrow />
      </div>
    </SafeGestureDetector>
  );
  return (
    <Card>
      <SafeGestureDetector testId="income-title" onTap={() => showInfo(context)} style={{ display: 'inline-flex', alignItems: 'center', gap: scale(4) }}>
        <span style={NormalTextStyle(UISpec.titleTextColor, scale(16), 600)}>乐谱收益</span>
        <svg width={scale(14)} height={scale(14)} viewBox="0 0 14 14" aria-hidden="true">
          <circle cx="7" cy="7" r="6" fill="none" stroke="#A0A2A6" strokeWidth="1.2" />
          <path d="M7 6 V10 M7 4 V4.2" stroke="#A0A2A6" strokeWidth="1.4" strokeLinecap="round" />
        </svg>
      </SafeGestureDetector>
      <div style={{ display: 'flex', marginTop: scale(14) }}>
        {column('income-points', '积分', <span data-testid="points-value" style={NormalTextStyle(UISpec.titleTextColor, scale(22), 600)}>{notifier.wallet.totalPoint}</span>, () => void context.navigator?.pushNamed('/platform_revenue_page', { isPoint: true } satisfies WalletArg))}
        {column(
          'income-balance',
          '可提现(元)',
          creator ? (
            <span data-testid="balance-value" style={NormalTextStyle(UISpec.titleTextColor, scale(22), 600)}>
              ¥{toPrice(notifier.wallet.balance)}
            </span>
          ) : (
            <span data-testid="balance-apply" style={{ ...NormalTextStyle(UISpec.colorMainTheme, scale(13)), whiteSpace: 'nowrap' }}>
              认证制谱人·收入可提现
            </span>
          ),
          () => (creator ? void context.navigator?.pushNamed('/platform_revenue_page', { isPoint: false } satisfies WalletArg) : openApplication(context)),
        )}
      </div>
    </Card>
  );
}

/** Label, value and change of one statistic. */
export function statisticColumn(label: string, current: number, previous: number, hours: boolean): { label: string; value: string; change: string; color: number } {
  // Both values are converted before they are compared, so the percentage belongs to the hours:
  // 5400 s against 3600 s is 1.5 against 1.0 and gives +50%.
  const c = hours ? secondsToHours(current) : current;
  const q = hours ? secondsToHours(previous) : previous;
  // The text and its colour come from the same call, so a rise, a fall and no change each keep
  // their own colour.
  const { text, color } = changeLabel(changePercent(c, q));
  // Hours carry one decimal, 1.5 for example, while counts are printed unchanged.
  return { label, value: hours ? c.toFixed(1) : String(c), change: text, color };
}

/**
 * Sets two periods side by side: the first supplies the figures on show, and the second serves
 * just as the base of the change below each figure.
 */
function Statistics({ notifier }: { notifier: CreateCenterNotifier }) {
  const today = notifier.statistics.todayDataStatistics;
  const before = notifier.statistics.yesterdayDataStatistics;
  // The labels also serve as React keys in the row, so they must differ from each other. Practice
  // time arrives in seconds, hence the true that asks for hours.
  const columns = [
    statisticColumn('练习人数', today.practiceUserCount, before.practiceUserCount, false),
    statisticColumn('练习时长(小时)', today.practiceTime, before.practiceTime, true),
    statisticColumn('新增粉丝', today.fansCount, before.fansCount, false),
  ];
  return (
    <Card>
      <div style={NormalTextStyle(UISpec.titleTextColor, scale(16), 600)}>近7日数据</div>
      <div style={{ display: 'flex', marginTop: scale(14) }}>
        {columns.map((c) => (
          <div key={c.label} data-testid="statistic" style={{ flex: 1, minWidth: 0 }}>
            <div style={NormalTextStyle(UISpec.weakTextColor, scale(12))}>{c.label}</div>
            <div data-testid="statistic-value" style={{ ...NormalTextStyle(UISpec.titleTextColor, scale(20), 600), marginTop: scale(6) }}>
              {c.value}
            </div>
            <div data-testid="statistic-change" data-color={cssColor(c.color)} style={{ ...NormalTextStyle(c.color, scale(12)), marginTop: scale(2) }}>
              {c.change}
            </div>
          </div>
        ))}
      </div>
    </Card>
  );
}

/**
 * Shows one tip on a single line with a button that moves on to the next. The position is kept in
 * the notifier, so it survives re-rendering and goes back to the first tip when new ones are
 * loaded.
 */
function Tips({ notifier }: { notifier: CreateCenterNotifier }) {
  const tip = notifier.shownTip;
  // Without a tip, a plain gap keeps the cards above from touching the wanted-score block.
  if (tip === '') return <div style={{ height: scale(12) }} />;
  // Room for the text: the screen less the two side margins of scale(16) and scale(40) set aside
  // for the switch button. The text is fitted to this width with the same minSp11(13) it is drawn
  // in; change one size and the other has to follow.
  const width = WindowMetrics.screenWidth - scale(32) - scale(40);
  return (
    <div data-testid="creator-tip" style={{ margin: `${scale(12)}px ${scale(16)}px 0` }}>
      <div style={{ height: 0.5, background: cssColor(UISpec.lineColor) }} />
      <div style={{ display: 'flex', alignItems: 'center', height: scale(36) }}>
        <span data-testid="creator-tip-text" style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', ...NormalTextStyle(UISpec.bodyTextColor, minSp11(13)) }}>
          {MeasureUtil.instance.getTextByMaxWidth(tip, width, minSp11(13))}
        </span>
        <SafeGestureDetector testId="creator-tip-switch" onTap={() => notifier.changeTips()} padding={scale(8)}>
          <svg width={scale(16)} height={scale(16)} viewBox="0 0 16 16" aria-label="换一条">
            <path d="M3 6 A5 5 0 0 1 12.5 4.5 M13 10 A5 5 0 0 1 3.5 11.5" fill="none" stroke={cssColor(UISpec.colorMainTheme)} strokeWidth="1.5" strokeLinecap="round" />
            <path d="M12.8 1.8 V4.8 H9.8 M3.2 14.2 V11.2 H6.2" fill="none" stroke={cssColor(UISpec.colorMainTheme)} strokeWidth="1.5" strokeLinecap="round" />
          </svg>
        </SafeGestureDetector>
      </div>
    </div>
  );
}

/**
 * Names the applied instrument and opens the sheet to change it. Because it reads
 * currentInstrument, a pick in the sheet does not alter the title until it is submitted. The last
 * argument gives the sheet a way to drop an unsubmitted pick together with the search word.
 */
function SeekScoreHeader({ notifier, services }: { notifier: CreateCenterNotifier; services: SheetServices }) {
  const context = useBuildContext();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${scale(12)}px ${scale(16)}px`, background: '#fff', borderRadius: `${scale(12)}px ${scale(12)}px 0 0` }}>
      <span style={NormalTextStyle(UISpec.titleTextColor, scale(16), 600)}>热门求谱</span>
      <SafeGestureDetector testId="seek-instrument" onTap={() => showInstrumentBottomSheet(context, notifier, services, () => notifier.clearSelectedInstrument())} style={{ display: 'flex', alignItems: 'center', gap: scale(4) }}>
        <span data-testid="seek-instrument-name" style={NormalTextStyle(UISpec.bodyTextColor, scale(14))}>
          {notifier.currentInstrument?.name ?? ''}
        </span>
        <svg width={scale(10)} height={scale(10)} viewBox="0 0 10 10" aria-hidden="true">
          <path d="M2 3.5 L5 6.5 L8 3.5" fill="none" stroke="#51555B" strokeWidth="1.4" strokeLinecap="round" />
        </svg>
      </SafeGestureDetector>
    </div>
  );
}

/**
 * Stacks the parts that scroll away together with the list. It is built once per render in Body
 * and placed in whichever view applies, so it looks the same while loading, after a failure and
 * with data.
 */
function Header({ notifier, services }: { notifier: CreateCenterNotifier; services: SheetServices }) {
  // Body adds the same amount to its scroll threshold; a change here has to be made there as well.
  const gap = Device.rScale(32, 16);
  return (
    <div data-testid="creator-header" style={{ background: cssColor(headerColor), paddingTop: gap }}>
      <UserInfo notifier={notifier} />
      <div style={{ height: scale(16) }} />
      <Income notifier={notifier} />
      <div style={{ height: scale(12) }} />
      <Statistics notifier={notifier} />
      <Tips notifier={notifier} />
      <div style={{ height: scale(12) }} />
      <SeekScoreHeader notifier={notifier} services={services} />
    </div>
  );
}

/** One wanted score: its name with version tags and asker count; "去发布" inside the product's app. */
export function SeekScoreItemWidget({ entity }: { entity: SeekScoreEntity }) {
  // Null when no host has registered. The optional calls below then turn a tap into nothing, while
  // the row itself is still drawn.
  const events = QuavermintLibraryGlobal.createCenterEvent;
  return (
    <div data-testid="seek-item" style={{ display: 'flex', alignItems: 'center', padding: `${scale(12)}px ${scale(16)}px`, background: '#fff' }}>
      <SafeGestureDetector testId="seek-item-name" onTap={() => events?.onInstrumentOrSeekItem({ searchWord: entity.name })} style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: scale(6), minWidth: 0 }}>
          <span style={{ ...NormalTextStyle(UISpec.titleTextColor, scale(15), 500), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{entity.name}</span>
          {entity.versions.map((v) => (
            <span key={v} data-testid="seek-version" style={{ flex: '0 0 auto', padding: `0 ${scale(4)}px`, border: `1px solid rgba(255,97,109,0.2)`, borderRadius: scale(4), ...NormalTextStyle(red, scale(11)) }}>
              {v}
            </span>
          ))}
        </div>
        <div style={{ ...NormalTextStyle(UISpec.weakTextColor, scale(12)), marginTop: scale(4) }}>{entity.count}人求谱</div>
      </SafeGestureDetector>
      {QuavermintLibraryGlobal.isQuavermintApp ? (
        <SafeGestureDetector testId="seek-publish" onTap={() => events?.toUploadScore()} style={{ flex: '0 0 auto', marginLeft: scale(12), padding: `${scale(4)}px ${scale(12)}px`, border: `1px solid ${cssColor(UISpec.colorMainTheme)}`, borderRadius: scale(14), ...NormalTextStyle(UISpec.colorMainTheme, scale(13)) }}>
          去发布
        </SafeGestureDetector>
      ) : null}
    </div>
  );
}

/**
 * Chooses between two layouts by the state of the wanted scores. Loading and failure get a plain
 * scrolling page with a spinner or a retry button under the header; data gets the list with pull
 * to refresh.
 */
function Body({ notifier, services }: { notifier: CreateCenterNotifier; services: SheetServices }) {
  const state = notifier.seekScoreState;
  const header = <Header notifier={notifier} services={services} />;
  // Scroll distance after which the title bar turns white: the header's top gap plus minSp11(68).
  // Up to it the bar keeps the header's colour.
  const threshold = minSp11(68) + Device.rScale(32, 16);
  // Past this check TypeScript knows the state carries a value, which the list below relies on. In
  // the error view a retry's rejection can be dropped, as the notifier records the new failure
  // itself.
  if (state.kind !== 'data') {
    return (
      <div style={{ height: '100%', overflowY: 'auto', background: cssColor(headerColor) }}>
        {header}
        <div style={{ background: '#fff', minHeight: scale(300), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {state.kind === 'loading' ? <Loading /> : <CommonErrorWidget onRetry={() => void notifier.retry().catch(() => undefined)} />}
        </div>
      </div>
    );
  }
  // The header is the first child of the scrolling element, so it moves with the rows. Rows are
  // keyed by seekScoreId, and each one after the first draws its divider above itself, which
  // leaves no line under the header or after the last row. The spacer at the end keeps the last
  // row clear of the bottom safe area.
  const list = (
    <div data-testid="seek-list" onScroll={(e) => notifier.setScrolledTitleBar(e.currentTarget.scrollTop > threshold)} style={{ height: '100%', overflowY: 'auto', background: '#fff', overscrollBehavior: 'contain' }}>
      {header}
      {state.value.map((entity, i) => (
        <div key={entity.seekScoreId}>
          {i === 0 ? null : <div style={{ height: 0.5, background: cssColor(0xffeaeaed), margin: `0 ${scale(16)}px` }} />}
          <SeekScoreItemWidget entity={entity} />
        </div>
      ))}
      <div style={{ height: WindowMetrics.safeHeight + scale(24) }} />
    </div>
  );
  // A refresh must pass needLoading false: the loading state would swap this list for the other
  // layout and remove the refresh widget in the middle of its gesture. hasMore is fixed to false,
  // so the whole list comes from one request.
  return <RefreshWidget child={list} enableRefresh onRefresh={() => notifier.getData({ needLoading: false })} hasMore={false} consumeScroll={false} />;
}

/** "创作中心": the creator's profile, income, statistics, a tip and the wanted scores. */
export function CreateCenterPage({ arg, services = defaultServices(), api }: { arg: CreateCenterPageArg; services?: CreateCenterServices; api?: ConstructorParameters<typeof CreateCenterNotifier>[0] }) {
  // Ties the notifier to the page's life. The first function creates it, the second disposes it,
  // which cancels its requests, and the third reports the visit and starts the loading.
  const notifier = usePageHolder(
    () => new CreateCenterNotifier(api),
    (n) => n.dispose(),
    (n) => {
      services.analytics(arg.path);
      // Waits for the next animation frame, so the page can be drawn before the first request goes
      // out. The rejection is dropped because start has already put the failure into
      // seekScoreState, where Body finds it.
      requestAnimationFrame(() => void n.start().catch(() => undefined));
    },
  );
  // The notifier's fields are changed in place, which React does not notice by itself; this
  // subscription is what makes the page and its parts draw again.
  useChanged(notifier);
  const context = useBuildContext();
  return (
    <CommonScaffold
      testId="create-center-page"
      appBar={
        <TitleBar
          title={<span style={NormalTextStyle(UISpec.titleTextColor, scale(17), 600)}>创作中心</span>}
          backgroundColor={notifier.isScrolled ? 0xffffffff : headerColor}
          right={
            <SafeGestureDetector testId="platform-intro" onTap={() => openApplication(context)}>
              <span style={NormalTextStyle(UISpec.bodyTextColor, scale(14))}>平台介绍</span>
            </SafeGestureDetector>
          }
        />
      }
      body={<Body notifier={notifier} services={services} />}
    />
  );
}
