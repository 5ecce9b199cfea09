/*
 * Drives the markup editor with real mouse and keyboard input and compares the result with the
 * state that the test page exposes as window.markupEditor. Each test calls open() for a page in a
 * fresh browser context, picks a tool through the editor's action object, then taps notes or drags
 * on screen. The tests cover a full edit up to finishing, leaving with unsaved work, and the
 * panel's placement on a tablet. The harness is shared, while contexts and error lists belong to
 * one test.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/markup_editor/', import.meta.url).pathname;

describe('the markup editor in chromium', () => {
  let harness: BrowserHarness;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
  }, 60_000);

  afterAll(async () => {
    await harness?.close();
  });

  // Returns only when the markup layer is in view, so callers can tap at once. The order matters:
  // the page must report ready before its open() is called. A new context keeps browser storage
  // apart between tests, and the caller closes it.
  async function open(width = 390, height = 844) {
    const context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${harness.baseUrl}/test/browser/pages/markup_editor.html`);
    await page.waitForFunction(() => window.markupEditor?.ready === true);
    await page.evaluate(() => window.markupEditor.open());
    await page.getByTestId('markup-layer').waitFor();
    return { context, page, errors };
  }

  // The position is asked for at each call, so a tap follows the note if the layout has moved
  // since the last one.
  const centre = (page: Page, id: number) => page.evaluate((n) => window.markupEditor.noteCentre(n), id);
  const tapNote = async (page: Page, id: number) => {
    const c = await centre(page, id);
    // The layer lets taps through to the score outside its bars and the panel.
    await page.mouse.click(c.x, c.y);
  };

  it('adds a symbol, types a text, drags and scales the symbol, draws ink, and finishes', async () => {
    const { context, page, errors } = await open();
    await expect(page.getByTestId('markup-hint').textContent()).resolves.toBe('选择以下标注类型');
    await page.screenshot({ path: `${SHOTS}1_no_tool.png` });

    await page.evaluate(() => window.markupEditor.action.switchModifierType(2 /* mf */));
    // A change made outside an input event renders in a later task: wait for the hint.
    await expect.poll(() => page.getByTestId('markup-hint').textContent()).toBe('请点击音符来添加标注');
    await tapNote(page, 1);
    await page.waitForFunction(() => window.markupEditor.content.markupList.length === 1);

    // The cast only satisfies the type checker; the plain string is what reaches the action at run
    // time.
    await page.evaluate(() => window.markupEditor.action.switchMarkupType('text' as never));
    await tapNote(page, 2);
    await page.getByTestId('markup-text-field').waitFor();
    await page.keyboard.type('dolce');
    await page.screenshot({ path: `${SHOTS}2_text_editing.png` });
    // Tapping outside the box ends the edit and adds the text.
    await page.mouse.click(200, 600);
    await page.waitForFunction(() => window.markupEditor.content.markupList.length === 2);

    // The "mf" is drawn above-left of the chord: tap it to open it, then drag and scale it.
    const mf = await page.evaluate(() => {
      const m = window.markupEditor.content.markupList[0]!;
      const canvas = document.querySelector('[data-testid="score-row"]')!.getBoundingClientRect();
      return { x: canvas.left + (m.drawnRect.left + m.drawnRect.right) / 2, y: canvas.top + (m.drawnRect.top + m.drawnRect.bottom) / 2 };
    });
    await page.mouse.click(mf.x, mf.y);
    await page.getByTestId('markup-modifier').waitFor();
    // The preview's top-left sits on the markup's place on screen, where the score draws it.
    const place = await page.evaluate(() => {
      const g = window.markupEditor.action.input.markupInput!.globalOffset;
      const box = document.querySelector('[data-testid="markup-input-frame"] [data-testid="markup-modifier"]')!.getBoundingClientRect();
      return { dx: box.left - g.dx, dy: box.top - g.dy };
    });
    expect(Math.abs(place.dx)).toBeLessThanOrEqual(1);
    expect(Math.abs(place.dy)).toBeLessThanOrEqual(1);
    const before = await page.evaluate(() => window.markupEditor.action.input.markupInput!.offset);
    const frame = (await page.getByTestId('markup-input-frame').boundingBox())!;
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await page.mouse.down();
    // The drag first goes 10 right and 5 down, then ends 30 left and 20 up of where it was
    // pressed. The change of direction shows that offsets follow the pointer and do not add up per
    // move.
    await page.mouse.move(frame.x + frame.width / 2 + 10, frame.y + frame.height / 2 + 5, { steps: 4 });
    await page.mouse.move(frame.x + frame.width / 2 - 30, frame.y + frame.height / 2 - 20, { steps: 6 });
    await page.mouse.up();
    const after = await page.evaluate(() => window.markupEditor.action.input.markupInput!.offset);
    // Measured from the press point, the net movement is -30 and -20. Summing the two targets
    // instead would give -20 and -15 and fail here.
    expect(after.dx - before.dx).toBeCloseTo(-30, 5);
    expect(after.dy - before.dy).toBeCloseTo(-20, 5);
    const handle = (await page.getByTestId('markup-scale-handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // A pull of 400 px both ways is far more than the symbol needs, and the scale is still
    // expected to be exactly 3, which pins the upper limit.
    await page.mouse.move(handle.x + handle.width / 2 + 400, handle.y + handle.height / 2 + 400, { steps: 10 });
    await page.mouse.up();
    await expect(page.evaluate(() => window.markupEditor.action.input.markupInput!.scale)).resolves.toBe(3);
    await page.screenshot({ path: `${SHOTS}3_symbol_editing.png` });
    await page.mouse.click(200, 600);

    await page.evaluate(() => window.markupEditor.action.switchMarkupType('pen' as never));
    await tapNote(page, 3);
    await page.getByTestId('markup-scrawl-surface').waitFor();
    // The undo and redo row shows as soon as the note's ink is taken, before any stroke.
    await page.getByTestId('markup-ink-back').waitFor({ timeout: 2000 });
    const c3 = await centre(page, 3);
    await page.mouse.move(c3.x - 20, c3.y + 40);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(c3.x - 20 + i * 5, c3.y + 40 + Math.sin(i / 2) * 10);
    await page.mouse.up();
    await page.screenshot({ path: `${SHOTS}4_ink.png` });

    await page.getByTestId('markup-finish').click();
    await page.getByTestId('markup-layer').waitFor({ state: 'detached' });
    // The outer array has a single entry, so finishing was reported once, with the kinds used
    // during this edit.
    await expect(page.evaluate(() => window.markupEditor.finished)).resolves.toEqual([['StrengthMark', 'pen', 'text']]);
    // One ink model is expected, tied to note 3 and holding the one line drawn above.
    await expect(page.evaluate(() => window.markupEditor.scrawl.models.map((m) => [m.noteId, m.penLines.lines.length]))).resolves.toEqual([[3, 1]]);
    await page.screenshot({ path: `${SHOTS}5_finished.png` });
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('back after one "p" asks before discarding', async () => {
    const { context, page, errors } = await open();
    await page.evaluate(() => window.markupEditor.action.switchModifierType(0 /* p */));
    await tapNote(page, 2);
    await page.waitForFunction(() => window.markupEditor.content.markupList.length === 1);
    await page.getByTestId('markup-back').click();
    await page.getByText('未保存标注，是否退出').waitFor();
    await page.screenshot({ path: `${SHOTS}6_exit_question.png` });
    // The exact match is needed because the question itself also contains these two characters; a
    // loose match would find both elements and the click would be refused as ambiguous.
    await page.getByText('退出', { exact: true }).click();
    await page.getByTestId('markup-layer').waitFor({ state: 'detached' });
    // Leaving has to take the added "p" out of the content again, not just close the layer.
    await expect(page.evaluate(() => window.markupEditor.content.markupList.length)).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('on a landscape tablet the panel sits centred at the bottom, and slides away and back', async () => {
    const { context, page, errors } = await open(1194, 834);
    await page.evaluate(() => window.markupEditor.action.switchMarkupType('pen' as never));
    const panel = (await page.getByTestId('markup-panel').boundingBox())!;
    // The panel's middle has to fall within 1 px of 597, half of the 1194 px viewport width.
    expect(Math.abs(panel.x + panel.width / 2 - 1194 / 2)).toBeLessThanOrEqual(1);
    // With zero digits of precision the bottom edge may differ from 834 by less than half a pixel.
    expect(panel.y + panel.height).toBeCloseTo(834, 0);
    await page.screenshot({ path: `${SHOTS}7_tablet_landscape.png` });
    // The panel is grabbed 75 px below its top edge and pulled down 80 px, which must be enough to
    // collapse it and bring up the expand button.
    const grab = { x: panel.x + panel.width / 2, y: panel.y + 75 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await page.mouse.move(grab.x, grab.y + 80, { steps: 8 });
    await page.mouse.up();
    await page.getByTestId('markup-panel-expand').waitFor();
    // The expand button can appear while the panel is still moving, so the picture waits a moment
    // longer.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}8_panel_collapsed.png` });
    await page.getByTestId('markup-panel-expand').click();
    await page.getByTestId('markup-panel-expand').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
