import { deferredLines } from '../../base/utils/deferred_lines';
import type { LogSink } from '../play_controller/log_utils';

/** How long lines wait: a flush right after each command would land between the notes of a chord. */
const FLUSH_AFTER_MS = 40;

/**
 * The room's log outputs over one deferred buffer: the lines of the commands of a moment leave
 * together a little later, since the room writes several per played note and a console write costs
 * more than judging one. Errors keep their place among the other lines.
 */
export function deferredLogSinks(
  write: (lines: readonly string[]) => void,
  schedule: (flush: () => void) => void = (flush) => void setTimeout(flush, FLUSH_AFTER_MS),
  // Far above what a burst of notes writes in the wait: only a runaway writer is flushed mid-command.
  maxLines = 2000,
): { info: LogSink; error: LogSink; flush: () => void } {
  const { add, flush } = deferredLines(write, schedule, maxLines);
  return { info: add, error: (line) => add(`[ERROR] ${line}`), flush };
}
