import { LogReporterApi } from './log_reporter_api';
import { debugLog } from './utils/console_logger';

/** A line on the debug console and in the host's operational log; nothing is passed on. */
export const LogUploadUtil = {
  log(text: string): void {
    debugLog(text);
    new LogReporterApi().info(text).catch(() => {});
  },
};
