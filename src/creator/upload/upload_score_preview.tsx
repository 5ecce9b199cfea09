/*
 * Draws a score in the upload form's preview box, either as the first pages of a PDF or as an
 * engraved converted document. Both previews measure their own box through a shared hook, derive
 * the height from that width, and show a placeholder card until there is a width and something to
 * draw. For a PDF, an effect opens the document and hands it to one canvas component per page;
 * each canvas fetches, renders and closes its own page, while the preview closes the document. For
 * a converted score, an effect parses the text and owns the score UI until the text changes or the
 * preview goes away.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { Score } from '../../music_score/score_model';
import { pdfRenderer, type PdfDocument } from '../../practice/pdf/score/pdf_renderer';
import { ScoreWidgetWrapper } from '../../practice/ui_features/practice_score_widget';
import { createResultScoreUI, type ResultScoreUIAdapter } from '../../practice/ui_features/result_score_ui';

const gold = '#C79353';
/** The preview's height on a phone; a wider screen gets a taller one, up to the largest. */
export const PREVIEW_HEIGHT = 260;
const LARGEST_HEIGHT = 480;
/**
 * Half the width, kept within 260 and 480: a width of 358 gives 179 and is raised to 260, 800
 * gives 400, and 1200 gives 600 and is cut to 480.
 */
export const previewHeightFor = (width: number): number => Math.max(PREVIEW_HEIGHT, Math.min(LARGEST_HEIGHT, Math.round(width / 2)));
/** How many of a PDF's first pages the preview draws. */
export const PREVIEW_PAGES = 2;

/**
 * The relative position anchors the absolutely placed card and badge. The height here is a default
 * that both previews override with the measured one.
 */
export const previewBox: CSSProperties = { margin: 16, height: PREVIEW_HEIGHT, borderRadius: 8, background: '#F7F7F8', overflow: 'hidden', position: 'relative' };
const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: '#51555B', fontSize: 14 };
const badge: CSSProperties = { position: 'absolute', right: 8, bottom: 8, padding: '2px 8px', borderRadius: 10, background: 'rgba(0,0,0,0.45)', color: '#fff', fontSize: 12 };

/**
 * The width is 0 until the first measurement, and callers treat 0 as "do not draw yet". The
 * returned ref must be attached to the box on the first render, since the effect runs once per
 * mount.
 */
function useBoxWidth(): [RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth);
    // Measuring in the layout effect sets the width before the browser paints, so the box does not
    // flash at the wrong height.
    measure();
    // Without ResizeObserver the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, width];
}

/** Draws one page of the open document, fitted into the slot, sharp at the screen's pixel ratio. */
function PdfPageCanvas({ doc, pageNumber, slotWidth, slotHeight }: { doc: PdfDocument; pageNumber: number; slotWidth: number; slotHeight: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup, so a run for an earlier document, page or slot size stops at its
    // next check.
    let live = true;
    void (async () => {
      const page = await doc.getPage(pageNumber);
      try {
        // The smaller ratio keeps the whole page inside the slot. An A4 page of 595 by 842 in a
        // slot of 161 by 236 gives about 0.271 and 0.280, so the width decides.
        const fit = Math.min(slotWidth / page.width, slotHeight / page.height);
        const css = { width: Math.max(1, Math.floor(page.width * fit)), height: Math.max(1, Math.floor(page.height * fit)) };
        // Returning inside the try still reaches the finally block, so the page is closed on this
        // path too.
        if (!live) return;
        // The canvas takes its final size before rendering starts, so a blank white page holds the
        // place while the picture is made.
        setSize(css);
        // The picture is rendered in device pixels and shown in CSS pixels: 161 CSS pixels at a
        // ratio of 3 need 483.
        const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
        const pixels = { width: Math.ceil(css.width * ratio), height: Math.ceil(css.height * ratio) };
        const jpeg = await page.renderJpeg(pixels.width, pixels.height);
        const element = canvas.current;
        const context = element?.getContext('2d') ?? null;
        // Checked after the await, because the component may have gone meanwhile. With no picture,
        // no context or no bitmap support the page stays a white sheet and data-drawn stays false.
        if (!live || jpeg === null || element === null || context === null || typeof createImageBitmap !== 'function') return;
        const bitmap = await createImageBitmap(jpeg);
        // Setting a canvas's width or height clears it, so both must come before drawImage.
        element.width = pixels.width;
        element.height = pixels.height;
        context.drawImage(bitmap, 0, 0, pixels.width, pixels.height);
        // Releases the decoded picture at once instead of waiting for garbage collection.
        bitmap.close();
        if (live) setDrawn(true);
      } finally {
        page.close();
      }
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [doc, pageNumber, slotWidth, slotHeight]);
  return (
    <canvas
      ref={canvas}
      data-testid="upload-pdf-page"
      data-page={pageNumber}
      data-drawn={drawn}
      style={{ width: size?.width ?? 0, height: size?.height ?? 0, background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}
    />
  );
}

type Opened = { readonly kind: 'loading' } | { readonly kind: 'open'; readonly doc: PdfDocument } | { readonly kind: 'error' };

/** The picked PDF's first pages through the PDF page's renderer, with the page count. */
export function PdfPreview({ path, pageCount, readBytes }: { path: string; pageCount: number | null; readBytes: (path: string) => Promise<Uint8Array> }): ReactNode {
  const [box, width] = useBoxWidth();
  const [opened, setOpened] = useState<Opened>({ kind: 'loading' });
  // Opens the document anew whenever path or readBytes changes. The caller must pass a stable
  // readBytes function, because a new one on each render would close and reopen the document each
  // time.
  useEffect(() => {
    let live = true;
    let doc: PdfDocument | null = null;
    setOpened({ kind: 'loading' });
    void (async () => {
      // Assigned to the outer variable so that the cleanup can close a document that has finished
      // opening.
      doc = await pdfRenderer().open(await readBytes(path));
      // If the cleanup ran while the document was still opening, it found null and closed nothing,
      // so the late document is closed by the else branch. One of the two places closes it in
      // either case.
      if (live) setOpened({ kind: 'open', doc });
      else void doc.close();
    })().catch(() => live && setOpened({ kind: 'error' }));
    return () => {
      live = false;
      if (doc !== null) void doc.close().catch(() => undefined);
    };
  }, [path, readBytes]);
  const gap = 12;
  const height = previewHeightFor(width);
  // Uses the opened document's own count, whereas the badge shows the pageCount prop; the pages
  // can therefore appear while the badge still says "reading".
  const shown = opened.kind === 'open' ? Math.min(PREVIEW_PAGES, opened.doc.pageCount) : 0;
  // The gaps lie between the pages and at both edges. For a width of 358, two pages leave (358 -
  // 36) / 2 = 161 each and a single page gets 334. An unmeasured box gives a negative slot, which
  // keeps the card.
  const slotWidth = shown > 0 ? Math.floor((width - gap * (shown + 1)) / shown) : 0;
  return (
    <div ref={box} data-testid="upload-preview" data-kind="pdf" data-state={opened.kind} style={{ ...previewBox, height }}>
      {opened.kind === 'open' && slotWidth > 0 ? (
        <div style={{ ...centred, flexDirection: 'row', gap }}>
          {Array.from({ length: shown }, (_, i) => (
            <PdfPageCanvas key={i} doc={opened.doc} pageNumber={i + 1} slotWidth={slotWidth} slotHeight={height - 2 * gap} />
          ))}
        </div>
      ) : (
        <div style={centred}>
          <div style={{ fontSize: 28, fontWeight: 700, color: gold }}>PDF</div>
          {opened.kind === 'error' ? <div>无法预览</div> : null}
        </div>
      )}
      <div data-testid="upload-page-count" style={badge}>
        {pageCount === null ? '正在读取…' : `共${pageCount}页`}
      </div>
    </div>
  );
}

/**
 * The states "none" and "error" show the same title card; "view" carries the UI that must be
 * disposed.
 */
type Engraved = { readonly kind: 'none' } | { readonly kind: 'view'; readonly ui: ResultScoreUIAdapter; readonly partIds: readonly string[] } | { readonly kind: 'error' };

/** The converted score document engraved through the score view, without taps or play. */
export function ConvertedScorePreview({ text, title }: { text: string | undefined; title: string }): ReactNode {
  const [box, width] = useBoxWidth();
  const height = previewHeightFor(width);
  const [engraved, setEngraved] = useState<Engraved>({ kind: 'none' });
  useEffect(() => {
    // setEngraved returns undefined, so this early return gives the effect no cleanup to run.
    if (text === undefined) return setEngraved({ kind: 'none' });
    let read: ReturnType<typeof Score.fromJsonString>;
    try {
      read = Score.fromJsonString(text);
    } catch {
      // A document the form could read but the score model refuses keeps the title card.
      return setEngraved({ kind: 'error' });
    }
    // The model can refuse a document by throwing or by returning a result without a value; both
    // lead to the card.
    if (!read.isValue) return setEngraved({ kind: 'error' });
    const ui = createResultScoreUI(`upload-preview-${read.value.scoreUniqueId}`, read.value);
    setEngraved({ kind: 'view', ui, partIds: read.value.parts.map((part) => part.data.id) });
    // The effect that created the UI disposes it, before the next text is engraved and on unmount.
    return () => ui.dispose();
  }, [text]);
  // The wrapper is keyed by the view's score id, so a view with another id mounts a fresh wrapper
  // instead of reusing the old one's state.
  return (
    <div ref={box} data-testid="upload-preview" data-kind="ai" data-state="value" style={{ ...previewBox, height, background: '#fff', border: '1px solid #EAEAED' }}>
      {engraved.kind === 'view' && width > 0 ? (
        <ScoreWidgetWrapper key={engraved.ui.view.uniqueScoreId} controller={engraved.ui.view} partIds={engraved.partIds} bgColor={0xffffffff} width={width} height={height} onUpdateApp={() => undefined} />
      ) : (
        <div style={centred}>
          <div style={{ fontSize: 28, fontWeight: 700, color: gold }}>AI</div>
          <div>{title}</div>
        </div>
      )}
    </div>
  );
}
