/*
 * Checks the PDF samples that come with AI data, from the catalogue record to the rendered page. A
 * loopback server over an in-memory store serves the samples, and one seeded user's token opens
 * their files. Some tests fetch a file and compare it with the text its generator gives; others
 * feed the generated text straight to the app's readers. The last one draws a page and looks for
 * ink where the position data puts the notes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptSmartScore, generateScoreKey } from '../../src/host/score_cipher';
import { Score } from '../../src/music_score/score_model/score';
import { expandScoreSync } from '../../src/music_score/score_expand/score_expand_sync';
import { convertToAiScore } from '../../src/practice/pdf/playback/pdf_ai_score';
import { readScorePositions } from '../../src/practice/pdf/playback/score_position_entity';
import { nodePdfjsRenderer } from '../../src/practice/pdf/test_support/node_pdfjs';
import { Store } from '../store/store';
import { CatalogueRows } from '../store/catalogue_rows';
import { createApiHandler } from './api_router';
import { aiSampleDocument, aiSampleHeads, aiSamplePositions, pdfAiSampleSource, pdfAiSamples } from './pdf_ai_samples';

let server: Server;
let origin = '';
let token = '';
/**
 * Shared by the server, which encrypts with it, and aiFile, which decrypts; a second generated key
 * wouldn't open the files.
 */
const key = generateScoreKey();
const store = Store.memory();

beforeAll(async () => {
  // With no plain scores given, the samples reach the catalogue through catalogueSources.
  const api = createApiHandler({ scoreKey: key, scores: [], store, catalogueSources: [pdfAiSampleSource], smsOutbox: () => true });
  server = createServer((req, res) => void api(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const seeded = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: '10001' }) });
  token = ((await seeded.json()) as { data: { token: string } }).data.token;
}, 60_000);
afterAll(async () => {
  // Connections kept alive after a fetch would hold up the close callback, so they are ended
  // first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Undoes the packing of a served file: decrypts the body, unzips it and decodes the first entry as
 * text. The url comes as the record holds it, without "/api".
 */
async function aiFile(url: string): Promise<string> {
  const reply = await fetch(`${origin}/api${url}`, { headers: { 'hb-token': token } });
  expect(reply.status).toBe(200);
  const archive = unzipSync(await decryptSmartScore(new Uint8Array(await reply.arrayBuffer()), key));
  return new TextDecoder().decode(Object.values(archive)[0]!);
}

describe('PDF samples with AI data', () => {
  it('list both AI addresses; their files go to signed-in users only, and only the three names of a sample', async () => {
    const row = new CatalogueRows(store).get('pdf-ai-01')!;
    // The PDF's own address includes "/api" while the two AI addresses don't, so callers must add
    // it for those.
    expect(row.record).toMatchObject({ format: 'pdf', musicScoreUrl: '/api/pdf/ai/pdf-ai-01/pdf-ai-01', pdfSmartScoreUrl: '/pdf/ai/pdf-ai-01/pdf-ai-01_smart', pdfPositionUrl: '/pdf/ai/pdf-ai-01/pdf-ai-01_position' });
    const plain = await fetch(`${origin}/api/pdf/ai/pdf-ai-01/pdf-ai-01_smart`);
    // Refused in the app's envelope, never the file.
    expect(plain.headers.get('content-type')).toContain('application/json');
    expect(((await plain.json()) as { code: number }).code).not.toBe(0);
    // Each is asked for with a valid token, so the 404 comes from the name: another sample's file
    // under this one, a parent path, an unknown sample and an added extension.
    for (const path of ['pdf-ai-01/pdf-ai-02_smart', 'pdf-ai-01/..', 'nope/nope', 'pdf-ai-01/pdf-ai-01.json']) {
      expect((await fetch(`${origin}/api/pdf/ai/${path}`, { headers: { 'hb-token': token } })).status).toBe(404);
    }
  });

  it('the smart score reads with two parts, repeats and its tempo mark; the served files are the ones written', async () => {
    const sample = pdfAiSamples[0]!;
    const text = await aiFile('/pdf/ai/pdf-ai-01/pdf-ai-01_smart');
    expect(text).toBe(aiSampleDocument(sample));
    const score = Score.fromJsonString(text).value!;
    expect(score.parts.map((p) => p.data.id)).toEqual(['P1', 'P2']);
    expect(score.parts[0]!.measures.values().next().value!.data.metronomeList[0]!.perMinute).toBe(96);
    // True expands the score without its repeats and false plays them out; the repeated bars add
    // 30 notes to the first part.
    const straight = expandScoreSync(score, true)!;
    const repeated = expandScoreSync(score, false)!;
    expect(repeated.parts[0]!.allExpandNotes.length - straight.parts[0]!.allExpandNotes.length).toBe(30);
    expect(await aiFile('/pdf/ai/pdf-ai-01/pdf-ai-01_position')).toBe(aiSamplePositions(sample));
  });

  it('places every note of the smart score, in row order rather than id order, over several pages', () => {
    const sample = pdfAiSamples[0]!;
    const ids = [...Score.fromJsonString(aiSampleDocument(sample)).value!.parts.flatMap((p) => [...p.measures.values()].flatMap((m) => m.data.notes.map((n) => n.id)))];
    const positions = readScorePositions(aiSamplePositions(sample));
    const keys = [...positions.notes.keys()];
    // Both sides are sorted to compare the sets alone: no note is missing and none is extra. The
    // next check uses the untouched order, which must differ from id order.
    expect([...keys].sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
    expect(keys).not.toEqual([...keys].sort((a, b) => a - b));
    const index = convertToAiScore(positions);
    expect(index.pages.size).toBeGreaterThanOrEqual(2);
    expect(index.firstNote.id).toBe(1010);
    // A chord of the second part: two pitches, one centre.
    const chord = index.notes.get(2010)!;
    // Comparing with a two-element array also proves that the chord has exactly two pitches.
    expect(chord.pitches.map((p) => p.xRatio)).toEqual([chord.pitches[0]!.xRatio, chord.pitches[0]!.xRatio]);
  });

  // Each row brings its own check, called with the number of notes in the position file and the
  // number that got a place. The faulty sample loses 15, its whole second row.
  it.each([
    ['the faulty position file leaves its second row unplaced', 'pdf-ai-04', (notes: number, placed: number) => expect(placed).toBe(notes - 15)],
    ['the others place every note', 'pdf-ai-02', (notes: number, placed: number) => expect(placed).toBe(notes)],
  ])('%s', (_name, id, check) => {
    const positions = readScorePositions(aiSamplePositions(pdfAiSamples.find((s) => s.id === id)!));
    check(positions.notes.size, convertToAiScore(positions).notes.size);
  });

  it('the unsupported sample is a version error of the reader', () => {
    // The reader returns the failure in its result instead of throwing, so the code can be read
    // from error.
    expect(Score.fromJsonString(aiSampleDocument(pdfAiSamples.find((s) => s.id === 'pdf-ai-05')!)).error?.code).toBe(1000);
  });

  it('the bar lands on the engraved notes: dark pixels at each note centre of the rendered first page', async () => {
    // The PDF itself is opened just as served, without the decryption the AI files need.
    const reply = await fetch(`${origin}/api/pdf/ai/pdf-ai-01/pdf-ai-01`, { headers: { 'hb-token': token } });
    const bytes = new Uint8Array(await reply.arrayBuffer());
    const doc = await nodePdfjsRenderer().open(bytes);
    const page = await doc.getPage(1);
    const width = 1190;
    // Keeps the page's proportions, so ratios of the page's width and height can be scaled
    // straight to pixels.
    const height = Math.round((width * page.height) / page.width);
    const jpeg = await page.renderJpeg(width, height);
    const { createCanvas, loadImage } = await import('@napi-rs/canvas');
    const image = await loadImage(Buffer.from(await jpeg!.arrayBuffer()));
    const canvas = createCanvas(width, height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    const pixels = canvas.getContext('2d').getImageData(0, 0, width, height).data;
    const index = convertToAiScore(readScorePositions(aiSamplePositions(pdfAiSamples[0]!)));
    const heads = aiSampleHeads(pdfAiSamples[0]!);
    // Red value of the nearest pixel, 0 being black. Each pixel takes four bytes, so x 10, y 2 is
    // at (2 * 1190 + 10) * 4 = 9560.
    const ink = (x: number, y: number): number => pixels[(Math.round(y) * width + Math.round(x)) * 4]!;
    let checked = 0;
    for (const note of index.notes.values()) {
      const head = heads.get(note.id)!;
      // Only the first page was drawn: page 1 for the PDF reader is index 0 in the position data.
      // Hollow heads are left out because their centre is blank paper.
      if (note.part.row.page.index !== 0 || !head.filled) continue;
      // The bar's centre column meets the filled head of every pitch, and the head lies inside the bar's band.
      note.pitches.forEach((pitch, i) => {
        // The head's height is in page units and comes from the generator, while the pitch ratios
        // come from the position file, so the two are checked against each other. ys must list the
        // heads in the order of the pitches.
        const y = (head.ys[i]! / page.height) * height;
        // The limit lies well above 0 because smoothing and JPEG compression lighten the black of
        // a small head.
        expect(ink(pitch.xRatio * width, y)).toBeLessThan(110);
        expect(y).toBeGreaterThan(pitch.topRatio * height);
        expect(y).toBeLessThan((pitch.topRatio + note.heightRatio) * height);
        checked++;
      });
    }
    // Without this the test would pass even if every note had been skipped.
    expect(checked).toBeGreaterThan(40);
    await doc.close();
  }, 60_000);
});
