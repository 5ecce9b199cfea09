/*
 * Draws the group list screen: a title bar, then a spinner, an error view with retry, a guide or
 * the group cards, chosen by the list state of a GroupListNotifier. That notifier is the shared
 * one from groupListProvider unless the caller passes its own; loading, joining and the menu flag
 * go through it. Joining or opening a group ends in openGroup, which navigates only while the page
 * is mounted. Cards stand one a row, or two on a tablet, and a downward pull from the top reloads
 * them without the full-page spinner.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { usePageHolder } from '../../../base/utils/use_page_holder';
import type { BuildContext } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { Network } from '../../../base/network/network';
import { Api } from '../../api/api';
import { cssColor, UISpec } from '../../practice_group_global';
import { groupEvent } from '../../widget/analytics';
import { MemberAvatar } from '../../widget/avatar';
import { CommonScaffold, DeviceExtension2, iconButton, MyLoading, NetworkErrorWidget, pill, TitleBackButton, TitleBar } from '../../widget/common_views';
import { MarqueeText } from '../../widget/marquee_text';
import { useChange } from '../../widget/use_change';
import type { GroupItemEntity } from '../entity/group_records';
import { groupListProvider, type GroupListNotifier } from './group_list_notifier';

/**
 * Appended to Network.host when the question mark in the title opens the web view.
 */
export const groupHelpPath = '/group/help';

/** Where the member count starts on a card: after n avatars, and the circle for more members when shown. */
export function memberCountLeft(avatars: number, more: boolean): number {
  // Circles are 24 wide and start at 2 + 18 * i, so this leaves 12 px after the last one. With 3
  // avatars and the extra circle, that circle starts at 56 and ends at 80, and the count starts at
  // 18 * 3 + 38 = 92; without it the last ends at 62 and the count starts at 74. Change it
  // together with the circle positions in GroupListItem.
  return more ? 18 * avatars + 38 : 18 * (avatars - 1) + 38;
}

/** The tablet's rows: two groups a row, the right cell of a last odd row empty. */
export function padRows<T>(items: readonly T[]): [T, T | undefined][] {
  // Five items give three rows, the last being [items[4], undefined]; an empty list gives no rows.
  // The first cell of a row is therefore always filled, and GroupCards relies on that for the
  // row's key.
  return Array.from({ length: Math.ceil(items.length / 2) }, (_, i) => [items[2 * i] as T, items[2 * i + 1]]);
}

export function openGroup(context: BuildContext, groupId: string): void {
  // Callers get here after awaiting a request, and the user may have left the page by then; the
  // mounted check keeps a late reply from opening a group over another screen.
  if (context.mounted) void context.navigator?.pushNamed('/group_detail_page', { groupId });
}

/** The entry screen of practice groups: the guide for a new user, else the cards of the groups. */
export function GroupListPage({ canBack, notifier: given }: { canBack: boolean; notifier?: GroupListNotifier }) {
  const context = useBuildContext();
  // A notifier passed in by the caller stays the caller's: it is neither counted nor released
  // here. One from groupListProvider is shared, so it must be released through the provider and
  // not disposed directly, or another page still using it would lose its holder.
  const notifier = usePageHolder(
    () => given ?? groupListProvider.obtain(),
    (holder) => given === undefined && groupListProvider.release(holder),
    (holder) => {
      // obtain() counts nothing, so this call has to pair with the release above. Without it, the
      // first page to release would bring the count to 0 and dispose the holder under the others.
      if (given === undefined) groupListProvider.acquire(holder);
      // Needs no catch, as getData turns a failure into the error state. Called without options it
      // sets the loading state first, even when the shared holder already has data.
      void holder.getData();
    },
  );
  const state = useChange(notifier, (n) => n.listState);
  const menuVisible = useChange(notifier, (n) => n.menuVisible);
  // False while loading and after an error too, so the title and the plus button are shown then;
  // the guide has no title and a different menu icon.
  const guide = state.kind === 'data' && state.value.showGuide;

  const onJoin = async (groupId: string, leftColumn: boolean) => {
    if (leftColumn) groupEvent('Group_join');
    let id: string;
    try {
      // The page opens the id that the reply returns, not the one taken from the card.
      id = await notifier.joinGroup(groupId);
    } catch {
      // joinGroup passes failures on to here; the user then simply stays on the list.
      return;
    }
    openGroup(context, id);
  };
  const help = () => void context.navigator?.pushNamed('/group_webView', { url: `${Network.host}${groupHelpPath}`, hasTitle: true, hasClose: true, closeInLeft: true, needOrientation: true, needLoading: true, needProgress: true });

  // The views are exclusive because they all test the same state; the menu is separate and can lie
  // over any of them. Retry uses getData's default, so the spinner replaces the error view while
  // the new request runs.
  return (
    <CommonScaffold background={cssColor(UISpec.bgListColor)} testId="group-list-page">
      <TitleBar
        leading={canBack ? <TitleBackButton /> : undefined}
        center={
          guide ? undefined : (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 18, fontWeight: 600, color: '#111' }}>
              小组
              <button type="button" aria-label="小组说明" data-testid="group-help" onClick={help} style={{ ...iconButton, width: 18, height: 18 }}>
                <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
                  <circle cx="8" cy="8" r="7" fill="none" stroke="#999" strokeWidth="1.3" />
                  <text x="8" y="11.5" textAnchor="middle" fontSize="10" fill="#999">?</text>
                </svg>
              </button>
            </span>
          )
        }
        trailing={
          guide ? (
            <button type="button" aria-label="更多" data-testid="group-menu-button" onClick={() => notifier.toggleMenu()} style={iconButton}>
              <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
                {[9, 14, 19].map((y) => (
                  <rect key={y} x="6" y={y - 1} width="16" height="2" rx="1" fill="#111" />
                ))}
              </svg>
            </button>
          ) : (
            <button type="button" aria-label="创建或加入" data-testid="group-menu-button" onClick={() => notifier.toggleMenu()} style={{ ...pill(), width: 28, height: 28, borderRadius: 14, fontSize: 20, lineHeight: '28px', padding: 0 }}>
              +
            </button>
          )
        }
      />
      {state.kind === 'loading' ? <MyLoading /> : null}
      {state.kind === 'error' ? <NetworkErrorWidget onRetry={() => void notifier.getData()} /> : null}
      {state.kind === 'data' && state.value.showGuide ? <GroupListGuide context={context} /> : null}
      {state.kind === 'data' && !state.value.showGuide ? <GroupCards groups={state.value.groupList} notifier={notifier} onJoin={onJoin} context={context} /> : null}
      {menuVisible ? <GroupListMenu notifier={notifier} context={context} /> : null}
    </CommonScaffold>
  );
}

/**
 * Exists only while the list state is data and the guide is off, so its scroll position and
 * refresh flag are lost whenever the page switches to another view.
 */
function GroupCards({ groups, notifier, onJoin, context }: { groups: readonly GroupItemEntity[]; notifier: GroupListNotifier; onJoin: (id: string, left: boolean) => void; context: BuildContext }) {
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  // Start of the current press: its y, and whether the list was at its top at that moment. A ref
  // is enough, as nothing drawn depends on it.
  const pull = useRef<{ y: number; top: boolean } | null>(null);
  const refresh = async () => {
    setRefreshing(true);
    // Without needLoading: false the state would turn to loading, and the page would remove this
    // component together with its refresh indicator.
    await notifier.getData({ needLoading: false });
    // Keeps the indicator for one second after the reply, so a fast reload does not just flicker.
    // Since refreshing stays true meanwhile, further pulls are ignored as well.
    await new Promise((r) => setTimeout(r, 1000));
    setRefreshing(false);
  };
  const open = (g: GroupItemEntity) => {
    // GroupListItem calls onOpen for a tap on any card; groups the user has not joined are
    // filtered out here.
    if (!g.joined) return;
    openGroup(context, g.groupId);
    groupEvent('Group_details_page', { path: 'GroupList' });
  };
  const pad = DeviceExtension2.isPad;
  // The key serves the one-column layout, where cards are direct children of the list. In the
  // tablet layout each row carries the key of its left group instead.
  const card = (g: GroupItemEntity, left: boolean) => <GroupListItem key={g.groupId} group={g} onOpen={() => open(g)} onJoin={() => onJoin(g.groupId, left)} />;
  return (
    <div
      ref={scroller}
      data-testid="group-cards"
      onPointerDown={(e) => (pull.current = { y: e.clientY, top: (scroller.current?.scrollTop ?? 0) <= 0 })}
      onPointerUp={(e) => {
        // Judged on release only: a press at y 200 with the list at its top refreshes when let go
        // at 271, but not at 270. A press that began further down the list never does, even if it
        // ends at the top.
        if (pull.current?.top === true && e.clientY - pull.current.y > 70 && !refreshing) void refresh();
        // Forgets the press, so a release without a new press inside the list cannot start a
        // refresh from old values.
        pull.current = null;
      }}
      style={{ flex: 1, overflowY: 'auto', padding: `2px 16px ${DeviceExtension2.safeHeight + 50}px`, WebkitOverflowScrolling: 'touch' }}
    >
      {refreshing ? <div data-testid="group-refreshing" style={{ height: 40, display: 'flex' }}><MyLoading /></div> : null}
      {pad
        ? padRows(groups).map(([a, b]) => (
            <div key={a.groupId} data-testid="group-card-row" style={{ display: 'flex', gap: 20 }}>
              <div style={{ flex: 1, minWidth: 0 }}>{card(a, true)}</div>
              <div style={{ flex: 1, minWidth: 0 }}>{b === undefined ? null : card(b, false)}</div>
            </div>
          ))
        : groups.map((g) => card(g, false))}
    </div>
  );
}

const grey = cssColor(0xffa1a5ac);

/** One group's card: cover, name, leader, scores, avatars, count, the join button and moments. */
export function GroupListItem({ group, onOpen, onJoin }: { group: GroupItemEntity; onOpen: () => void; onJoin: () => void }) {
  // Entries may be null; each still takes up a circle, and MemberAvatar receives the null.
  const avatars = group.showMemberAvatar;
  const more = avatars.length < group.memberCount;
  // Example: 5 avatars for 8 members give 6 circles, the last showing the ellipsis; 5 avatars for
  // 5 members give 5.
  const circles = avatars.length + (more ? 1 : 0);
  // Inner width of a card, needed as a number by the marquee of the moments. Phone: 32 for the
  // list's side padding and 32 for the card's own, so a 375 px screen gives 311. Tablet: 52 is the
  // side padding plus the 20 px gap between columns, so 768 px gives (768 - 52) / 2 - 32 = 326. It
  // never drops below 200. Keep it in step with those paddings.
  const width = Math.max(200, (DeviceExtension2.isPad ? (DeviceExtension2.screenWidth - 52) / 2 : DeviceExtension2.screenWidth - 32) - 32);
  const box: CSSProperties = { position: 'relative', background: cssColor(0xfffdfdfd), borderRadius: 12, border: `0.5px solid ${cssColor(0x4da1a5ac)}`, margin: '8px 0', padding: 16, cursor: group.joined ? 'pointer' : 'default' };
  return (
    <div data-testid="group-card" data-group-id={group.groupId} role={group.joined ? 'button' : undefined} onClick={onOpen} style={box}>
      {group.leader ? <span style={{ position: 'absolute', top: 0, right: 0, background: cssColor(0xffeaeaee), fontSize: 10, fontWeight: 700, padding: '3px 8px', borderRadius: '0 12px 0 8px', color: '#51555b' }}>我创建的</span> : null}
      <div style={{ display: 'flex', height: 60, gap: 10 }}>
        <Cover url={group.coverImage} size={60} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', padding: '3px 0' }}>
          <div style={{ fontSize: 17, color: '#191919', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{group.name}</div>
          <div style={{ position: 'relative', height: 18, fontSize: 12, color: grey }}>
            <span style={{ position: 'absolute', left: 0, display: 'flex', alignItems: 'center', gap: 3 }}>
              <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
                <circle cx="6" cy="4" r="2.4" fill={grey} />
                <path d="M1.5 11.5 Q6 5.5 10.5 11.5 Z" fill={grey} />
              </svg>
              <MarqueeText text={group.leaderName} style={{ fontSize: 12, color: grey }} width={95} />
            </span>
            <span style={{ position: 'absolute', left: 100 + 20, display: 'flex', alignItems: 'center', gap: 3 }}>
              <span aria-hidden="true">♪</span>
              {group.scoreCount}
            </span>
          </div>
        </div>
      </div>
      <div style={{ position: 'relative', height: 24, marginTop: 12 }}>
        {Array.from({ length: circles }, (_, i) => (
          <span key={i} style={{ position: 'absolute', left: 2 + 18 * i, top: 0, width: 24, height: 24, borderRadius: 12, border: '1px solid #e5e5e5', boxSizing: 'border-box', background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
            {i < avatars.length ? <MemberAvatar url={avatars[i] ?? null} size={22} /> : <span style={{ fontSize: 12, color: grey, lineHeight: '22px' }}>…</span>}
          </span>
        ))}
        <span data-testid="group-member-count" style={{ position: 'absolute', left: memberCountLeft(avatars.length, more), top: 5, fontSize: 10, color: grey }}>
          {group.memberCount}人
        </span>
        {group.joined ? null : (
          <button
            type="button"
            data-testid="group-join"
            onClick={(e) => {
              // The button lies inside the clickable card; without this the click would bubble up
              // and call onOpen as well.
              e.stopPropagation();
              onJoin();
            }}
            style={{ ...pill(), position: 'absolute', right: 0, top: -1, height: 26, borderRadius: 13, padding: '0 12px', fontSize: 13 }}
          >
            ＋ 加入
          </button>
        )}
      </div>
      {group.moments.length === 0 ? null : (
        <div style={{ borderTop: '0.5px solid #eee', marginTop: 12, paddingTop: 8 }}>
          {group.moments.map((m, i) => (
            <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 6, height: 20 }}>
              <span style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(UISpec.primaryColor), flex: '0 0 auto' }} />
              <MarqueeText text={m} style={{ fontSize: 12, color: cssColor(0xff909499) }} width={width - 12} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * An absent cover arrives as '' from the record's default, so it is tested here and no image is
 * requested for it.
 */
export function Cover({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState(false);
  // The gradient is the placeholder: it shows while the picture loads, when there is no URL and
  // after a loading error.
  const box: CSSProperties = { width: size, height: size, borderRadius: 4, flex: '0 0 auto', overflow: 'hidden', background: 'linear-gradient(135deg, #f3e2c7, #e2b77f)' };
  return <div style={box}>{url === '' || failed ? null : <img alt="" src={url} onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}</div>;
}

/**
 * Shown in place of the cards when the reply sets showGuide. It offers creating a group, searching
 * for one, or trying the official group.
 */
function GroupListGuide({ context }: { context: BuildContext }) {
  const trial = async () => {
    let id: string;
    try {
      // Calls Api directly and not the notifier, so disposing the notifier does not cancel this
      // request; the mounted check in openGroup covers a page left in the meantime.
      id = await Api.joinOfficialGroup();
    } catch {
      // A failed request leaves the guide on screen, and the user can tap again.
      return;
    }
    openGroup(context, id);
    groupEvent('Group_details_page', { path: 'FirstGuide' });
  };
  // Title and two lines of text for each card. The title is also the React key, so titles must
  // differ.
  const cards: [string, string, string][] = [
    ['一起练琴', '邀请对方加入', '乐谱仅限组内可见'],
    ['版权保护', '文件不过期', '组员不能对外分享'],
    ['提高上课效率', '解决常见问题', '纠正学生错音节奏'],
  ];
  const button: CSSProperties = { ...pill(), width: 145, height: 50, borderRadius: 25, fontSize: 16, fontWeight: 500 };
  // The empty flex blocks share the spare height in the ratio 75 : 30 : 32 : 26. With 326 px to
  // spare they get 150, 60, 64 and 52, so the layout shrinks evenly on low screens.
  return (
    <div data-testid="group-guide" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxHeight: 500, flex: 1, marginBottom: 74 }}>
      <div style={{ flex: 75 }} />
      <div style={{ fontSize: 30, fontWeight: 500, color: '#191919' }}>使用小组共享乐谱</div>
      <div style={{ display: 'flex', gap: 20, marginTop: 16, fontSize: 13, color: '#51555b' }}>
        <span>✓ 一起练琴</span>
        <span>✓ 版权保护</span>
      </div>
      <div style={{ flex: 30 }} />
      <div style={{ display: 'flex', gap: 10 }}>
        {cards.map(([title, a, b]) => (
          <div key={title} style={{ width: 110, height: 210, borderRadius: 6, border: '0.5px solid #dedff5', background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 16, boxSizing: 'border-box' }}>
            <div style={{ fontSize: 15, fontWeight: 500 }}>{title}</div>
            <div style={{ fontSize: 12, color: '#51555b', textAlign: 'center', marginTop: 8, lineHeight: 1.5 }}>
              {a}
              <br />
              {b}
            </div>
            <div style={{ marginTop: 'auto', width: 80, height: 80, marginBottom: 12, borderRadius: 40, background: 'linear-gradient(135deg, #fbeedd, #eac396)' }} />
          </div>
        ))}
      </div>
      <div style={{ flex: 32 }} />
      <div style={{ display: 'flex', gap: 54 }}>
        <button type="button" style={button} onClick={() => (void context.navigator?.pushNamed('/group_create_page'), groupEvent('Group_creat'))}>
          创建小组
        </button>
        <button type="button" style={button} onClick={() => (void context.navigator?.pushNamed('/group_search_page'), groupEvent('Group_search', { path: 'FirstGuide' }))}>
          加入小组
        </button>
      </div>
      <button type="button" data-testid="group-trial" onClick={() => void trial()} style={{ marginTop: 16, border: 'none', background: 'transparent', fontSize: 16, color: cssColor(UISpec.primaryColor), textDecoration: 'underline', cursor: 'pointer' }}>
        体验小组
      </button>
      <div style={{ flex: 26 }} />
    </div>
  );
}

/**
 * Rendered only while menuVisible is true, so each toggleMenu call in here closes the menu.
 */
function GroupListMenu({ notifier, context }: { notifier: GroupListNotifier; context: BuildContext }) {
  const entry: CSSProperties = { display: 'block', width: '100%', border: 'none', background: 'transparent', fontSize: 16, fontWeight: 500, padding: '10px 0', cursor: 'pointer', color: '#191919' };
  const go = (route: string, event: string, parameters?: Record<string, string>) => {
    void context.navigator?.pushNamed(route);
    // The flag lives in the notifier, which outlasts the navigation; left open, the menu would
    // still cover the list when the user comes back.
    notifier.toggleMenu();
    groupEvent(event, parameters);
  };
  // The dark layer comes before the panel, so the panel lies on top of it and a tap anywhere
  // outside closes the menu. The arrow is 14 wide and starts at 100 - 7 = 93, which puts its tip
  // at 100 of the panel's 114 px, or 30 px from the right edge of the page.
  return (
    <div data-testid="group-menu" style={{ position: 'absolute', inset: 0, zIndex: 30 }}>
      <div onClick={() => notifier.toggleMenu()} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)' }} />
      <div style={{ position: 'absolute', right: 16, top: DeviceExtension2.statusHeight + 44, width: 114, background: '#fff', borderRadius: 7 }}>
        <svg width="14" height="7" viewBox="0 0 14 7" style={{ position: 'absolute', top: -7, left: 100 - 7 }} aria-hidden="true">
          <path d="M0 7 L7 0 L14 7 Z" fill="#fff" />
        </svg>
        <button type="button" style={entry} onClick={() => go('/group_create_page', 'Group_creat')}>
          创建小组
        </button>
        <div style={{ height: 0.5, background: '#e5e5e5', margin: '0 10px' }} />
        <button type="button" style={entry} onClick={() => go('/group_search_page', 'Group_search', { path: 'RegularEntrance' })}>
          加入小组
        </button>
      </div>
    </div>
  );
}
