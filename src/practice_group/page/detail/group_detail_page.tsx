/*
 * Shows one practice group: title bar, ranking strip with two barrage lanes, and the score list
 * with preview buttons. A notifier loads the record for the group id and the page redraws from its
 * loading, data or error state; while the page lives, that notifier is also published in
 * `groupDetailProvider` for other pages. Actions that may change the group finish by calling
 * `getData` again, mostly without the loading view. A separate preview holder is shared by the
 * score rows, and each reload through the page's own notifier, leaving for a score or hiding the
 * page stops it.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { MyEventBus } from '../../../base/my_event_bus';
import { usePageHolder } from '../../../base/utils/use_page_holder';
import type { BuildContext } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { PageVisibleWidget } from '../../../base/page_visible_widget';
import { debugLog } from '../../../base/utils/console_logger';
import { cssColor, PracticeGroupGlobal, RefreshGroupDetail, UISpec } from '../../practice_group_global';
import { groupEvent } from '../../widget/analytics';
import { MemberAvatar } from '../../widget/avatar';
import { CommonScaffold, DeviceExtension2, iconButton, MyLoading, NetworkErrorWidget, pill, SingleDialog, TitleBackButton, TitleBar } from '../../widget/common_views';
import { MarqueeText } from '../../widget/marquee_text';
import { useChange } from '../../widget/use_change';
import { GroupDetailEntity, RankEntity, type GroupScoreEntity } from '../entity/group_records';
import { groupListProvider } from '../list/group_list_notifier';
import { Barrage } from './barrage';
import { GroupDetailNotifier, groupDetailProvider } from './group_detail_notifier';
import { midiPlayProvider, type MidiPlayNotifier } from './midi_play_notifier';
import { ShareDialog } from './share_dialog';

/** The route argument: the group to show. */
export function groupDetailPageArg(args: unknown): { groupId: string } {
  // A missing or wrongly typed id becomes "" and doesn't throw, so the page still opens and makes
  // its request with that id.
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return { groupId: typeof map.groupId === 'string' ? map.groupId : '' };
}

/** The wait after a finished practice before the group reloads (the server has the play by then). */
export const REFRESH_WAIT_MS = 2000;

/** One practice group: its ranking with the moments barrage, and its scores with their previews. */
export function GroupDetailPage({ groupId, notifier: given, preview: givenPreview }: { groupId: string; notifier?: GroupDetailNotifier; preview?: MidiPlayNotifier }) {
  const context = useBuildContext();
  // Kept in state so that the page stays with one preview holder, the shared instance unless one
  // is passed in.
  const [preview] = useState(() => givenPreview ?? midiPlayProvider.instance);
  // The notifier gets a callback that stops the preview, so its own `getData` silences playback
  // before each load. The two callbacks after the factory release the holder and set it up.
  const notifier = usePageHolder(
    () => given ?? new GroupDetailNotifier(undefined, () => preview.stop()),
    (holder) => {
      // Another detail page may have put its own holder here in the meantime, so the slot is
      // cleared only if it still points to this one.
      if (groupDetailProvider.current === holder) groupDetailProvider.current = null;
      // A notifier passed in belongs to the caller and must outlive the page; only one created
      // here is disposed.
      if (given === undefined) holder.dispose();
    },
    (holder) => {
      groupDetailProvider.current = holder;
      // Must come before `getData`, which reads `groupId` to build its request.
      holder.groupId = groupId;
      void holder.getData();
    },
  );
  useEffect(() => groupEvent('Group_details_page'), []);
  useEffect(() => {
    // A finished practice changes the ranking and the results, so the record is fetched again
    // after the wait. Without the loading view the old record stays visible until the reply
    // arrives.
    const subscription = MyEventBus.instance.eventBus.on(RefreshGroupDetail, () => {
      debugLog('group detail: a practice finished, reloading shortly');
      setTimeout(() => {
        debugLog('group detail: reloading after the practice');
        void notifier.getData({ needLoading: false });
      }, REFRESH_WAIT_MS);
    });
    return () => subscription.cancel();
  }, [notifier]);
  const detail = useChange(notifier, (n) => n.detail);
  // The title bar is drawn in every state, so it needs a record even while loading or after an
  // error; the empty one stands in.
  const record = detail.kind === 'data' ? detail.value : GroupDetailEntity.empty();
  const [sharing, setSharing] = useState(false);
  // One of the three middle views shows at a time. A reload with `needLoading: false` keeps the
  // state at data, so the body stays mounted with its scroll position and open dialog; if that
  // reload fails, the error view takes its place.
  return (
    <PageVisibleWidget onInvisible={() => notifier.stop()}>
      <CommonScaffold testId="group-detail-page">
        <DetailTitle record={record} notifier={notifier} context={context} onShare={() => setSharing(true)} />
        {detail.kind === 'loading' ? <MyLoading /> : null}
        {detail.kind === 'error' ? <NetworkErrorWidget onRetry={() => void notifier.getData()} /> : null}
        {detail.kind === 'data' ? <DetailBody record={detail.value} notifier={notifier} preview={preview} context={context} /> : null}
        {sharing ? <ShareDialog groupId={notifier.groupId} onClose={() => setSharing(false)} /> : null}
      </CommonScaffold>
    </PageVisibleWidget>
  );
}

/**
 * Waits for the opened page's promise, then refreshes the group and after it the list. Without a
 * navigator `page` is undefined and the reload follows at once. If the user left or disbanded the
 * group meanwhile, `getData` returns without a request and only the list reloads.
 */
async function reloadAfter(notifier: GroupDetailNotifier, page: Promise<unknown> | undefined): Promise<void> {
  await page;
  await notifier.getData({ needLoading: false });
  void groupListProvider.current?.getData({ needLoading: false });
}

/**
 * Members and share appear for the leader only, the more button for everyone. The badge shows a
 * dot for a count below 2, otherwise the number. Of the two pages opened here, only the more page
 * is followed by a reload through `reloadAfter`.
 */
function DetailTitle({ record, notifier, context, onShare }: { record: GroupDetailEntity; notifier: GroupDetailNotifier; context: BuildContext; onShare: () => void }) {
  return (
    <TitleBar
      align="left"
      leading={<TitleBackButton />}
      center={<MarqueeText text={record.name} style={{ fontSize: 18, fontWeight: 600, color: '#111' }} width={150} />}
      trailing={
        <span style={{ display: 'inline-flex', gap: 14, alignItems: 'center' }}>
          {record.leader ? (
            <button type="button" aria-label="成员" data-testid="group-members" onClick={() => void context.navigator?.pushNamed('/group_member_page')} style={{ ...iconButton, position: 'relative' }}>
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="8" r="4" fill="none" stroke="#111" strokeWidth="1.8" />
                <path d="M4 21 Q12 11 20 21" fill="none" stroke="#111" strokeWidth="1.8" />
              </svg>
              <span data-testid="group-member-badge" style={{ position: 'absolute', bottom: -4, right: -6, fontSize: 9, minWidth: 14, padding: '0 2px', borderRadius: 7, background: cssColor(UISpec.btnBgColor), color: cssColor(UISpec.primaryTextColor) }}>
                {record.memberCount < 2 ? '•' : record.memberCount}
              </span>
            </button>
          ) : null}
          {record.leader ? (
            <button type="button" aria-label="分享" data-testid="group-share" onClick={() => (groupEvent('Group_share'), onShare())} style={iconButton}>
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M12 3 V15 M7 8 L12 3 L17 8 M5 13 V20 H19 V13" fill="none" stroke="#111" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
          ) : null}
          <button type="button" aria-label="更多" data-testid="group-more" onClick={() => void reloadAfter(notifier, context.navigator?.pushNamed('/group_more_page'))} style={iconButton}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              {[6, 12, 18].map((x) => (
                <circle key={x} cx={x} cy="12" r="1.8" fill="#111" />
              ))}
            </svg>
          </button>
        </span>
      }
    />
  );
}

/**
 * Lays out the ranking, the scores and the leader's upload button, and owns the two flows that
 * hand over to the host app through `PracticeGroupGlobal.event`. `message` holds the text of the
 * ban dialog; null means it is closed.
 */
function DetailBody({ record, notifier, preview, context }: { record: GroupDetailEntity; notifier: GroupDetailNotifier; preview: MidiPlayNotifier; context: BuildContext }) {
  const [message, setMessage] = useState<string | null>(null);
  const openScore = async (score: GroupScoreEntity) => {
    // Checked first, so a banned member only sees the server's message: nothing is opened and a
    // running preview goes on.
    if (record.ban) {
      setMessage(record.message);
      return;
    }
    // The preview must be silent before the score opens, otherwise both could sound together.
    notifier.stop();
    const event = PracticeGroupGlobal.event;
    if (event === null) return;
    try {
      // The jump is the host's job and may fail; then nothing was practised, so the flow ends
      // without a reload.
      await event.onJumpToScore(score);
    } catch {
      return;
    }
    // Gives the server a second before the record is read again. The page can close during the
    // wait, hence the check of `mounted` after it and not before.
    await new Promise((r) => setTimeout(r, 1000));
    if (context.mounted) await notifier.getData({ needLoading: false });
  };
  const upload = async () => {
    groupEvent('Group_uploadscore');
    // With no host handler the optional call gives undefined and the reload still runs. With one,
    // the reload waits until its promise has settled, so that a new score shows in the list.
    await PracticeGroupGlobal.event?.onUploadScore(context, notifier.groupId);
    await notifier.getData({ needLoading: false });
  };
  // `minHeight: 0` lets this column shrink below its content, so the score list scrolls inside it
  // and the upload button stays at the bottom.
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <RankList record={record} notifier={notifier} context={context} />
      <div style={{ height: 8, background: '#f5f6f8', flex: '0 0 auto' }} />
      <ScoreList record={record} notifier={notifier} preview={preview} context={context} onOpen={(s) => void openScore(s)} />
      {record.leader ? (
        <div style={{ padding: `8px 16px ${DeviceExtension2.safeHeight + 12}px`, flex: '0 0 auto' }}>
          <button type="button" data-testid="group-upload" onClick={() => void upload()} style={{ ...pill(), width: '100%', height: 46, borderRadius: 23, fontSize: 16, fontWeight: 500 }}>
            去上传
          </button>
        </div>
      ) : null}
      {message === null ? null : <SingleDialog content={message} onClose={() => setMessage(null)} />}
    </div>
  );
}

/**
 * The whole strip is one button to the ranking page. The barrage bubbles cross the avatars but
 * ignore pointer events, so a tap on a bubble still opens the ranking. There are five places in
 * any case: with two ranked members, places 3 to 5 get an empty entry.
 */
function RankList({ record, notifier, context }: { record: GroupDetailEntity; notifier: GroupDetailNotifier; context: BuildContext }) {
  const side = DeviceExtension2.isPad ? 80 : 16;
  return (
    <div data-testid="group-rank" role="button" onClick={() => void context.navigator?.pushNamed('/group_rank_page')} style={{ flex: '0 0 auto', padding: '12px 0 4px', cursor: 'pointer', position: 'relative' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px', gap: 8, fontSize: 13, color: '#51555b' }}>
        <span style={{ fontSize: 16, fontWeight: 600, color: '#191919' }}>练琴排行榜</span>
        <span data-testid="group-my-rank">
          我的排名：{record.myRank}/{record.rankCount}
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(UISpec.primaryColor), animation: 'group-pulse 1.2s ease-in-out infinite' }} />
        <style>{'@keyframes group-pulse{50%{opacity:.25}}'}</style>
        <span data-testid="group-practising">{record.practicingCount}人正在练琴</span>
        <span aria-hidden="true">›</span>
      </div>
      <div style={{ position: 'relative', height: 77, marginTop: 6, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', top: 12, left: side, right: side, display: 'flex', justifyContent: 'space-between' }}>
          {[0, 1, 2, 3, 4].map((p) => (
            <RankAvatar key={p} position={p} entry={record.rankList[p] ?? RankEntity.empty()} />
          ))}
        </div>
        <Barrage lane={0} notifier={notifier} />
        <Barrage lane={1} notifier={notifier} />
      </div>
    </div>
  );
}

/**
 * Indexed by the zero-based place, so it needs one colour for each of the five avatars in
 * `RankList`. The first three also colour the ring around the picture.
 */
const medal = ['#f5c24c', '#c7ccd6', '#e0a36f', '#e9ecf1', '#e9ecf1'];

/**
 * `position` counts from 0 and is shown plus one. Places 0 to 2 get a ring and white digits on
 * their medal colour; the others get dark digits and no ring. An entry without a name shows "- -".
 */
function RankAvatar({ position, entry }: { position: number; entry: RankEntity }) {
  return (
    <div data-testid="group-rank-avatar" style={{ width: 50, height: 55, display: 'flex', flexDirection: 'column', alignItems: 'center', position: 'relative' }}>
      {position < 3 ? <div style={{ position: 'absolute', top: -3, width: 32, height: 32, borderRadius: 16, border: `2px solid ${medal[position]}`, boxSizing: 'border-box' }} /> : null}
      <div style={{ marginTop: 0, width: 26, height: 26, borderRadius: 13, overflow: 'hidden', boxShadow: '0 0 0 0.5px #ddd' }}>
        <MemberAvatar url={entry.avatar} size={26} />
      </div>
      <span style={{ marginTop: 2, fontSize: 9, lineHeight: '12px', minWidth: 12, textAlign: 'center', borderRadius: 6, background: medal[position], color: position < 3 ? '#fff' : '#51555b' }}>{position + 1}</span>
      <MarqueeText text={entry.name === '' ? '- -' : entry.name} style={{ fontSize: 11, color: '#51555b' }} width={50} align="center" />
    </div>
  );
}

function ScoreList({ record, notifier, preview, context, onOpen }: { record: GroupDetailEntity; notifier: GroupDetailNotifier; preview: MidiPlayNotifier; context: BuildContext; onOpen: (s: GroupScoreEntity) => void }) {
  // The row count follows `scoreCount`, not the length of `scoreList`, and the two can differ.
  // With a count of 5 and 3 loaded scores, three rows and two blank ones are drawn.
  const rows = Math.max(1, record.scoreCount);
  // The first score alone decides whether the excellent summary is shown. For an empty list it is
  // undefined, and the optional chain below hides the summary.
  const first = record.scoreList[0];
  // Leaves 130 points for the other parts of a row. The row also caps the name at 400: a 390 point
  // screen gives 260, an 800 point one gives 670 and so 400.
  const nameWidth = DeviceExtension2.screenWidth - 130;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px 4px', gap: 8 }}>
        <span style={{ fontSize: 16, fontWeight: 600 }}>乐谱</span>
        {first?.smartScore === true ? (
          <span data-testid="group-excellent-summary" style={{ fontSize: 12, color: '#51555b' }}>
            <Excellent /> {record.excellentCount}/{record.scoreCount}
          </span>
        ) : null}
        <span style={{ flex: 1 }} />
        {record.leader ? (
          <button type="button" data-testid="group-manage" onClick={() => void reloadAfter(notifier, context.navigator?.pushNamed('/group_score_page'))} style={{ border: 'none', background: 'transparent', fontSize: 13, color: '#51555b', cursor: 'pointer' }}>
            管理 ›
          </button>
        ) : null}
      </div>
      <div data-testid="group-scores" style={{ flex: 1, overflowY: 'auto' }}>
        {record.scoreCount === 0 ? (
          <div data-testid="group-score-empty" style={{ padding: 40, textAlign: 'center', color: '#a1a5ac', fontSize: 13 }}>
            暂无乐谱
          </div>
        ) : (
          Array.from({ length: rows }, (_, i) => {
            const score = record.scoreList[i];
            // A blank of the same 54 point height as a real row keeps the list's length in step
            // with the count.
            if (score === undefined) return <div key={i} style={{ height: 54 }} />;
            // A tap anywhere on the row opens the score, except on the preview button, which stops
            // its click from reaching the row.
            return (
              <div key={i} data-testid="group-score-row" role="button" onClick={() => onOpen(score)} style={{ height: 54, display: 'flex', alignItems: 'center', gap: 10, padding: '0 16px', borderBottom: '0.5px solid #eee', cursor: 'pointer' }}>
                <ScorePlayButton score={score} preview={preview} />
                <MarqueeText text={score.name} style={{ fontSize: 15, color: '#191919' }} width={Math.min(nameWidth, 400)} />
                <span style={{ width: 18, flex: '0 0 auto' }}>{score.excellent ? <Excellent /> : null}</span>
                <span style={{ flex: 1 }} />
                <span aria-hidden="true" style={{ color: '#c0c3c8' }}>
                  ›
                </span>
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}

function Excellent() {
  return (
    <span data-testid="group-excellent" title="优秀" style={{ display: 'inline-block', width: 16, height: 16, borderRadius: 8, background: '#f5c24c', color: '#fff', fontSize: 10, lineHeight: '16px', textAlign: 'center', verticalAlign: 'middle' }}>
      优
    </span>
  );
}

/** The row's preview control: chord or PDF icons for those formats, else the play button with its ring. */
function ScorePlayButton({ score, preview }: { score: GroupScoreEntity; preview: MidiPlayNotifier }) {
  const colour = cssColor(UISpec.primaryColor);
  // These two formats get a plain label without a click handler, so a tap on it bubbles up and
  // opens the score like the rest of the row.
  if (score.format === 'text' || score.format === 'pdf') {
    return (
      <span style={{ width: 24, height: 24, flex: '0 0 auto', fontSize: 10, color: colour, border: `1px solid ${colour}`, borderRadius: 4, textAlign: 'center', lineHeight: '22px', boxSizing: 'border-box' }}>{score.format === 'pdf' ? 'PDF' : '♯'}</span>
    );
  }
  // An empty id is replaced by 'unknown' for the player. The playing row is recognised by its url,
  // so rows sharing this id don't light up together.
  return <MidiPlayWidget url={score.musicScoreUrl} id={score.musicScoreId === '' ? 'unknown' : score.musicScoreId} preview={preview} />;
}

/** The preview button: a tap on the playing row stops it, on another row switches to it; a failed load only logs. */
export function MidiPlayWidget({ url, id, preview }: { url: string; id: string; preview: MidiPlayNotifier }) {
  // Each button watches the shared holder and compares urls, so starting another row turns this
  // one back to the play image without the rows knowing of each other. Two rows with the same url
  // light up together.
  const mine = useChange(preview, (p) => p.playing && p.playUrl === url);
  const progress = useChange(preview, (p) => p.progress);
  const tap = async () => {
    // Taps are dropped while a preview loads, so a second `play` can't start from here before the
    // first has settled.
    if (preview.isLoading) return;
    if (preview.playing) {
      // Compared before `stop()`, so the answer doesn't depend on what stopping does to `playUrl`.
      // With A playing, a tap on A stops it and ends here; a tap on B stops A and goes on to play
      // B.
      const other = preview.playUrl !== url;
      preview.stop();
      if (!other) return;
    }
    groupEvent('Community-play');
    try {
      await preview.play(url, id);
    } catch {
      // The holder has logged the failure; the button shows the play image again.
      return;
    }
    // Reached only when `play` has succeeded, so the ring doesn't start to move for a preview that
    // failed to load.
    preview.startProgress();
  };
  const colour = cssColor(UISpec.primaryColor);
  const ring: CSSProperties = { position: 'absolute', inset: 0 };
  // Keeps the share between 0.01 and 1. The ring's radius is 11, so its circumference is about
  // 69.1 and the dash is `p * 69.1` long: progress 0.5 draws 34.55, half the circle, and progress
  // 0 still draws a small mark of 0.69. The rotation by -90 degrees makes it start at the top.
  const p = Math.max(0.01, Math.min(1, progress));
  return (
    <button
      type="button"
      aria-label={mine ? '停止试听' : '试听'}
      data-testid="group-preview"
      data-playing={mine ? 'true' : 'false'}
      onClick={(e) => {
        // Without this the click would also reach the row and open the score.
        e.stopPropagation();
        void tap();
      }}
      style={{ ...iconButton, width: 24, height: 24, position: 'relative', flex: '0 0 auto' }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" style={ring} aria-hidden="true">
        <circle cx="12" cy="12" r="11" fill="none" stroke={colour} strokeWidth="1" />
        {mine ? <circle cx="12" cy="12" r="11" fill="none" stroke={colour} strokeWidth="2" strokeDasharray={`${p * 69.1} 69.1`} transform="rotate(-90 12 12)" data-testid="group-preview-ring" /> : null}
        {mine ? <rect x="8.5" y="8.5" width="7" height="7" rx="1" fill={colour} /> : <path d="M9.5 7.5 L17 12 L9.5 16.5 Z" fill={colour} />}
      </svg>
    </button>
  );
}
