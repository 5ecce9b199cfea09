export const TimeUtil = {
  /** Today's local midnight. */
  today(now: Date = new Date()): Date {
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  },
  todayMS(now: Date = new Date()): number {
    return TimeUtil.today(now).getTime();
  },
  /** With a whole hour "h:m" (seconds left out, nothing padded); below an hour "m:ss". */
  formatDuration(durationMs: number): string {
    const seconds = Math.trunc(durationMs / 1000);
    const hours = Math.trunc(seconds / 3600);
    if (hours >= 1) return `${hours}:${Math.trunc((seconds % 3600) / 60)}`;
    return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  },
};
