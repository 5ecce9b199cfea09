import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { workerEnd, type AppThreadAnswer, type AppThreadCommand } from './free_play_pauses_end';

/**
 * The pauses bench's worker's end in a thread of its own, bundled with the app's worker code only
 * (as the practice worker is: no vitest, no harness, no page): the bench sends it its commands on
 * the parent port and reads its plays' times and collections back.
 */
const port = parentPort;
if (port === null) throw new Error('the app thread of the pauses bench runs only inside a worker thread');
const { keys, asks, onsets } = workerData as { keys: MessagePort; asks: SharedArrayBuffer; onsets: Float64Array };
const end = workerEnd({ keys, asks: new Int32Array(asks), onsets });

async function answer(command: AppThreadCommand): Promise<unknown> {
  switch (command.op) {
    case 'open':
      return end.open(command.config);
    case 'idle':
      return end.idle(command.ms);
    case 'beginSpan':
      return end.beginSpan();
    case 'endSpan':
      return end.endSpan();
    case 'play':
      return end.play(command.playId, command.gapMs, command.profile);
    case 'totals':
      return end.totals();
  }
}

port.on('message', (command: AppThreadCommand) => {
  answer(command).then(
    (value) => port.postMessage({ ok: true, value } satisfies AppThreadAnswer),
    (error: unknown) => port.postMessage({ ok: false, error: error instanceof Error ? (error.stack ?? error.message) : String(error) } satisfies AppThreadAnswer),
  );
});
