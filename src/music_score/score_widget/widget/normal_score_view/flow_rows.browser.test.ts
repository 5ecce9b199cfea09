import { beforeAll, describe, expect, it } from 'vitest';
import { usePracticeBrowser } from '../../../../../test/browser/practice_browser';
import { openPracticeOnUsb, playChords, serveLongPianoScore } from '../../../../../test/browser/practice_latency';

const SHOTS = new URL('../../../../../test-output/flow_rows/', import.meta.url).pathname;
const suite = usePracticeBrowser(SHOTS);
const LIST = '[data-testid="ai-score-page"] [data-storage-key="dynamicHeightListViewKey"]';

/** Each row of the practice page's flow list: its box, whether it is in view, asleep, and whether its engraving canvas shows pixels. */
const readRows = () =>
  suite.page.evaluate((selector) => {
    const list = document.querySelector<HTMLElement>(selector)!;
    const view = list.getBoundingClientRect();
    const shows = (canvas: HTMLCanvasElement | null) => {
      if (canvas === null || canvas.width === 0) return false;
      const read = Object.assign(document.createElement('canvas'), { width: canvas.width, height: canvas.height }).getContext('2d')!;
      read.drawImage(canvas, 0, 0);
      return read.getImageData(0, 0, canvas.width, canvas.height).data.some((v, i) => i % 4 === 3 && v > 0);
    };
    const rows = [...list.querySelectorAll<HTMLElement>(':scope > [data-flow-row]')].map((row, index) => {
      const box = row.getBoundingClientRect();
      const inView = box.bottom > view.top && box.top < view.bottom;
      return {
        index,
        height: box.height,
        inView,
        asleep: row.querySelector('[data-row-asleep]') !== null,
        // Read only where it matters: a read copies the canvas.
        painted: inView && shows(row.querySelector<HTMLCanvasElement>('canvas[data-row-surface="score"]')),
        markup: row.querySelector('canvas[data-row-surface="markup"]') !== null,
      };
    });
    return { rows, scrollHeight: list.scrollHeight };
  }, LIST);

/** Sets the list's offset and reads its rows in the frame that follows (its scroll event comes first in that frame). */
const scrollAndRead = (top: number) =>
  suite.page.evaluate(
    ([selector, to]) =>
      new Promise<{ index: number; mounted: boolean }[]>((resolve) => {
        const list = document.querySelector<HTMLElement>(selector)!;
        list.scrollTop = to;
        requestAnimationFrame(() => {
          const view = list.getBoundingClientRect();
          const rows = [...list.querySelectorAll<HTMLElement>(':scope > [data-flow-row]')];
          resolve(
            rows.flatMap((row, index) => {
              const box = row.getBoundingClientRect();
              if (box.bottom <= view.top || box.top >= view.bottom) return [];
              return [{ index, mounted: row.querySelector('canvas[data-row-surface="score"]') !== null }];
            }),
          );
        });
      }),
    [LIST, top] as const,
  );

/** Rows far from the view stand as boxes of their size until they come near; then they are painted, with what the play did on them meanwhile. */
describe('the rows of a long flow list, painted as they come near', () => {
  beforeAll(async () => {
    await serveLongPianoScore(suite.page, suite.harness.baseUrl, 200);
    await openPracticeOnUsb(suite.page, suite.harness.baseUrl);
  }, 180_000);

  it('stands far rows as boxes of their own height, and mounts the rows a scroll brings within the frame that shows them', async () => {
    const before = await readRows();
    expect(before.rows.length).toBeGreaterThan(100);
    expect(before.rows.filter((r) => r.asleep).length).toBeGreaterThan(before.rows.length / 2);
    expect(before.rows.filter((r) => r.inView && !r.painted)).toEqual([]);
    const target = Math.round(before.scrollHeight * 0.6);
    const seen = await scrollAndRead(target);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.filter((r) => !r.mounted)).toEqual([]);
    const after = await readRows();
    expect(after.rows.filter((r) => r.inView && !r.painted)).toEqual([]);
    // Waking changed no row's height, so neither the list's length nor where the rows stand.
    expect(after.rows.map((r) => r.height)).toEqual(before.rows.map((r) => r.height));
    expect(after.scrollHeight).toBe(before.scrollHeight);
    await suite.page.screenshot({ path: `${SHOTS}scrolled.png` });
    await scrollAndRead(0);
  }, 60_000);

  it('follows a play onto rows that were asleep, with the cursor and the colours of the notes played there', async () => {
    const start = await readRows();
    const firstAsleep = start.rows.findIndex((r) => r.asleep);
    expect(firstAsleep).toBeGreaterThan(0);
    // Until the cursor is two rows past the first row asleep at the start, some chords at a time.
    const late: Awaited<ReturnType<typeof playChords>> = [];
    let chords = 0;
    let end = start;
    let cursorRow = 0;
    while (cursorRow < firstAsleep + 2 && chords < 600) {
      const played = await playChords(suite.page, 24, 2, chords);
      chords += played.length;
      end = await readRows();
      const cursorRows = end.rows.filter((r) => r.markup).map((r) => r.index);
      if (cursorRow >= firstAsleep) late.push(...played);
      cursorRow = Math.max(cursorRow, ...cursorRows);
    }
    expect(cursorRow).toBeGreaterThanOrEqual(firstAsleep + 2);
    expect(end.rows.filter((r) => r.inView && !r.painted)).toEqual([]);
    // The heads of the chords played on the rows woken by the follow scroll showed their colours too.
    expect(late.length).toBeGreaterThan(10);
    // Named when it fails: which chords never showed, whether their result came, and the cursor's rows.
    const unshown = late.filter((c) => !Number.isFinite(c.shown)).map((c) => `${c.id}${Number.isFinite(c.received) ? '' : ' (no result)'}`);
    const cursorRows = end.rows.filter((r) => r.markup).map((r) => r.index);
    expect(late.length - unshown.length, `not shown: ${unshown.join(', ')}; cursor rows ${cursorRows.join(', ')}`).toBeGreaterThanOrEqual(late.length * 0.9);
    await suite.page.screenshot({ path: `${SHOTS}followed.png` });
    expect(suite.errors).toEqual([]);
  }, 120_000);
});
