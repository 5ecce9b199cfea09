/*
 * Checks on a score of many rows that only those near the view stay rendered, and that overlay
 * canvases exist only where there are marks. readRows takes one snapshot of the list in the page,
 * and the tests compare position, hidden state and overlay count row by row. The second test
 * scrolls the page the first one left, so it needs the practice already begun there and its cursor
 * near the top.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { usePracticeBrowser } from './practice_browser';
import { openPracticeOnUsb, playChords, serveLongPianoScore } from './practice_latency';

const SHOTS = new URL('../../test-output/live_row_canvases/', import.meta.url).pathname;

/** What the flow list of the practice page keeps rendered, read from its rows' boxes and styles. */
const readRows = () =>
  suite.page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="ai-score-page"] [data-storage-key="dynamicHeightListViewKey"]')!;
    const view = list.getBoundingClientRect();
    const rows = [...list.querySelectorAll<HTMLElement>(':scope > [data-flow-row]')].map((row, index) => {
      const box = row.getBoundingClientRect();
      // farAway means more than one full view height beyond an edge. With a view from 0 to 800, a
      // row is far when it ends above -800 or starts below 1600. Rows between that and the view
      // are neither inView nor farAway, and the tests let them be hidden or not.
      return {
        index,
        inView: box.bottom > view.top && box.top < view.bottom,
        farAway: box.bottom < view.top - view.height || box.top > view.bottom + view.height,
        hidden: row.style.contentVisibility === 'hidden',
        markup: row.querySelectorAll('canvas[data-row-surface="markup"]').length,
      };
    });
    return { rows, viewHeight: view.height, scrollTop: list.scrollTop, scrollHeight: list.scrollHeight };
  });

/**
 * readRows above uses this constant before its declaration, which works because it is called only
 * once the tests run.
 */
const suite = usePracticeBrowser(SHOTS);

/**
 * A long practice score keeps only the rows near its view rendered and an overlay canvas only on
 * rows with marks, through a practice and a scroll far away and back.
 */
describe('the live row canvases of a long practice score', () => {
  beforeAll(async () => {
    // The long score has to be in place before the practice page opens and loads it.
    await serveLongPianoScore(suite.page, suite.harness.baseUrl, 200);
    await openPracticeOnUsb(suite.page, suite.harness.baseUrl);
  }, 180_000);

  it('renders the rows in view, hides those far away and gives an overlay canvas only to the cursor row', async () => {
    const played = await playChords(suite.page, 12, 2);
    // Makes sure the practice really ran before the rows are judged; an untouched score could pass
    // the hiding checks without proving anything.
    expect(played.filter((c) => Number.isFinite(c.shown)).length).toBeGreaterThan(2);
    // A row the cursor just left keeps its cleared overlay canvas a moment.
    await expect.poll(async () => (await readRows()).rows.filter((r) => r.markup > 0).length, { timeout: 10_000 }).toBe(1);
    const { rows } = await readRows();
    // Gives the quarter limit below a meaning: of 60 rows, at most 14 may be rendered, while a
    // short score could fit near the view entirely.
    expect(rows.length).toBeGreaterThan(50);
    expect(rows.filter((r) => r.inView && r.hidden)).toEqual([]);
    expect(rows.filter((r) => r.farAway && !r.hidden)).toEqual([]);
    expect(rows.filter((r) => !r.hidden).length).toBeLessThan(rows.length / 4);
    // The cursor is the only mark of a practice just begun.
    const marked = rows.filter((r) => r.markup > 0);
    expect(marked.length).toBe(1);
    // The single overlay must also be on screen, which shows that the list follows the cursor.
    expect(marked[0]!.inView).toBe(true);
    expect(suite.errors).toEqual([]);
  }, 120_000);

  it('shows the rows a scroll brings into view, painted, and hides the ones it left once it ends', async () => {
    const { page } = suite;
    // Taken before scrolling, because the target is half of this scroll height.
    const before = await readRows();
    await page.evaluate((top) => {
      const list = document.querySelector<HTMLElement>('[data-testid="ai-score-page"] [data-storage-key="dynamicHeightListViewKey"]')!;
      list.scrollTo({ top, behavior: 'smooth' });
    }, before.scrollHeight / 2);
    await page.waitForFunction(
      () => {
        const list = document.querySelector<HTMLElement>('[data-testid="ai-score-page"] [data-storage-key="dynamicHeightListViewKey"]')!;
        // Passing a third of the height only shows that the smooth scroll is well on its way to
        // the half. The first row turning hidden is the sign that it has ended, since rows left
        // behind are put away then.
        return list.scrollTop > list.scrollHeight / 3 && list.querySelector<HTMLElement>(':scope > [data-flow-row]')!.style.contentVisibility === 'hidden';
      },
      undefined,
      { timeout: 20_000 },
    );
    const after = await readRows();
    const shown = after.rows.filter((r) => r.inView);
    // Keeps the filters below from passing on an empty list.
    expect(shown.length).toBeGreaterThan(1);
    expect(shown.filter((r) => r.hidden)).toEqual([]);
    expect(after.rows.filter((r) => r.farAway && !r.hidden)).toEqual([]);
    // The rows scrolled to show their engraving: ink on each canvas in view.
    const inked = await page.evaluate((indices) => {
      const list = document.querySelector<HTMLElement>('[data-testid="ai-score-page"] [data-storage-key="dynamicHeightListViewKey"]')!;
      // The same selector as in readRows, so the indices taken there point to the same rows here.
      const rows = [...list.querySelectorAll<HTMLElement>(':scope > [data-flow-row]')];
      return indices.map((i) => {
        const canvas = rows[i]!.querySelector<HTMLCanvasElement>('canvas[data-row-surface="score"]')!;
        const data = window.__canvasPixels(canvas);
        let ink = 0;
        // Pixels are four bytes with alpha last, so k starts at 3 and steps by 4. Only pixels more
        // than half opaque count as ink, and a blank transparent canvas gives 0.
        for (let k = 3; k < data.length; k += 4) if (data[k]! > 128) ink++;
        return ink;
      });
    }, shown.map((r) => r.index));
    expect(inked.every((n) => n > 1000)).toBe(true);
    await page.screenshot({ path: `${SHOTS}scrolled_far.png` });
    // Back to the top: the rows there come back as they were.
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="ai-score-page"] [data-storage-key="dynamicHeightListViewKey"]')!.scrollTo({ top: 0 }));
    // The first row is hidden at this point, so losing that state shows that the list has reacted
    // to the jump. Reading the rows at once could still find the old state.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-testid="ai-score-page"] [data-storage-key="dynamicHeightListViewKey"] > [data-flow-row]')!.style.contentVisibility !== 'hidden', undefined, { timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}back_to_top.png` });
    const top = await readRows();
    expect(top.rows.filter((r) => r.inView && r.hidden)).toEqual([]);
    // The cursor row must have its overlay again after the trip, and no other row may have gained
    // one.
    expect(top.rows.filter((r) => r.markup > 0).length).toBe(1);
    expect(suite.errors).toEqual([]);
  }, 120_000);
});
