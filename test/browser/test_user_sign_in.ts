import type { Page } from 'playwright-core';
import type { BrowserHarness } from './browser_harness';

/** Seeds a test user on the local server and signs it in on the stand-in host, consent given, as a returning user would be. */
export async function signInTestUser(harness: BrowserHarness, page: Page): Promise<string> {
  const reply = await fetch(`${harness.baseUrl}/api/dev/test-user`, { method: 'POST', body: '{}' });
  const { data } = (await reply.json()) as { data: { token: string; user: Record<string, unknown> } };
  // A text, so the test runner leaves the page's own module imports alone.
  await page.evaluate(`(async () => {
    const { BaseValueApi } = await import('/src/base/base_value_api.ts');
    const { CommonApi } = await import('/src/base/common_api.ts');
    await new BaseValueApi().saveToken(${JSON.stringify(data.token)});
    await new BaseValueApi().saveString('key_user_entity', ${JSON.stringify(JSON.stringify(data.user))});
    await new CommonApi().agreePrivacy();
  })()`);
  return String(data.user.userId);
}
