import { beforeAll, describe, expect, it } from 'vitest';
import { usePracticeBrowser } from './practice_browser';
import { openPracticeOnUsb, playChords } from './practice_latency';

const SHOTS = new URL('../../test-output/colour_next_frame/', import.meta.url).pathname;
const HIT = 0x37943c;
const WRONG = 0xe12e3f;

/**
 * A note played on the fake USB keyboard during a practice: in the first animation frame that
 * begins after its match result reached the page, the note head's pixels already carry the result's
 * colour (no later scheduling step paints it).
 */
describe('the colour of a played note in the frame after its result', () => {
  const suite = usePracticeBrowser(SHOTS);
  beforeAll(() => openPracticeOnUsb(suite.page, suite.harness.baseUrl), 180_000);

  /** Plays `pitches` and reads the head of `id` in the first frame after the result judging `id` was handled. */
  const playAndReadNextFrame = (id: number, pitches: number[], rgb: number) =>
    suite.page.evaluate(
      ([symbolId, keys, colour]) =>
        new Promise<{ before: boolean; inFirstFrame: boolean; later: boolean } | string>((resolve) => {
          const probe = window.__latencyProbe!;
          const before = probe.headShows(symbolId, colour);
          // Not a time limit on the page's speed: only a missing result ends the wait this way.
          setTimeout(() => resolve(`no result: ${JSON.stringify(probe.received.map((r) => r.ids))}`), 20_000);
          const listener = (ids: number[]) => {
            if (!ids.includes(symbolId)) return;
            probe.afterResult.splice(probe.afterResult.indexOf(listener), 1);
            requestAnimationFrame(() => {
              const inFirstFrame = probe.headShows(symbolId, colour);
              // A second frame tells a late colour from none at all.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve({ before, inFirstFrame, later: probe.headShows(symbolId, colour) })));
            });
          };
          probe.afterResult.push(listener);
          for (const key of keys) window.__fakeMidi.send('usb-1', [0x90, key, 96], true);
          setTimeout(() => {
            for (const key of keys) window.__fakeMidi.send('usb-1', [0x80, key, 0], true);
          }, 120);
        }),
      [id, pitches, rgb] as const,
    );

  it('a right chord is green and a wrong note red in the first frame after their results arrive', async () => {
    const { page, errors } = suite;
    const chords = (await page.evaluate(() => window.__aiScorePage!.chords())) as { id: number; notes: number[] }[];
    expect(chords.length).toBeGreaterThan(2);

    const hit = await playAndReadNextFrame(chords[0]!.id, chords[0]!.notes, HIT);
    expect(hit).toEqual({ before: false, inFirstFrame: true, later: true });
    await page.waitForTimeout(300);

    const wrong = await playAndReadNextFrame(chords[1]!.id, [chords[1]!.notes[0]! + 1], WRONG);
    expect(wrong).toEqual({ before: false, inFirstFrame: true, later: true });
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${SHOTS}hit_then_wrong.png` });
    expect(errors).toEqual([]);
  }, 60_000);

  it('rows repainted only where notes were judged show the same picture as rows repainted whole', async () => {
    const { page, errors } = suite;
    // Chords played right across a few rows after the two above, each judged and drawn in its own band.
    const played = await playChords(page, 40, 2);
    expect(played.filter((c) => Number.isFinite(c.shown)).length).toBeGreaterThan(4);
    await page.screenshot({ path: `${SHOTS}bands_repainted.png` });
    const compared = await page.evaluate(async () => {
      const load = new Function('u', 'return import(u)') as (u: string) => Promise<Record<string, unknown>>;
      const { ScoreDrawManager } = (await load('/src/music_score/score_widget/score_draw_manager/score_draw_manager.ts')) as {
        ScoreDrawManager: { caches: Map<string, { markAllRowChanged(markup: boolean): void; repaint(score: boolean): void }> };
      };
      const canvases = [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="ai-score-page"] canvas[data-row-surface="score"]')];
      const read = () => canvases.map((c) => window.__canvasPixels(c));
      const banded = read();
      for (const hub of ScoreDrawManager.caches.values()) {
        hub.markAllRowChanged(false);
        hub.repaint(true);
      }
      const whole = read();
      // As in the unit test: colour changed under ink, or ink in one picture only (a curve cut by
      // the band's clip is covered a little differently at its edge pixels, which is not counted).
      return banded.map((a, k) => {
        const b = whole[k]!;
        let wrong = 0;
        let differing = 0;
        for (let i = 0; i < a.length; i += 4) {
          const colour = Math.max(Math.abs(a[i]! - b[i]!), Math.abs(a[i + 1]! - b[i + 1]!), Math.abs(a[i + 2]! - b[i + 2]!));
          const alpha = Math.abs(a[i + 3]! - b[i + 3]!);
          if (colour > 0 || alpha > 0) differing++;
          if ((Math.min(a[i + 3]!, b[i + 3]!) >= 128 && colour > 40) || alpha > 150) wrong++;
        }
        return { row: k, wrong, differing };
      });
    });
    expect(compared.length).toBeGreaterThan(0);
    expect(compared.filter((r) => r.wrong > 0)).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);
});
