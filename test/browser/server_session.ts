import type { Page } from 'playwright-core';
import type { BrowserHarness } from './browser_harness';

/**
 * A session of the local server for the user (seeded on its loopback test page), saved as the
 * page's token, so the page's uploads and practice posts go out signed in. Answers the token.
 */
export async function serverSessionFor(harness: BrowserHarness, page: Page, userId: string): Promise<string> {
  const reply = await fetch(`${harness.baseUrl}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId, unread: false }) });
  const { token } = ((await reply.json()) as { data: { token: string } }).data;
  // A text, so the test runner leaves the page's own module imports alone.
  await page.evaluate(`(async () => {
    const { BaseValueApi } = await import('/src/base/base_value_api.ts');
    await new BaseValueApi().saveToken(${JSON.stringify(token)});
  })()`);
  return token;
}
