import { LogReporterApi } from '../../../base/log_reporter_api';

/** Where the favourites code writes: the host's log and the debug console. */
export type FavouritesLog = { info(line: string): void; debug(line: string): void };

const hostLog: FavouritesLog = {
  info: (line) => void new LogReporterApi().info(line).catch(() => undefined),
  debug: () => undefined,
};

let current = hostLog;

export function favouritesLog(): FavouritesLog {
  return current;
}

/** Tests read the lines; null puts the host log back. */
export function setFavouritesLog(log: FavouritesLog | null): void {
  current = log ?? hostLog;
}
