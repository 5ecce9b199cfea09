/*
 * Runs the whole API handler on a loopback server and checks the PDF samples from two sides: over
 * HTTP, as an app would fetch them, and in the store's tables. The handler and the tests share one
 * in-memory store, so a test can compare a reply with the row behind it. The server starts once
 * for the file, so a PDF stored by one test stays there for later ones.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateScoreKey } from '../../src/host/score_cipher';
import { Store } from '../store/store';
import { FavouriteRows } from '../store/favourite_rows';
import { CatalogueRows } from '../store/catalogue_rows';
import { createApiHandler } from './api_router';
import { pdfSamples, pdfSampleSource } from './pdf_samples';

let server: Server;
let origin = '';
const store = Store.memory();
const document = readFileSync(new URL('../../test/fixtures/scores/piano_two_staves.json', import.meta.url));

beforeAll(async () => {
  const api = createApiHandler({ scoreKey: generateScoreKey(), scores: [{ id: 'sample-piano', title: 'Piano', document: new Uint8Array(document) }], store, catalogueSources: [pdfSampleSource] });
  server = createServer((req, res) => void api(req, res));
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // origin is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // fetch keeps connections open for reuse, and close() calls back only when every connection has
  // ended.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('the PDF samples', () => {
  it('are a dozen catalogue rows of kind pdf with Chinese titles over several instruments and 2 to 60 pages', () => {
    const rows = new CatalogueRows(store).list({ kind: 'pdf', limit: 50 });
    expect(rows).toHaveLength(12);
    expect(new Set(rows.map((r) => r.instrument)).size).toBeGreaterThanOrEqual(5);
    expect(rows.every((r) => /[\u4e00-\u9fff]/.test(r.title) && r.record.format === 'pdf' && r.record.musicScoreUrl === `/api/pdf/file/${r.id}`)).toBe(true);
    const pages = pdfSamples.map((s) => s.pages);
    expect([Math.min(...pages), Math.max(...pages)]).toEqual([2, 60]);
  });

  it('one has an uploader with an id and a community entrance; the others neither', () => {
    const rows = new CatalogueRows(store).list({ kind: 'pdf', limit: 50 });
    const withUploader = rows.filter((r) => r.record.user !== null);
    expect(withUploader.map((r) => [r.id, (r.record.user as { userId: string }).userId, r.record.showCommunityEntrance])).toEqual([['pdf-sample-09', '10002', true]]);
    expect(rows.filter((r) => r.record.showCommunityEntrance === true)).toHaveLength(1);
  });

  // The first request engraves and binds the PDF before it answers, hence the longer timeout of 30
  // seconds.
  it('serve an engraved PDF of the listed page count, stored once', async () => {
    const reply = await fetch(`${origin}/api/pdf/file/pdf-sample-01`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await reply.arrayBuffer());
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(2);
    expect(new CatalogueRows(store).file('pdf-sample-01')?.bytes).toEqual(bytes);
    // By now the file is in the store, so this reply comes from the stored bytes and must match
    // the first exactly.
    const again = new Uint8Array(await (await fetch(`${origin}/api/pdf/file/pdf-sample-01`)).arrayBuffer());
    expect(again).toEqual(bytes);
  }, 30_000);

  // Sample 12 answers 200 with HTML, so the status alone does not prove a PDF. In the last id the
  // encoded slash keeps fetch from resolving the two dots, so it reaches the server as written.
  it.each([
    ['pdf-sample-11', 500, 'application/json'],
    ['pdf-sample-12', 200, 'text/html; charset=utf-8'],
    ['nope', 404, 'application/json'],
    ['..%2Fx', 404, 'application/json'],
  ])('%s answers %s', async (id, status, type) => {
    const reply = await fetch(`${origin}/api/pdf/file/${id}`);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')?.startsWith(type.split(';')[0]!)).toBe(true);
  });

  it("are in the test users' favourites, once", () => {
    const rows = new FavouriteRows(store);
    // A missing row gives undefined, which fails the comparison just as a deleted favourite does.
    for (const user of ['10001', '10002', '10003']) expect(pdfSamples.every((s) => rows.entry(user, s.id)?.deleted === false)).toBe(true);
  });
});
