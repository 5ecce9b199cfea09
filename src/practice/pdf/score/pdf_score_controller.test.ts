import { afterEach, describe, expect, it } from 'vitest';
import { PdfScoreController } from './pdf_score_controller';
import { PdfScoreArg } from './pdf_score_viewer_controller';
import { setPdfServices } from './pdf_services';
import { SaveLocalDataUtil } from './pdf_local_data';
import { fakePdfServices, makePdf, MemoryValues } from '../test_support/fake_pdf';

afterEach(() => {
  setPdfServices({});
  SaveLocalDataUtil._instance = undefined;
});

describe('PdfScoreController', () => {
  it.each([
    ['both AI addresses', 'p.json', 's.json', true],
    ['no smart score', 'p.json', null, false],
    ['an empty position address', '', 's.json', false],
  ])('with %s a practice controller is made: %s', (_name, positionUrl, smartScoreUrl, made) => {
    const asked: PdfScoreArg[] = [];
    const facade = new PdfScoreController({ scoreId: 's1', pdfUrl: 'https://x/a.pdf', positionUrl, smartScoreUrl }, { createPractice: (arg) => (asked.push(arg), { dispose: () => undefined }) });
    expect(facade.practiceController !== null).toBe(made);
    expect(asked.length).toBe(made ? 1 : 0);
  });

  it('fromPath: no score id, no practice time, opens a file of the app folders', async () => {
    const env = await fakePdfServices();
    SaveLocalDataUtil._instance = new SaveLocalDataUtil(new MemoryValues());
    const path = `${env.documents}/upload/preview.pdf`;
    await env.store.writeBytes(path, await makePdf(2));
    const facade = PdfScoreController.fromPath(path);
    expect([facade.scoreId, facade.timeRecordType, facade.practiceController]).toEqual(['', 'none', null]);
    await facade.init({ loadBookmark: false, loadMark: false });
    expect(facade.pageCount).toBe(2);
  });

  it('disposes once, in order: play-along, render cache, listeners', () => {
    const facade = new PdfScoreController({ scoreId: 's1', positionUrl: 'p', smartScoreUrl: 's' }, { createPractice: () => ({ dispose: () => undefined }) });
    let heard = 0;
    facade.addListener(() => heard++);
    facade.dispose();
    facade.dispose();
    expect(facade.disposal).toEqual(['practice', 'viewer', 'listeners']);
    facade.pdfScoreViewerController.changeSpeed(1);
    expect(heard).toBe(0);
  });

  it('viewer arguments that differ only in the path are not equal (the path keys the cache)', () => {
    expect(new PdfScoreArg('a', 'u', '/p1').equals(new PdfScoreArg('a', 'u', '/p2'))).toBe(false);
    expect(new PdfScoreArg('a', 'u', '/p1').equals(new PdfScoreArg('a', 'u', '/p1'))).toBe(true);
  });
});
