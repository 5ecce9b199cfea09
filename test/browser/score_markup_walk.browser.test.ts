/*
 * Annotates a score as a user would, with a symbol, a text and ink, then finishes and checks that
 * the marks were reported as a picture and survive a reload. Marks are found by counting red
 * pixels in a screenshot of the score area, always against a count taken before the first mark.
 * Positions come from the page's `__aiScorePage` hook, which turns a chord index into a box on
 * screen. The steps form one long case because each builds on the one before.
 */
import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, settledValue, type BrowserHarness } from './browser_harness';
import { openPracticeBrowser } from './practice_browser';
import { openMainAsTestUser } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/score_markup_walk/', import.meta.url).pathname;
const SAMPLE = 'sample-piano_two_staves';

type Box = { x: number; y: number; width: number; height: number };
type Report = { scoreId: string; markdownUrl: string; page: number };

/** The markups' red (the editor's first colour, 0xFFFA5151) in the page's screenshot inside a box. */
async function redPixels(page: Page, box: Box): Promise<number> {
  // The picture can have more pixels than the box has CSS units when the page is scaled, so the
  // sizes below come from the image.
  const image = await loadImage(await page.screenshot({ clip: box }));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  let count = 0;
  // Four bytes a pixel: red, green, blue, alpha. The markup colour is 250, 81, 81 and passes;
  // white fails on green, and an edge pixel half blended with white, about 252, 168, 168, fails
  // too. The count is therefore a lower measure of the inked area.
  for (let i = 0; i < data.length; i += 4) if (data[i]! > 200 && data[i + 1]! < 130 && data[i + 2]! < 130) count++;
  return count;
}

describe('annotating a staff sample on the practice page, in chromium', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const shot = async (name: string) => {
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${SHOTS}${name}.png` });
  };
  // Read once the score has come to rest: opening the markup layer or a tool can still move it.
  const chordBox = async (index: number): Promise<Box> => {
    const box = await settledValue(() => page.evaluate((i) => {
      const hook = window.__aiScorePage!;
      const chord = hook.chords()[i];
      // An index past the last chord gives null, as a note without a box does, and both end in the
      // error below instead of a click at a wrong place.
      return chord === undefined ? null : hook.noteBox(Math.floor(chord.id / 100));
    }, index), { quietMs: 150 });
    if (box === null) throw new Error(`chord ${index} is not on screen`);
    return box;
  };
  const tapChord = async (index: number) => {
    const b = await chordBox(index);
    // A raw mouse click neither scrolls nor waits for an element, so it depends on the settled box
    // being current.
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  };
  const reports = () => page.evaluate(async () => ((await (await fetch('/api/markdown/list')).json()) as { data: Report[] }).data);

  const openSample = async () => {
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 40_000 });
    await page.getByTestId('main-tab-home').click();
    await page.getByTestId(`home-sample-${SAMPLE}`).click();
    await page.getByTestId('ai-score-page').waitFor({ timeout: 30_000 });
    // The case marks chords up to index 3, so at least four must exist; the next wait makes sure
    // that the fourth also has a box.
    await page.waitForFunction(() => (window.__aiScorePage?.chords().length ?? 0) > 3, undefined, { timeout: 40_000 });
    await page.waitForFunction(() => window.__aiScorePage!.noteBox(Math.floor(window.__aiScorePage!.chords()[3]!.id / 100)) !== null, undefined, { timeout: 30_000 });
    await page.waitForTimeout(500);
  };

  beforeAll(async () => {
    harness = await openBrowserHarness();
    ({ browser, page } = await openPracticeBrowser(harness, SHOTS, errors));
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('a symbol, a text and ink with undo; "完成" reports a picture; after a reload the marks are back', async () => {
    await openMainAsTestUser(harness, page);
    await openSample();
    // Measured once and used for all three counts, so that they cover the same part of the screen,
    // also after the reload.
    const scoreArea = await page.getByTestId('ai-score-host').boundingBox();
    expect(scoreArea).not.toBeNull();
    const before = await redPixels(page, scoreArea!);

    await page.getByTestId('menu-标注').click();
    await page.getByTestId('markup-layer').waitFor({ timeout: 10_000 });
    await expect(page.getByTestId('markup-hint').textContent()).resolves.toBe('选择以下标注类型');
    await shot('1_layer_open');

    // A symbol: "mf" on page 2, then a note.
    await page.getByTestId('markup-symbol-mf').click();
    await expect(page.getByTestId('markup-hint').textContent()).resolves.toBe('请点击音符来添加标注');
    await shot('2_symbol_page');
    await tapChord(2);
    await shot('3_mf_added');

    // A text on the second note, finished by a tap outside it.
    await page.getByTestId('markup-tool-page').first().scrollIntoViewIfNeeded();
    await page.getByTestId('markup-tool-文本').click();
    await tapChord(1);
    await page.getByTestId('markup-text-field').waitFor({ timeout: 5000 });
    await page.getByTestId('markup-text-field').fill('轻');
    await shot('4_text_editing');
    const catcher = await page.getByTestId('markup-input-catcher').boundingBox();
    // The tap must land on the catcher and not on the text field, hence a point 120 below its top
    // edge.
    await page.mouse.click(catcher!.x + catcher!.width / 2, catcher!.y + 120);
    await shot('5_text_done');

    // Ink on the fourth note: two strokes, the second undone.
    await page.getByTestId('markup-tool-画笔').click();
    await tapChord(3);
    await page.getByTestId('markup-scrawl-surface').waitFor({ timeout: 5000 });
    // Read again after the drawing surface has opened, because opening it can move the score.
    const b = await chordBox(3);
    const stroke = async (dy: number) => {
      await page.mouse.move(b.x - 10, b.y + dy);
      await page.mouse.down();
      // Eight moves of 4 units each, from 10 left of the note to 22 right of its left edge, with
      // odd steps 4 lower. The moves in between give the stroke its points and its zigzag.
      for (let i = 1; i <= 8; i++) await page.mouse.move(b.x - 10 + i * 4, b.y + dy + (i % 2) * 4);
      await page.mouse.up();
    };
    await stroke(-20);
    await stroke(30);
    await shot('6_ink_two_strokes');
    await page.getByTestId('markup-ink-back').waitFor({ timeout: 5000 });
    await page.getByTestId('markup-ink-back').click();
    // The redo button is enabled only once there is something to redo, which shows that the undo
    // took effect.
    await expect(page.getByTestId('markup-ink-forward').getAttribute('data-image')).resolves.toBe('assets/image/ic_markup_forward_enable.webp');
    await shot('7_ink_undone');

    // Taken before "完成" so that exactly one new report can be told from those already on the
    // server.
    const reportsBefore = (await reports()).length;
    await page.getByTestId('markup-finish').click();
    await page.getByTestId('markup-layer').waitFor({ state: 'detached', timeout: 10_000 }).catch(async (e: unknown) => {
      await shot('debug_finish');
      // Only on the failing path: gathers the storage keys, the markups and the results of both
      // saves, so that the log shows what kept the layer open. The new error carries the timeout
      // as its cause.
      const state = await page.evaluate(`(async () => {
        const m = await import('/src/app/page/score/ai_score_practice/notifier/ai_score_providers.ts');
        const p = window.__aiScorePage.container.read(m.aiScorePageProvider);
        const out = [p.markupContentDrawer.storageKey, p.markupScrawlDrawer.drawKey];
        for (const k of p.markupContentDrawer.markupList) { try { out.push(k.toJson()); } catch (e) { out.push(String(e)); } }
        out.push(await p.markupContentDrawer.saveMarkupContentList(), await p.markupScrawlDrawer.saveMarkupScrawlList());
        return out;
      })()`);
      console.log('drawer state', JSON.stringify(state));
      throw new Error(`the layer stayed after "完成"; page errors: ${errors.join(' | ')}`, { cause: e });
    });
    // The layer can close before the upload has arrived, so the list is polled. The last entry is
    // then taken as the new one, which relies on the server listing reports in order of arrival.
    await expect.poll(async () => (await reports()).length, { timeout: 20_000 }).toBe(reportsBefore + 1);
    const report = (await reports()).at(-1)!;
    expect(report.page).toBeGreaterThanOrEqual(1);
    // Read back as its uploader (the server answers an upload to its owner's session only).
    const picture = Buffer.from(
      (await page.evaluate(`(async () => {
        const { BaseValueApi } = await import('/src/base/base_value_api.ts');
        const reply = await fetch(${JSON.stringify(report.markdownUrl)}, { headers: { 'hb-token': await new BaseValueApi().getToken() } });
        return [...new Uint8Array(await reply.arrayBuffer())];
      })()`)) as number[],
    );
    // The eight bytes every PNG file starts with; an error reply in JSON or HTML would fail here.
    expect([...picture.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    writeFileSync(`${SHOTS}uploaded_picture.png`, picture);
    await shot('8_finished');
    const marked = await redPixels(page, scoreArea!);
    expect(marked).toBeGreaterThan(before + 50);

    // Drops everything held in the page's memory, so marks seen afterwards must come from what was
    // stored. No new sign-in follows: `openSample` needs the main page to come up by itself.
    await page.reload();
    await openSample();
    await shot('9_after_reload');
    const again = await redPixels(page, scoreArea!);
    expect(again).toBeGreaterThan(before + 50);
    // Guards against marks lost or drawn twice: with 1000 red pixels before the reload, 801 to
    // 1199 pass.
    expect(Math.abs(again - marked)).toBeLessThan(marked * 0.2);
    expect(errors).toEqual([]);
  }, 300_000);
});
