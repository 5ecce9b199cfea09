import type { LogSink } from '../play_controller/log_utils';

/**
 * A log output that keeps the lines a command writes and hands them to `write` together once the
 * thread is free (a zero-delay timer), or at once when `maxLines` are waiting: a console line costs
 * far more than the matching of a note, and the room writes several per played note. The order of
 * the lines is kept, errors included, since both sinks share one buffer.
 */
export function deferredLogSinks(
  write: (lines: readonly string[]) => void,
  schedule: (flush: () => void) => void = (flush) => void setTimeout(flush, 0),
  maxLines = 200,
): { info: LogSink; error: LogSink; flush: () => void } {
  let lines: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (lines.length === 0) return;
    const out = lines;
    lines = [];
    write(out);
  };
  const add = (line: string) => {
    lines.push(line);
    if (lines.length >= maxLines) flush();
    else if (!scheduled) {
      scheduled = true;
      schedule(flush);
    }
  };
  return { info: add, error: (line) => add(`[ERROR] ${line}`), flush };
}
