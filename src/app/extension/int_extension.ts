import { format } from 'date-fns';

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const IntExt = {
  /** Below 1000 as it is; otherwise thousands with one decimal and "K" (999950 gives 1000.0K). */
  toKString(count: number): string {
    if (count < 1000) return String(count);
    return `${(roundHalfAway(count / 100) / 10).toFixed(1)}K`;
  },
};

const two = (value: number) => String(value).padStart(2, '0');

export const TimeExtensions = {
  /** Seconds as hh:mm:ss, the hours at least two digits. */
  toHoursMinutesSeconds(totalSeconds: number): string {
    const whole = Math.trunc(totalSeconds);
    const hours = Math.trunc(whole / 3600);
    return `${two(hours)}:${two(Math.trunc((whole % 3600) / 60))}:${two(whole % 60)}`;
  },
  /** Milliseconds since the epoch as local "MM-dd HH:mm" this year, "yyyy-MM-dd HH:mm" otherwise. */
  toTimeStr3(epochMs: number, now: Date = new Date()): string {
    const date = new Date(epochMs);
    return format(date, date.getFullYear() === now.getFullYear() ? 'MM-dd HH:mm' : 'yyyy-MM-dd HH:mm');
  },
};
