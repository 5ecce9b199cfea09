import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

/** A score PDF of A4 pages, each with a title "<title> page N" over eight staves. */
export async function generatedScorePdf(pages: number, title = 'Etude', titleSize = 24): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`${title} page ${p + 1}`, { x: 60, y: 780, size: titleSize, font });
    for (let s = 0; s < 8; s++) for (let l = 0; l < 5; l++) page.drawLine({ start: { x: 50, y: 700 - s * 80 - l * 8 }, end: { x: 545, y: 700 - s * 80 - l * 8 }, thickness: 0.8, color: rgb(0, 0, 0) });
  }
  return Buffer.from(await doc.save());
}
