/*
 * Runs the worker-backed renderer against a worker simulated on the same thread, with a second
 * renderer as the page-thread fallback. LoopbackWorker passes requests through the real message
 * reader and PdfRenderService, and can also fail at start, stay silent, hold requests or crash.
 * The tests follow the choice between worker and fallback through counted opens, reported modes
 * and the terminated flag. They also cover what happens to open documents when the worker dies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PdfRenderError, type PdfRenderer } from '../../../../practice/pdf/score/pdf_renderer';
import { FakeRenderer, makePdf } from '../../../../practice/pdf/test_support/fake_pdf';
import { nodePdfjsRenderer } from '../../../../practice/pdf/test_support/node_pdfjs';
import { PdfRenderService } from './pdf_render_service';
import { readWorkerRequest, type PdfWorkerReply } from './pdf_worker_protocol';
import { createWorkerPdfRenderer, type RenderWorkerPort } from './pdf_worker_renderer';

/** A worker on this thread: requests pass through the reader and the service, as in the real worker. */
class LoopbackWorker implements RenderWorkerPort {
  /**
   * Both listeners start as no-ops, so a reply or crash before registration is simply lost.
   */
  private message: (data: unknown) => void = () => undefined;
  private error: (message: string) => void = () => undefined;
  readonly posted: string[] = [];
  terminated = false;
  /** When set, requests are held instead of answered. */
  hold = false;
  /**
   * Each entry answers one held request when called; left uncalled, the request stays in flight.
   */
  readonly held: (() => void)[] = [];

  constructor(
    readonly service: PdfRenderService,
    private readonly start: PdfWorkerReply | 'error' | 'silent' = { kind: 'ready' },
  ) {}

  postMessage(message: unknown): void {
    // A malformed request throws here, straight back into the caller's postMessage.
    const request = readWorkerRequest(message);
    this.posted.push(request.op);
    // The flag is read when the reply is ready, not when the request comes in, so work that
    // finishes after terminate() stays unanswered.
    const answer = (): void => void this.service.handle(request).then((reply) => !this.terminated && this.message(reply));
    if (this.hold) this.held.push(answer);
    else answer();
  }
  onMessage(listener: (data: unknown) => void): void {
    this.message = listener;
    // Sent in a microtask, so the code registering the listener finishes its current step first.
    // The string starts send no message here.
    if (typeof this.start === 'object') queueMicrotask(() => listener(this.start));
  }
  onError(listener: (message: string) => void): void {
    this.error = listener;
    if (this.start === 'error') queueMicrotask(() => listener('module failed to load'));
  }
  /**
   * Only reports the error and leaves terminated unset, so a test can see whether the renderer
   * ends the worker itself.
   */
  crash(): void {
    this.error('out of memory');
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Wraps a renderer to count its opens; an open counts even if it then fails.
 */
function counted(renderer: PdfRenderer): PdfRenderer & { opens: number } {
  const wrapped = { opens: 0, open: (bytes: Uint8Array) => (wrapped.opens++, renderer.open(bytes)) };
  return wrapped;
}

// Restores the clock even when a test using fake timers fails midway.
afterEach(() => vi.useRealTimers());

describe('the render worker renderer', () => {
  it('opens, sizes and renders pages in the worker: a JPEG of the asked size; closing frees the worker side', async () => {
    const service = new PdfRenderService(nodePdfjsRenderer());
    const worker = new LoopbackWorker(service);
    const fallback = counted(nodePdfjsRenderer());
    const modes: string[] = [];
    const renderer = createWorkerPdfRenderer(() => worker, () => fallback, { onMode: (m) => modes.push(m) });
    // The size override is keyed from zero while getPage counts from one, so key 1 turns page 2 to
    // landscape.
    const doc = await renderer.open(await makePdf(3, [595, 842], { 1: [842, 595] }));
    expect(doc.pageCount).toBe(3);
    const page = await doc.getPage(2);
    expect([page.width, page.height]).toEqual([842, 595]);
    // Keeps the page's proportions: 400 × 595 / 842 is about 282.7, rounded to 283.
    const jpeg = await page.renderJpeg(400, 283);
    expect(jpeg?.type).toBe('image/jpeg');
    // Every JPEG starts with the bytes FF D8, so this checks the data and not just the declared
    // type.
    expect([...new Uint8Array(await jpeg!.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(await page.renderJpeg(0, 10)).toBeNull();
    await doc.getPage(1);
    // Pages 2 and 1 are both still open, as neither was closed on its own; closing the document
    // must free them with it.
    expect(service.openCount).toEqual({ documents: 1, pages: 2 });
    await doc.close();
    expect(service.openCount).toEqual({ documents: 0, pages: 0 });
    expect([fallback.opens, modes]).toEqual([0, ['worker']]);
  });

  it.each([
    ['fails to load', 'error' as const],
    ['has no OffscreenCanvas', { kind: 'unavailable', message: 'No OffscreenCanvas in workers' } as const],
    ['cannot be made', 'throws' as const],
  ])('renders on the page thread when the worker %s, and asks the worker no more', async (_name, start) => {
    const fallback = counted(new FakeRenderer());
    let spawned = 0;
    const modes: string[] = [];
    const renderer = createWorkerPdfRenderer(
      () => {
        spawned++;
        // This case throws from the factory itself, so no worker object ever exists.
        if (start === 'throws') throw new Error('Worker is not defined');
        return new LoopbackWorker(new PdfRenderService(new FakeRenderer()), start);
      },
      () => fallback,
      { onMode: (m) => modes.push(m) },
    );
    const bytes = await makePdf(2);
    expect((await renderer.open(bytes)).pageCount).toBe(2);
    expect((await renderer.open(bytes)).pageCount).toBe(2);
    // Two opens but one spawn: the failed start is remembered, and the mode is reported once, not
    // per open.
    expect([spawned, fallback.opens, modes]).toEqual([1, 2, ['page']]);
  });

  it('falls back when the worker never answers at start', async () => {
    vi.useFakeTimers();
    const fallback = counted(new FakeRenderer());
    const worker = new LoopbackWorker(new PdfRenderService(new FakeRenderer()), 'silent');
    const renderer = createWorkerPdfRenderer(() => worker, () => fallback, { readyTimeoutMs: 1000 });
    // Not awaited yet, because the open can settle only after the fake clock has moved past the
    // 1000 ms limit.
    const opened = renderer.open(await makePdf(1));
    await vi.advanceTimersByTimeAsync(1000);
    expect((await opened).pageCount).toBe(1);
    expect([fallback.opens, worker.terminated]).toEqual([1, true]);
  });

  it('a PDF the worker cannot open fails with the renderer error', async () => {
    // This worker starts normally, so the failure belongs to the document and has to reach the
    // caller as a PdfRenderError.
    const renderer = createWorkerPdfRenderer(() => new LoopbackWorker(new PdfRenderService(nodePdfjsRenderer())), () => new FakeRenderer());
    await expect(renderer.open(new Uint8Array([1, 2, 3]))).rejects.toBeInstanceOf(PdfRenderError);
  });

  it('a worker that dies fails the renders in flight; the next score opens on the page thread', async () => {
    const worker = new LoopbackWorker(new PdfRenderService(new FakeRenderer()));
    const fallback = counted(new FakeRenderer());
    const renderer = createWorkerPdfRenderer(() => worker, () => fallback);
    const doc = await renderer.open(await makePdf(2));
    const page = await doc.getPage(1);
    // Set only after the document and page are open, so the render alone is left waiting when the
    // worker crashes.
    worker.hold = true;
    const render = page.renderJpeg(100, 140);
    worker.crash();
    await expect(render).rejects.toBeInstanceOf(PdfRenderError);
    // An open document does not move to the fallback: its pages lived in the worker, so later
    // calls on it fail too.
    await expect(doc.getPage(2)).rejects.toBeInstanceOf(PdfRenderError);
    expect(worker.terminated).toBe(true);
    expect((await renderer.open(await makePdf(1))).pageCount).toBe(1);
    expect(fallback.opens).toBe(1);
  });

  it('replies out of shape are dropped without answering a request', async () => {
    const worker = new LoopbackWorker(new PdfRenderService(new FakeRenderer()));
    const renderer = createWorkerPdfRenderer(() => worker, () => new FakeRenderer());
    const doc = await renderer.open(await makePdf(2));
    // Takes the listener the renderer registered, past the private modifier, to feed it raw data.
    const listener = (worker as unknown as { message: (data: unknown) => void }).message;
    // readWorkerReply throws on each of these: two are not objects, -1 is no count, a string is no
    // Blob and the last kind is unknown.
    for (const junk of [null, 7, { kind: 'done', id: -1, value: null }, { kind: 'done', id: 99, value: { jpeg: 'x' } }, { kind: 'nope' }]) listener(junk);
    // A normal request still gets its answer, so the junk neither broke the renderer nor made it
    // drop the worker's document.
    expect((await doc.getPage(2)).width).toBeGreaterThan(0);
  });
});
