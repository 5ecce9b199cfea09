import { beforeAll, describe, expect, it } from 'vitest';
import { usePracticeBrowser } from './practice_browser';
import { openPracticeOnUsb, playChords, serveLongPianoScore } from './practice_latency';
import type { ScoreDrawManager } from '../../src/music_score/score_widget/score_draw_manager/score_draw_manager';

/**
 * How far a pixel of an engraving band repaint may be from a whole one, of 255: the band's clip cuts
 * the curves crossing its edge (slurs, beams), whose smoothed edge pixels then come out up to ~110
 * levels apart; a mark left out or painted twice is a full 255 apart. Overlays repaint whole: exact.
 */
const AA_LEVELS = { score: 128, markup: 0 };
const SHOTS = new URL('../../test-output/practice_repaint/', import.meta.url).pathname;

declare global {
  interface Window {
    __repaintCheck?: { checked: number; differing: string[]; most: number; pixels: number };
  }
}

/**
 * The practice page repaints only the engraving bands a played note's result touches and the
 * overlays of the rows the cursor leaves and enters. Right after every repaint the rendered row
 * canvases are read, every row is then repainted whole, and the canvases are read again.
 */
describe('per-result repaints on the practice page (chromium)', () => {
  const suite = usePracticeBrowser(SHOTS);

  beforeAll(async () => {
    await serveLongPianoScore(suite.page, suite.harness.baseUrl, 12);
    await openPracticeOnUsb(suite.page, suite.harness.baseUrl);
  }, 180_000);

  it('after every result: overlays as a whole repaint paints them, engraving bands but for the smoothing of cut curves', async () => {
    const { page, errors } = suite;
    await page.evaluate(async (AA_LEVELS) => {
      const load = new Function('u', 'return import(u)') as (u: string) => Promise<{ ScoreDrawManager: typeof ScoreDrawManager }>;
      const { ScoreDrawManager: Hub } = await load('/src/music_score/score_widget/score_draw_manager/score_draw_manager.ts');
      const hub = [...Hub.caches.values()].find((h) => (h.scoreRepaintManager.rows?.length ?? 0) > 0)!;
      const check = { checked: 0, differing: [] as string[], most: 0, pixels: 0 };
      window.__repaintCheck = check;
      const canvases = () => [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="ai-score-page"] [data-row-index] canvas[data-row-surface]')];
      const read = () => new Map(canvases().map((c) => [c, window.__canvasPixels(c)]));
      /** The largest difference of a premultiplied channel (what shows), and how many pixels differ at all. */
      const differ = (a: Uint8ClampedArray, b: Uint8ClampedArray): { most: number; pixels: number } => {
        let most = 0;
        let pixels = 0;
        for (let i = 0; i < a.length; i += 4) {
          if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2] && a[i + 3] === b[i + 3]) continue;
          pixels++;
          const [wa, wb] = [a[i + 3]! / 255, b[i + 3]! / 255];
          for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs(a[i + c]! * wa - b[i + c]! * wb));
          most = Math.max(most, Math.abs(a[i + 3]! - b[i + 3]!));
        }
        return { most, pixels };
      };
      // Right after each repaint, in the same task (no state can change between): the same rows repainted whole.
      let checking = false;
      for (const manager of [hub.scoreRepaintManager, hub.markupRepaintManager]) {
        const repaint = manager.repaint.bind(manager);
        manager.repaint = () => {
          repaint();
          if (checking) return;
          checking = true;
          try {
            const before = read();
            manager.markAllRowChanged();
            repaint();
            for (const [canvas, pixels] of read()) {
              const was = before.get(canvas);
              if (was === undefined) continue;
              check.checked++;
              const where = `${canvas.dataset.rowSurface} of row ${canvas.closest<HTMLElement>('[data-row-index]')?.dataset.rowIndex}`;
              if (was.length !== pixels.length) {
                check.differing.push(`${where}: a new size`);
                continue;
              }
              const d = differ(was, pixels);
              check.most = Math.max(check.most, d.most);
              check.pixels += d.pixels;
              if (d.most > (canvas.dataset.rowSurface === 'markup' ? AA_LEVELS.markup : AA_LEVELS.score)) check.differing.push(`${where}: a channel ${d.most.toFixed(0)} apart`);
            }
          } finally {
            checking = false;
          }
        };
      }
    }, AA_LEVELS);
    const chords = await playChords(page, 60, 2);
    const check = await page.evaluate(() => window.__repaintCheck!);
    expect(chords.length).toBeGreaterThan(20);
    // Every chord was judged and coloured.
    expect(chords.every((c) => Number.isFinite(c.shown))).toBe(true);
    // Both surfaces of the cursor's row at least, after every result.
    expect(check.checked).toBeGreaterThan(chords.length * 2);
    console.log(`band repaints against whole ones: ${check.checked} canvases compared, ${check.pixels} pixels differ, at most ${check.most.toFixed(1)} levels`);
    expect(check.differing).toEqual([]);
    await page.screenshot({ path: `${SHOTS}after_chords.png` });
    expect(errors).toEqual([]);
  }, 180_000);
});
