import type { BrowserContext, Page, Route } from 'playwright-core';
import { latestSmsCode } from '../support/sms_outbox';
import { firstShown } from './browser_harness';

/**
 * From the consent dialog to the main page: signs a number in on the phone page with the code from
 * the loopback outbox of `smsOrigin`, passing a first run with piano when it comes.
 */
export async function signInWithPhone(page: Page, smsOrigin: string, mobile: string): Promise<void> {
  await page.getByText('同意并继续').click();
  await page.getByTestId('login-home-page').waitFor({ timeout: 15_000 });
  await page.getByText('手机号登录').click();
  await page.getByText('同意并登录').click();
  const phonePage = page.getByTestId('login-page');
  await phonePage.waitFor({ timeout: 15_000 });
  await phonePage.locator('input[aria-label="phone"]').fill(mobile);
  await phonePage.getByTestId('login-send').click();
  await page.getByText('短信发送成功').waitFor();
  await phonePage.locator('[role="checkbox"]').click();
  await phonePage.locator('input[aria-label="code"]').fill(await latestSmsCode(smsOrigin, mobile));
  const next = await firstShown([['first-run', page.getByTestId('instrument-grid')], ['main', page.getByTestId('main-bottom-bar')]], 30_000);
  if (next === 'first-run') {
    await page.getByTestId('instrument-piano').click();
    await page.getByTestId('instrument-next').click();
    await page.getByTestId('preference-score').waitFor({ timeout: 20_000 });
    await page.getByTestId('suggestion-skip').click();
  }
  await page.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
}

/** Opens the app at `baseUrl` and signs `mobile` in (see `signInWithPhone`). */
export async function openAndSignIn(page: Page, baseUrl: string, smsOrigin: string, mobile: string): Promise<void> {
  // The first load of a dev server compiles the app's modules, slow when the whole suite runs.
  await page.goto(baseUrl, { timeout: 90_000 });
  await page.getByTestId('protocol-dialog').waitFor({ timeout: 30_000 });
  await signInWithPhone(page, smsOrigin, mobile);
}

/**
 * Sends the context's API requests on to a local server as if the page came from it (it refuses
 * another origin's changes). `before` may hold a request back. A request still in flight when the
 * context closes is let go quietly.
 */
export async function proxyApi(context: BrowserContext, origin: () => string, before?: (url: URL) => Promise<void> | void): Promise<void> {
  await context.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route: Route) => {
      const url = new URL(route.request().url());
      await before?.(url);
      const target = origin();
      const headers: Record<string, string> = { ...route.request().headers(), host: new URL(target).host };
      if (headers.origin !== undefined) headers.origin = target;
      try {
        const response = await route.fetch({ url: `${target}${url.pathname}${url.search}`, headers });
        await route.fulfill({ response });
      } catch (error) {
        if (/disposed|closed/i.test(String(error))) return;
        // A server closed at the end of a walk refuses the page's last polls: the page sees a refused connection.
        if (!/ECONNREFUSED|ECONNRESET/.test(String(error))) throw error;
        await route.abort('connectionrefused').catch(() => undefined);
      }
    },
  );
}
