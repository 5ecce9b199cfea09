import { addDays, isSameMonth, startOfMonth, startOfWeek } from 'date-fns';

export type GridCell =
  | { readonly kind: 'blank'; readonly day: Date }
  | { readonly kind: 'day'; readonly day: Date; readonly disabled: boolean; readonly today: boolean; readonly outside: boolean };

/**
 * The 42 cells of a Monday-first month: disabled days (before `first` or after `last`, also of a
 * neighbouring month) and today are always cells; other days of neighbouring months are blank.
 */
export function monthGrid(month: Date, first: Date, last: Date, today: Date): GridCell[] {
  const start = startOfWeek(startOfMonth(month), { weekStartsOn: 1 });
  const lastDay = new Date(last.getFullYear(), last.getMonth(), last.getDate());
  const todayKey = today.toDateString();
  return Array.from({ length: 42 }, (_, i) => {
    const day = addDays(start, i);
    const disabled = day < first || day > lastDay;
    const isToday = day.toDateString() === todayKey;
    const outside = !isSameMonth(day, month);
    if (!disabled && !isToday && outside) return { kind: 'blank', day };
    return { kind: 'day', day, disabled, today: !disabled && isToday, outside };
  });
}

/** Milliseconds as the day list and detail card show them. */
export function formatDuration(ms: number): string {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000);
  const s = Math.floor(ms / 1000) - m * 60;
  if (h >= 1) return `${h}小时${m - h * 60}分钟`;
  if (m !== 0) return `${m}分钟${String(s).padStart(2, '0')}秒`;
  return `${s}秒`;
}

/** "累计时长": the whole hours of the overall time in seconds. */
export const formatTotalHours = (seconds: number): string => `${Math.floor(seconds / 3600)}小时`;

/** The statistics card's day time: hours only when above 0, then minutes modulo 60. */
export function dayTimeParts(ms: number): { hours: number; minutes: number } {
  return { hours: Math.floor(ms / 3_600_000), minutes: Math.floor(ms / 60_000) % 60 };
}
