import { zipSync } from 'fflate';
import { encryptSmartScore, type ScoreKey } from '../../src/host/score_cipher';
import { writeScorePositions, type PageAreaEntity, type PitchPositionEntity } from '../../src/practice/pdf/playback/score_position_entity';
import type { CatalogueEntry } from '../store/catalogue_rows';
import type { Catalogue } from './api_router';
import type { CatalogueSource } from './catalogue_seeds';
import type { Route } from '../route_table';
import { sendError } from './envelope';

/** The PDF file and the two AI files of a sample: `<path>/<id>/<id>`, `…/<id>_smart`, `…/<id>_position`. */
export const pdfAiPath = '/pdf/ai';

/** One written note: its place in its measure and its staff lines (1 = bottom line, 0.5 steps). */
type WrittenNote = { readonly beat: number; readonly beats: number; readonly lines: readonly number[] };
type PartPlan = { readonly id: string; readonly name: string; readonly measures: readonly (readonly WrittenNote[])[] };

/** A sample with AI data: its parts, tempo, repeat span and what is wrong with its files. */
type AiSample = {
  readonly id: string;
  readonly title: string;
  readonly bpm: number;
  /** Measures (1-based, inclusive) played twice. */
  readonly repeat: readonly [number, number] | null;
  readonly parts: readonly PartPlan[];
  /** "unknownSystem": a row's notes name a system the page does not list; "badVersion": the smart score is of an unsupported version. */
  readonly fault?: 'unknownSystem' | 'badVersion';
};

// Staff lines of the treble clef: C4 0, D4 0.5, E4 1, F4 1.5, G4 2, A4 2.5, B4 3, C5 3.5, D5 4.
const line: Readonly<Record<string, number>> = { C: 0, D: 0.5, E: 1, F: 1.5, G: 2, A: 2.5, B: 3, c: 3.5, d: 4 };

/** "E E F G | G F E D" → measures of quarters; "D-" is a half note. */
function melody(text: string): WrittenNote[][] {
  return text.split('|').map((bar) => {
    let beat = 0;
    return bar
      .trim()
      .split(/\s+/)
      .map((token) => {
        const beats = token.endsWith('-') ? 2 : 1;
        const note = { beat, beats, lines: [line[token[0]!]!] };
        beat += beats;
        return note;
      });
  });
}

/** Two half-note chords a bar under a melody: a third at the bar's first two beats and its last two. */
function accompaniment(chords: string): WrittenNote[][] {
  return chords.split('|').map((bar) => {
    const [a, b] = bar.trim().split(/\s+/);
    return [a!, b ?? a!].map((chord, k) => ({ beat: k * 2, beats: 2, lines: [...chord].map((c) => line[c]! - 3.5) }));
  });
}

const odeMelody = 'E E F G | G F E D | C C D E | E D D- | E E F G | G F E D | C C D E | D C C- ';
const odeChords = 'cE cE | EB GB | cE cE | GB GB | cE cE | EB GB | cE cE | GB cE';
const twinkleMelody = 'C C G G | A A G- | F F E E | D D C- | G G F F | E E D- | G G F F | E E D- | C C G G | A A G- | F F E E | D D C- ';
const twinkleChords = 'cE cE | cF cE | GB cE | GB cE | cE GB | cE GB | cE GB | cE GB | cE cE | cF cE | GB cE | GB cE';
const tigersMelody = 'C D E C | C D E C | E F G- | E F G- ';

function repeatBars<T>(bars: readonly T[], times: number): T[] {
  return Array.from({ length: times }, () => bars).flat();
}

export const pdfAiSamples: readonly AiSample[] = [
  {
    id: 'pdf-ai-01',
    title: '欢乐颂（AI谱·两声部）',
    bpm: 96,
    repeat: [1, 8],
    parts: [
      { id: 'P1', name: '旋律', measures: repeatBars(melody(odeMelody), 6) },
      { id: 'P2', name: '伴奏', measures: repeatBars(accompaniment(odeChords), 6) },
    ],
  },
  {
    id: 'pdf-ai-02',
    title: '小星星（AI谱·三页）',
    bpm: 108,
    repeat: [1, 4],
    parts: [
      { id: 'P1', name: '旋律', measures: repeatBars(melody(twinkleMelody), 6) },
      { id: 'P2', name: '伴奏', measures: repeatBars(accompaniment(twinkleChords), 6) },
    ],
  },
  { id: 'pdf-ai-03', title: '两只老虎（AI谱·单声部）', bpm: 120, repeat: null, parts: [{ id: 'P1', name: '旋律', measures: repeatBars(melody(tigersMelody), 2) }] },
  {
    id: 'pdf-ai-04',
    title: '欢乐颂（AI谱·缺系统）',
    bpm: 96,
    repeat: null,
    parts: [{ id: 'P1', name: '旋律', measures: melody(odeMelody) }],
    fault: 'unknownSystem',
  },
  { id: 'pdf-ai-05', title: '小星星（AI谱·版本不支持）', bpm: 108, repeat: null, parts: [{ id: 'P1', name: '旋律', measures: melody(twinkleMelody) }], fault: 'badVersion' },
];

const byId = new Map(pdfAiSamples.map((s) => [s.id, s]));

// Our page layout, in PDF points with y from the top of the page.
const pageWidth = 595;
const pageHeight = 842;
const systemLeft = 40;
const systemRight = 555;
const barsLeft = 62;
const staffGap = 7;
const staffHeight = 4 * staffGap;
/** A system's box reaches this far above its top line and below its bottom line (ledger lines, stems). */
const systemPad = 12;
const systemHeight = staffHeight + 2 * systemPad;
const systemSpacing = 8;
const rowSpacing = 22;
const barsPerRow = 4;
const firstRowTop = [112, 48] as const;
const bottomMargin = 46;
const ticksPerBeat = 1680;

type PlacedNote = { readonly id: number; readonly part: number; readonly measure: number; readonly x: number; readonly ys: readonly number[]; readonly beats: number };
type PlacedRow = { readonly page: number; readonly group: number; readonly top: number; readonly systems: readonly { id: number; top: number }[]; readonly firstMeasure: number; readonly notes: PlacedNote[] };

const noteId = (part: number, measure: number, k: number): number => (part + 1) * 1000 + measure * 10 + k;

/** Lays the sample out: rows of four bars, one system per part, as many rows as fit a page. */
function layout(sample: AiSample): PlacedRow[] {
  const partCount = sample.parts.length;
  const rowHeight = partCount * systemHeight + (partCount - 1) * systemSpacing;
  const measures = sample.parts[0]!.measures.length;
  const rows: PlacedRow[] = [];
  let page = 1;
  let group = 1;
  let top: number = firstRowTop[0];
  const barWidth = (systemRight - barsLeft) / barsPerRow;
  for (let first = 0; first < measures; first += barsPerRow) {
    if (top + rowHeight > pageHeight - bottomMargin) {
      page++;
      group = 1;
      top = firstRowTop[1];
    }
    const systems = sample.parts.map((_, p) => ({ id: (group - 1) * partCount + p + 1, top: top + p * (systemHeight + systemSpacing) }));
    const notes: PlacedNote[] = [];
    sample.parts.forEach((part, p) => {
      const staffBottom = systems[p]!.top + systemPad + staffHeight;
      for (let m = first; m < Math.min(first + barsPerRow, measures); m++) {
        const barX = barsLeft + (m - first) * barWidth;
        part.measures[m]!.forEach((note, k) => {
          notes.push({ id: noteId(p, m + 1, k), part: p, measure: m + 1, x: barX + 16 + (note.beat / 4) * (barWidth - 24), ys: note.lines.map((l) => staffBottom - (l - 1) * staffGap), beats: note.beats });
        });
      }
    });
    rows.push({ page, group, top, systems, firstMeasure: first + 1, notes });
    top += rowHeight + rowSpacing;
    group++;
  }
  return rows;
}

/** Where the layout draws each note head (page, x, y from the top, filled or hollow); tests check the PDF against it. */
export function aiSampleHeads(sample: AiSample): Map<number, { page: number; x: number; ys: readonly number[]; filled: boolean }> {
  const heads = new Map<number, { page: number; x: number; ys: readonly number[]; filled: boolean }>();
  for (const row of layout(sample)) for (const note of row.notes) heads.set(note.id, { page: row.page, x: note.x, ys: note.ys, filled: note.beats !== 2 });
  return heads;
}

/** The smart score: the sample's parts as a stored score document. */
export function aiSampleDocument(sample: AiSample): string {
  const [from, to] = sample.repeat ?? [0, 0];
  const partList = sample.parts.map((part, p) => ({
    id: part.id,
    staffInfoList: [{ staffId: 1, scoreType: 'stave' }],
    partInstrument: { instrument: 'piano', displayName: part.name },
    measures: part.measures.map((notes, index) => {
      const m = index + 1;
      const barline: Record<string, string> = {};
      if (m === from) barline['left-type'] = 'repeatLine';
      if (m === to) barline.type = 'repeatLine';
      if (m === part.measures.length) barline.type = 'finalLine';
      return {
        id: m,
        durationMax: 4 * ticksPerBeat,
        ...(m === 1 ? { 'beat-type': 'Quarter', beats: 4, clefs: [{ clef: 'Treble', staff: 1, relativeDuration: 0 }], metronomeList: [{ beatUnit: 'Quarter', perMinute: sample.bpm, offset: 0 }] } : {}),
        ...(Object.keys(barline).length > 0 ? { barline } : {}),
        notes: notes.map((note, k) => ({
          id: noteId(p, m, k),
          type: note.beats === 2 ? 'Half' : 'Quarter',
          refPos: note.beat * ticksPerBeat,
          duration: note.beats * ticksPerBeat,
          staff: 1,
          voice: 1,
          pitchList: note.lines.map((l) => ({ line: l })),
        })),
      };
    }),
  }));
  return JSON.stringify({ version: sample.fault === 'badVersion' ? '9.0.0' : '2.8.0', title: sample.title, partList });
}

/** The position file from the same layout the PDF is drawn with, notes row by row and part by part. */
export function aiSamplePositions(sample: AiSample): string {
  const rows = layout(sample);
  const notes = new Map<number, PitchPositionEntity[]>();
  const pages = new Map<number, { systems: PageAreaEntity['systems'][number][]; groups: PageAreaEntity['groups'][number][] }>();
  rows.forEach((row, r) => {
    let page = pages.get(row.page);
    if (page === undefined) pages.set(row.page, (page = { systems: [], groups: [] }));
    for (const system of row.systems) page.systems.push({ id: system.id, left: systemLeft, top: system.top, right: systemRight, bottom: system.top + systemHeight });
    page.groups.push({ id: row.group, top: row.systems[0]!.top, bottom: row.systems.at(-1)!.top + systemHeight });
    for (const note of row.notes) {
      // The faulty sample names a system its page does not list for the notes of its second row.
      const system = sample.fault === 'unknownSystem' && r === 1 ? 99 : row.systems[note.part]!.id;
      notes.set(note.id, note.ys.map(() => ({ center_x_in_system: note.x - systemLeft, system_id: system, group_id: row.group, page_id: row.page })));
    }
  });
  return writeScorePositions({ notes, pages: [...pages].map(([id, page]) => ({ id, page_width: pageWidth, page_height: pageHeight, ...page })) });
}

/** Draws the sample's pages: staves, bars, repeat signs, note heads with stems, the tempo mark. */
export async function aiSamplePdf(sample: AiSample): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb, LineCapStyle } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  doc.setTitle(sample.id);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const ink = rgb(0.1, 0.1, 0.12);
  const rows = layout(sample);
  const pageCount = rows.at(-1)!.page;
  const pages = Array.from({ length: pageCount }, () => doc.addPage([pageWidth, pageHeight]));
  const y = (top: number): number => pageHeight - top;
  const first = pages[0]!;
  const latin = sample.id.toUpperCase();
  first.drawText(latin, { x: pageWidth / 2 - bold.widthOfTextAtSize(latin, 18) / 2, y: y(58), size: 18, font: bold, color: ink });
  // The tempo mark: a quarter note, "= bpm".
  first.drawEllipse({ x: systemLeft + 6, y: y(94), xScale: 3.6, yScale: 2.6, color: ink });
  first.drawLine({ start: { x: systemLeft + 9.4, y: y(94) }, end: { x: systemLeft + 9.4, y: y(94) + 14 }, thickness: 0.9, color: ink });
  first.drawText(`= ${sample.bpm}`, { x: systemLeft + 15, y: y(98), size: 11, font, color: ink });
  const barWidth = (systemRight - barsLeft) / barsPerRow;
  const measures = sample.parts[0]!.measures.length;
  const [from, to] = sample.repeat ?? [0, 0];
  for (const row of rows) {
    const page = pages[row.page - 1]!;
    for (const system of row.systems) {
      const staffTop = system.top + systemPad;
      for (let l = 0; l < 5; l++) page.drawLine({ start: { x: systemLeft, y: y(staffTop + l * staffGap) }, end: { x: systemRight, y: y(staffTop + l * staffGap) }, thickness: 0.6, color: ink });
      page.drawLine({ start: { x: systemLeft, y: y(staffTop) }, end: { x: systemLeft, y: y(staffTop + staffHeight) }, thickness: 0.8, color: ink });
      page.drawText('G', { x: systemLeft + 4, y: y(staffTop + staffHeight - 2), size: 24, font: bold, color: ink });
      for (let k = 0; k < barsPerRow; k++) {
        const m = row.firstMeasure + k;
        if (m > measures) break;
        const right = barsLeft + (k + 1) * barWidth;
        const left = barsLeft + k * barWidth;
        const bar = (x: number, thickness: number): void => page.drawLine({ start: { x, y: y(staffTop) }, end: { x, y: y(staffTop + staffHeight) }, thickness, color: ink });
        const dots = (x: number): void => {
          for (const d of [1.5, 2.5]) page.drawCircle({ x, y: y(staffTop + d * staffGap), size: 1.3, color: ink });
        };
        if (m === from) {
          bar(left + 1.5, 2.4);
          bar(left + 5, 0.7);
          dots(left + 8.5);
        }
        if (m === to) {
          dots(right - 8.5);
          bar(right - 5, 0.7);
          bar(right - 1.5, 2.4);
        } else if (m === measures) {
          bar(right - 5, 0.7);
          bar(right - 1.5, 2.4);
        } else bar(right, 0.7);
      }
    }
    for (const note of row.notes) {
      const system = row.systems[note.part]!;
      const staffBottom = system.top + systemPad + staffHeight;
      for (const headY of note.ys) {
        // Ledger lines below the staff.
        for (let ledger = staffBottom + staffGap; ledger <= headY + 0.1; ledger += staffGap) {
          page.drawLine({ start: { x: note.x - 6, y: y(ledger) }, end: { x: note.x + 6, y: y(ledger) }, thickness: 0.6, color: ink, lineCap: LineCapStyle.Round });
        }
        if (note.beats === 2) page.drawEllipse({ x: note.x, y: y(headY), xScale: 3.8, yScale: 2.7, borderColor: ink, borderWidth: 1.1 });
        else page.drawEllipse({ x: note.x, y: y(headY), xScale: 3.8, yScale: 2.7, color: ink });
      }
      const top = Math.min(...note.ys);
      page.drawLine({ start: { x: note.x + 3.5, y: y(Math.max(...note.ys)) }, end: { x: note.x + 3.5, y: y(top - 21) }, thickness: 0.9, color: ink });
    }
  }
  pages.forEach((page, i) => {
    const label = `${i + 1} / ${pageCount}`;
    page.drawText(label, { x: pageWidth / 2 - font.widthOfTextAtSize(label, 12) / 2, y: 20, size: 12, font, color: ink });
  });
  return doc.save();
}

/** The catalogue record the app reads: a PDF with both AI addresses. */
export function aiSampleRecord(sample: AiSample): Record<string, unknown> {
  const base = `${pdfAiPath}/${sample.id}/${sample.id}`;
  return {
    libScoreId: sample.id,
    id: sample.id,
    name: sample.title,
    fileName: sample.title,
    format: 'pdf',
    smartScore: false,
    // Shown as the PDF: a true value would open the smart score on the score page instead.
    showAiFile: false,
    musicScoreUrl: `/api${base}`,
    pdfSmartScoreUrl: `${base}_smart`,
    pdfPositionUrl: `${base}_position`,
    instrumentList: ['piano'],
    pageCount: layout(sample).at(-1)!.page,
    user: null,
  };
}

async function enciphered(name: string, text: string, key: ScoreKey): Promise<Uint8Array> {
  return encryptSmartScore(zipSync({ [`${name}.json`]: new TextEncoder().encode(text) }), key);
}

export const pdfAiSampleSource: CatalogueSource = {
  name: 'pdf ai samples',
  entries: () =>
    pdfAiSamples.map(
      (sample, index): CatalogueEntry => ({ id: sample.id, kind: 'pdf', instrument: 'piano', title: sample.title, owner: '', public: true, created: 1_700_000_200_000 + index, tags: ['PDF', 'AI'], record: aiSampleRecord(sample) }),
    ),
  // The PDF and both AI files are made once and kept in the store; the AI files enciphered like score files.
  files: async ({ rows, scoreKey }) => {
    for (const sample of pdfAiSamples) {
      if (!rows.hasFile(sample.id)) rows.putFile(sample.id, 'application/pdf', await aiSamplePdf(sample));
      if (!rows.hasFile(`${sample.id}_smart`)) rows.putFile(`${sample.id}_smart`, 'application/octet-stream', await enciphered(`${sample.id}_smart`, aiSampleDocument(sample), scoreKey));
      if (!rows.hasFile(`${sample.id}_position`)) rows.putFile(`${sample.id}_position`, 'application/octet-stream', await enciphered(`${sample.id}_position`, aiSamplePositions(sample), scoreKey));
    }
  },
};

/** The files of the AI samples, to signed-in users only; a name other than the sample's three is unknown. */
export function createPdfAiSampleRoutes(options: { catalogue: Catalogue; apiPrefix: string }): Route[] {
  return [
    {
      method: ['GET'],
      path: `${options.apiPrefix}${pdfAiPath}/:id/:file`,
      session: 'required',
      handler: async ({ res, params }) => {
        const sample = byId.get(params.id ?? '');
        const file = params.file ?? '';
        if (sample === undefined || ![sample.id, `${sample.id}_smart`, `${sample.id}_position`].includes(file)) return sendError(res, 404, 404, 'No such file');
        await options.catalogue.ready;
        const stored = options.catalogue.rows.file(file);
        if (stored === undefined) return sendError(res, 404, 404, 'No such file');
        res.writeHead(200, { 'content-type': stored.mediaType, 'content-length': stored.bytes.length, 'cache-control': 'no-store' }).end(stored.bytes);
      },
    },
  ];
}
