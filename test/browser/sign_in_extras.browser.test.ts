/*
 * Tests QR sign-in through the chat app, phone binding and the recommended-apps page on one
 * browser page that lives through all the tests. The loaded test page puts a `signInExtras` hook
 * on `window`, through which the tests open routes and read the route stack and the user. Order
 * matters: the first test signs in the user whose number the second binds, and the later ones go
 * on from that page. The approval happens in a second tab, with its address fetched from the local
 * server.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/sign_in_extras/', import.meta.url).pathname;

let harness: BrowserHarness;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];
/**
 * One entry for each analytics line, holding the arguments of the console call, its prefix
 * included.
 */
const analytics: unknown[][] = [];

/**
 * The calls run inside the page and their answers are copied out, so they must be plain,
 * serialisable data.
 */
type Extras = { push(name: string): void; routes(): string[]; user(): Record<string, unknown> | null };

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await openBrowserHarness();
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    // The arguments are fetched as values, not as text, so an object among them can be compared
    // field by field. Fetching is asynchronous: an entry arrives somewhat later than its console
    // line.
    if (message.text().startsWith('[host analytics]')) void Promise.all(message.args().map((arg) => arg.jsonValue())).then((args) => analytics.push(args));
  });
  await page.goto(`${harness.baseUrl}/test/browser/pages/sign_in_extras.html`);
  // The hook does not exist until the page's script has run, hence the `?.`; routes can be pushed
  // only once it is ready.
  await page.waitForFunction(() => (window as unknown as { signInExtras?: { ready: boolean } }).signInExtras?.ready === true, undefined, { timeout: 30_000 });
}, 60_000);
afterAll(async () => {
  await context?.close();
  await harness?.close();
});

const shot = async (target: Page, name: string) => {
  await target.waitForTimeout(400);
  await target.screenshot({ path: `${SHOTS}${name}.png` });
};
/**
 * `complete` is also true for a picture that failed, so the natural width is checked too. Unlike a
 * mere pause, a timeout here fails the test.
 */
const imagesLoaded = (target: Page) => target.waitForFunction(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0), undefined, { timeout: 5000 });
const routes = () => page.evaluate(() => (window as unknown as { signInExtras: Extras }).signInExtras.routes());
const user = () => page.evaluate(() => (window as unknown as { signInExtras: Extras }).signInExtras.user());
/**
 * The function is sent to the page as text and cannot see variables of the test, so the name
 * travels as an argument.
 */
const push = (name: string) => page.evaluate((route) => (window as unknown as { signInExtras: Extras }).signInExtras.push(route), name);

/**
 * Asks up to 50 times with 100 ms between, so it gives up after about 5 s plus the time of the
 * requests.
 */
async function pendingApproval(): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const body = (await (await fetch(`${harness.baseUrl}/api/dev/chat-qr/pending`)).json()) as { data: { approveUrl: string } | null };
    // Null means that no session is waiting yet, and the loop goes on.
    if (body.data !== null) return body.data.approveUrl;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no QR session is waiting');
}

describe('chat-app sign-in, phone binding and recommended apps in chromium', () => {
  it('the chat-app button opens the QR page "微信登录"; approving on the loopback page signs in', async () => {
    await page.getByTestId('login-home-page').waitFor();
    await imagesLoaded(page);
    await page.locator('img[src$="login_wechat_icon.webp"]').click();
    await page.getByText('同意并登录').click();
    await page.getByTestId('login-qr-image').waitFor({ timeout: 10_000 });
    await imagesLoaded(page);
    expect(await page.getByTestId('title-normal-bar').textContent()).toBe('微信登录');
    await shot(page, '1_qr_page');

    // Asked for after the QR image is shown, as the page's session must exist before it can be
    // approved.
    const approveUrl = await pendingApproval();
    // A second tab plays the part of the phone; the first one is left untouched, so it has to
    // notice the approval by itself.
    const phone = await context.newPage();
    await phone.goto(approveUrl);
    await phone.getByText('确认登录').waitFor();
    await shot(phone, '2_approval_page');
    await phone.getByText('确认登录').click();
    await phone.getByText('已确认登录').waitFor();
    await phone.close();

    // The new user takes the home page on: the sign-in pages, the QR page with them, give way to the first-run page.
    await expect.poll(async () => (await routes()).at(-1), { timeout: 15_000 }).toMatch(/^\/(PerferenceInstrumentWidget|main_page)$/);
    // Looks at the whole stack, not just its top: a sign-in page left underneath would fail here
    // although the new page is in front.
    expect(await routes()).not.toContain('/LoginQRPage');
    expect(await routes()).not.toContain('/LoginHomePage');
    expect(await user()).toMatchObject({ wxBind: true, wxNickname: '微信用户甲' });
    expect(analytics).toContainEqual(['[host analytics] onEventParameters', 'Login-WeChat-Success', { type: 'qrcode' }]);
    await shot(page, '3_signed_in');
  }, 90_000);

  it('the binding page by route binds a number with the code from the outbox and closes', async () => {
    // Relies on the user signed in by the test before.
    await push('/BindPhonePage');
    await page.getByText('确认绑定手机号').waitFor();
    expect(await page.getByTestId('title-normal-bar').textContent()).toBe('绑定手机号');
    await page.locator('input[aria-label="手机号"]').fill('13900000077');
    await page.getByTestId('bind-send').click();
    await page.getByText('短信发送成功').waitFor();
    // Accepts 50s to 59s, the start of the countdown.
    await page.getByText(/^5\ds$/).waitFor();
    await shot(page, '4_binding_countdown');
    // The scene is `bind`, so the request asks for the binding code and not one for signing in.
    const reply = (await (await fetch(`${harness.baseUrl}/api/dev/sms-outbox/latest?mobile=13900000077&scene=bind`)).json()) as { data: { code: string } | null };
    // With an empty outbox the value is undefined and the test stops here; the `?? ''` below only
    // satisfies the types.
    expect(reply.data?.code).toMatch(/^\d{6}$/);
    await page.locator('input[aria-label="验证码"]').fill(reply.data?.code ?? '');
    await shot(page, '5_binding_filled');
    await page.getByTestId('bind-confirm').click();
    // The page closes some time after the click, so the stack is polled until the route has gone;
    // only then is the user read.
    await expect.poll(routes, { timeout: 10_000 }).not.toContain('/BindPhonePage');
    expect(await user()).toMatchObject({ mobile: '13900000077' });
  }, 60_000);

  it('the recommended-apps page by route shows the local server\'s cards', async () => {
    await push('/RecommendAppsPage');
    await page.getByTestId('recommend-card').first().waitFor({ timeout: 10_000 });
    await imagesLoaded(page);
    expect(await page.getByTestId('recommend-card').count()).toBe(3);
    expect(await page.locator('[data-testid="recommend-dots"] span').count()).toBe(3);
    await shot(page, '6_recommend_apps');
    // The browser limits the scroll to its furthest position, so asking for the full width lands
    // on the last card.
    await page.getByTestId('recommend-carousel').evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
    // The current dot's place among its siblings counts from 0, so 2 is the third of three. It is
    // polled because the dot follows the scroll.
    await expect.poll(() => page.locator('[data-current="true"]').evaluate((dot) => [...dot.parentElement!.children].indexOf(dot))).toBe(2);
    await shot(page, '7_recommend_last_card');
    await page.getByTestId('recommend-close').click();
    await expect.poll(routes).not.toContain('/RecommendAppsPage');
    expect(errors).toEqual([]);
  }, 60_000);

  it('opened in landscape, the recommended-apps cards take 0.55 of the width over the blurred background', async () => {
    // The page chooses its orientation when it starts: turn the window first.
    await page.setViewportSize({ width: 844, height: 390 });
    try {
      await push('/RecommendAppsPage');
      // Waits for a card inside a page marked landscape, so a portrait layout cannot satisfy it.
      await page.locator('[data-testid="recommend-page"][data-orientation="landscape"] [data-testid="recommend-card"]').first().waitFor({ timeout: 20_000 });
      await imagesLoaded(page);
      const width = await page.getByTestId('recommend-card-page').first().evaluate((element) => element.getBoundingClientRect().width);
      // 844 × 0.55 is 464.2; with 0 digits the width may differ by less than 0.5, so 464 passes
      // and 465 does not.
      expect(width).toBeCloseTo(844 * 0.55, 0);
      await shot(page, '8_recommend_landscape');
      await page.getByTestId('recommend-close').click();
      await expect.poll(routes).not.toContain('/RecommendAppsPage');
    } finally {
      // Restores the portrait window even after a failure, since the page is shared.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  }, 60_000);
});
