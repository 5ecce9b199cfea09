/*
 * Draws the detail page of one score: its name and total time on a card, then its recordings
 * grouped by date in a virtual list. PracticeDetailPage takes a hold on the shared notifier and
 * loads through refreshDetail, which sets the score first and asks for the list second. Recordings
 * turns the notifier's list state into a spinner, an error with retry, or the list itself.
 * RecordingList mounts the date groups near the view, and one RowMounter shared by those groups
 * spreads the building of their rows over frames while the list moves.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState } from 'react';
import { AnalyticsApi } from '../../../../../base/analytics_api';
import { Loading } from '../../../../../base/dialog/loading';
import { useBuildContext } from '../../../../../base/navigator/navigator_view';
import { PageVisibleWidget } from '../../../../../base/page_visible_widget';
import { ScoreApi } from '../../../../api/score_api';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../../common/widget/common_ext_item_widget';
import { RefreshWidget } from '../../../../common/widget/refresh_widget';
import { Device, scale } from '../../../../extension/device_extension';
import { FromPageType } from '../../../../route/route_args';
import { useContainer, useSelect } from '../../../../state/provider_scope';
import { jumpScore, withLoading } from '../../../score/ai_score_practice/utils/jump_score';
import { PracticeDetailFromType, type PracticeDetailEntity, type PracticeDetailPageArg } from '../entity/practice_detail_entities';
import { practiceDetailProvider, type PracticeDetailNotifier } from './practice_detail_notifier';
import { PracticeRecordItem } from './practice_record_item';
import { RowMounter } from './row_mounter';

const lineGrey = '#e6e6e6';
/**
 * Shared by the statistics card and the recordings card so the two look alike; both spread it
 * first and add their own layout after it.
 */
const card = { background: '#fff', borderRadius: scale(12), boxShadow: '0 2px 10px rgba(0,0,0,0.05)' } as const;

/**
 * Sends an analytics event without letting it disturb the caller: nothing is awaited and no
 * failure comes back.
 */
const quietEvent = (name: string): void => {
  // Two guards are needed: the try block catches a throw made before a promise exists, while the
  // catch on the promise handles a later rejection, which the try block would miss.
  try {
    void new AnalyticsApi().onEvent(name).catch(() => undefined);
  } catch {
    // No host: nothing to count.
  }
};

/** The whole minutes of a score's practice, as the detail card shows them. */
export const detailMinutes = (ms: number): string => `${Math.floor(ms / 60_000)}分钟`;

/** `init`, then the first page; a failing `init` stops before the list request. */
export async function refreshDetail(n: PracticeDetailNotifier, scoreId: string, needLoading: boolean, onInit?: () => void): Promise<void> {
  // getData takes no score id, so it relies on the notifier already holding this one; swapping the
  // two calls would ask for the list of whichever score was set before.
  await n.init(scoreId);
  // Runs between the two requests, so the page can mark itself opened once the notifier holds its
  // score, without waiting for the list.
  onInit?.();
  await n.getData({ needLoading });
}

/**
 * Shows the score's name and total time, and doubles as a link to the score when the page was
 * reached from the practice history.
 */
function StatisticsCard({ fromType }: { fromType: PracticeDetailFromType }) {
  const context = useBuildContext();
  const scoreId = useSelect(practiceDetailProvider, (m) => m.statistics.scoreId);
  const name = useSelect(practiceDetailProvider, (m) => m.statistics.scoreName);
  const total = useSelect(practiceDetailProvider, (m) => m.statistics.ptcTotal);
  // This one flag drives the click handler, the cursor, the arrow and data-opens, so a card that
  // does not open also does not look as if it would.
  const opens = fromType === PracticeDetailFromType.fromPracticeHistory;
  // Failures here are not handled inside: the rejection travels to the catch in onClick, which
  // drops it.
  const open = async () => {
    quietEvent('PracticeCalendar-OpenScore');
    const score = await withLoading(() => ScoreApi.getScoreDataByScoreId(scoreId));
    // The page may have been closed while the score was being fetched; the check keeps a late
    // answer from navigating on behalf of a page that is gone.
    if (context.mounted) await jumpScore(context, FromPageType.musicFolder, score);
  };
  const label = { fontSize: scale(14), color: '#555', flex: 'none' } as const;
  const value = { fontSize: scale(14), fontWeight: 500, marginLeft: scale(12), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: '#111324' } as const;
  // The nested flex boxes set minWidth to 0 because a flex item otherwise refuses to shrink below
  // its content; without it a long score name would push the arrow out instead of ending in an
  // ellipsis.
  return (
    <div
      data-testid="detail-card"
      data-opens={opens ? '1' : '0'}
      onClick={opens ? () => void open().catch(() => undefined) : undefined}
      style={{ ...card, height: scale(76), margin: `${scale(8)}px ${scale(16)}px`, display: 'flex', alignItems: 'center', padding: `0 ${scale(16)}px`, boxSizing: 'border-box', cursor: opens ? 'pointer' : 'default', flex: 'none' }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: scale(8), marginRight: scale(16) }}>
        <div style={{ display: 'flex', minWidth: 0 }}>
          <span style={label}>乐谱名称</span>
          <span data-testid="detail-name" style={value}>
            {name}
          </span>
        </div>
        <div style={{ display: 'flex', minWidth: 0 }}>
          <span style={label}>累计时长</span>
          <span data-testid="detail-total" style={value}>
            {detailMinutes(total)}
          </span>
        </div>
      </div>
      {opens && (
        <svg data-testid="detail-arrow" width={scale(6)} height={scale(9)} viewBox="0 0 6 9" aria-hidden="true">
          <path d="M1 0.8 4.8 4.5 1 8.2" stroke="#999" strokeWidth="1.3" fill="none" />
        </svg>
      )}
    </div>
  );
}

/** A row not built yet: the recording's pill alone, the same size, so the group's height does not move. */
function RowPlaceholder() {
  // Width, height, radius and background repeat the outer div of PracticeRecordItem. Change them
  // in both places, or a group will jump as its placeholders turn into rows.
  return <div data-testid="recording-placeholder" style={{ width: scale(285), maxWidth: '100%', height: scale(40), borderRadius: scale(20), background: 'rgba(120,130,170,0.08)' }} />;
}

/** How many of a group's rows are built: all while the list rests, else one more at each frame the mounter grants. */
function useBuiltRows(count: number, mounter: RowMounter): number {
  // A group first mounted during a scroll starts with no rows built, so mounting it costs
  // placeholders alone; one mounted at rest starts complete.
  const [built, setBuilt] = useState(() => (mounter.moving ? 0 : count));
  // Read from the mounter during render, with no subscription here, so the hook notices a change
  // when the group next renders, for instance after a granted row.
  const resting = !mounter.moving;
  // Works as a loop through state: a granted frame raises built, the changed built runs this
  // effect again, and that run asks for the next row. It stops once built reaches count.
  useEffect(() => {
    if (built >= count) return;
    // At rest the state catches up in one step. The hook already returns count by then, but
    // without this a group with 2 of 5 rows built would fall back to 2 rows when the next scroll
    // began. The void makes the effect return undefined, since React takes a returned value as a
    // cleanup.
    if (resting) return void setBuilt(count);
    // What request returns becomes the effect's cleanup, which React calls before the next run and
    // on unmount. The updater form adds to the latest count, not to the one this closure saw.
    return mounter.request(() => setBuilt((b) => b + 1));
  }, [built, count, mounter, resting]);
  // The minimum matters when recordings are removed: built may then be larger than the new count.
  return resting ? count : Math.min(built, count);
}

/** One date of the timeline: the line, its circle and heading, and the date's recordings. */
const DateGroup = memo(function DateGroup({ group, index, n, mounter }: { group: PracticeDetailEntity; index: number; n: PracticeDetailNotifier; mounter: RowMounter }) {
  const built = useBuiltRows(group.items.length, mounter);
  // The fixed heights below are the ones groupHeight adds up: 20 + 12 + 16 + 8 for the date and 40
  // + 16 for a row. A date with three rows is thus estimated at 56 + 168 = 224 units before
  // scaling. Keep both in step, or the scroll length shifts as groups get measured.
  return (
    <div data-testid="date-group" style={{ position: 'relative', paddingLeft: scale(38) }}>
      <div style={{ position: 'absolute', left: scale(16), top: 0, bottom: 0, width: scale(6), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {index === 0 ? <span style={{ height: scale(22), flex: 'none' }} /> : <span data-testid="line-above" style={{ width: 1, height: scale(14), background: lineGrey, marginBottom: scale(8), flex: 'none' }} />}
        <span style={{ width: scale(6), height: scale(6), borderRadius: '50%', background: '#c8c8c8', flex: 'none' }} />
        <span style={{ width: 1, flex: 1, marginTop: scale(8), background: lineGrey }} />
      </div>
      <div style={{ height: scale(20) }} />
      <div data-testid="date-heading" style={{ fontSize: scale(12), color: '#555', lineHeight: `${scale(12)}px` }}>
        {group.date}
      </div>
      <div style={{ height: scale(16) }} />
      {group.items.map((record, i) => (
        <div key={`${record.soundRecordingUrl}_${i}`} style={{ paddingRight: scale(20), marginBottom: scale(16) }}>
          {i < built ? <PracticeRecordItem record={record} index={i} notifier={n} /> : <RowPlaceholder />}
        </div>
      ))}
      <div style={{ height: scale(8) }} />
    </div>
  );
});

/** A date group's height before it is measured: heading, its rows and the gaps. */
const groupHeight = (group: PracticeDetailEntity): number => scale(20 + 12 + 16 + 8) + group.items.length * scale(40 + 16);

/** The date groups, only those near the view mounted (a score may have a thousand recordings). */
function RecordingList({ groups, n }: { groups: readonly PracticeDetailEntity[]; n: PracticeDetailNotifier }) {
  // The virtualizer reads its scroll position and size from this element. The div is rendered for
  // an empty list too, so the ref does not change hands when the first group arrives.
  const scroller = useRef<HTMLDivElement>(null);
  // The initializer form creates the mounter once and keeps it for the life of the list; a new one
  // per render would change the mounter prop and defeat the memo on DateGroup.
  const [mounter] = useState(() => new RowMounter(1));
  useEffect(() => () => mounter.dispose(), [mounter]);
  // Groups render in a task of their own rather than inside the scroll event, off the frame's path; the overscan covers the gap.
  const virtual = useVirtualizer({ count: groups.length, getScrollElement: () => scroller.current, estimateSize: (i) => (groups[i] === undefined ? 0 : groupHeight(groups[i])), overscan: 4, initialRect: { width: 0, height: Device.screenHeight }, useFlushSync: false });
  // Scrolling reports to the mounter here, and useBuiltRows reads its moving flag when groups
  // render. data-count is the number of recordings over all dates, not the number of groups.
  return (
    <div ref={scroller} data-testid="recordings" data-count={groups.reduce((sum, g) => sum + g.items.length, 0)} onScroll={() => mounter.moved()} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {groups.length === 0 ? (
        <div style={{ paddingTop: scale(135) }}>
          <CommonEmptyWidget text="暂无内容" image="assets/image/ic_practice_record_empty.webp" buttonText="" />
        </div>
      ) : (
        <div style={{ position: 'relative', height: virtual.getTotalSize() }}>
          {virtual.getVirtualItems().map((item) => {
            const group = groups[item.index];
            if (group === undefined) return null;
            // measureElement finds out which group it is measuring from data-index, so the
            // attribute must stay on the same element as the ref. The measured height then
            // replaces the estimate and moves the groups below.
            return (
              <div key={item.key} ref={virtual.measureElement} data-index={item.index} style={{ position: 'absolute', left: 0, right: 0, top: item.start }}>
                <DateGroup group={group} index={item.index} n={n} mounter={mounter} />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

function Recordings({ n, scoreId, opened }: { n: PracticeDetailNotifier; scoreId: string; opened: boolean }) {
  const list = useSelect(practiceDetailProvider, (m) => m.list);
  const hasNext = useSelect(practiceDetailProvider, (m) => m.hasNext);
  // Tested before the error case, so neither a list nor an error left in the notifier by another
  // page is drawn while this page is still unopened.
  if (list.kind === 'loading' || !opened) return <Loading />;
  // Retry repeats the whole sequence, setting the score again before the list. It passes no onInit
  // because the page is already opened if this widget is showing.
  if (list.kind === 'error') return <CommonErrorWidget onRetry={() => void refreshDetail(n, scoreId, true).catch(() => undefined)} />;
  // Both callbacks skip init and so act on the score the notifier currently holds. needLoading is
  // false because the list should stay visible while it is refreshed or extended.
  return (
    <RefreshWidget
      enableRefresh={true}
      hasMore={hasNext}
      consumeScroll={false}
      onRefresh={() => n.getData({ needLoading: false })}
      onLoadMore={() => n.getData({ isLoadMore: true, needLoading: false })}
      child={<RecordingList groups={list.value} n={n} />}
    />
  );
}

/** "练习详情": a score's name and total practice time, and its recordings by date on a timeline. */
export function PracticeDetailPage({ arg }: { arg: PracticeDetailPageArg }) {
  const context = useBuildContext();
  const container = useContainer();
  // Selects the notifier itself rather than a value in it, because the children need its methods.
  const n = useSelect(practiceDetailProvider, (m) => m);
  // The shared notifier may still hold another page's score: nothing of it shows before this page's own load.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    // The effect keeps its own hold on the provider, so the notifier used by the delayed load is
    // the one released in the cleanup.
    const held = container.watch(practiceDetailProvider);
    // Loading starts in the next animation frame instead of inside the effect, and a page removed
    // before that frame sends no request at all.
    const frame = requestAnimationFrame(() => void refreshDetail(held.value, arg.scoreId, true, () => setOpened(true)).catch(() => undefined));
    return () => {
      cancelAnimationFrame(frame);
      // When scoreId changes, React runs this cleanup and then the new effect in the same pass.
      // Releasing in a microtask lets the new hold be taken before the old one goes, so the
      // notifier is not left without a holder in between.
      queueMicrotask(() => held.release());
    };
  }, [container, arg.scoreId]);
  // The title is centred by balance: the back button takes 16 of margin plus 28 of width, and the
  // empty span after the title takes the same 44. Further down, minHeight 0 on the recordings card
  // lets it shrink to the remaining height, so the list scrolls inside it rather than stretching
  // the page.
  return (
    // Detail pages share one notifier: coming back to this one loads its own score again, keeping the list on screen.
    <PageVisibleWidget onVisible={() => void refreshDetail(n, arg.scoreId, false).catch(() => undefined)}>
      <div data-testid="practice-detail-page" data-score-id={arg.scoreId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: `linear-gradient(180deg, #ffe9b3 0, #fff7ee ${scale(Device.isPad ? 260 : 200)}px, #fff7ee 100%)` }}>
        <div style={{ height: Device.statusHeight, flex: 'none' }} />
        <div style={{ display: 'flex', alignItems: 'center', height: scale(44), flex: 'none' }}>
          <button type="button" aria-label="返回" onClick={() => void context.navigator?.pop()} style={{ border: 'none', background: 'none', padding: 0, marginLeft: scale(16), width: scale(28), height: scale(28), cursor: 'pointer' }}>
            <svg width={scale(28)} height={scale(28)} viewBox="0 0 28 28" aria-hidden="true">
              <path d="M17 7 10 14l7 7" stroke="#111324" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
          <span style={{ flex: 1, textAlign: 'center', fontSize: scale(18), fontWeight: 500 }}>练习详情</span>
          <span style={{ width: scale(44) }} />
        </div>
        <StatisticsCard fromType={arg.fromType} />
        <div style={{ ...card, flex: 1, minHeight: 0, margin: `0 ${scale(16)}px`, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
          <div style={{ fontSize: scale(14), fontWeight: 500, padding: `${scale(16)}px ${scale(16)}px 0`, flex: 'none' }}>我的录音</div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <Recordings n={n} scoreId={arg.scoreId} opened={opened} />
          </div>
        </div>
        <div style={{ height: scale(8), flex: 'none' }} />
        <div style={{ fontSize: scale(11), color: '#999', textAlign: 'center', flex: 'none' }}>仅保留近2年的录音文件</div>
        <div style={{ height: Math.max(Device.safeHeight, scale(22)), flex: 'none' }} />
      </div>
    </PageVisibleWidget>
  );
}
