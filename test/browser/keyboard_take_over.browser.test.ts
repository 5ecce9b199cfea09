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

  it('is in the play\'s recording: the replay sounds it first, then the next chord', async () => {
    const { page, errors } = suite;
    const chords = (await page.evaluate(() => window.__aiScorePage!.chords())) as { id: number; notes: number[] }[];
    const send = (bytes: number[]) => page.evaluate((b) => window.__fakeMidi.send('usb-1', b), bytes);
    for (const chord of chords.slice(1)) {
      for (const n of chord.notes) await send([0x90, n, 96]);
      await page.waitForTimeout(120);
      for (const n of chord.notes) await send([0x80, n, 0]);
      await page.waitForTimeout(250);
    }
    await page.getByTestId('stave-result-page').waitFor({ timeout: 60_000 });
    await expect.poll(() => page.evaluate(() => window.__aiScorePage!.state().total), { timeout: 20_000 }).not.toBeNull();
    await page.getByTestId('score-overlay').waitFor({ timeout: 20_000 });
    await page.getByTestId('score-overlay').click();
    await page.waitForFunction(() => window.__resultReplay?.loaded() === true, undefined, { timeout: 30_000 });
    // What the synthesiser is asked to sound from the replay's tap on (the same module the app runs).
    await page.evaluate(async () => {
      type Manager = { instance: { playNote: (note: number, ...rest: unknown[]) => unknown } };
      // Built at run time: the test runner would rewrite a written import().
      const load = new Function('u', 'return import(u)') as (u: string) => Promise<{ MidiPlayerManager: Manager }>;
      const synth = (await load('/src/midi_player/common/midi_player_manager.ts')).MidiPlayerManager.instance;
      const play = synth.playNote.bind(synth);
      const sounded: number[] = [];
      (window as unknown as { __sounded: number[] }).__sounded = sounded;
      synth.playNote = (note, ...rest) => {
        sounded.push(note);
        return play(note, ...rest);
      };
    });
    await page.getByTestId('result-replay').click();
    await expect.poll(() => page.getByTestId('result-replay').textContent()).toBe('停止');
    const first = chords[0]!.notes.length;
    const second = chords[1]!.notes.length;
    await page.waitForFunction((n) => (window as unknown as { __sounded: number[] }).__sounded.length >= n, first + second, { timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}replaying.png` });
    const sounded = await page.evaluate(() => (window as unknown as { __sounded: number[] }).__sounded);
    const group = (notes: readonly number[]) => [...notes].sort((a, b) => a - b);
    expect([group(sounded.slice(0, first)), group(sounded.slice(first, first + second))], JSON.stringify(sounded)).toEqual([group(chords[0]!.notes), group(chords[1]!.notes)]);
    expect(errors).toEqual([]);
  }, 240_000);
});
