/**
 * Row work that can wait (mounting and painting a row before a scroll brings it) runs between a
 * play's notes, never where a note's result may be waiting for the page's thread: a result taken
 * behind a row's paint (3–5 ms) reaches its player late. A row repainting a change of its own (a
 * result's colours, the cursor) marks the moment: in the idle time right after it a player's next
 * note is furthest off. With no such repaint for a while (no play going on), any idle time will do.
 */

/** A row mount and its paint, ms: an idle period with less left is not taken. */
export const ROW_WORK_MS = 6;
/** How long without a change repainted before the page counts as out of play. */
export const OUT_OF_PLAY_MS = 1500;

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

let lastChange = -Infinity;
/** Work waiting for the idle time after the next change repainted. */
const waiting = new Set<() => void>();

type Idle = { timeRemaining(): number };
type IdleHost = {
  requestIdleCallback?: (callback: (deadline: Idle) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Where the platform has no idle callbacks, a task stands for the idle time after the current one. */
function requestIdle(callback: (deadline: Idle | null) => void): () => void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function' && typeof host.cancelIdleCallback === 'function') {
    const handle = host.requestIdleCallback(callback);
    return () => host.cancelIdleCallback!(handle);
  }
  const timer = setTimeout(() => callback(null), 0);
  return () => clearTimeout(timer);
}

/** Told by a row surface that repainted a change marked on it (not its first paint). */
export function rowChangePainted(at: number = clock()): void {
  lastChange = at;
  if (waiting.size === 0) return;
  const woken = [...waiting];
  waiting.clear();
  for (const wake of woken) wake();
}

/** Whether the page is out of play at `at`: no change repainted for a while. */
export function outOfPlay(at: number = clock()): boolean {
  return at - lastChange > OUT_OF_PLAY_MS;
}

/**
 * Runs `work` once, in an idle period with `ROW_WORK_MS` left: during a play, only in the one right
 * after a change was repainted; out of play, in any. Returns the cancel.
 */
export function whenRowWorkMayRun(work: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  let outTimer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const stopWaiting = () => {
    waiting.delete(afterChange);
    clearTimeout(outTimer);
    cancelIdle?.();
    cancelIdle = null;
  };
  /** Until the next change repainted, or until the play is over. */
  const wait = () => {
    waiting.add(afterChange);
    clearTimeout(outTimer);
    outTimer = setTimeout(tryIdle(false), Math.max(0, lastChange + OUT_OF_PLAY_MS - clock()) + 1);
  };
  const tryIdle = (changed: boolean) => () => {
    stopWaiting();
    cancelIdle = requestIdle((deadline) => {
      cancelIdle = null;
      if (done) return;
      const room = deadline === null || deadline.timeRemaining() >= ROW_WORK_MS;
      if (room && (changed || outOfPlay())) {
        done = true;
        stopWaiting();
        return work();
      }
      // Out of play with too little room: the next idle period.
      if (!changed && outOfPlay()) return tryIdle(false)();
      wait();
    });
  };
  const afterChange = tryIdle(true);
  if (outOfPlay()) tryIdle(false)();
  else wait();
  return () => {
    done = true;
    stopWaiting();
  };
}
