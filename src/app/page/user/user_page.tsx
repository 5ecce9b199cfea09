/*
 * Shows one user's profile above tabs of scores and videos, with a header that collapses as the
 * page scrolls. UserPage opens a scope for userInfoProvider, and the parts below read the profile
 * from it, so a change made through the notifier reaches them without props. The scroll offset
 * runs the other way: useNestedScroll keeps it as state, UserPageBody turns it into the fraction
 * t, and t sets the header's opacity and the title bar's look. Since each scroll step renders
 * UserPageBody again, the heavy parts are memoised and must keep stable props.
 */
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DialogRoute, navigatorOf, type BuildContext } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { currentBaseHost } from '../../../base/base_hosts';
import { AppConfig } from '../../app_config';
import { Urls } from '../../common/constants/url';
import { AvatarWidget } from '../../common/widget/avatar_widget';
import { BottomSheetUtils } from '../../common/widget/dialog/bottom_sheet_utils';
import { ShareLinkWidget } from '../../common/widget/share_views';
import { TabBarWidget, TabController, TabPageKeepAliveWrapper } from '../../common/widget/tab_bar_widget';
import type { UserEntity } from '../../entity/user_entity';
import { Device, scale } from '../../extension/device_extension';
import * as args from '../../route/arg_providers';
import { FollowFansPageArg, FollowFansType } from '../../route/route_args';
import type { ProviderOverride } from '../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../state/provider_scope';
import { userProvider } from '../../user_provider';
import { relationLabel, relationLook, relationOf, RelationshipTypeEnum } from '../list/user/entity/user_list_entity';
import { BoundMediaList } from '../list/media/media_list_scope';
import { scoreListProvider } from '../list/score_list/score_list_notifier';
import { ScoreListWidget } from '../list/score_list/score_list_widget';
import { launchImageEditor } from './crop/image_editor';
import { pickPicture, safeTap } from './user_taps';
import { collapseFraction, collapsedHeight, expandedHeight, headerDesign, titleBarLook } from './user_page_geometry';
import { userInfoProvider } from './user_providers';

/**
 * For taps and loads whose failure this page does not report; the catch prevents an unhandled
 * rejection.
 */
const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);
/**
 * Strips a button of its browser look. Spread it first in a style object: later keys such as
 * border or color are meant to override it.
 */
const plain = { border: 'none', background: 'none', padding: 0, cursor: 'pointer', fontFamily: 'inherit', color: 'inherit' } as const;
const gold = 'linear-gradient(135deg, #EFCEA7, #E4B883)';

/** The follow button's text and look per relation, shared with the user list rows. */
export const relationship: Readonly<Record<RelationshipTypeEnum, { readonly text: string; readonly color: string; readonly background: string; readonly border: string }>> = Object.fromEntries(
  Object.values(RelationshipTypeEnum).map((r) => [r, { text: relationLabel[r], ...relationLook[r] }]),
) as never;

function openShare(context: BuildContext, user: UserEntity, signedInId: string): void {
  const navigator = context.navigator;
  // Without a navigator, or once the page has been unmounted, there is nowhere to show the sheet,
  // so the call ends quietly.
  if (navigator === null || !context.mounted) return;
  const url = Urls.getUserShareUrl(signedInId, user.userId);
  // Clicks inside the sheet stop there and do not bubble to what encloses it, so using the share
  // targets does not count as a tap outside. Tapping the barrier dismisses the route.
  const route = new DialogRoute<void>(
    () => (
      <div data-testid="user-share-sheet" onClick={(e) => e.stopPropagation()} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: scale(213) + Device.safeHeight, background: 'linear-gradient(180deg, rgba(242,242,242,0) 0%, #f2f2f2 60%, #f2f2f2 100%)' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: scale(30) + Device.safeHeight }}>
          <ShareLinkWidget title={user.name} url={url} imageUrl={user.avatar} content="" eventName="User-share" onTarget={() => undefined} />
        </div>
      </div>
    ),
    { barrierColor: 'rgba(4,5,14,0.7)', barrierDismissible: true },
  );
  void navigator.push(route);
}

/**
 * The path is drawn on a 24 by 24 grid whatever the size; size is in design units and goes through
 * scale.
 */
function Icon({ d, color, size = 22 }: { d: string; color: string; size?: number }) {
  return (
    <svg width={scale(size)} height={scale(size)} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/**
 * The "more" icon consists of three strokes only 0.01 long, which the round line caps of Icon turn
 * into visible dots.
 */
const icons = { back: 'M15 5l-7 7 7 7', share: 'M4 12v7h16v-7M12 3v12M7 8l5-5 5 5', more: 'M5 12h.01M12 12h.01M19 12h.01' };

/**
 * Lies over the scrolling area and is rendered again as t changes. Name and avatar are selected
 * one by one, whereas isSelf and the user given to the share sheet are read straight from the
 * notifier, the latter at the moment of the tap.
 */
function TitleBar({ t, isMainTab }: { t: number; isMainTab: boolean }) {
  const context = useBuildContext();
  const notifier = useRead(userInfoProvider);
  const name = useSelect(userInfoProvider, (n) => n.user.name);
  const avatar = useSelect(userInfoProvider, (n) => n.user.avatar);
  const signedInId = useSelect(userProvider, (n) => n.user?.userId ?? '');
  const look = titleBarLook(t);
  // Dark ink goes with the state that shows avatar and name, white with the one that lets the
  // cover show through. Icons and the cover button share it, so they switch together.
  const ink = look.showIdentity ? '#111324' : '#ffffff';
  const changeCover = (): void =>
    void BottomSheetUtils.show(context, [
      {
        text: '从相册选取',
        color: '#111324',
        // The bottom sheet is popped before the editor starts, so that this pop removes the sheet
        // and not a page opened after it.
        onTap: () => {
          navigatorOf(context)?.pop();
          // Width over height of the cover as displayed, given to the editor so the picture suits
          // that area: a screen 390 wide with a scaled cover height of 260 gives 1.5.
          const ratio = Device.screenWidth / scale(headerDesign.cover);
          // An empty path ends here without a change. It must not be passed on, because
          // changeUserBackground with an empty string is the call that "恢复默认" makes, and an
          // abandoned edit would then reset the cover.
          void launchImageEditor(context, ratio, { pick: pickPicture(context) }).then((path) => (path === '' ? undefined : notifier.changeUserBackground(path)));
        },
      },
      {
        text: '恢复默认',
        color: '#111324',
        onTap: () => {
          navigatorOf(context)?.pop();
          // The empty string asks for the default cover instead of naming a new one.
          quiet(notifier.changeUserBackground(''));
        },
      },
    ]);
  return (
    <div
      data-testid="user-title-bar"
      data-collapsed={look.showIdentity}
      style={{ position: 'absolute', left: 0, right: 0, top: 0, height: Device.statusHeight + scale(44), paddingTop: Device.statusHeight, boxSizing: 'border-box', background: `rgba(255,255,255,${look.background})`, display: 'flex', alignItems: 'center', gap: scale(8), padding: `${Device.statusHeight}px ${scale(12)}px 0`, zIndex: 2 }}
    >
      {isMainTab ? null : (
        <button type="button" aria-label="返回" data-testid="user-back" data-image={look.backImage} onClick={() => navigatorOf(context)?.pop()} style={plain}>
          <Icon d={icons.back} color={ink} />
        </button>
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: scale(6) }}>
        {look.showIdentity ? (
          <>
            <AvatarWidget url={avatar} size={scale(28)} borderColor="#fff" borderWidth={1} defaultImage="assets/image/avatar_default_img.webp" />
            <span data-testid="user-title-name" style={{ fontSize: scale(15), fontWeight: 600, color: '#111324', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {name}
            </span>
          </>
        ) : null}
      </span>
      {notifier.isSelf && !AppConfig.studyPad ? (
        <button type="button" data-testid="user-change-cover" onClick={changeCover} style={{ ...plain, color: ink, fontSize: scale(12), border: `1px solid ${ink}`, borderRadius: scale(12), padding: `${scale(2)}px ${scale(8)}px` }}>
          更换封面
        </button>
      ) : null}
      <button type="button" aria-label="分享" data-testid="user-share" onClick={() => openShare(context, notifier.user, signedInId)} style={plain}>
        <Icon d={icons.share} color={ink} />
      </button>
      {notifier.isSelf ? (
        <button type="button" aria-label="更多" data-testid="user-more" onClick={() => void navigatorOf(context)?.pushNamed('route/setup')} style={plain}>
          <Icon d={icons.more} color={ink} size={24} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * A count without onTap, like the likes, keeps the same button layout but shows the default cursor
 * and does nothing when pressed.
 */
function Count({ value, label, onTap, testId }: { value: number; label: string; onTap?: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...plain, cursor: onTap === undefined ? 'default' : 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: scale(44) }}>
      <span style={{ fontSize: scale(17), fontWeight: 600, color: '#111324' }}>{String(value)}</span>
      <span style={{ fontSize: scale(12), color: '#8D8E99' }}>{label}</span>
    </button>
  );
}

function FollowButton() {
  const notifier = useRead(userInfoProvider);
  // The two flags are selected separately, so the button renders again only when one of them
  // changes, not on every profile update. relationOf combines them, and the relation picks text
  // and colours from the relationship table.
  const fans = useSelect(userInfoProvider, (n) => n.user.fans);
  const followed = useSelect(userInfoProvider, (n) => n.user.followed);
  const relation = relationOf({ fans, followed });
  const look = relationship[relation];
  // The tap changes nothing locally: the new label appears once toggleFollow has led to different
  // flags in the notifier. If it fails, the error is dropped and the label keeps following those
  // flags.
  return (
    <button type="button" data-testid="user-page-follow" data-relation={relation} onClick={() => quiet(notifier.toggleFollow())} style={{ ...plain, width: scale(84), height: scale(32), borderRadius: scale(16), background: look.background, border: look.border, color: look.color, fontSize: scale(14), fontWeight: 500, boxSizing: 'border-box' }}>
      {look.text}
    </button>
  );
}

function Counts() {
  const context = useBuildContext();
  const notifier = useRead(userInfoProvider);
  const user = useSelect(userInfoProvider, (n) => n.user);
  // Returns a handler and does not navigate by itself: list(FollowFansType.fans) is evaluated
  // during render, and the function it yields pushes the list page with this user's id when
  // tapped.
  const list = (type: FollowFansType) => () => void navigatorOf(context)?.pushNamed('route/user/followfans', new FollowFansPageArg(user.userId, type));
  const reputation = () => void navigatorOf(context)?.pushNamed('/webView', { url: `${currentBaseHost()}/blog/11tfonk`, quitRestoreAllOrientation: Device.isPad });
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: scale(12), padding: `${scale(10)}px ${scale(16)}px` }}>
      <Count testId="user-count-follow" value={user.followCount} label="关注" onTap={list(FollowFansType.follow)} />
      <Count testId="user-count-fans" value={user.fansCount} label="粉丝" onTap={list(FollowFansType.fans)} />
      <Count testId="user-count-likes" value={user.likesTotal} label="获赞" />
      <Count testId="user-count-reputation" value={user.contribution} label="声望" onTap={reputation} />
      <span style={{ flex: 1 }} />
      {notifier.isSelf ? (
        <button type="button" data-testid="user-edit" onClick={() => void navigatorOf(context)?.pushNamed('route/user/edit')} style={{ ...plain, height: scale(32), padding: `0 ${scale(14)}px`, borderRadius: scale(16), border: '1px solid #E4B883', color: '#C79353', fontSize: scale(14) }}>
          编辑资料
        </button>
      ) : (
        <FollowButton />
      )}
    </div>
  );
}

/**
 * Takes no props, so memo shields it from the renders that scrolling causes in UserPageBody; the
 * fading is applied by the wrapper around it. It renders again for a new user object or a failed
 * cover.
 */
const Info = memo(function Info() {
  const context = useBuildContext();
  const user = useSelect(userInfoProvider, (n) => n.user);
  // Holds the address that failed, not a flag. If cover "a" fails it is hidden, but when the
  // background becomes "b" the comparison no longer matches and the new image is tried without any
  // reset.
  const [coverFailed, setCoverFailed] = useState('');
  // Only genders 1 and 2 draw a symbol; other values show none. The muted banner is 37 high where
  // the plain divider is 0.5, which is why UserPageBody passes gag into the expanded height. An
  // empty avatar address makes the avatar tap do nothing.
  return (
    <div data-testid="user-info">
      <div style={{ position: 'relative', height: scale(headerDesign.coverArea) }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: scale(headerDesign.cover), background: '#2b2838', overflow: 'hidden' }}>
          {user.background === '' || coverFailed === user.background ? null : <img data-testid="user-cover" src={user.background} alt="" onError={() => setCoverFailed(user.background)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
        </div>
        <div style={{ position: 'absolute', left: scale(16), right: scale(16), bottom: 0, display: 'flex', alignItems: 'flex-end', gap: scale(12) }}>
          <button type="button" data-testid="user-avatar" onClick={() => user.avatar !== '' && void navigatorOf(context)?.pushNamed('/photoUrl', user.avatar)} style={plain}>
            <AvatarWidget url={user.avatar} size={scale(80)} borderColor="#ffffff" borderWidth={scale(2)} defaultImage="assets/image/avatar_default_img.webp" />
          </button>
          <span style={{ display: 'flex', alignItems: 'center', gap: scale(6), paddingBottom: scale(8), minWidth: 0 }}>
            <span data-testid="user-name" style={{ fontSize: scale(20), fontWeight: 600, color: '#111324', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {user.name}
            </span>
            {user.gender === 1 || user.gender === 2 ? (
              <span data-testid="user-gender" data-gender={user.gender} style={{ fontSize: scale(13), color: user.gender === 1 ? '#4A90E2' : '#E86A92' }}>
                {user.gender === 1 ? '♂' : '♀'}
              </span>
            ) : null}
            {user.contributionCertified ? <span data-testid="user-certified" style={{ fontSize: scale(11), color: '#C79353' }}>认证</span> : null}
            {user.qiXianTeacher ? <span data-testid="user-teacher" style={{ fontSize: scale(11), color: '#3a7bd5' }}>师</span> : null}
          </span>
        </div>
      </div>
      <div data-testid="user-motto" style={{ padding: `${scale(10)}px ${scale(16)}px 0`, fontSize: scale(13), color: '#5c5d6b', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {user.motto === '' ? '该用户还未留下个性签名哦' : user.motto}
      </div>
      <Counts />
      {user.gag ? (
        <div data-testid="user-muted" style={{ height: scale(37), display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(255,55,71,0.1)', color: '#FF3747', fontSize: scale(13) }}>
          用户禁言中
        </div>
      ) : (
        <div style={{ height: 0.5, background: '#EBEBED' }} />
      )}
    </div>
  );
});

/** The user's own add button: the upload entry on its score tab. */
function AddButton() {
  const context = useBuildContext();
  const open = safeTap(() => void navigatorOf(context)?.pushNamed('/upload_navigation_page', { uploadScore: true, fromPath: 'mine', attachToScoreId: '', attachToScoreName: '', description: '' }));
  return (
    <button type="button" aria-label="上传" data-testid="user-add" onClick={open} style={{ ...plain, position: 'absolute', right: scale(16), bottom: scale(24) + Device.safeHeight, width: scale(52), height: scale(52), borderRadius: '50%', background: gold, boxShadow: '0 4px 12px rgba(160,105,44,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 3 }}>
      <Icon d="M12 5v14M5 12h14" color="#874C05" size={26} />
    </button>
  );
}

/**
 * Nested scrolling: the header collapses before any list scrolls. A list that scrolled while the
 * header could still shrink hands its scroll to the page; once collapsed the list scrolls itself.
 */
function useNestedScroll(range: number) {
  const outer = useRef<HTMLDivElement>(null);
  const [shrink, setShrink] = useState(0);
  // Copies the page's scroll offset into state, so each scroll event renders the caller with a new
  // shrink value.
  const onScroll = () => setShrink(outer.current?.scrollTop ?? 0);
  // Scroll events of an element do not bubble, so this has to be attached as a capture handler on
  // the page, where it sees the lists inside. It also sees the page's own scrolling, which the
  // check against page filters out.
  const onInnerScroll = (event: { target: EventTarget }) => {
    const page = outer.current;
    const inner = event.target as HTMLElement;
    if (page === null || inner === page || !(inner instanceof HTMLElement)) return;
    // What the header can still give up. With half a pixel or less left it counts as collapsed, so
    // a fractional scroll offset cannot keep the list from scrolling.
    const room = range - page.scrollTop;
    if (room <= 0.5 || inner.scrollTop <= 0) return;
    // With a range of 200, the page at 150 and the list at 80, room is 50: the page goes to 200
    // and the list back to 30. The event caused by writing to the list then finds no room and
    // returns, so the handler does not loop. With the page at 0 and the list at 80, the page takes
    // all 80 and the list returns to 0.
    const moved = Math.min(room, inner.scrollTop);
    page.scrollTop += moved;
    inner.scrollTop -= moved;
  };
  return { outer, shrink, onScroll, onInnerScroll };
}

/**
 * Wrapped once at module level, because calling memo during a render would create a new component
 * type each time and remount it. The tab bar's titles and controller are memoised in UserPageBody,
 * so scrolling skips it.
 */
const HeaderTabBar = memo(TabBarWidget);
const StillAddButton = memo(AddButton);

/** The user's scores and videos; a scroll step of the header renders none of them. */
const TabViews = memo(function TabViews({ tab, count, height }: { tab: number; count: number; height: string }) {
  // The empty dependency list keeps the same elements for the life of the component, so a tab
  // change does not hand the lists new props or a new overrides array.
  const views = useMemo<ReactNode[]>(
    () => [
      <ProviderScope key="score" overrides={[scoreListProvider.overrideWith(scoreListProvider.create) as ProviderOverride]}>
        <ScoreListWidget />
      </ProviderScope>,
      <div key="media" style={{ position: 'absolute', inset: 0, background: '#F8F8F9' }}>
        <BoundMediaList />
      </div>,
    ],
    [],
  );
  // count cuts the views to the number of titles, so their order must match: index 0 is scores,
  // index 1 videos. With a count of 1 the video list is never mounted. Switching tabs only changes
  // which wrapper is active.
  return (
    <div style={{ position: 'relative', height, marginTop: scale(10) }}>
      {views.slice(0, count).map((view, at) => (
        <TabPageKeepAliveWrapper key={at} active={tab === at} child={<div data-testid={`user-tab-${at === 0 ? 'score' : 'media'}`} style={{ position: 'relative', height: '100%' }}>{view}</div>} />
      ))}
    </div>
  );
});

function UserPageBody({ isMainTab, initialIndex }: { isMainTab: boolean; initialIndex: number }) {
  const notifier = useRead(userInfoProvider);
  const gag = useSelect(userInfoProvider, (n) => n.user.gag);
  // Memoised for its identity as much as its content: a fresh array on each render would make a
  // new controller on every scroll step and lose the selected tab.
  const tabs = useMemo(() => (AppConfig.studyPad ? ['乐谱'] : ['乐谱', '视频']), []);
  // The starting index is capped to the last tab, so an argument of 1 becomes 0 when only the
  // score tab exists.
  const controller = useMemo(() => new TabController(tabs.length, Math.min(initialIndex, tabs.length - 1)), [tabs, initialIndex]);
  const [tab, setTab] = useState(controller.index);
  // The controller owns the selected index; this effect mirrors it into state so TabViews follows
  // the tab bar. The cleanup removes the same function it added.
  useEffect(() => {
    const listen = () => setTab(controller.index);
    controller.addListener(listen);
    return () => controller.removeListener(listen);
  }, [controller]);
  useEffect(() => {
    // After the first frame, as the page's load.
    const frame = requestAnimationFrame(() => quiet(notifier.getData()));
    // Leaving the page before that frame cancels the load, so getData is not started for a page
    // already gone.
    return () => cancelAnimationFrame(frame);
  }, [notifier]);
  const expanded = expandedHeight(gag, scale);
  const collapsed = collapsedHeight(Device.statusHeight, scale);
  // The distance the header can shrink. As the sticky top it is negative: with 400 expanded and
  // 100 collapsed, the header slides up by 300 and then sticks with its lowest 100 visible, which
  // holds the tab bar.
  const range = expanded - collapsed;
  const { outer, shrink, onScroll, onInnerScroll } = useNestedScroll(range);
  const t = collapseFraction(shrink, expanded, collapsed);

  // The height given to TabViews makes the page scroll by exactly range. In a viewport of 800 with
  // heights 400 and 100 and a scaled gap of 10, the content is 400 + 10 + 690 = 1100, so the
  // scroll ends at 300, when the header is collapsed. The gap of 10 is also the top margin inside
  // TabViews, and the two must change together. The title bar and add button sit outside the
  // scroller and stay in place.
  return (
    <div data-testid="user-page" data-self={notifier.isSelf} data-t={t.toFixed(2)} style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <div ref={outer} data-testid="user-page-scroll" onScroll={onScroll} onScrollCapture={onInnerScroll} style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div data-testid="user-header" style={{ position: 'sticky', top: -range, height: expanded, zIndex: 1, background: '#fff' }}>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: scale(headerDesign.tabBar), overflow: 'hidden', opacity: t }}>
            <Info />
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: scale(headerDesign.tabBar), padding: `0 ${scale(8)}px`, background: '#fff' }}>
            <HeaderTabBar titles={tabs} controller={controller} />
          </div>
        </div>
        <TabViews tab={tab} count={tabs.length} height={`calc(100% - ${collapsed + scale(10)}px)`} />
      </div>
      <TitleBar t={t} isMainTab={isMainTab} />
      {notifier.isSelf ? <StillAddButton /> : null}
    </div>
  );
}

/** A user's page: cover, avatar, name, motto, counts and the user's scores and videos under a collapsing header. */
export function UserPage() {
  // The body is a component of its own because its hooks must read userInfoProvider from below the
  // scope opened here.
  const arg = useRead(args.userInfoArgProvider);
  return (
    <ProviderScope overrides={[userInfoProvider.overrideWith(userInfoProvider.create) as ProviderOverride]}>
      <UserPageBody isMainTab={arg.isMainPage} initialIndex={arg.tabIndex} />
    </ProviderScope>
  );
}
