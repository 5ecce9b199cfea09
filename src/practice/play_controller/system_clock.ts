/*
 * Keeps its own numeric ids over the platform's timer handles, whose type differs between
 * platforms, and maps each id to its handle while the timer is pending.
 */
import type { Clock, Timers } from './services';

/** Wall-clock time and the platform's timers, behind the room's one clock. */
export function systemClock(): Clock & Timers {
  let nextId = 1;
  const handles = new Map<number, ReturnType<typeof setTimeout>>();
  return {
    now: () => Date.now(),
    setTimeout(callback, ms) {
      const id = nextId++;
      handles.set(
        id,
        setTimeout(() => {
          // Forgotten before the callback runs, so clearing a fired id does nothing.
          handles.delete(id);
          callback();
        }, ms),
      );
      return id;
    },
    clearTimeout(id) {
      const handle = handles.get(id);
      if (handle === undefined) return;
      clearTimeout(handle);
      handles.delete(id);
    },
  };
}
