/*
 * Draws the frame around the five tabs and wires the main page to the system: back key,
 * notifications, handed-over files and push token. The selected tab, the red dot and the bar's
 * visibility live in the notifier of mainProvider; taps change it there and the selectors here
 * redraw from it. Polling for new messages begins after the first frame or when the page becomes
 * visible, and ends when it is hidden or unmounted. MainPage.launch is the entry and decides
 * whether the user gets here at all.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { UploadChannelEnum, UploadScoreDetailPageArg } from '../../../creator/upload/upload_score_detail_page_arg';
import { Base } from '../../../base/base';
import type { BuildContext } from '../../../base/navigator/navigator';
import { PageVisibleWidget } from '../../../base/page_visible_widget';
import { AppExit } from '../../../base/push/app_exit';
import { FileLinkUtil } from '../../../base/push/file_link_util';
import { PushUtil } from '../../../base/push/push_util';
import { PushHostApi } from '../../../base/push_host_api';
import { WechatApi } from '../../../base/share/chat_app_apis';
import { WechatShareApi } from '../../../base/share/wechat_share_api';
import { ToastApi } from '../../../base/toast_api';
import { useRouteContext } from '../../../base/navigator/navigator_view';
import { openWebLink } from '../../app_links';
import { assetUrl } from '../../common/asset';
import { CommonScaffold } from '../../common/widget/common_scaffold';
import { OverlayWillPopScope } from '../../common/widget/dialog/overlay_tools';
import { SafeModeTapWidget } from '../../common/widget/switch_and_guards';
import { TabPageKeepAliveWrapper } from '../../common/widget/tab_bar_widget';
import { scale } from '../../extension/device_extension';
import { MainPageArg } from '../../route/route_args';
import { globalContainer } from '../../state/global_container';
import { useRead, useSelect } from '../../state/provider_scope';
import { instrumentProvider } from '../../user_provider';
import { FavoritePage } from '../favorite/favorite_page';
import { MessagePage } from '../message/message_page';
import { UserPage } from '../user/user_page';
import { GroupListPage } from '../../../practice_group/page/list/group_list_page';
import { HomePage } from '../home/home_page';
import { mainProvider, type MainNotifier } from './main_notifier';
import { FileUtil } from '../../../practice/pdf/util/file_util';

/** The tabs in their order. */
export enum MainMenuEnum {
  /**
   * The numbers matter beyond this enum: they index the menu below, are what the notifier saves on
   * the host, and the notifier itself uses a literal 3 for the message tab and 4 for the user
   * reload. Renumbering means changing all of these together.
   */
  home = 0,
  group = 1,
  favorite = 2,
  message = 3,
  mine = 4,
}

/**
 * Must stay in the order of MainMenuEnum, since a bar item finds its entry by position. The key
 * also forms the icon's file name and the button's test id.
 */
const menu: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'home', label: '首页' },
  { key: 'group', label: '小组' },
  { key: 'favorite', label: '谱夹' },
  { key: 'message', label: '消息' },
  { key: 'mine', label: '我的' },
];

/**
 * For 'home' this gives assets/svg/ic_main_home.svg, or ic_main_home_active.svg when selected, so
 * a new tab needs both files.
 */
const iconOf = (key: string, active: boolean): string => assetUrl(`assets/svg/ic_main_${key}${active ? '_active' : ''}.svg`);

/** Whether a handed-over file is a score (the PDF package's rule). */
export const isScoreFilePath = FileUtil.isScoreFilePath;

/** A back press more than this long after the last only warns; a quicker one closes the application. */
export const exitPressWindowMs = 999;

/** The exit rule of the back key: answers whether this press closes the application, and keeps the time. */
export function backPressCloses(lastPressMs: number, nowMs: number): boolean {
  // With a last press at 5000, one at 5999 closes (999) and one at 6000 does not (1000). The
  // function stores nothing; the caller keeps the time of the last warning.
  return nowMs - lastPressMs <= exitPressWindowMs;
}

function BottomItem({ index, notifier }: { index: number; notifier: MainNotifier }) {
  const entry = menu[index]!;
  // Selects a yes or no instead of the index: on a switch from tab 1 to tab 3 only the answers of
  // those two items change.
  const selected = useSelect(mainProvider, (n) => n.index === index);
  // The tab is tested first, so the answer stays false for the other four items whatever the poll
  // brings.
  const badge = useSelect(mainProvider, (n) => index === MainMenuEnum.message && n.hasNewMessage);
  const item = (
    <button
      type="button"
      data-testid={`main-tab-${entry.key}`}
      aria-selected={selected}
      onClick={() => notifier.changeIndex(index)}
      style={{ flex: 1, border: 'none', background: 'transparent', padding: `${scale(4)}px 0`, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', fontFamily: 'inherit', width: '100%' }}
    >
      <span style={{ position: 'relative', width: scale(28), height: scale(28) }}>
        <img src={iconOf(entry.key, selected)} alt="" width={scale(28)} height={scale(28)} style={{ display: 'block' }} />
        {badge && <span data-testid="main-message-dot" style={{ position: 'absolute', top: 0, right: 0, width: scale(8), height: scale(8), borderRadius: '50%', background: '#FE3A31' }} />}
      </span>
      <span style={{ fontSize: scale(10), fontWeight: 500, lineHeight: 1.38, color: selected ? '#EFCEA7' : '#DDDEFF' }}>{entry.label}</span>
      <span style={{ height: scale(4) }} />
    </button>
  );
  // The outer div carries the flex share, so the guarded group item takes the same width as the
  // unguarded ones.
  return (
    <div style={{ flex: 1, display: 'flex' }}>
      {index === MainMenuEnum.group ? <SafeModeTapWidget child={item} /> : item}
    </div>
  );
}

function MainBottomBar({ notifier }: { notifier: MainNotifier }) {
  const show = useSelect(mainProvider, (n) => n.showTabBar);
  // Nothing is left in the column then, and the flexible tab area above grows into the free
  // height.
  if (!show) return null;
  return (
    <nav data-testid="main-bottom-bar" style={{ display: 'flex', background: '#1D1B2E', paddingBottom: `calc(${scale(6)}px + env(safe-area-inset-bottom))` }}>
      {menu.map((entry, at) => (
        <BottomItem key={entry.key} index={at} notifier={notifier} />
      ))}
    </nav>
  );
}

function TabPages({ index }: { index: number }) {
  // Builds one tab in either of two ways. A kept-alive page is rendered at every index and merely
  // told whether it is active; the other kind exists only while its tab is selected, so leaving it
  // unmounts it and loses its component state.
  const page = (at: number, child: ReactNode, keepAlive: boolean): ReactNode =>
    keepAlive ? (
      <TabPageKeepAliveWrapper key={at} active={index === at} child={child} />
    ) : (
      index === at && (
        <div key={at} style={{ height: '100%' }}>
          {child}
        </div>
      )
    );
  return (
    <div data-testid="main-tab-pages" style={{ position: 'relative', height: '100%' }}>
      {page(MainMenuEnum.home, <HomePage />, true)}
      {page(MainMenuEnum.group, <GroupListPage canBack={false} />, false)}
      {page(MainMenuEnum.favorite, <FavoritePage />, true)}
      {page(MainMenuEnum.message, <MessagePage />, true)}
      {page(MainMenuEnum.mine, <UserPage />, false)}
    </div>
  );
}

/** The system popup check, with the mini-program and assistant actions of the main page. */
function checkSystemPopup(context: BuildContext): void {
  // The two actions catch their own failures, because their promises are not handed back and the
  // catch at the end would not see them.
  void PushUtil.instance
    .showSystemNotificationDialog(
      context,
      (ghId, path) => void new WechatApi().jumpMini(ghId, path).catch(() => undefined),
      () => void WechatShareApi.contactAssistant((url) => openWebLink(context, url)).catch(() => undefined),
    )
    .catch(() => undefined);
}

/** After the first frame: the pending push, files handed over by other applications, the push token. */
function runStartJobs(context: BuildContext): void {
  // Each job stands alone and none is awaited, so a failed token upload does not hold up the file
  // handler or the pending push.
  PushUtil.instance.receiveNativePush();
  FileLinkUtil.instance.init((path) => {
    // A file that is no score ends here with a toast; the upload page is opened for score files
    // only.
    if (!isScoreFilePath(path)) return void new ToastApi().toast('暂不支持该类型文件').catch(() => undefined);
    void context.navigator?.pushNamed('/upload_score_detail_page', UploadScoreDetailPageArg.file(UploadChannelEnum.otherApp, path, '其他APP'));
  });
  void new PushHostApi().uploadPushToken().catch(() => undefined);
}

/** The frame of a signed-in user: five tab pages over the bottom bar. */
export function MainPage({ arg }: { arg: MainPageArg }) {
  const context = useRouteContext();
  const notifier = useRead(mainProvider);
  const index = useSelect(mainProvider, (n) => n.index);
  const lastBack = useRef(0);
  const opened = useRef(false);
  // The ref lets the requested tab be applied once per mounted page, so later renders do not throw
  // the user back to arg.index. It uses setIndex, as changeIndex would notify listeners in the
  // middle of a render and stop the preview.
  if (!opened.current) {
    opened.current = true;
    notifier.setIndex(arg.index);
  }
  useEffect(() => {
    // Waits for a frame so that the page is drawn before the poll and the start jobs begin.
    const frame = requestAnimationFrame(() => {
      notifier.startCheckNewMessage();
      if (context !== null) runStartJobs(context);
    });
    if (context !== null) checkSystemPopup(context);
    return () => {
      // Cancelling covers an unmount before the frame has run; otherwise the callback would start
      // a poll after the cleanup that should end it.
      cancelAnimationFrame(frame);
      notifier.stopCheckNewMessage();
    };
  }, [notifier, context]);
  const onBack = (): void => {
    const now = Date.now();
    // The ref starts at 0, so the first press always falls outside the window and warns. A second
    // press 500 ms later exits; one 1500 ms later warns again and becomes the new starting point.
    if (backPressCloses(lastBack.current, now)) return AppExit.exit();
    lastBack.current = now;
    void new ToastApi().toast('再按一次退出').catch(() => undefined);
  };
  return (
    <PageVisibleWidget
      onVisible={() => {
        // May overlap with the start in the effect above; the notifier ignores a start while its
        // timer runs, so there is still one poll.
        notifier.startCheckNewMessage();
        if (context !== null) checkSystemPopup(context);
      }}
      onInvisible={() => notifier.stopCheckNewMessage()}
    >
      <OverlayWillPopScope
        canPop={false}
        onPop={onBack}
        child={<CommonScaffold backgroundColor="#FFFFFF" darkStatusBar body={<div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}><div style={{ flex: 1, minHeight: 0 }}><TabPages index={index} /></div><MainBottomBar notifier={notifier} /></div>} />}
      />
    </PageVisibleWidget>
  );
}

/**
 * The one way into the main page: a user without an instrument goes to the first-run instrument page
 * instead; otherwise the main page becomes the only route.
 */
MainPage.launch = async (context: BuildContext | null, { index = 0 }: { index?: number } = {}): Promise<void> => {
  // A caller without a route context falls back to the root navigator; if that is not mounted
  // either, the call ends without doing anything.
  const navigator = context?.navigator ?? Base.navigatorKey.currentState;
  if (navigator === null) return;
  // The user and instrument data must be loaded before this call, since a current instrument not
  // yet known counts as none. The requested tab is dropped on this branch.
  if (globalContainer().read(instrumentProvider).currentInstrument === null) {
    void navigator.pushReplacementNamed('/PerferenceInstrumentWidget');
    return;
  }
  // The predicate refuses every route, so the whole stack goes and no back step leads to the
  // sign-in or splash page. The push is not awaited.
  void navigator.pushNamedAndRemoveUntil('/main_page', () => false, new MainPageArg(index));
};
