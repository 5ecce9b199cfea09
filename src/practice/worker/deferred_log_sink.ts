import { deferredLines } from '../../base/utils/deferred_lines';
import type { LogSink } from '../play_controller/log_utils';

/**
 * The room's log outputs over one deferred buffer: the lines a command writes leave together once
 * the thread is free (a zero-delay timer), since the room writes several per played note. Errors
 * keep their place among the other lines.
 */
export function deferredLogSinks(
  write: (lines: readonly string[]) => void,
  schedule?: (flush: () => void) => void,
  maxLines?: number,
): { info: LogSink; error: LogSink; flush: () => void } {
  const { add, flush } = deferredLines(write, schedule, maxLines);
  return { info: add, error: (line) => add(`[ERROR] ${line}`), flush };
}
