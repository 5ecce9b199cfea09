import { LogReporterApi } from './log_reporter_api';
import { debugLog } from './utils/console_logger';

const PIECE = 120;
let inBlock = false;

/** Lines on the debug console and in the host's operational log; multi-line reports as one framed box. */
export const LogUploadUtil = {
  log(text: string): void {
    debugLog(text);
    new LogReporterApi().info(text).catch(() => {});
  },

  get inBlock(): boolean {
    return inBlock;
  },

  header(title: string): void {
    LogUploadUtil.log(`${inBlock ? '╟' : '╔'}  ${title}`);
    inBlock = true;
  },

  /** Each line in pieces of at most 120 characters; empty lines give nothing. */
  content(text: string): void {
    for (const line of text.split('\n')) {
      for (let start = 0; start < line.length; start += PIECE) LogUploadUtil.log(`║  ${line.slice(start, start + PIECE)}`);
    }
  },

  contentValue(name: string, value: unknown): void {
    LogUploadUtil.content(`${name}: ${String(value)}`);
  },

  footer(): void {
    LogUploadUtil.log(`╚${'═'.repeat(48)}`);
    inBlock = false;
  },
};
