/*
 * Runs the PDF download against fake services, where a map gives the bytes or the HTTP status that
 * an address answers with. The tests call downloadPdf with the fake renderer's open as callback,
 * then compare the result with the requests, files, toasts and log lines it left behind. Together
 * they cover cache hits, failed or unreadable downloads, damaged stored files, refused addresses
 * and local previews.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PdfDownloader, downloadFailedToast } from './pdf_downloader';
import { setPdfServices } from './pdf_services';
import { PdfAddressError } from '../util/pdf_address';
import { fakePdfServices, makePdf } from '../test_support/fake_pdf';

const origin = 'http://127.0.0.1:8080';

// The downloader looks up its services on every call from one shared place, so a fake left there
// would reach the next test.
afterEach(() => setPdfServices({}));

describe('PdfDownloader.downloadPdf', () => {
  it('stores "abc.pdf?t=1" as abc.pdf.pdf in the score folder, and answers a second call from the file with no request', async () => {
    const pdf = await makePdf(2);
    const url = 'https://cdn.example/a/abc.pdf?t=1';
    const env = await fakePdfServices(new Map([[url, pdf]]));
    const first = await PdfDownloader.downloadPdf(url, 's1', (b) => env.renderer.open(b));
    // The last URL segment up to the question mark is abc.pdf, and the downloader appends .pdf to
    // whatever it finds there, hence the double extension.
    expect(first.path).toBe(`${env.documents}/scores/s1/abc.pdf.pdf`);
    expect(first.fromCache).toBe(false);
    expect(first.value.pageCount).toBe(2);
    const second = await PdfDownloader.downloadPdf(url, 's1', (b) => env.renderer.open(b));
    expect(second.fromCache).toBe(true);
    expect(env.requests).toEqual([url]);
    expect(env.log.lines).toContain(`文件存在: ${first.path}`);
    // The address is logged before the fetch, but its query must not appear in the log.
    expect(env.log.lines.some((l) => l.includes('t=1'))).toBe(false);
  });

  it('on a failed download toasts, leaves no temporary file and no target, and fails', async () => {
    const url = 'https://cdn.example/gone.pdf';
    const env = await fakePdfServices(new Map([[url, 500]]));
    await expect(PdfDownloader.downloadPdf(url, 's1', (b) => env.renderer.open(b))).rejects.toThrow('HTTP 500');
    expect(env.toasts).toEqual([downloadFailedToast]);
    // The temporary file is deleted on the failure path too, so the cache folder ends up empty.
    expect(await env.store.list(`${env.documents}/cache/music_score_pdf`)).toEqual([]);
    expect(await env.store.exists(`${env.documents}/scores/s1/gone.pdf.pdf`)).toBe(false);
    expect(env.log.lines.some((l) => l.startsWith('下载pdf失败'))).toBe(true);
  });

  it.each([
    ['a file that is no PDF', new TextEncoder().encode('<html>not found</html>')],
    ['a truncated PDF', 'truncated'],
  ] as const)('refetches over %s and replaces it only with a PDF that opens', async (_name, stored) => {
    const pdf = await makePdf(3);
    const url = 'https://cdn.example/x.pdf';
    const env = await fakePdfServices(new Map([[url, pdf]]));
    const target = `${env.documents}/scores/s2/x.pdf.pdf`;
    // Half of a real PDF still starts with "%PDF-", so it passes the header check and fails only
    // on opening, while the HTML text already fails at the header. Both must lead to a new
    // download.
    await env.store.writeBytes(target, stored === 'truncated' ? pdf.slice(0, pdf.length >> 1) : stored);
    const opened = await PdfDownloader.downloadPdf(url, 's2', (b) => env.renderer.open(b));
    expect(opened.fromCache).toBe(false);
    expect(opened.value.pageCount).toBe(3);
    expect(env.requests).toEqual([url]);
    expect(await env.store.readBytes(target)).toEqual(pdf);
  });

  it('stores nothing when the download is no PDF', async () => {
    const url = 'https://cdn.example/y.pdf';
    const env = await fakePdfServices(new Map([[url, new TextEncoder().encode('oops')]]));
    // The four bytes of "oops" fail the header check before open is called, so nothing is written
    // to the target.
    await expect(PdfDownloader.downloadPdf(url, 's3', (b) => env.renderer.open(b))).rejects.toThrow('Not a PDF');
    expect(await env.store.exists(`${env.documents}/scores/s3/y.pdf.pdf`)).toBe(false);
    expect(env.toasts).toEqual([downloadFailedToast]);
  });

  it.each([
    ['file:', 'file:///etc/passwd', 's'],
    ['a bare path', '/etc/x.pdf', 's'],
    ['a relative path', 'scores/x.pdf', 's'],
    ['"HTTPS://" in capitals', 'HTTPS://cdn.example/x.pdf', 's'],
    ['http off the origin', 'http://cdn.example/x.pdf', 's'],
    ['a score id "../x"', 'https://cdn.example/x.pdf', '../x'],
    ['an empty score id', 'https://cdn.example/x.pdf', ''],
  ])('refuses %s without a request', async (_name, url, id) => {
    // The address would answer with a valid PDF, so the rejection cannot come from a missing
    // answer.
    const env = await fakePdfServices(new Map([[url, await makePdf(1)]]));
    await expect(PdfDownloader.downloadPdf(url, id, (b) => env.renderer.open(b))).rejects.toBeInstanceOf(PdfAddressError);
    expect(env.requests).toEqual([]);
  });

  it('fetches plain http on the app origin and its own API paths', async () => {
    const pdf = await makePdf(1);
    const env = await fakePdfServices(new Map([[`${origin}/api/pdf/file/p1`, pdf]]));
    expect((await PdfDownloader.downloadPdf(`${origin}/api/pdf/file/p1`, 'p1', (b) => env.renderer.open(b))).path).toBe(`${env.documents}/scores/p1/p1.pdf`);
    // The path resolves against the app origin to the URL fetched above, and the same score id
    // gives the same target, so the stored file answers.
    expect((await PdfDownloader.downloadPdf('/api/pdf/file/p1', 'p1', (b) => env.renderer.open(b))).fromCache).toBe(true);
  });

  it('opens a local file of the app folders without a request (the preview)', async () => {
    const env = await fakePdfServices();
    const path = `${env.documents}/upload/a.pdf`;
    await env.store.writeBytes(path, await makePdf(4));
    // A local source returns before the score id is looked at, which is why an empty id works here
    // but is refused for a download.
    const opened = await PdfDownloader.downloadPdf(path, '', (b) => env.renderer.open(b));
    expect(opened.value.pageCount).toBe(4);
    await expect(PdfDownloader.downloadPdf(`${env.documents}/../a.pdf`, '', (b) => env.renderer.open(b))).rejects.toBeInstanceOf(PdfAddressError);
  });
});
