/** A PDF that could not be opened or rendered; the renderer's own failure is its cause. */
export class PdfRenderError extends Error {
  override readonly name = 'PdfRenderError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** One open page: its size in PDF points. */
export interface PdfPage {
  readonly width: number;
  readonly height: number;
  /** The page as a JPEG of the given pixel size; null when it renders to nothing. */
  renderJpeg(width: number, height: number): Promise<Blob | null>;
  close(): void;
}

export interface PdfDocument {
  readonly id: string;
  readonly pageCount: number;
  /** Page n counted from 1. */
  getPage(pageNumber: number): Promise<PdfPage>;
  close(): Promise<void>;
}

/** Opens PDF bytes; the composition root installs the platform's renderer. */
export interface PdfRenderer {
  open(bytes: Uint8Array): Promise<PdfDocument>;
}

let installed: PdfRenderer | null = null;

export function installPdfRenderer(renderer: PdfRenderer | null): void {
  installed = renderer;
}

export function pdfRenderer(): PdfRenderer {
  if (installed === null) throw new PdfRenderError('No PDF renderer is installed');
  return installed;
}

/** Whether the bytes begin like a PDF file ("%PDF-"). */
export function looksLikePdf(bytes: Uint8Array): boolean {
  return bytes.length >= 5 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46 && bytes[4] === 0x2d;
}
