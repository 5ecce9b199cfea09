/*
 * Runs the expansion task inside a real browser worker and checks the message that comes back. The
 * test process starts a page, waits for its ready flag, passes it a score document and revives the
 * returned columns into records here. Harness and page are shared by the suite and opened once.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from '../../../test/browser/browser_harness';
import type { ExpandTaskArg } from './expand_task_arg';
import { reviveExpandScore, type ExpandScoreWire } from './expand_wire';

/**
 * The page reports a failure as text in a value, which the test turns back into an error.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; text: string };

describe('play-order expansion in a browser Web Worker', () => {
  let harness: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    await page.goto(`${harness.baseUrl}/test/browser/pages/isolate.html`);
    // runIsolate is called on the window later, so the tests wait for this flag and not just for
    // the page load.
    await page.waitForFunction(() => (window as unknown as { isolateReady?: boolean }).isolateReady === true);
  }, 60_000);

  // The harness is still undefined if opening it failed, hence the optional call.
  afterAll(async () => harness?.close());

  it('rebuilds the score from its document on the worker and sends the play order back', async () => {
    const arg: ExpandTaskArg = {
      document: JSON.parse(readFileSync('test/fixtures/expand/repeat_tempo.json', 'utf8')),
      scoreUniqueId: 'browser-score',
      ignoreRepeat: false,
    };
    // The function runs in the page and cannot see this scope, so the argument is handed over
    // separately.
    const outcome = (await page.evaluate(
      (a) => (window as unknown as { runIsolate(t: string, a: unknown): Promise<unknown> }).runIsolate('expandScore', a),
      arg,
    )) as Outcome;
    if (!outcome.ok) throw new Error(outcome.text);
    const wire = outcome.value as ExpandScoreWire;
    expect(wire.id).toBe('browser-score');
    // The columns came through the worker's message as typed arrays; the records read from them are the play order.
    const { columns } = wire.parts[0]!.expandMeasures;
    expect(columns.expandTick).toMatchObject({ values: expect.any(Float64Array) });
    const expandMeasures = reviveExpandScore(wire).parts[0]!.expandMeasures;
    expect([...expandMeasures.values()].map((m) => [m.scoreMeasure.measureId, m.expandId, m.expandTick])).toEqual([
      [1, 1, 0],
      [2, 2, 1920],
      [1, 3, 3840],
      [2, 4, 5760],
      [3, 5, 7680],
      [4, 6, 9600],
    ]);
    // Tempo 100 is stated again at 3840, where play returns to measure 1.
    expect(wire.expandTempos).toEqual([
      [0, 100],
      [3840, 100],
      [7680, 90],
    ]);
  }, 60_000);
});
