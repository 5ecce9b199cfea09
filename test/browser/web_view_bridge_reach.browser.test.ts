/*
 * Loads a page with a strict content policy into the web view, once from the app's own origin and
 * once from another, and checks that its "echo" call is answered without errors. The page and its
 * script are served by a route, so neither exists on the server. The script finds out which origin
 * case it is in, gets the bridge accordingly, then writes the answer with "same" or "other" in
 * front, which shows the path taken.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

// A page whose policy refuses evaluated text and inline scripts, like the local H5 pages: its
// script is a file of its own origin that asks for the bridge (or brings its own) and calls "echo".
const strictPolicy = "default-src 'none'; script-src 'self'; connect-src 'self'";
const pageHtml = '<!doctype html><html><head><title>strict</title></head><body><pre id="out"></pre><script src="/strict_bridge_page.js"></script></body></html>';
/**
 * Reading the parent's location throws across origins, which lands in the "other" branch. After
 * that it looks for the bridge at once and then up to 100 times more, 50 ms apart, so it gives up
 * after about 5 seconds and leaves #out empty.
 */
const pageScript = `(function () {
  var out = document.getElementById('out');
  var sameOrigin = false;
  try { sameOrigin = window.parent.location.origin === location.origin; } catch (e) { sameOrigin = false; }
  if (sameOrigin) window.parent.postMessage({ channel: 'AppBridge', signal: '__BRIDGE_LOADED__' }, '*');
  else { var own = document.createElement('script'); own.src = '/base/h5/WebViewJavascriptBridge.js'; document.head.appendChild(own); }
  var tries = 0;
  (function poll() {
    var bridge = window.WebViewJavascriptBridge;
    if (bridge) return bridge.callHandler('echo', { n: 7 }, function (r) { out.textContent = (sameOrigin ? 'same ' : 'other ') + JSON.stringify(r); });
    if (tries++ < 100) setTimeout(poll, 50);
  })();
})();`;

describe('the web view bridge reaches a page whose policy refuses evaluated scripts', () => {
  let harness: BrowserHarness;
  const contexts: BrowserContext[] = [];

  // Each call gets a context, a page and lists of its own, so the errors and signals of one case
  // cannot leak into the next.
  const open = async (pageOrigin: (base: string) => string): Promise<{ page: Page; errors: string[]; signals: string[] }> => {
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 } });
    contexts.push(context);
    const page = await context.newPage();
    const errors: string[] = [];
    const signals: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      // Chromium reports what a content policy refuses as a console error, not as a page error, so
      // without this line a refused script would go unnoticed.
      if (m.type() === 'error') errors.push(m.text());
      if (m.text().includes('AppBridge: Received signal')) signals.push(m.text());
    });
    // Matches by path alone, so the same page is served under either host name, and also to
    // requests made from within the iframe. It must be set before the view is opened.
    await page.route(
      (url) => url.pathname === '/strict_bridge_page' || url.pathname === '/strict_bridge_page.js',
      (route) => {
        const script = new URL(route.request().url()).pathname.endsWith('.js');
        // The policy's 'self' means the host the page was loaded from, so each case may load
        // scripts from its own origin.
        return route.fulfill({ status: 200, headers: { 'content-type': script ? 'text/javascript' : 'text/html', 'content-security-policy': strictPolicy }, body: script ? pageScript : pageHtml });
      },
    );
    const url = `${pageOrigin(harness.baseUrl)}/strict_bridge_page`;
    await page.goto(`${harness.baseUrl}/test/browser/pages/web_view.html?url=${encodeURIComponent(url)}`);
    await page.waitForFunction(() => window.webView?.ready === true);
    await page.getByTestId('open').click();
    return { page, errors, signals };
  };

  beforeAll(async () => {
    harness = await openBrowserHarness();
  }, 180_000);

  afterAll(async () => {
    for (const context of contexts) await context.close();
    await harness?.close();
  });

  it.each([
    ['of our origin: the bridge is run as a file, its messages as plain calls', (base: string) => base, 'same {"n":7}'],
    ['of another allowed origin: the page brings the bridge, nothing is refused', (base: string) => base.replace('127.0.0.1', 'localhost'), 'other {"n":7}'],
  ])('a page %s', async (_name, pageOrigin, answer) => {
    const { page, errors, signals } = await open(pageOrigin);
    const frame = page.frameLocator('iframe[title="web view"]');
    // Checks origin and answer in one: {"n":7} sent from the second case must come back as 'other
    // {"n":7}'.
    await expect.poll(() => frame.locator('#out').textContent(), { timeout: 30_000 }).toBe(answer);
    // pageScript itself posts this signal just in the same-origin case, but it is expected in
    // both.
    expect(signals.some((s) => s.includes('__BRIDGE_LOADED__'))).toBe(true);
    expect(errors).toEqual([]);
  });
});
