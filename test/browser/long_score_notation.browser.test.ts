import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, settledValue, settleRecordType, type BrowserHarness } from './browser_harness';
import { LATENCY_SAMPLE, serveLongPianoScore } from './practice_latency';

const SHOTS = new URL('../../test-output/long_score_notation/', import.meta.url).pathname;
const MEASURES = 400;

declare global {
  interface Window {
    __rowFrames?: { frames: { at: number; digest: string; png: string }[]; stop: boolean };
  }
}

/**
 * The notation switch of a long score on the AI page: the first screen comes from the score's first
 * measures converted alone, and the whole converted score replaces it later. Every animation frame
 * the first rows' engraving canvases are read back; the first screen of numbered notation shown
 * must be the one the whole score shows (never a different picture in between).
 */
describe('the notation switch of a long score in chromium', () => {
  let harness: BrowserHarness;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
  }, 60_000);

  afterAll(async () => {
    await harness?.close();
  });

  it('shows the first screen of the first measures, and the whole score paints the same first screen', async () => {
    const context = await harness.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await serveLongPianoScore(page, harness.baseUrl, MEASURES);
    await page.goto(`${harness.baseUrl}/test/browser/pages/score_practice.html`);
    await page.getByTestId(`home-sample-${LATENCY_SAMPLE}`).waitFor({ timeout: 60_000 });
    await page.getByTestId(`home-sample-${LATENCY_SAMPLE}`).click();
    await page.getByTestId('ai-score-page').waitFor({ timeout: 60_000 });
    await page.locator('[data-row-index="0"] canvas[data-row-surface="score"]').first().waitFor({ timeout: 60_000 });
    // Loaded once the play order is made; the recording-type choice may come up after that.
    await page.waitForFunction(() => (window.__aiScorePage?.chords().length ?? 0) > 0, undefined, { timeout: 60_000 });
    await settleRecordType(page);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `${SHOTS}1_staff.png` });

    // Each frame: the first three rows' engraving canvases, kept when they changed.
    await page.evaluate(() => {
      const state = { frames: [] as { at: number; digest: string; png: string }[], stop: false };
      window.__rowFrames = state;
      const read = () => {
        const canvases = [0, 1, 2].map((i) => document.querySelector<HTMLCanvasElement>(`[data-testid="ai-score-page"] [data-row-index="${i}"] canvas[data-row-surface="score"]`));
        if (canvases.some((c) => c === null || c.width === 0)) return null;
        const urls = canvases.map((c) => c!.toDataURL());
        return { digest: urls.map((u) => `${u.length}:${u.slice(-64)}`).join('|'), png: urls[0]! };
      };
      const tick = () => {
        if (state.stop) return;
        const now = read();
        if (now !== null && state.frames.at(-1)?.digest !== now.digest) state.frames.push({ at: performance.now(), ...now });
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.waitForFunction(() => (window.__rowFrames?.frames.length ?? 0) > 0);

    // Which score views went, and how many measures each held: the first-measures view goes when the whole one comes.
    await page.evaluate(async () => {
      // Built at run time: the test runner would rewrite a written import().
      const load = new Function('u', 'return import(u)') as (u: string) => Promise<{ PracticeScoreUIController: { prototype: { dispose(): void } } }>;
      const { PracticeScoreUIController } = await load('/src/practice/ui_features/practice_score_ui_controller.ts');
      const gone: number[] = [];
      (window as unknown as { __goneViews: number[] }).__goneViews = gone;
      const dispose = PracticeScoreUIController.prototype.dispose;
      PracticeScoreUIController.prototype.dispose = function (this: { score: { data: { partList: { measures: unknown[] }[] } } }) {
        gone.push(this.score.data.partList[0]!.measures.length);
        dispose.call(this);
      };
    });
    const clicked = await page.evaluate(() => performance.now());
    await page.addScriptTag({
      type: 'module',
      content: `import { scoreTranslateProvider } from '/src/app/page/score/ai_score_practice/menu/notation/score_translate_notifier.tsx';
        import { Base } from '/src/base/base.ts';
        window.__aiScorePage.container.read(scoreTranslateProvider).translate(Base.navigatorKey.currentState.top.context);`,
    });
    await page.getByTestId('score-translate-dialog').waitFor({ timeout: 10_000 });
    await page.getByTestId('translate-item').nth(1).click();
    // Until the whole score's view has come (it sends the first measures' view away) and the row's
    // picture has stopped changing; a failed switch is left to the checks below to tell.
    await page
      .waitForFunction(() => (window as unknown as { __goneViews: number[] }).__goneViews.length >= 2, undefined, { timeout: 90_000 })
      .then(() => settledValue(() => page.evaluate(() => window.__rowFrames!.frames.length), { quietMs: 1000 }))
      .catch(() => undefined);
    const frames = await page.evaluate(() => {
      window.__rowFrames!.stop = true;
      return window.__rowFrames!.frames;
    });
    const gone = await page.evaluate(() => (window as unknown as { __goneViews: number[] }).__goneViews);
    console.log(`notation switch of ${MEASURES} measures: views gone ${JSON.stringify(gone)}; numbered rows first painted ${(frames[1]?.at ?? NaN) - clicked} ms after the dialog opened`);
    await page.screenshot({ path: `${SHOTS}3_numbered.png` });
    const png = (url: string) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    frames.forEach((f, i) => writeFileSync(`${SHOTS}2_row0_frame${i}.png`, png(f.png)));

    // The staff picture first; then numbered notation: the first numbered picture is the last one.
    expect(frames.length).toBeGreaterThanOrEqual(2);
    const numbered = frames.slice(1);
    expect(numbered.at(-1)!.digest).not.toBe(frames[0]!.digest);
    expect(numbered.map((f) => f.digest)).toEqual(numbered.map(() => numbered.at(-1)!.digest));
    // The staff view, then the view of the first measures alone, went.
    expect(gone).toHaveLength(2);
    expect(gone[0]).toBe(MEASURES);
    expect(gone[1]).toBeLessThan(MEASURES / 2);
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);
});
