/*
 * Starts the app's server and a second plain HTTP server on another port, then checks in a real
 * browser what each origin may do. The second server's page fires its requests as it loads and
 * leaves their results on the window, where the first test reads them. Both tests share one page
 * and one signed-in number, and their order matters: the first needs the sign-in to survive, the
 * second ends it on purpose.
 */
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTE_RESULT_INFO_PATH, NOTE_RESULT_REPORT_PATH, PLAY_RECORD_PATH } from '../../server/api/practice_api';
import { revokeSignInPath } from '../../server/sign_in/sign_in_api';
import { call, signInByPhone } from '../../server/store/test_support/local_client';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/cross_origin/', import.meta.url).pathname;
/**
 * One number serves the sign-in, the other site's revoke bodies and the final revoke, so a revoke
 * that got through would end the very session the tests look at.
 */
const mobile = '13500000071';

let harness: BrowserHarness;
let other: Server;
let otherOrigin = '';
let context: BrowserContext;
let page: Page;
/**
 * Filled in place once sign-in has answered, so the tests read the token when they run.
 */
const user = { token: '', userId: '' };

/**
 * Another web page on this machine (another port, so another origin): it tries what any page can
 * send without the user's help, and shows what came back.
 */
function hostilePage(target: string): string {
  // JSON.stringify turns each inserted value into a script literal. The doubled backslash in the
  // join leaves a newline escape for the page's script rather than a raw line break, which would
  // break its string.
  return `<!doctype html><meta charset="utf-8"><title>another site</title><body style="font:16px sans-serif;padding:16px"><h1>another site</h1><pre id="out" style="white-space:pre-wrap">…</pre><script>
const target = ${JSON.stringify(target)};
async function tryIt(name, init, path) {
  try {
    const reply = await fetch(target + path, init);
    let body = '';
    try { body = await reply.text(); } catch {}
    return { name, status: reply.status, body };
  } catch (error) {
    return { name, status: 0, body: String(error) };
  }
}
window.results = (async () => {
  const record = JSON.stringify({ playId: 1, practiseUuid: 'u', startTime: 1, stopTime: 2, playMode: 1 });
  const results = [
    await tryIt('fetch POST, JSON, to the revoke page', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: ${JSON.stringify(mobile)} }) }, ${JSON.stringify(revokeSignInPath)}),
    await tryIt('text/plain POST to the revoke page', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ mobile: ${JSON.stringify(mobile)} }) }, ${JSON.stringify(revokeSignInPath)}),
    await tryIt('text/plain POST to the practice path', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: record }, ${JSON.stringify(PLAY_RECORD_PATH)}),
    await tryIt('no-cors text/plain POST to the error report', { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ scoreId: 's-x', score: 1, noteResultList: [{ noteId: 1, noteNumber: 60, pitchResult: 2 }] }) }, ${JSON.stringify(NOTE_RESULT_REPORT_PATH)}),
  ];
  document.getElementById('out').textContent = results.map((r) => r.name + ': ' + r.status + ' ' + r.body).join('\\n');
  return results;
})();
</script></body>`;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await openBrowserHarness();
  // Answers every path with the same page. The harness must be open first, because the page is
  // built around its base URL.
  other = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(hostilePage(harness.baseUrl)));
  // Port 0 lets the system pick a free port, which address() can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  Object.assign(user, await signInByPhone(harness.baseUrl, mobile));
  context = await harness.browser.newContext({ viewport: { width: 720, height: 420 }, deviceScaleFactor: 2 });
  page = await context.newPage();
}, 60_000);
afterAll(async () => {
  // The optional calls keep the teardown working when setup failed halfway. The context goes
  // before the other server, whose close calls back only when its connections have ended.
  await context?.close();
  await new Promise<void>((resolve) => (other === undefined ? resolve() : other.close(() => resolve())));
  await harness?.close();
});

/**
 * Mirrors what tryIt returns. Status 0 stands for a fetch that threw as well as for an opaque
 * reply.
 */
type Result = { name: string; status: number; body: string };

describe('a page of another origin against the local server in chromium', () => {
  it('cannot end a number\'s sign-ins nor post practice records: each is refused and nothing changed', async () => {
    // With equal origins the refusals below would prove nothing about crossing them.
    expect(otherOrigin).not.toBe(harness.baseUrl);
    await page.goto(`${otherOrigin}/`);
    // evaluate waits for the promise the page stored, so all four requests have finished here.
    const results = await page.evaluate(() => (window as unknown as { results: Promise<Result[]> }).results);
    await page.screenshot({ path: `${SHOTS}another_site.png` });
    // Taken by position, so this order must match the results array in hostilePage.
    const [jsonPost, plainRevoke, plainPractice, opaque] = results;
    // The dev server lets a loopback page past its CORS check, so the request arrives: the Origin refuses it.
    expect([jsonPost?.status, JSON.parse(jsonPost?.body ?? '{}')]).toEqual([403, { error: { code: 403, message: 'Requests from another origin are refused', data: null } }]);
    // A text/plain POST needs no CORS preflight, so the browser sends it straight away and the
    // refusal has to come from the server's answer to the POST itself.
    expect(plainRevoke?.status).toBe(403);
    expect(plainPractice?.status).toBe(403);
    // A no-cors reply is opaque and reads as status 0 whatever the server answered, so this alone
    // shows no refusal; the empty statistics for s-x below do.
    expect(opaque?.status).toBe(0);
    // Nothing changed: the number's sign-in still holds, and no error statistics were kept.
    expect((await call(harness.baseUrl, '/api/user/info', undefined, user.token)).data).toMatchObject({ userId: user.userId });
    expect((await call(harness.baseUrl, NOTE_RESULT_INFO_PATH, { scoreId: 's-x' }, user.token)).data).toEqual([]);
  });

  it('the app\'s own page (the server\'s own origin) still reaches the same paths', async () => {
    await page.goto(`${harness.baseUrl}/`);
    // The callback runs in the page and cannot see this file's variables, so paths, token and
    // number go in as its argument.
    const answers = await page.evaluate(
      async ({ revoke, practice, token, mobileNumber }) => {
        // The bare path resolves against the page's own address, which makes these requests
        // same-origin.
        const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => (await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })).json();
        const played = await post(practice, { playId: 1, practiseUuid: 'u', startTime: 1, stopTime: 2, playMode: 1 }, { 'hb-token': token });
        // The play is posted and awaited before the revoke, since the revoke ends the sign-in
        // whose token the play carries.
        return [played, await post(revoke, { mobile: mobileNumber })];
      },
      { revoke: revokeSignInPath, practice: PLAY_RECORD_PATH, token: user.token, mobileNumber: mobile },
    );
    // Exactly one sign-in ended: the one made in beforeAll, still there after the other site's
    // attempts.
    expect(answers).toEqual([{ data: true }, { data: { ended: 1 } }]);
    expect((await call(harness.baseUrl, '/api/user/info', undefined, user.token)).status).toBe(200);
    // The ended token shows in the error code of the body, 401, while the reply's status stays
    // 200.
    expect((await call(harness.baseUrl, '/api/user/info', undefined, user.token)).error?.code).toBe(401);
  });
});
