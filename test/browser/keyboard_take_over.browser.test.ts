import { beforeAll, describe, expect, it } from 'vitest';
import { usePracticeBrowser } from './practice_browser';
import { openPracticeOnMicrophone } from './practice_latency';

const SHOTS = new URL('../../test-output/keyboard_take_over/', import.meta.url).pathname;
const HIT = 0x37943c;

/**
 * A keyboard plugged in during a practice on the microphone takes the practice over with a new play.
 * The page shows that play from its start on, so a chord played at once is judged, even while the
 * play is still starting in the worker.
 */
describe('a chord played the moment a plugged-in keyboard takes the practice over', () => {
  const suite = usePracticeBrowser(SHOTS);
  beforeAll(() => openPracticeOnMicrophone(suite.page, suite.harness.baseUrl), 180_000);

  it('is judged and its head turns green', async () => {
    const { page, errors } = suite;
    const outcome = await page.evaluate(
      (hit) =>
        new Promise<{ judged: boolean; green: boolean } | string>((resolve) => {
          const hook = window.__aiScorePage!;
          const probe = window.__latencyProbe!;
          const chord = hook.chords()[0]!;
          // The chord goes in the first task in which the page practises on the keyboard.
          void probe.keyboardTakesOver().then(() => {
            const from = probe.received.length;
            // Not a time limit on the page's speed: only a chord never judged ends the wait this way.
            const missing = setTimeout(() => resolve(`never judged; results since: ${JSON.stringify(probe.received.slice(from).map((r) => r.ids))}`), 20_000);
            probe.afterResult.push((ids) => {
              if (!ids.includes(chord.id)) return;
              clearTimeout(missing);
              // The colour is on the canvas in the frame after the result (its own test); two frames leave room.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve({ judged: true, green: probe.headShows(chord.id, hit) })));
            });
            for (const key of chord.notes) window.__fakeMidi.send('usb-1', [0x90, key, 96], true);
            setTimeout(() => {
              for (const key of chord.notes) window.__fakeMidi.send('usb-1', [0x80, key, 0], true);
            }, 120);
          }, (error: unknown) => resolve(String(error)));
        }),
      HIT,
    );
    expect(outcome).toEqual({ judged: true, green: true });
    await page.screenshot({ path: `${SHOTS}first_chord.png` });
    expect(errors).toEqual([]);
  }, 120_000);
});
