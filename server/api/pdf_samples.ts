import type { CatalogueEntry } from '../store/catalogue_rows';
import type { CatalogueSource } from './catalogue_seeds';
import type { SampleScore } from './sample_scores';
import type { Catalogue } from './api_router';
import type { Route } from '../route_table';
import { sendError } from './envelope';
import type { Canvas as NodeCanvas } from '@napi-rs/canvas';

/** How a sample answers: a PDF, a server failure, or a file that is no PDF. */
type SampleKind = 'pdf' | 'fails' | 'notPdf';
/** A sample with an uploader leads to the uploader's page; one with `community` shows the community button. */
type PdfSample = { readonly id: string; readonly title: string; readonly instrument: string; readonly pages: number; readonly kind: SampleKind; readonly uploader?: { readonly userId: string; readonly name: string; readonly avatar: string }; readonly community?: boolean };

export const pdfFilePath = '/api/pdf/file';

/** The PDF samples: engraved from our sample documents, bound into PDFs of these page counts. */
export const pdfSamples: readonly PdfSample[] = [
  { id: 'pdf-sample-01', title: '小星星变奏曲', instrument: 'piano', pages: 2, kind: 'pdf' },
  { id: 'pdf-sample-02', title: '致爱丽丝（钢琴独奏）', instrument: 'piano', pages: 4, kind: 'pdf' },
  { id: 'pdf-sample-03', title: '卡农（四十页练习本）', instrument: 'piano', pages: 40, kind: 'pdf' },
  { id: 'pdf-sample-04', title: '车尔尼练习曲六十页', instrument: 'piano', pages: 60, kind: 'pdf' },
  { id: 'pdf-sample-05', title: '爱的罗曼史（吉他）', instrument: 'guitar', pages: 3, kind: 'pdf' },
  { id: 'pdf-sample-06', title: '天空之城（吉他弹唱）', instrument: 'guitar', pages: 6, kind: 'pdf' },
  { id: 'pdf-sample-07', title: '渔舟唱晚（古筝）', instrument: 'guzheng', pages: 8, kind: 'pdf' },
  { id: 'pdf-sample-08', title: '茉莉花（竹笛）', instrument: 'bamboo_flute', pages: 2, kind: 'pdf' },
  { id: 'pdf-sample-09', title: '梁祝（小提琴）', instrument: 'violin', pages: 12, kind: 'pdf', uploader: { userId: '10002', name: '小林老师', avatar: '/assets/image/avatar_default_img.webp' }, community: true },
  { id: 'pdf-sample-10', title: '鼓谱练习二十页', instrument: 'drum', pages: 20, kind: 'pdf' },
  { id: 'pdf-sample-11', title: '下载失败的乐谱', instrument: 'piano', pages: 2, kind: 'fails' },
  { id: 'pdf-sample-12', title: '不是PDF的乐谱', instrument: 'piano', pages: 2, kind: 'notPdf' },
];

const byId = new Map(pdfSamples.map((s) => [s.id, s]));

/** The record the app reads: a plain PDF score on the app's own API. */
export function pdfSampleRecord(sample: PdfSample): Record<string, unknown> {
  return {
    libScoreId: sample.id,
    id: sample.id,
    name: sample.title,
    fileName: sample.title,
    format: 'pdf',
    smartScore: false,
    musicScoreUrl: `${pdfFilePath}/${sample.id}`,
    instrumentList: [sample.instrument],
    pageCount: sample.pages,
    user: sample.uploader === undefined ? null : { ...sample.uploader },
    showCommunityEntrance: sample.community === true,
  };
}

export const pdfSampleSource: CatalogueSource = {
  name: 'pdf samples',
  entries: () =>
    pdfSamples.map(
      (sample, index): CatalogueEntry => ({ id: sample.id, kind: 'pdf', instrument: sample.instrument, title: sample.title, owner: '', public: true, created: 1_700_000_100_000 + index, tags: ['PDF'], record: pdfSampleRecord(sample) }),
    ),
};

/** Engraved first pages of our sample documents (cropped to their rows), as PNG bytes; made once per process. */
let engraved: Promise<Uint8Array[]> | null = null;

export async function engravedPages(scores: readonly SampleScore[]): Promise<Uint8Array[]> {
  engraved ??= (async () => {
    const [{ createCanvas }, { ScoreEntity }, { ViewConfig }, { registerNodeFonts }, { ScoreImageTool }] = await Promise.all([
      import('@napi-rs/canvas'),
      import('../../src/music_score/score_entity/score_entity'),
      import('../../src/music_score/score_widget/config/view_config'),
      import('../../src/music_score/score_widget/config/fonts_node'),
      import('../../src/music_score/score_widget/image_tool/score_image_tool'),
    ]);
    registerNodeFonts();
    let last: NodeCanvas | null = null;
    const pictures = (w: number, h: number) => {
      const canvas = createCanvas(w, h);
      last = canvas;
      return { canvas: canvas.getContext('2d') as never, toPng: async () => new Uint8Array(canvas.toBuffer('image/png')) };
    };
    const pages: Uint8Array[] = [];
    for (const score of scores.slice(0, 4)) {
      try {
        const entity = ScoreEntity.fromSource(JSON.parse(new TextDecoder().decode(score.document))).value;
        if (entity === undefined || entity === null) continue;
        const [image] = await ScoreImageTool.getImageListBy(entity, new ViewConfig(), { pictures });
        const drawn = last as NodeCanvas | null;
        if (image === undefined || drawn === null) continue;
        // Cropped to the engraved rows, so that several stack on one page.
        const { width, height } = drawn;
        const pixels = drawn.getContext('2d').getImageData(0, 0, width, height).data;
        let bottom = 0;
        for (let y = height - 1; y >= 0 && bottom === 0; y--) {
          for (let x = 0; x < width; x += 2) {
            const at = (y * width + x) * 4;
            if (pixels[at]! < 200) {
              bottom = y + 1;
              break;
            }
          }
        }
        const crop = createCanvas(width, Math.max(1, Math.min(height, bottom + 24)));
        crop.getContext('2d').drawImage(drawn, 0, 0);
        pages.push(new Uint8Array(crop.toBuffer('image/png')));
      } catch {
        // A document the engraver cannot lay out is left out.
      }
    }
    return pages;
  })();
  return engraved;
}

/** Binds engraved pages into an A4 PDF of `count` pages, numbered at the foot. */
export async function bindPdf(pngs: readonly Uint8Array[], count: number, title: string): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const images = await Promise.all(pngs.map((png) => doc.embedPng(png)));
  let next = 0;
  for (let i = 0; i < count; i++) {
    const page = doc.addPage([595, 842]);
    // Engraved systems one below the other down to the page number, each page starting at another.
    let y = 842 - 24;
    next = i % Math.max(1, images.length);
    for (let placed = 0; images.length > 0 && placed < 8; placed++) {
      const image = images[next % images.length]!;
      const k = 555 / image.width;
      const h = image.height * k;
      if (y - h < 40 && placed > 0) break;
      page.drawImage(image, { x: 20, y: y - h, width: 555, height: h });
      y -= h + 6;
      next++;
    }
    const label = `${i + 1} / ${count}`;
    page.drawText(label, { x: 297.5 - font.widthOfTextAtSize(label, 14) / 2, y: 18, size: 14, font, color: rgb(0.2, 0.2, 0.2) });
  }
  return doc.save();
}

/**
 * The PDF file route: a stored file, or one engraved, bound and stored at its first request (so
 * a start, and a test's server, pays nothing for samples nobody opens).
 */
export function createPdfSampleRoutes(options: { catalogue: Catalogue; scores: readonly SampleScore[] }): Route[] {
  const making = new Map<string, Promise<Uint8Array>>();
  const fileOf = async (sample: PdfSample): Promise<Uint8Array> => {
    const rows = options.catalogue.rows;
    const stored = rows.file(sample.id);
    if (stored !== undefined) return stored.bytes;
    let pending = making.get(sample.id);
    if (pending === undefined) {
      pending = (async () => {
        const bytes = await bindPdf(await engravedPages(options.scores), sample.pages, sample.id);
        rows.putFile(sample.id, 'application/pdf', bytes);
        return bytes;
      })().finally(() => making.delete(sample.id));
      making.set(sample.id, pending);
    }
    return pending;
  };
  return [
    {
      method: ['GET'],
      path: `${pdfFilePath}/:id`,
      session: 'none',
      handler: async ({ res, params }) => {
        const sample = byId.get(params.id ?? '');
        if (sample === undefined) return sendError(res, 404, 404, 'No such PDF');
        if (sample.kind === 'fails') return sendError(res, 500, 500, '服务器开小差了');
        if (sample.kind === 'notPdf') {
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end('<html><body>不是乐谱</body></html>');
          return;
        }
        await options.catalogue.ready;
        const body = await fileOf(sample);
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': body.length, 'cache-control': 'no-store' }).end(body);
      },
    },
  ];
}
