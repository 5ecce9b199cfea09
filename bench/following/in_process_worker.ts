import type { DuplexWorker } from '../../src/music_score/common/duplex_worker';
import type { FakeClock } from '../../src/practice/play_controller/stand_ins';
import { AiControllerIsolate } from '../../src/practice/worker/controller_isolate';
import type { ControllerPort } from '../../src/practice/worker/controller_port';

/**
 * The practice worker's own entry, run in this thread on a hand-moved clock: every message is
 * cloned as a worker post would clone it and delivered in a later microtask, so the interface side
 * and the room talk exactly as they do across a real worker, only without the thread's timing.
 */
export interface InProcessWorker extends DuplexWorker {
  readonly port: ControllerPort;
}

export function inProcessWorker(clock: FakeClock): InProcessWorker {
  let toInterface: ((message: unknown) => void) | null = null;
  const early: unknown[] = [];
  let toRoom: ((message: unknown) => void) | null = null;
  let ended = false;
  const deliver = (message: unknown, to: () => ((message: unknown) => void) | null) => {
    const copy = structuredClone(message);
    queueMicrotask(() => {
      if (ended) return;
      const handler = to();
      if (handler === null) early.push(copy);
      else handler(copy);
    });
  };
  const port = AiControllerIsolate.entryPoint(
    { post: (message) => deliver(message, () => toInterface) },
    (receive) => (toRoom = receive),
    { clock, timers: clock },
  );
  return {
    port,
    post: (message) => deliver(message, () => toRoom),
    onMessage: (handler) => {
      toInterface = handler;
      for (const message of early.splice(0)) handler(message);
    },
    onError: () => {},
    onExit: () => {},
    terminate: () => {
      ended = true;
    },
  };
}

/** Lets every queued message and the answers they cause go through. */
export async function settle(): Promise<void> {
  await new Promise<void>((resolve) => setImmediate(resolve));
}
