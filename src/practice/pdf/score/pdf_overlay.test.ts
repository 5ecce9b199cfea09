/*
 * Checks the two shared managers behind the page overlays: one collects change marks per page and
 * notifies on repaint, the other calls the registered drawers in order. Both live in static maps,
 * so they are emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PdfOverlayManager, PdfRepaintManager, type PDFMarkupDrawer } from './pdf_overlay';

/**
 * An empty object is enough, because the drawers in these tests do not touch the canvas.
 */
const canvas = {} as CanvasRenderingContext2D;

beforeEach(() => {
  PdfRepaintManager.dropAll();
  PdfOverlayManager.get().clear();
});

describe('page overlays', () => {
  it('coalesces marks into one notification per page and ignores pages outside', () => {
    const manager = PdfRepaintManager.get();
    manager.initPageCount(4);
    const heard: number[] = [];
    manager.pages.forEach((page, i) => page.addListener(() => heard.push(i)));
    manager.markPageChanged(-1);
    manager.markPageChanged(4);
    manager.repaint();
    expect(heard).toEqual([]);
    manager.markPageChanged(2);
    manager.markPageChanged(2);
    manager.markPageChanged(0);
    manager.repaint();
    // Listeners run in page order, not in the order of the marks, and the two marks on page 2 give
    // one call.
    expect(heard).toEqual([0, 2]);
    expect(manager.pages.map((p) => p.count)).toEqual([0, 0, 0, 0]);
  });

  it('dropAll leaves a manager without pages', () => {
    PdfRepaintManager.get().initPageCount(3);
    PdfRepaintManager.dropAll();
    expect(PdfRepaintManager.get().getPageRepaint(0)).toBeNull();
  });

  it('registers a drawer once, paints in order, and paints nothing after clear', () => {
    const calls: string[] = [];
    const a: PDFMarkupDrawer = { drawMarkup: (_c, page) => void calls.push(`a${page}`) };
    const b: PDFMarkupDrawer = { drawMarkup: (_c, page) => void calls.push(`b${page}`) };
    const overlays = PdfOverlayManager.get();
    overlays.registerMarkupDrawer(a);
    overlays.registerMarkupDrawer(b);
    // Registering a again neither adds a second call nor moves it behind b.
    overlays.registerMarkupDrawer(a);
    overlays.drawMarkup(canvas, 1, { width: 10, height: 10 });
    expect(calls).toEqual(['a1', 'b1']);
    overlays.clear();
    overlays.drawMarkup(canvas, 1, { width: 10, height: 10 });
    expect(calls).toEqual(['a1', 'b1']);
  });

  it('refuses a change of the drawers while they paint', () => {
    const overlays = PdfOverlayManager.get();
    const late: PDFMarkupDrawer = { drawMarkup: () => undefined };
    // The drawer tries to register another one in the middle of painting. The error passes out
    // through drawMarkup, which still lifts the lock, so the clear before a later test works.
    overlays.registerMarkupDrawer({ drawMarkup: () => overlays.registerMarkupDrawer(late) });
    expect(() => overlays.drawMarkup(canvas, 0, { width: 1, height: 1 })).toThrow('Concurrent modification');
  });
});
