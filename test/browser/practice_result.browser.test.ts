import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { signInScript } from './practice_sign_in';
import { serverSessionFor } from './server_session';

const SHOTS = new URL('../../test-output/practice_result/', import.meta.url).pathname;
const ERR_INFO_PATH = '/api/partner/ai/error/prone/info';

// window.__practice is the practice panel's hook, window.__practiceExtras and window.__resultView
// those of the range, frequent-error and result components (each declared with its component).

const signIn = signInScript('736');

type PlayNote = { noteId: number; tick: number; noteNumber: number };

/** The notes grouped into chords by tick, in play order. */
function chordsOf(notes: readonly PlayNote[]): { tick: number; ids: number[]; pitches: number[] }[] {
  const byTick = new Map<number, { tick: number; ids: number[]; pitches: number[] }>();
  for (const n of notes) {
    const chord = byTick.get(n.tick) ?? { tick: n.tick, ids: [], pitches: [] };
    chord.ids.push(n.noteId);
    chord.pitches.push(n.noteNumber);
    byTick.set(n.tick, chord);
  }
  return [...byTick.values()].sort((a, b) => a.tick - b.tick);
}

describe('range, frequent errors and the result of a play on the sample page', () => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  let errInfoRequests = 0;
  const extras = () => page.evaluate(() => ({ range: window.__practiceExtras!.range(), marks: window.__practiceExtras!.frequentErr(), record: window.__practiceExtras!.lastRecord() }));
  const tapNote = async (noteId: number) => {
    const box = await page.evaluate((id) => window.__practiceExtras!.noteBox(id), noteId);
    if (box === null) throw new Error(`note ${noteId} is not on screen`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
  let chords: { tick: number; ids: number[]; pitches: number[] }[] = [];
  let rangeChords: typeof chords = [];

  // The opening waits are generous: on a loaded machine the first score can take a while.
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ deviceScaleFactor: 2, viewport: { width: 430, height: 800 } });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === ERR_INFO_PATH) errInfoRequests++;
    });
    await page.goto(`${harness.baseUrl}/test/browser/pages/metered_app.html`);
    await page.waitForFunction(() => document.querySelector('[data-testid="sample-select"] option[value="sample-piano_two_staves"]') !== null, undefined, { timeout: 60_000 });
    await page.getByTestId('sample-select').selectOption('sample-piano_two_staves');
    await page.getByTestId('practice-toggle').click();
    await page.getByTestId('flow-view').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => window.__practiceExtras !== undefined && window.__practiceExtras.playNotes().length > 0, undefined, { timeout: 60_000 });
    expect(await page.evaluate(signIn)).toBe(true);
    // The server keeps frequent errors per signed-in user.
    await serverSessionFor(harness, page, '736');
    chords = chordsOf(await page.evaluate(() => window.__practiceExtras!.playNotes()));
  }, 180_000);

  afterAll(async () => {
    await context?.close();
    await harness?.close();
  });

  it('a range chosen over two rows by tapping its ends is drawn, its reset icon chooses an end anew, and the play that follows covers only the range', async () => {
    await page.getByTestId('practice-mode').selectOption(String(0));
    // The third chord from the end of the first row to the first of the second.
    const rowOf = async (id: number) => (await page.evaluate((n) => window.__practiceExtras!.noteBox(n), id))?.row ?? -1;
    const rows = await Promise.all(chords.map((c) => rowOf(c.ids[0]!)));
    const firstRow = chords.filter((_, i) => rows[i] === 0);
    const secondRow = chords.filter((_, i) => rows[i] === 1);
    expect([firstRow.length > 3, secondRow.length > 0], JSON.stringify(rows)).toEqual([true, true]);
    const start = firstRow[firstRow.length - 3]!;
    const end = secondRow[0]!;

    await page.getByTestId('practice-range').click();
    await page.getByTestId('practice-range-hint').waitFor();
    // Ends tapped in reverse order give the same range.
    await tapNote(end.ids[0]!);
    await page.waitForFunction(() => window.__practiceExtras!.range().start !== null, undefined, { timeout: 10_000 });
    await tapNote(start.ids[0]!);
    await page.waitForFunction(() => window.__practiceExtras!.range().end !== null, undefined, { timeout: 10_000 });
    expect((await extras()).range).toEqual({ mode: true, start: start.ids[0], end: end.ids[0] });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}range_two_rows.png` });

    // The start's reset icon chooses the start anew, keeping the end; choosing it again gives the range back.
    await page.waitForFunction(() => window.__practiceExtras!.resetIcons().length === 2, undefined, { timeout: 10_000 });
    const icons = await page.evaluate(() => window.__practiceExtras!.resetIcons());
    expect(icons.map((i) => [i.row, i.keeps]).sort()).toEqual([
      [0, end.ids[0]],
      [1, start.ids[0]],
    ]);
    const startIcon = icons.find((i) => i.row === 0)!;
    await page.mouse.click(startIcon.x + startIcon.width / 2, startIcon.y + startIcon.height / 2);
    // The reset clears both ends before it picks the kept one again: wait for the settled state.
    await page.waitForFunction(() => window.__practiceExtras!.range().end === null && window.__practiceExtras!.range().start !== null, undefined, { timeout: 10_000 });
    expect((await extras()).range).toEqual({ mode: true, start: end.ids[0], end: null });
    await tapNote(start.ids[0]!);
    await page.waitForFunction(() => window.__practiceExtras!.range().end !== null, undefined, { timeout: 10_000 });
    expect((await extras()).range).toEqual({ mode: true, start: start.ids[0], end: end.ids[0] });

    rangeChords = chords.filter((c) => c.tick >= start.tick && c.tick <= end.tick);
    await page.getByTestId('practice-start').click();
    await page.waitForFunction(() => window.__practice!.state().practising, undefined, { timeout: 30_000 });
    // The play starts at the range's first note.
    await page.waitForFunction((id) => window.__practice!.state().cursor === id, start.ids[0], { timeout: 10_000 });
    // Right chords, with one wrong note after the second, so the result has colours of both kinds.
    for (const [i, chord] of rangeChords.entries()) {
      await page.evaluate((c) => window.__practice!.press(c), chord.pitches);
      await page.waitForTimeout(350);
      if (i === 1) {
        await page.evaluate(() => window.__practice!.press([30]));
        await page.waitForTimeout(350);
      }
      if (i === Math.floor(rangeChords.length / 2)) await page.screenshot({ path: `${SHOTS}range_play.png` });
    }
    await page.getByTestId('practice-total').waitFor({ timeout: 30_000 });
    // The finished play's record carries the range's slice.
    const after = await extras();
    expect([after.record?.startTick ?? null, after.record?.endTick ?? null].every((t) => t !== null)).toBe(true);
    expect(after.record!.endTick! > after.record!.startTick!).toBe(true);
    await page.screenshot({ path: `${SHOTS}range_finished.png` });
    expect(errors).toEqual([]);
  }, 120_000);

  it('leaving range mode, the next play covers the whole score and shows the frequent errors the local server recorded; the switch hides and shows them', async () => {
    await page.getByTestId('practice-range').click();
    await page.waitForFunction(() => !window.__practiceExtras!.range().mode, undefined, { timeout: 10_000 });
    await page.getByTestId('practice-start').click();
    await page.waitForFunction(() => window.__practice!.state().practising, undefined, { timeout: 30_000 });
    await page.waitForFunction(() => window.__practiceExtras!.frequentErr().notes + window.__practiceExtras!.frequentErr().rhythm > 0, undefined, { timeout: 15_000 });
    const marks = (await extras()).marks;
    // The range play was played out of time: its notes come back marked from the server's statistics.
    expect(marks.visible).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}frequent_errors.png` });
    const fetched = errInfoRequests;
    await page.getByTestId('practice-frequent-err').uncheck();
    expect((await extras()).marks.visible).toBe(false);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}frequent_errors_hidden.png` });
    await page.getByTestId('practice-frequent-err').check();
    expect((await extras()).marks).toEqual(marks);
    expect(errInfoRequests).toBe(fetched);
    expect(errors).toEqual([]);
  }, 60_000);

  it('the result of an on-screen-keyboard play shows its colours, a stuck badge, its speed ranges and a panel; a segment replay moves the cursor, and both replays end by themselves', async () => {
    // A free play of the whole score, steady but for a long stall near its end.
    await page.getByTestId('practice-stop').click();
    await page.waitForFunction(() => !window.__practice!.state().practising, undefined, { timeout: 30_000 });
    await page.getByTestId('practice-mode').selectOption(String(1));
    await page.getByTestId('practice-start').click();
    await page.waitForFunction(() => window.__practice!.state().practising, undefined, { timeout: 30_000 });
    for (const [i, chord] of chords.entries()) {
      if (i === 9) await page.waitForTimeout(5000);
      await page.evaluate((c) => window.__practice!.press(c), chord.pitches);
      await page.waitForTimeout(400);
      if (i === 1) {
        await page.evaluate(() => window.__practice!.press([31]));
        await page.waitForTimeout(350);
      }
    }
    await page.waitForFunction(() => !window.__practice!.state().practising && window.__practiceExtras!.lastRecord()?.startTick === null, undefined, { timeout: 30_000 });
    // The button sits at the end of the toolbar, which scrolls sideways on a phone-wide page.
    await page.getByTestId('practice-result-open').dispatchEvent('click');
    await page.waitForFunction(() => window.__resultView?.state().loaded === true, undefined, { timeout: 30_000 });
    // The result score is rebuilt from the record; its marks follow once its player is prepared.
    await page.waitForFunction(() => window.__resultView?.state().shownPass !== null, undefined, { timeout: 30_000 });
    const resultState = () => page.evaluate(() => window.__resultView!.state());
    // One pass with its colours, the stalled note's stuck badge, its speed ranges and the segment's panel,
    // each drawn in its turn after the pass is shown.
    await expect.poll(async () => {
      const shown = await resultState();
      return [shown.error, shown.passes, shown.shownPass, shown.panels];
    }).toEqual(['', [1], 1, 1]);
    await expect.poll(async () => (await resultState()).stuck).toBeGreaterThan(0);
    await expect.poll(async () => (await resultState()).speeds.length).toBeGreaterThan(0);
    await page.getByTestId('replay-button').first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}result.png` });

    // The panel's replay: the recording sounds and the cursor moves over the notes as it did in the play.
    const replay = page.getByTestId('replay-button').first();
    await replay.click();
    await page.waitForFunction(() => window.__resultView!.state().cursor !== -1, undefined, { timeout: 15_000 });
    const cursors = new Set<number>();
    // The label is read with the cursor it goes with: read after the loop, it could already be the end's.
    let label = '';
    for (let i = 0; i < 60 && cursors.size < 3; i++) {
      const seen = await page.evaluate(() => ({ cursor: window.__resultView!.state().cursor, label: document.querySelector('[data-testid="replay-button"]')?.textContent ?? '' }));
      cursors.add(seen.cursor);
      label = seen.label;
      if (cursors.size === 2 && i > 0) await page.screenshot({ path: `${SHOTS}segment_replay.png` });
      await page.waitForTimeout(200);
    }
    expect(cursors.size).toBeGreaterThanOrEqual(3);
    expect(label).toContain('停止');
    // At the end of the recording the button shows "回放" again.
    await page.waitForFunction(() => document.querySelector('[data-testid="replay-button"]')?.textContent?.includes('回放') === true, undefined, { timeout: 40_000 });

    // The title button replays the whole play and goes back by itself at its end.
    await page.getByTestId('result-replay').click();
    // The button turns once the replay has started, a task after the tap; it turns back a render after the end.
    await expect.poll(() => page.getByTestId('result-replay').textContent()).toBe('停止');
    await page.waitForFunction(() => window.__resultView!.state().playingWhole === false, undefined, { timeout: 40_000 });
    await expect.poll(() => page.getByTestId('result-replay').textContent()).toBe('回放');
    expect(errors).toEqual([]);
  }, 120_000);
});

