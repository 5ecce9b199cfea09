import { beforeAll, describe, expect, it } from 'vitest';
import { usePracticeBrowser } from './practice_browser';
import { openPracticeOnUsb } from './practice_latency';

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
});
