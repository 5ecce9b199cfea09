import { deferredLines } from '../../base/utils/deferred_lines';
import type { LogSink } from '../play_controller/log_utils';
import type { Clock, Timers } from '../play_controller/services';

/**
 * How long lines wait. Each write is a console call on the worker and a task on the page's thread
 * (the browser hands a worker's console lines to its page): written every 40 ms they were 400
 * tasks on each side over a thousand notes, any of which a played note's answer could wait behind.
 */
const FLUSH_AFTER_MS = 1000;
/**
 * A write waits until no line has come for this long: the room writes lines with every played note,
 * so the write falls after a chord's notes, not between them.
 */
const QUIET_MS = 25;
/** Lines written without a pause are written after this long all the same. */
const HOLD_AT_MOST_MS = 2000;

/** What the wait reads and sets: the room's clock and timers (the platform's by default). */
export type LogTimer = Clock & Pick<Timers, 'setTimeout'>;
const systemTimer: LogTimer = { now: () => performance.now(), setTimeout: (run, ms) => Number(setTimeout(run, ms)) };

/**
 * The room's log outputs over one deferred buffer: the lines of the commands of a moment leave
 * together a little later, in a pause of the writing, since the room writes several per played
 * note and a console write costs more than judging one. Errors keep their place among the other lines.
 */
export function deferredLogSinks(
  write: (lines: readonly string[]) => void,
  timer: LogTimer = systemTimer,
  // Far above what a second of fast playing writes: only a runaway writer is flushed mid-command.
  maxLines = 2000,
): { info: LogSink; error: LogSink; flush: () => void } {
  let lastLine = -Infinity;
  const whenQuiet = (flush: () => void) => {
    const since = timer.now();
    const check = () => {
      const now = timer.now();
      if (now - lastLine < QUIET_MS && now - since < HOLD_AT_MOST_MS) timer.setTimeout(check, QUIET_MS);
      else flush();
    };
    timer.setTimeout(check, FLUSH_AFTER_MS);
  };
  const { add, flush } = deferredLines(write, whenQuiet, maxLines);
  const line = (text: string) => {
    lastLine = timer.now();
    add(text);
  };
  return { info: line, error: (text) => line(`[ERROR] ${text}`), flush };
}

/**
 * The worker's receiver of the page's messages, flushing the lines once an awaited command has
 * been taken: those are rare and off the notes' path, and the page may kill the worker right after
 * the answer of the last one ("quitRoom"), which would lose the lines still waiting.
 */
export function flushingAfterAwaited(receive: (message: unknown) => void, flush: () => void): (message: unknown) => void {
  return (message) => {
    try {
      receive(message);
    } finally {
      if ((message as { needResponse?: unknown } | null)?.needResponse === true) flush();
    }
  };
}
