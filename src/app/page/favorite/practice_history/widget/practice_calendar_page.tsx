/*
 * Builds the practice calendar page around one notifier: the page starts it, and the cards each
 * select the values they draw. The selected day is the centre of it all, because the shown month
 * is derived from it and both a tapped cell and a month turn change it through the notifier.
 * Sharing captures the page body through a ref that the notifier holds, while a flag on the same
 * notifier adds a strip for the picture. The head sits outside that body and stays out of the
 * capture.
 */
import { addMonths, format, isSameDay, isSameMonth, startOfMonth } from 'date-fns';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AnalyticsApi } from '../../../../../base/analytics_api';
import { ToastApi } from '../../../../../base/toast_api';
import { assetUrl } from '../../../../common/asset';
import { Loading } from '../../../../../base/dialog/loading';
import { useBuildContext } from '../../../../../base/navigator/navigator_view';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../../common/widget/common_ext_item_widget';
import { Device, scale } from '../../../../extension/device_extension';
import { useContainer, useRead, useSelect } from '../../../../state/provider_scope';
import { PracticeDetailFromType, PracticeDetailPageArg } from '../entity/practice_detail_entities';
import { practiceCalendarProvider, type PracticeCalendarNotifier } from '../provider/practice_calendar_notifier';
import { defaultRecordToggleServices, togglePracticeRecord } from '../provider/practice_record_toggle';
import { dayTimeParts, formatDuration, formatTotalHours, monthGrid, type GridCell } from './month_grid';
import { capturePracticeImage, defaultCaptureServices, SharePracticeDialog } from './share_practice_dialog';

const gold = '#C79353';
/**
 * Starts on Monday and has to agree with the week start used by monthGrid, or the labels would
 * stand over the wrong columns.
 */
const weekdays = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Shows the text without waiting. A call that throws at once and one that rejects later are both
 * swallowed, so a missing host can't break the tap.
 */
const toast = (text: string): void => {
  try {
    void new ToastApi().toast(text).catch(() => undefined);
  } catch {
    // No host: nothing to show.
  }
};

/** Counts renders per cell day, for the month-load test. */
export const cellRenders = new Map<string, number>();

/**
 * Counting must not disturb the page, so both an immediate throw and a later rejection are
 * dropped.
 */
const quietEvent = (name: string): void => {
  try {
    void new AnalyticsApi().onEvent(name).catch(() => undefined);
  } catch {
    // No host: nothing to count.
  }
};

/**
 * The selected day's time and the record hint share one place: while showTooltip is set, the hint
 * replaces the time. After a successful choice the toggle runs checkShowTooltip, so the notifier
 * can decide anew which of the two belongs there.
 */
function StatisticsCard() {
  const context = useBuildContext();
  const n = useRead(practiceCalendarProvider);
  // Selected as a number, since two Date objects for the same day are never equal by identity.
  const day = useSelect(practiceCalendarProvider, (m) => m.selectDay.getTime());
  // In seconds, as formatTotalHours expects, whereas practiceTime below is in milliseconds.
  const total = useSelect(practiceCalendarProvider, (m) => m.totalPracticeTime);
  const days = useSelect(practiceCalendarProvider, (m) => m.practiceDays);
  const ms = useSelect(practiceCalendarProvider, (m) => m.practiceTime);
  const tooltip = useSelect(practiceCalendarProvider, (m) => m.showTooltip);
  // 5,400,000 ms gives 1 hour and 90 % 60 = 30 minutes.
  const { hours: h, minutes: m } = dayTimeParts(ms);
  const big = { fontSize: scale(30), fontWeight: 800 } as const;
  return (
    <div data-testid="practice-statistics" style={{ margin: `0 ${scale(16)}px ${scale(12)}px`, padding: scale(16), borderRadius: scale(12), background: 'rgba(255,255,255,0.85)' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: scale(13), color: '#555' }}>
        <span>{isSameDay(day, n.lastDay) ? '今日练习' : format(day, 'MM月dd日')}</span>
        <span data-testid="total-hours">累计时长：{formatTotalHours(total)}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: scale(8) }}>
        {tooltip ? (
          <span
            role="button"
            data-testid="record-hint"
            onClick={() => void togglePracticeRecord(defaultRecordToggleServices(context, () => n.checkShowTooltip())).catch(() => undefined)}
            style={{ color: gold, fontSize: scale(14), cursor: 'pointer' }}
          >
            点此记录练习时长 ›
          </span>
        ) : (
          <span data-testid="day-time">
            {h > 0 && (
              <>
                <span style={big}>{h}</span>小时
              </>
            )}
            <span style={big}>{m}</span>分钟
          </span>
        )}
        <span style={{ fontSize: scale(13), color: '#555' }}>已练习：{days} 天</span>
      </div>
    </div>
  );
}

/**
 * memo skips the cell as long as cell, selected and onTap are the same, so the parent must pass
 * stable ones. The practised flag is not a prop: each cell selects its own, and a month load
 * therefore reaches a cell without passing through the grid.
 */
const DayCell = memo(function DayCell({ cell, selected, onTap }: { cell: GridCell; selected: boolean; onTap: (day: Date) => void }) {
  const key = cell.day.toDateString();
  // Yields a plain boolean, so a load that leaves this day's flag alone changes nothing here.
  // Blank and disabled cells are false without asking the notifier.
  const practised = useSelect(practiceCalendarProvider, (m) => cell.kind === 'day' && !cell.disabled && m.isPractised(cell.day));
  // Runs in the render body and before the blank return, so blank cells are counted too.
  cellRenders.set(key, (cellRenders.get(key) ?? 0) + 1);
  // Has to stay below the selector: a hook may not be skipped on some renders.
  if (cell.kind === 'blank') return <div data-testid="calendar-blank" />;
  const today = cell.today;
  return (
    <div
      data-testid="calendar-cell"
      data-day={format(cell.day, 'yyyy-MM-dd')}
      data-practised={practised ? '1' : '0'}
      onClick={() => !cell.disabled && onTap(cell.day)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: scale(40),
        borderRadius: scale(8),
        cursor: cell.disabled ? 'default' : 'pointer',
        background: selected ? 'rgba(199,147,83,0.12)' : 'transparent',
        border: selected ? `1px solid ${gold}` : '1px solid transparent',
      }}
    >
      <span style={{ fontSize: scale(14), color: today ? '#222' : practised ? gold : '#999', fontWeight: today || practised ? 600 : 400 }}>{today ? '今' : cell.day.getDate()}</span>
      <span style={{ width: scale(6), height: scale(6), marginTop: scale(3), borderRadius: '50%', background: practised ? gold : 'rgba(0,0,0,0.08)' }} />
    </div>
  );
});

/**
 * Shows the month of the selected day and turns it by button or swipe. It keeps no month of its
 * own; a turn selects a day in the next month, and the title, the grid and the limits follow from
 * that.
 */
function CalendarCard({ n }: { n: PracticeCalendarNotifier }) {
  const day = useSelect(practiceCalendarProvider, (m) => m.selectDay.getTime());
  const monthDays = useSelect(practiceCalendarProvider, (m) => m.curMonthPracticeDays);
  const month = startOfMonth(day);
  // The side a new month comes in from: 1 after a forward turn, -1 after a backward one, 0 at
  // rest.
  const [slide, setSlide] = useState(0);
  // The x position where a touch began, null when none is under way. A ref, because it must not
  // cause a render.
  const touch = useRef<number | null>(null);
  // `month` is the first of the month, so the month that holds firstDay is not later than it and
  // the turning stops there.
  const canBack = month > n.firstDay;
  // The same-month test is needed because 1 December is still before 28 December; the comparison
  // alone would allow one turn too many.
  const canForward = !isSameMonth(month, n.lastDay) && month < n.lastDay;
  const turn = (step: number) => {
    // The limits are checked here because the arrows are only dimmed, not disabled, and swipes
    // come this way too.
    if ((step < 0 && !canBack) || (step > 0 && !canForward)) return;
    // Stepping from the first of the month avoids clamping: 31 January plus one month would end on
    // the last day of February.
    const next = addMonths(month, step);
    setSlide(step);
    // The current month opens on its last allowed day, other months on the first. The selection
    // has to change before the load, which is given no month of its own.
    n.changeSelectDay(isSameMonth(next, n.lastDay) ? n.lastDay : next);
    // A failed load is ignored and the turn stands, so the new month is shown without fresh marks.
    n.loadCalendarData().catch(() => undefined);
  };
  // A turn first draws the grid 30% to one side with no transition; the next frame sets 0, which
  // switches the transition on and lets it glide back. The cleanup cancels a frame still pending
  // when another turn or an unmount comes first.
  useEffect(() => {
    if (slide === 0) return;
    const frame = requestAnimationFrame(() => setSlide(0));
    return () => cancelAnimationFrame(frame);
  }, [slide]);
  // The same cells and tap for the month's life, so a month load re-renders only the cells whose flag changed.
  const monthStart = month.getTime();
  // Depends on the time value because `month` is a new Date at each render and would rebuild the
  // cells each time. lastDay is passed twice, as the end of the range and as today.
  const cells = useMemo(() => monthGrid(new Date(monthStart), n.firstDay, n.lastDay, n.lastDay), [monthStart, n]);
  // Without a stable function the memo of the cells would have no effect.
  const onTap = useCallback((d: Date) => n.changeSelectDay(d), [n]);
  const arrow = { border: 'none', background: 'none', fontSize: scale(18), color: '#333', padding: `0 ${scale(6)}px` } as const;
  return (
    <div style={{ padding: `${scale(12)}px ${scale(12)}px 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', fontSize: scale(15), fontWeight: 600 }}>
        <button type="button" aria-label="上个月" data-testid="month-back" style={{ ...arrow, opacity: canBack ? 1 : 0.3 }} onClick={() => turn(-1)}>
          ‹
        </button>
        <span data-testid="month-title">{format(month, 'yyyy年MM月')}</span>
        <button type="button" aria-label="下个月" data-testid="month-forward" style={{ ...arrow, opacity: canForward ? 1 : 0.3 }} onClick={() => turn(1)}>
          ›
        </button>
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: scale(12), fontWeight: 400, color: '#555' }} onClick={() => toast('每天10分钟以上记为练习')}>
          本月练习：{monthDays}天 <span style={{ display: "inline-block", width: scale(14), height: scale(14), lineHeight: `${scale(14)}px`, borderRadius: "50%", border: "1px solid #999", textAlign: "center", fontSize: scale(10) }}>i</span>
        </span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', marginTop: scale(8), fontSize: scale(12), color: '#999', textAlign: 'center' }}>
        {weekdays.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      <div
        data-testid="month-grid"
        onTouchStart={(e) => (touch.current = e.touches[0]?.clientX ?? null)}
        onTouchEnd={(e) => {
          const start = touch.current;
          // The lifted finger is no longer in `touches`, only in `changedTouches`.
          const end = e.changedTouches[0]?.clientX;
          // Cleared before the turn, so a further touch end without a new start does nothing.
          touch.current = null;
          // More than 40 px are needed: from 200 to 150 is a leftward 50 and goes forward, from
          // 200 to 165 is only 35 and is ignored.
          if (start !== null && end !== undefined && Math.abs(end - start) > 40) turn(end < start ? 1 : -1);
        }}
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          gap: scale(2),
          marginTop: scale(4),
          transform: `translateX(${slide * 30}%)`,
          transition: slide === 0 ? 'transform 300ms ease-out' : 'none',
        }}
      >
        {cells.map((cell) => (
          <DayCell key={cell.day.toDateString()} cell={cell} selected={cell.kind === 'day' && !cell.disabled && isSameDay(cell.day, day)} onTap={onTap} />
        ))}
      </div>
    </div>
  );
}

/**
 * Draws one of four states of the selected day's detail. The row key adds the index to the score
 * id, so a score listed twice still gets distinct keys.
 */
function DayList({ n }: { n: PracticeCalendarNotifier }) {
  const context = useBuildContext();
  const detail = useSelect(practiceCalendarProvider, (m) => m.detail);
  if (detail.kind === 'loading') return <Loading />;
  // Retry runs the notifier's whole init again, not just the request for this day.
  if (detail.kind === 'error') return <CommonErrorWidget onRetry={() => void n.init()} />;
  // An empty list is a valid answer, so it gets a message instead of the error view.
  if (detail.value.length === 0) return <CommonEmptyWidget text="暂无练习记录" image="assets/image/ic_revenue_empty.webp" buttonText="" />;
  return (
    <div data-testid="day-list" style={{ overflowY: 'auto', flex: 1 }}>
      {detail.value.map((entry, i) => (
        <div
          key={`${entry.scoreId}-${i}`}
          data-testid="day-row"
          onClick={() => void context.navigator?.pushNamed('/practice_detail_page', new PracticeDetailPageArg(PracticeDetailFromType.fromPracticeHistory, entry.scoreId))}
          style={{ display: 'flex', alignItems: 'center', padding: `${scale(12)}px ${scale(16)}px`, fontSize: scale(14), cursor: 'pointer' }}
        >
          <span style={{ flex: 1, minWidth: 0, display: 'block', lineHeight: 1.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{entry.scoreName}</span>
          <span style={{ color: '#888', marginLeft: scale(8) }}>{formatDuration(entry.ptcTotal)}</span>
          <span style={{ marginLeft: scale(6), color: '#bbb' }}>›</span>
        </div>
      ))}
    </div>
  );
}

/** The strip at the bottom of the share picture: the app icon, name and slogan. */
function BottomShowWidget() {
  // Laid over the bottom 72 units of the body. The page adds a spacer of 56 beside it, which with
  // the card's bottom margin of at least 16 makes 72, so the strip doesn't cover the card.
  return (
    <div data-testid="share-strip" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: scale(72), display: 'flex', alignItems: 'center', padding: `0 ${scale(24)}px`, gap: scale(10), background: 'linear-gradient(0deg, #fff 0%, rgba(255,255,255,0) 100%)' }}>
      <img alt="" src={assetUrl('assets/image/login_icon.webp')} style={{ width: scale(36), height: scale(36), borderRadius: scale(8) }} />
      <div>
        <div style={{ fontSize: scale(15), fontWeight: 600, color: '#111324' }}>澜笛谱</div>
        <div style={{ fontSize: scale(11), color: '#666', marginTop: scale(2) }}>海量乐谱 智能播放</div>
      </div>
    </div>
  );
}

/** Back, the title and the share button, outside the captured body. */
function HeadWidget({ n }: { n: PracticeCalendarNotifier }) {
  const context = useBuildContext();
  const share = () => {
    quietEvent('PracticeCalendar-Share');
    // A function, so nothing is captured until the dialog calls it. The mounted state and the body
    // element are looked up late as well, and the capture sees the page as it is at that moment.
    const picture = () => capturePracticeImage(defaultCaptureServices({ setSharing: (v) => n.setSharing(v), mounted: () => context.mounted, view: () => n.shareKey.current }));
    void new SharePracticeDialog(picture, 'Practice_share_image_path').show(context).catch(() => undefined);
  };
  const icon = { border: 'none', background: 'none', padding: 0, width: scale(28), height: scale(28), cursor: 'pointer' } as const;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: Device.statusHeight, height: scale(44), display: 'flex', alignItems: 'center', padding: `0 ${scale(16)}px` }}>
      <button type="button" aria-label="返回" style={icon} onClick={() => void context.navigator?.pop()}>
        <svg width={scale(28)} height={scale(28)} viewBox="0 0 28 28" aria-hidden="true">
          <path d="M17 7 10 14l7 7" stroke="#111324" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <span style={{ flex: 1, textAlign: 'center', fontSize: scale(18), fontWeight: 500 }}>我的练习</span>
      <button type="button" aria-label="分享" data-testid="practice-share" style={icon} onClick={share}>
        <svg width={scale(28)} height={scale(28)} viewBox="0 0 28 28" aria-hidden="true">
          <path d="M14 5v12M9.5 9.5 14 5l4.5 4.5M7 14v8h14v-8" stroke="#111324" strokeWidth="1.8" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </div>
  );
}

/** "我的练习": statistics, the month calendar and the selected day's scores. */
export function PracticeCalendarPage() {
  const container = useContainer();
  // Selects the notifier itself, which stays the same object while its fields change, so the page
  // follows single values through its other selectors.
  const n = useSelect(practiceCalendarProvider, (m) => m);
  // Turning this on renders the strip into the body, which has to happen before the picture is
  // taken.
  const sharing = useSelect(practiceCalendarProvider, (m) => m.isSharing);
  useEffect(() => {
    // Held for the page's life, so the notifier is the one the views watch when init runs.
    const held = container.watch(practiceCalendarProvider);
    quietEvent('PracticeCalendar');
    // init waits for the next frame, and leaving the page before that cancels it.
    const frame = requestAnimationFrame(() => void held.value.init());
    return () => {
      cancelAnimationFrame(frame);
      // Put off to a microtask, so the provider is still held while the rest of the synchronous
      // unmount runs.
      queueMicrotask(() => held.release());
    };
  }, [container]);
  return (
    <div data-testid="practice-calendar-page" style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={(el) => void (n.shareKey.current = el)}
        data-testid="practice-share-body"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'linear-gradient(180deg, #ffe9b3 0%, #fff7e6 35%, #fff7ee 100%)', fontFamily: 'inherit' }}
      >
        {/* The band the share picture leaves out: status bar and head. */}
        <div style={{ height: Math.max(Device.statusHeight + scale(44), scale(140)), flex: 'none' }} />
        <StatisticsCard />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', margin: `0 ${scale(16)}px ${Math.max(scale(16), Device.safeHeight)}px`, borderRadius: scale(12), background: '#fff', overflow: 'hidden', minHeight: 0 }}>
          <CalendarCard n={n} />
          <div style={{ height: 1, background: '#f0f0f0', margin: `${scale(8)}px ${scale(12)}px 0`, flex: 'none' }} />
          <DayList n={n} />
        </div>
        {sharing && <div style={{ height: scale(56), flex: 'none' }} />}
        {sharing && <BottomShowWidget />}
      </div>
      <HeadWidget n={n} />
    </div>
  );
}
