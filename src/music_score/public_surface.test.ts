/*
 * Loads public modules of the music score code one at a time, each in its own worker thread, and
 * checks the plain result that the case returns. A test hands a case name to the runner, which
 * starts a worker on an inline script; the script imports the case, calls its run function and
 * posts back either the value or an error text. The value is cloned on its way between threads, so
 * expectations compare plain data. The tests share no state and need no order.
 */
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';

// Each case module imports one public module of ours and nothing else of ours, so a run in a fresh
// worker shows that module works when it is the first and only one loaded.
const caseUrl = (name: string): string => new URL(`../../test/fixtures/public_surface/${name}.ts`, import.meta.url).href;

/**
 * Plain JavaScript, because the worker evaluates this text directly. The TypeScript loader must be
 * registered before the case, a .ts file, is imported.
 */
const workerCode = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  const { register } = await import('tsx/esm/api');
  register();
  const { run } = await import(workerData.caseUrl);
  return run();
})().then(
  (value) => parentPort.postMessage({ ok: true, value }),
  (error) => parentPort.postMessage({ ok: false, text: String(error && error.stack || error) }),
);
`;

function runAlone(name: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerCode, { eval: true, workerData: { caseUrl: caseUrl(name) } });
    // The first message settles the promise; terminating the worker then ends it even if the case
    // left timers or handles open.
    worker.once('message', (reply: { ok: boolean; value?: unknown; text?: string }) => {
      void worker.terminate();
      if (reply.ok) resolve(reply.value);
      else reject(new Error(reply.text));
    });
    // Covers failures outside the script's own error reply: a result that cannot be cloned makes
    // postMessage throw in the success handler, which the failure handler beside it does not
    // catch.
    worker.once('error', reject);
  });
}

describe('public modules imported alone in a fresh worker', () => {
  it('score_entity reads every sample document, the same each time, and copies it', async () => {
    expect(await runAlone('score_entity_alone')).toEqual([
      { name: 'piano_two_staves', parts: 1, notes: 18, sameTwice: true, copied: true },
      { name: 'jianpu_melody', parts: 1, notes: 8, sameTwice: true, copied: true },
      { name: 'tab_guitar', parts: 1, notes: 8, sameTwice: true, copied: true },
    ]);
  });

  it('score_model builds the model of every sample document', async () => {
    const built = (await runAlone('score_model_alone')) as { name: string; measures: number; notes: number; pitched: number }[];
    expect(built.map((score) => [score.name, score.notes])).toEqual([
      ['piano_two_staves', 18],
      ['jianpu_melody', 8],
      ['tab_guitar', 8],
    ]);
    for (const score of built) {
      expect(score.measures).toBeGreaterThan(0);
      expect(score.pitched).toBeGreaterThan(0);
    }
  });

  it('score_download stores a downloaded sample document', async () => {
    expect(await runAlone('score_download_alone')).toEqual({ path: '/documents/scores/samples/sample-1.json', parts: 1 });
  });

  it('a grace group read from grace_entity alone gets its notes in their notation class', async () => {
    expect(await runAlone('grace_entity_alone')).toEqual({ notes: ['NormalStaveNoteEntity'], copied: true });
  });

  it('score_widget lays a sample out in rows', async () => {
    const laid = (await runAlone('score_widget_alone')) as { rows: number; measureIds: number[] };
    expect(laid.rows).toBeGreaterThan(1);
    expect(laid.measureIds).toEqual([1, 2, 3, 4]);
  });

  it('score_player reports a finished pass and its sounding notes', async () => {
    expect(await runAlone('score_player_alone')).toEqual({ finished: true, notes: [7] });
  });
});
