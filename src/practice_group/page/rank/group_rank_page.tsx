/*
 * Draws a ranking from one notifier in three areas: the podium, the scrolled list and the user's
 * own line. A fresh load fills all three, while further pages fetched by scrolling only extend the
 * list. The loading, error and empty views replace the list alone; the podium and the own line
 * stay on screen with whatever the notifier holds, its initial values included. List entries get
 * their place from their position, whereas the own place comes from the reply.
 */
import { useEffect, type CSSProperties } from 'react';
import { usePageHolder } from '../../../base/utils/use_page_holder';
import { cssColor, UISpec } from '../../practice_group_global';
import { groupEvent } from '../../widget/analytics';
import { MemberAvatar } from '../../widget/avatar';
import { CommonScaffold, DeviceExtension2, MyLoading, NetworkErrorWidget, TitleBackButton, TitleBar } from '../../widget/common_views';
import { MarqueeText } from '../../widget/marquee_text';
import { useChange } from '../../widget/use_change';
import { RankEntity } from '../entity/group_records';
import { nearEnd } from '../member/paged_map';
import { RankDetailNotifier } from './rank_detail_notifier';

/**
 * Each pair runs from the top to the bottom of the ring's gradient; the second colour also paints
 * the place number above the avatar.
 */
const rings: Record<number, [string, string]> = { 1: ['#FFD215', '#FFA32D'], 2: ['#C0D7FF', '#7A9BDE'], 3: ['#FFE4D2', '#DBAC8A'] };

/** The podium in the order place 2, place 1, place 3; an empty entry where the ranking is shorter. */
export const podium = (topThree: readonly RankEntity[]): [number, RankEntity][] => [2, 1, 3].map((p) => [p, topThree[p - 1] ?? RankEntity.empty()]);

/** The group's practice ranking: the podium, places from 4 on, and the own place at the bottom. */
export function GroupRankPage({ notifier: given }: { notifier?: RankDetailNotifier }) {
  // The retry button repeats the same call as the first load: page 1, with the loading view.
  const notifier = usePageHolder(
    () => given ?? new RankDetailNotifier(),
    (holder) => holder.dispose(),
    (holder) => void holder.getData(),
  );
  // The empty dependency list ties the event to the page's mounting; without it, the event would
  // go out again after each render, such as when another page of the list arrives.
  useEffect(() => groupEvent('Group_RankingList'), []);
  // May hold fewer than three entries, but podium still returns three pairs: with one ranked
  // member they are place 2 empty, place 1 that member and place 3 empty, so the layout keeps its
  // shape.
  const topThree = useChange(notifier, (n) => n.topThree);
  // Starts after the podium, hence i + 4 for the place: index 0 is place 4, and the last of 47
  // rows from a full first page, index 46, is place 50. Row 47, the first from page 2, then gets
  // 51. The count holds only while the list keeps the server's order. An empty list means that
  // page 1 had at most three entries.
  const list = useChange(notifier, (n) => n.list);
  // The notifier sets this, the podium and the own entry before it publishes the list, so one
  // notification covers all of them and they belong to the same reply.
  const myRank = useChange(notifier, (n) => n.myRank);
  const mine = useChange(notifier, (n) => n.myRankInfo);
  // Shared by the three column headings. The first heading is 44 px wide to match a row's 36 px
  // place plus its 8 px gap, so the second begins where the avatars do.
  const head: CSSProperties = { fontSize: 12, color: '#a1a5ac' };
  return (
    <CommonScaffold testId="group-rank-page">
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 300, background: `linear-gradient(180deg, ${cssColor(UISpec.btnBgColor)} 0%, #fff 100%)` }} />
      <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <TitleBar leading={<TitleBackButton />} center={<span style={{ fontSize: 17, fontWeight: 600 }}>练琴排行榜</span>} />
        <div data-testid="group-rank-podium" style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end', padding: '12px 0 16px' }}>
          {podium(topThree).map(([place, entry]) => (
            <TopAvatar key={place} place={place} entry={entry} />
          ))}
        </div>
        <div style={{ display: 'flex', padding: '8px 16px', background: '#fff', borderRadius: '12px 12px 0 0' }}>
          <span style={{ ...head, width: 44 }}>排名</span>
          <span style={{ ...head, flex: 1 }}>昵称</span>
          <span style={head}>优秀歌曲</span>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
          {list.kind === 'loading' ? <MyLoading /> : null}
          {list.kind === 'error' ? <NetworkErrorWidget onRetry={() => void notifier.getData()} /> : null}
          {list.kind === 'data' && list.value.length === 0 ? (
            <div style={{ flex: 1, position: 'relative' }}>
              <div style={{ position: 'absolute', top: '40%', left: 0, right: 0, textAlign: 'center', fontSize: 13, color: '#a1a5ac' }}>暂无更多人上榜，快去练琴上榜吧</div>
            </div>
          ) : null}
          {list.kind === 'data' && list.value.length > 0 ? (
            <div data-testid="group-rank-list" onScroll={(e) => nearEnd(e.currentTarget) && void notifier.getData({ isLoadMore: true, needLoading: false })} style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
              {list.value.map((entry, i) => (
                <ListItem key={entry.memberId} place={i + 4} entry={entry} />
              ))}
            </div>
          ) : null}
        </div>
        <div data-testid="group-rank-mine" style={{ borderTop: '1px solid #f0f1f3', background: '#fff', paddingBottom: DeviceExtension2.safeHeight }}>
          <ListItem place={myRank} entry={mine} />
        </div>
      </div>
    </CommonScaffold>
  );
}

function TopAvatar({ place, entry }: { place: number; entry: RankEntity }) {
  // The ring adds 2 px of padding on each side, which makes the first place 70 px across and the
  // others 50 px.
  const size = place === 1 ? 66 : 46;
  // podium passes only places 1 to 3, which all have a ring; the grey pair covers a place outside
  // the table.
  const [from, to] = rings[place] ?? ['#eee', '#ccc'];
  // An empty name is drawn as two dashes and an empty avatar address is passed on as null, so an
  // unfilled place still takes its 100 px column.
  return (
    <div data-testid={`group-rank-top-${place}`} style={{ width: 100, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <span style={{ fontSize: 12, fontWeight: 700, color: to }}>{place}</span>
      <span style={{ padding: 2, borderRadius: '50%', background: `linear-gradient(180deg, ${from}, ${to})`, display: 'inline-flex' }}>
        <span style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', background: '#fff', display: 'inline-flex' }}>
          <MemberAvatar url={entry.avatar === '' ? null : entry.avatar} size={size} />
        </span>
      </span>
      <div style={{ width: 100, display: 'flex', justifyContent: 'center' }}>
        {entry.name === '' ? <span style={{ fontSize: 14, color: '#191919' }}>- -</span> : <MarqueeText text={entry.name} style={{ fontSize: 14, color: '#191919' }} width={96} align="center" />}
      </div>
      <span style={{ fontSize: 11, color: '#51555b' }}>{`优秀歌曲 ${entry.excellentCount}/${entry.scoreCount}`}</span>
    </div>
  );
}

/**
 * Serves both the list and the own line at the bottom, so a user whose entry is loaded in the list
 * appears twice, marked in both spots if self is set.
 */
function ListItem({ place, entry }: { place: number; entry: RankEntity }) {
  return (
    <div data-testid="group-rank-row" style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 16px', gap: 8 }}>
      <span style={{ width: 36, fontSize: 15, fontWeight: 600, color: '#51555b' }}>{place}</span>
      <span style={{ width: 26, height: 26, borderRadius: 6, overflow: 'hidden', display: 'inline-flex', flex: '0 0 auto' }}>
        <MemberAvatar url={entry.avatar === '' ? null : entry.avatar} size={26} />
      </span>
      <span style={{ flex: 1, minWidth: 0, fontSize: 15, color: '#191919', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {entry.name}
        {entry.self ? '（我）' : ''}
      </span>
      <span style={{ fontSize: 14, color: '#51555b' }}>{`${entry.excellentCount}/${entry.scoreCount}`}</span>
    </div>
  );
}
