import { createPdfjsRenderer, type JpegCanvas, type PdfjsLib } from '../../../app/page/score/pdf_score_practice/pdfjs_renderer';
import type { PdfRenderer } from '../score/pdf_renderer';

type NodeCanvas = { encode(format: 'jpeg', quality: number): Promise<Uint8Array> };
type CanvasFactory = { create(width: number, height: number): { canvas: NodeCanvas; context: unknown } };

/**
 * pdfjs-dist's Node build. It draws on its own build of @napi-rs/canvas, whose objects must not meet
 * another build's, so the page surface comes from pdfjs's canvas factory.
 */
export function nodePdfjsRenderer(): PdfRenderer {
  const load = async (): Promise<PdfjsLib> => (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfjsLib;
  const canvas = (width: number, height: number, factory: unknown): JpegCanvas => {
    const { canvas: surface, context } = (factory as CanvasFactory).create(width, height);
    return { context, toJpeg: async () => new Blob([new Uint8Array(await surface.encode('jpeg', 85))], { type: 'image/jpeg' }) };
  };
  return createPdfjsRenderer(load, canvas);
}
