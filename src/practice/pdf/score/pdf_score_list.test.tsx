// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PdfScoreController } from './pdf_score_controller';
import { loadingText, PdfScoreWidget } from './pdf_score_list';
import { PdfOverlayManager, PdfRepaintManager } from './pdf_overlay';
import { setPdfServices } from './pdf_services';
import { phone } from '../test_support/fake_pdf';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);
const original = HTMLElement.prototype.getBoundingClientRect;

beforeAll(() => {
  HTMLElement.prototype.getBoundingClientRect = () => ({ x: 0, y: 0, left: 0, top: 0, right: 390, bottom: 800, width: 390, height: 800, toJSON: () => ({}) });
  setPdfServices({ window: () => phone });
});
afterAll(() => {
  HTMLElement.prototype.getBoundingClientRect = original;
  setPdfServices({});
});
afterEach(() => act(() => root.render(null)));

const mounted = (): number[] => [...host.querySelectorAll('[data-testid="pdf-list"] [data-page]')].map((e) => Number(e.getAttribute('data-page')));

describe('the page list', () => {
  it('shows the loading text until the page count is known, then mounts only pages near the viewport', async () => {
    const facade = new PdfScoreController({ scoreId: 's1', pdfUrl: 'https://x/a.pdf' });
    const viewer = facade.pdfScoreViewerController;
    await act(async () => root.render(<PdfScoreWidget facade={facade} hasPractice={false} />));
    expect(host.textContent).toContain(loadingText);
    await act(async () => {
      viewer.renderSizes = Array.from({ length: 40 }, () => ({ width: 1190, height: 1684 }));
      viewer.pageCount = 40;
      viewer.notifyListeners();
    });
    expect(host.textContent).not.toContain(loadingText);
    expect(mounted()).toEqual([0, 1, 2]);
    expect(host.textContent).toContain('加载第1页');
    await act(async () => viewer.jumpTo(20));
    expect(mounted()).toContain(20);
    expect(mounted()).not.toContain(0);
    expect(mounted().length).toBeLessThanOrEqual(5);
    expect(viewer.pageIndex).toBe(20);
    PdfOverlayManager.get().registerMarkupDrawer({ drawMarkup: () => undefined });
    PdfRepaintManager.get().initPageCount(40);
    await act(async () => root.render(null));
    expect(PdfOverlayManager.get().drawerCount).toBe(0);
    expect(PdfRepaintManager.get().getPageRepaint(0)).toBeNull();
    facade.dispose();
  });
});
