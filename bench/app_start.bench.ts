import type { BrowserContext, Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';

/**
 * Navigation to the application's page in headless chromium, on the page's own clock from the start
 * of the navigation: to the splash page's first frame (the frame after the splash picture entered
 * the page), and to the main tab page's first frame for a signed-in user (its tab bar). Cold is
 * a fresh profile with an empty cache; warm is a reload in the same profile. Times are printed below
 * the table, once.
 */
const LOADS = 5;
const runs: Record<'coldSplash' | 'coldMain' | 'warmSplash' | 'warmMain', number[]> = { coldSplash: [], coldMain: [], warmSplash: [], warmMain: [] };
let harness: BrowserHarness | undefined;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Marks the frame in which the splash picture is first shown and the frame in which the main page's tab bar is. */
function watchSplash(): void {
  const marks = { splashFrame: -1, mainFrame: -1 };
  (window as unknown as { __startMarks: typeof marks }).__startMarks = marks;
  let splashSeen = false;
  const seen = new MutationObserver(() => {
    if (!splashSeen && document.querySelector('[data-testid="splash-logo"]') !== null) {
      splashSeen = true;
      requestAnimationFrame((at) => (marks.splashFrame = at));
    }
    if (document.querySelector('[data-testid="main-bottom-bar"]') !== null) {
      requestAnimationFrame((at) => (marks.mainFrame = at));
      seen.disconnect();
    }
  });
  seen.observe(document, { childList: true, subtree: true });
}

async function marks(page: Page): Promise<{ splashFrame: number; mainFrame: number }> {
  await page.waitForFunction(() => {
    const m = (window as unknown as { __startMarks?: { mainFrame: number } }).__startMarks;
    return m !== undefined && m.mainFrame >= 0;
  });
  return page.evaluate(() => (window as unknown as { __startMarks: { splashFrame: number; mainFrame: number } }).__startMarks);
}

/**
 * A signed-in user with consent given: the local server's loopback test user with the piano chosen,
 * its token and record written through the page's own host.
 */
async function seedSignedIn(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const post = (path, body, token) => fetch('/api' + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { 'hb-token': token } : {}) }, body: JSON.stringify(body) }).then((r) => r.json());
    const { data } = await post('/dev/test-user', { userId: '10077', unread: true });
    await post('/user/instrument/channel/report', { instrumentName: 'piano' }, data.token);
    const [{ BaseValueApi }, { CommonApi }] = await Promise.all([import('/src/base/base_value_api.ts'), import('/src/base/common_api.ts')]);
    await new BaseValueApi().saveToken(data.token);
    await new BaseValueApi().saveString('key_user_entity', JSON.stringify({ ...data.user, instrument: 'piano' }));
    await new CommonApi().agreePrivacy();
  })()`);
}

async function oneProfile(h: BrowserHarness): Promise<void> {
  const context: BrowserContext = await h.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await context.addInitScript(watchSplash);
  const page = await context.newPage();
  // Cold: a fresh profile; the consent dialog shows, so only the splash frame counts, then the user is seeded.
  await page.goto(h.baseUrl);
  await page.getByTestId('protocol-dialog').waitFor();
  runs.coldSplash.push(await page.evaluate(() => (window as unknown as { __startMarks: { splashFrame: number } }).__startMarks.splashFrame));
  await seedSignedIn(page);
  // A new tab on a cold cache in the seeded profile: splash, phase two, the main page.
  await context.clearCookies();
  const second = await context.newPage();
  const cdp = await context.newCDPSession(second);
  await cdp.send('Network.clearBrowserCache');
  await second.goto(h.baseUrl);
  const cold = await marks(second);
  runs.coldMain.push(cold.mainFrame);
  // Warm: a reload with everything cached.
  await second.reload();
  const warm = await marks(second);
  runs.warmSplash.push(warm.splashFrame);
  runs.warmMain.push(warm.mainFrame);
  await context.close();
}

describe('start-up navigation (chromium)', () => {
  bench(
    `to the splash page's first frame and to the main page, cold and warm (${LOADS} profiles; times printed below)`,
    async () => {
      harness ??= await openBrowserHarness();
      await oneProfile(harness);
      if (runs.coldSplash.length === LOADS + 1) {
        // The first profile only warms the dev server's module transforms.
        const line = (name: keyof typeof runs) => {
          const [, ...xs] = runs[name];
          return `${name} median ${median(xs).toFixed(0)} ms of ${xs.map((x) => x.toFixed(0)).join(', ')}`;
        };
        console.log(`start-up from navigation start: ${line('coldSplash')}; ${line('warmSplash')}; ${line('coldMain')}; ${line('warmMain')}`);
        await harness.close();
        harness = undefined;
      }
    },
    { iterations: LOADS, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
