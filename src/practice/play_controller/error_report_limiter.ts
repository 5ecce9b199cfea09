/*
 * Logs every error it is given but forwards only some through the `report` callback, judged by the
 * forwarded reports it remembers.
 */
import { LogUtils } from './log_utils';
import type { Clock } from './services';

const windowMs = 10000;
const minGapMs = 500;
const maxReports = 5;

interface ErrorModel {
  readonly time: number;
  readonly message: string;
}

/** At most 5 reports per 10 s, never two within 500 ms, never the same message twice within 10 s. */
export class ErrorReportLimiter {
  private remembered: ErrorModel[] = [];

  constructor(
    private readonly report: (line: string) => void,
    private readonly clock: Clock,
  ) {}

  reportErrorWithLimit(error: unknown, stackTrace: string): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const line = `message=${message}, stack=${stackTrace}`;
    LogUtils.error(line);
    const now = this.clock.now();
    // A report exactly 10000 ms old still counts. Refused errors are not remembered, so a
    // constantly repeating message goes out again once its last forwarded copy has expired.
    this.remembered = this.remembered.filter((r) => now - r.time <= windowMs);
    if (this.remembered.some((r) => r.message === message || now - r.time < minGapMs)) return;
    if (this.remembered.length >= maxReports) return;
    this.remembered.push({ time: now, message });
    this.report(line);
  }

  destroy(): void {
    this.remembered = [];
  }
}
