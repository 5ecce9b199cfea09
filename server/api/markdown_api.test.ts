/*
 * Tests the markdown handler over real HTTP on a loopback server, covering saving, listing by
 * score and refusals. All tests share one handler and so its list of received reports, which is
 * why they use distinct score ids or compare lengths.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMarkdownHandler, MARKDOWN_LIST_PATH, MARKDOWN_SAVE_PATH } from './markdown_api';

let server: Server;
let origin = '';
const markdown = createMarkdownHandler();

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    // The handler resolves to a falsy value for a path it does not serve, and the 404 then ends
    // the request instead of leaving it open.
    void markdown.handle(req, res, url.pathname, url.searchParams).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // fetch may keep connections alive, and close waits for open ones, so they are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Takes raw text rather than an object, so that broken JSON can be sent too.
 */
const post = (body: string) => fetch(`${origin}${MARKDOWN_SAVE_PATH}`, { method: 'POST', body, headers: { 'content-type': 'application/json' } });

describe('the annotation report of the local server', () => {
  it('keeps a report and lists it by score on loopback', async () => {
    const report = { scoreId: 's1', markdownUrl: 'http://127.0.0.1/api/upload/files/image_mark/a.png', page: 3 };
    const answer = (await (await post(JSON.stringify(report))).json()) as { data: unknown };
    expect(answer.data).toBe(true);
    const listed = (await (await fetch(`${origin}${MARKDOWN_LIST_PATH}?scoreId=s1`)).json()) as { data: unknown };
    expect(listed.data).toEqual([report]);
    const other = (await (await fetch(`${origin}${MARKDOWN_LIST_PATH}?scoreId=s2`)).json()) as { data: unknown };
    expect(other.data).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    ['page 0', JSON.stringify({ scoreId: 's', markdownUrl: '/u', page: 0 })],
    ['a fractional page', JSON.stringify({ scoreId: 's', markdownUrl: '/u', page: 1.5 })],
    ['a page in text', JSON.stringify({ scoreId: 's', markdownUrl: '/u', page: '1' })],
    ['no score id', JSON.stringify({ markdownUrl: '/u', page: 1 })],
    ['an empty address', JSON.stringify({ scoreId: 's', markdownUrl: '', page: 1 })],
    ['a script address', JSON.stringify({ scoreId: 's', markdownUrl: 'javascript:alert(1)', page: 1 })],
    ['a body too large', JSON.stringify({ scoreId: 's'.repeat(20_000), markdownUrl: '/u', page: 1 })],
  ])('refuses %s with 400 and keeps nothing', async (_, body) => {
    // Measured per case, since the report kept by the first test is still in the list.
    const before = markdown.received.length;
    expect((await post(body)).status).toBe(400);
    expect(markdown.received.length).toBe(before);
  });

  it('refuses GET on the save path', async () => {
    // fetch sends GET by default; 405 rather than 404 shows that the path is known and only the
    // method is refused.
    expect((await fetch(`${origin}${MARKDOWN_SAVE_PATH}`)).status).toBe(405);
  });
});
