import { LogReporterApi } from '../../../../base/log_reporter_api';

/** Where the score view writes: operational lines to the host log, failures to the console. */
export const ScoreViewLog = {
  info(line: string): void {
    new LogReporterApi().info(line).catch(() => {});
  },
  error(line: string, error: unknown): void {
    console.error(line, error);
  },
};
