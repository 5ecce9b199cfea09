import { addMonths, format, isSameDay, isSameMonth, startOfMonth } from 'date-fns';
import { memo, useEffect, useRef, useState } from 'react';
import { ToastApi } from '../../../../../base/toast_api';
import { Loading } from '../../../../../base/dialog/loading';
import { useBuildContext } from '../../../../../base/navigator/navigator_view';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../../common/widget/common_ext_item_widget';
import { Device, scale } from '../../../../extension/device_extension';
import { useContainer, useRead, useSelect } from '../../../../state/provider_scope';
import { PracticeDetailFromType, PracticeDetailPageArg } from '../entity/practice_detail_entities';
import { practiceCalendarProvider, type PracticeCalendarNotifier } from '../provider/practice_calendar_notifier';
import { formatDuration, monthGrid, type GridCell } from './month_grid';

const gold = '#C79353';
const weekdays = ['一', '二', '三', '四', '五', '六', '日'];

const toast = (text: string): void => {
  try {
    void new ToastApi().toast(text).catch(() => undefined);
  } catch {
    // No host: nothing to show.
  }
};

/** Counts renders per cell day, for the month-load test. */
export const cellRenders = new Map<string, number>();

function StatisticsCard() {
  const n = useRead(practiceCalendarProvider);
  const day = useSelect(practiceCalendarProvider, (m) => m.selectDay.getTime());
  const total = useSelect(practiceCalendarProvider, (m) => m.totalPracticeTime);
  const days = useSelect(practiceCalendarProvider, (m) => m.practiceDays);
  const ms = useSelect(practiceCalendarProvider, (m) => m.practiceTime);
  const tooltip = useSelect(practiceCalendarProvider, (m) => m.showTooltip);
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const big = { fontSize: scale(30), fontWeight: 800 } as const;
  return (
    <div data-testid="practice-statistics" style={{ margin: `0 ${scale(16)}px ${scale(12)}px`, padding: scale(16), borderRadius: scale(12), background: 'rgba(255,255,255,0.85)' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: scale(13), color: '#555' }}>
        <span>{isSameDay(day, n.lastDay) ? '今日练习' : format(day, 'MM月dd日')}</span>
        <span>累计时长：{Math.floor(total / 3600)}小时</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: scale(8) }}>
        {tooltip ? (
          <span data-testid="record-hint" style={{ color: gold, fontSize: scale(14) }}>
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

const DayCell = memo(function DayCell({ cell, selected, onTap }: { cell: GridCell; selected: boolean; onTap: (day: Date) => void }) {
  const key = cell.day.toDateString();
  const practised = useSelect(practiceCalendarProvider, (m) => cell.kind === 'day' && !cell.disabled && m.isPractised(cell.day));
  cellRenders.set(key, (cellRenders.get(key) ?? 0) + 1);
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

function CalendarCard({ n }: { n: PracticeCalendarNotifier }) {
  const day = useSelect(practiceCalendarProvider, (m) => m.selectDay.getTime());
  const monthDays = useSelect(practiceCalendarProvider, (m) => m.curMonthPracticeDays);
  const month = startOfMonth(day);
  const [slide, setSlide] = useState(0);
  const touch = useRef<number | null>(null);
  const canBack = month > n.firstDay;
  const canForward = !isSameMonth(month, n.lastDay) && month < n.lastDay;
  const turn = (step: number) => {
    if ((step < 0 && !canBack) || (step > 0 && !canForward)) return;
    const next = addMonths(month, step);
    setSlide(step);
    n.changeSelectDay(isSameMonth(next, n.lastDay) ? n.lastDay : next);
    n.loadCalendarData().catch(() => undefined);
  };
  useEffect(() => {
    if (slide === 0) return;
    const frame = requestAnimationFrame(() => setSlide(0));
    return () => cancelAnimationFrame(frame);
  }, [slide]);
  const cells = monthGrid(month, n.firstDay, n.lastDay, n.lastDay);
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
          const end = e.changedTouches[0]?.clientX;
          touch.current = null;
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
          <DayCell key={cell.day.toDateString()} cell={cell} selected={cell.kind === 'day' && !cell.disabled && isSameDay(cell.day, day)} onTap={(d) => n.changeSelectDay(d)} />
        ))}
      </div>
    </div>
  );
}

function DayList({ n }: { n: PracticeCalendarNotifier }) {
  const context = useBuildContext();
  const detail = useSelect(practiceCalendarProvider, (m) => m.detail);
  if (detail.kind === 'loading') return <Loading />;
  if (detail.kind === 'error') return <CommonErrorWidget onRetry={() => void n.init()} />;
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
          <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{entry.scoreName}</span>
          <span style={{ color: '#888', marginLeft: scale(8) }}>{formatDuration(entry.ptcTotal)}</span>
          <span style={{ marginLeft: scale(6), color: '#bbb' }}>›</span>
        </div>
      ))}
    </div>
  );
}

/** "我的练习": statistics, the month calendar and the selected day's scores. */
export function PracticeCalendarPage() {
  const context = useBuildContext();
  const container = useContainer();
  const n = useSelect(practiceCalendarProvider, (m) => m);
  const sharing = useSelect(practiceCalendarProvider, (m) => m.isSharing);
  useEffect(() => {
    // Held for the page's life, so the notifier is the one the views watch when init runs.
    const held = container.watch(practiceCalendarProvider);
    const frame = requestAnimationFrame(() => void held.value.init());
    return () => {
      cancelAnimationFrame(frame);
      queueMicrotask(() => held.release());
    };
  }, [container]);
  return (
    <div data-testid="practice-calendar-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'linear-gradient(180deg, #ffe9b3 0%, #fff7e6 35%, #fff7ee 100%)' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: scale(44), marginTop: Device.statusHeight, padding: `0 ${scale(8)}px` }}>
        <button type="button" aria-label="返回" style={{ border: 'none', background: 'none', fontSize: scale(22) }} onClick={() => void context.navigator?.pop()}>
          ‹
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: scale(17), fontWeight: 600 }}>我的练习</span>
        <span style={{ width: scale(30) }} />
      </div>
      <StatisticsCard />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', margin: `0 ${scale(16)}px ${scale(16)}px`, borderRadius: scale(12), background: '#fff', overflow: 'hidden', minHeight: 0 }}>
        <CalendarCard n={n} />
        <div style={{ height: 1, background: '#f0f0f0', margin: `${scale(8)}px ${scale(12)}px 0` }} />
        <DayList n={n} />
      </div>
      {sharing && <div data-testid="share-strip" style={{ height: scale(60) }} />}
    </div>
  );
}
