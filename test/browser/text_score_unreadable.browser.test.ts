/*
 * Serves a text sample with one chord too many and checks that its practice page shows a message
 * instead of the score, and that the app goes on working afterwards. The body repeats a piece
 * holding a single chord, so the number of repetitions is the number of chords, and it follows the
 * cap imported from the reader. Going back and opening a second sample unaltered shows that the
 * refusal leaves nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { maxTextScoreChords } from '../../src/music_score/text_score/lyric/lyric_lines_tool';
import { usePracticeBrowser } from './practice_browser';
import { openMainAsTestUser } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/text_score_unreadable/', import.meta.url).pathname;

describe('a text sample over the chord cap on its practice page, in chromium', () => {
  const suite = usePracticeBrowser(SHOTS);

  it('shows the unreadable message under the title bar; back returns to a working home list and another text opens', async () => {
    // Taken apart inside the case, because hooks have not yet run while the describe body is
    // collected.
    const { harness, page, errors } = suite;
    // The sample's text is replaced on the way: one chord more than the reader takes.
    await page.route('**/score/text/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: '[C]走'.repeat(maxTextScoreChords + 1) }));
    await openMainAsTestUser(harness, page);
    await page.getByTestId('main-tab-home').click();
    await page.getByTestId('home-sample-text-little-star').click();
    await page.getByTestId('text-score-unreadable').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('text-score-unreadable').innerText()).toBe('乐谱解析失败，内容过长无法显示');
    expect(await page.getByTestId('text-title-返回').isVisible()).toBe(true);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}1_unreadable.png` });

    await page.getByTestId('text-title-返回').click();
    // Waiting for the page to leave the DOM keeps the next steps from acting on a page that is
    // still closing.
    await page.getByTestId('text-score-page').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('home-sample-text-little-star').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}2_back_home.png` });

    // Another text, served as it is, opens normally after the refused one.
    await page.unroute('**/score/text/**');
    await page.getByTestId('home-sample-text-mountain_path').click();
    await page.locator('[data-lyric-row]').first().waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('text-score-unreadable').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 240_000);
});
