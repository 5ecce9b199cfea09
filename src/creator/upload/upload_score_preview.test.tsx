// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useDomStage } from '../../../test/fixtures/score_view_pages/dom_stage';
import { installPdfRenderer, type PdfDocument, type PdfRenderer } from '../../practice/pdf/score/pdf_renderer';
import { ConvertedScorePreview, PdfPreview } from './upload_score_preview';

/**
 * The stage renders into the jsdom document and looks elements up by their test id.
 */
const stage = useDomStage();
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
// jsdom lays nothing out, so clientWidth would read 0 and both previews would stay on their
// placeholder card. With 358 the box is 260 high, and two PDF pages get slots of 161 by 236.
beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 358 }));
afterAll(() => width && Object.defineProperty(HTMLElement.prototype, 'clientWidth', width));
// Each test installs its own renderer, so a fake must not carry over into the next one.
afterEach(() => installPdfRenderer(null));

/** A renderer of A4 pages that notes what it is asked to render and close. */
function fakeRenderer(pageCount: number, log: string[], fail = false): PdfRenderer {
  return {
    open: async (bytes) => {
      // Throwing inside the async function rejects the promise, which is how the preview learns
      // that a document cannot be opened.
      if (fail) throw new Error('not a PDF');
      log.push(`open ${bytes.length}`);
      const doc: PdfDocument = {
        id: 'd',
        pageCount,
        // The null picture ends the drawing after the request is logged, so no canvas context or
        // image decoding is needed here.
        getPage: async (n) => ({ width: 595, height: 842, renderJpeg: async (w, h) => (log.push(`render ${n} ${w}x${h}`), null), close: () => void log.push(`close page ${n}`) }),
        close: async () => void log.push('close doc'),
      };
      return doc;
    },
  };
}

/**
 * Opening, fetching pages and rendering are chained promises. A real 10 ms timer lets them settle,
 * and act applies the state updates they cause.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 10))));

describe('the upload form previews', () => {
  // One page lies below the limit of PREVIEW_PAGES; five pages must be cut to the first two while
  // the badge still says five.
  it.each([
    [1, [1]],
    [5, [1, 2]],
  ])('a PDF of %i pages shows its first pages as page canvases through the installed renderer, with the count', async (count, pages) => {
    const log: string[] = [];
    installPdfRenderer(fakeRenderer(count, log));
    stage.render(<PdfPreview path="/t/a.pdf" pageCount={count} readBytes={async () => new Uint8Array(7)} />);
    await flush();
    const canvases = stage.all('upload-pdf-page');
    expect(canvases.map((c) => Number(c.dataset.page))).toEqual(pages);
    expect(log.filter((l) => l.startsWith('render')).length).toBe(pages.length);
    // The 7 is the length of the array from readBytes, so the renderer got exactly those bytes.
    expect(log[0]).toBe('open 7');
    // Fitted into the box: an A4 page is taller than wide and no wider than its slot.
    for (const c of canvases) expect(parseFloat(c.style.height)).toBeGreaterThan(parseFloat(c.style.width));
    expect(stage.q('upload-page-count')!.textContent).toBe(`共${count}页`);
    // Taking the preview off the stage runs its effect cleanup, which has to close the open
    // document.
    stage.remount();
    expect(log).toContain('close doc');
  });

  it('a PDF the renderer refuses shows a clear note instead of pages', async () => {
    installPdfRenderer(fakeRenderer(1, [], true));
    stage.render(<PdfPreview path="/t/a.pdf" pageCount={null} readBytes={async () => new Uint8Array(7)} />);
    await flush();
    // The text joins the card's "PDF", the error note and the badge, which still says "reading"
    // because pageCount is null.
    expect([stage.q('upload-preview')!.dataset.state, stage.all('upload-pdf-page').length, stage.container.textContent]).toEqual(['error', 0, 'PDF无法预览正在读取…']);
  });

  it('a converted score document shows engraved in the score view; an unreadable one shows its title', async () => {
    stage.render(<ConvertedScorePreview text={readFileSync('test/fixtures/scores/marks_sample.json', 'utf8')} title="Marks" />);
    await flush();
    expect(stage.q('score-view')).not.toBeNull();
    stage.remount();
    // An empty object is valid JSON but no score, so the card with "AI" and the title stays.
    stage.render(<ConvertedScorePreview text="{}" title="Marks" />);
    await flush();
    expect([stage.q('score-view'), stage.container.textContent]).toEqual([null, 'AIMarks']);
  });
});
