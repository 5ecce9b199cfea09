import { format } from 'date-fns';
import { LogReporterApi } from '../base/log_reporter_api';
import { debugLog, debugLogSoon } from '../base/utils/console_logger';

/** One line to the host's operational log; sent without waiting, a failure only reaches the console. */
export function hostLog(line: string): void {
  new LogReporterApi().info(line).catch((error: unknown) => debugLog(`host log failed: ${String(error)}`));
}

/** One line to the debug console. */
export function debug(line: string): void {
  debugLog(line);
}

/** The current local date and time as log lines show it. */
export function localTimeText(date: Date = new Date()): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** An error's message for log lines. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function stackText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** One line to the debug console from a per-note path: written later with its neighbours. */
export function debugSoon(line: string): void {
  debugLogSoon(line);
}
