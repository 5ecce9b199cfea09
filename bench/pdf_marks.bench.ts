/*
 * Times two paths of the PDF mark code with its own clock and judges them itself, apart from the
 * figures the bench runner reports. Loading the module encodes one large mark file; the setup hook
 * then starts an API server on loopback and wires one controller to it with in-memory and
 * temporary-folder stores. The load bench needs only the encoded file, while the save bench
 * depends on the server, token and controller left in module variables. Both push durations into
 * shared arrays, and the closing hook turns these into medians, prints them and throws when a goal
 * is missed.
 */
import { mkdtemp } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { createApiHandler } from '../server/api/api_router';
import { initLoopbackNetwork } from '../server/api/test_support/loopback_network';
import { Store } from '../server/store/store';
import { NodeFileStore } from '../src/base/network/file_store/node_file_store';
import { setNetworkDebugLog } from '../src/base/network/network_debug_log';
import { generateScoreKey } from '../src/host/score_cipher';
import { LineMarkEntity, PdfScoreLineNotifier } from '../src/practice/pdf/mark/line_mark';
import { PdfScoreMarkEntity } from '../src/practice/pdf/mark/mark_file';
import { MarkApi } from '../src/practice/pdf/mark/mark_services';
import { PdfScoreImageNotifier } from '../src/practice/pdf/mark/pdf_score_image_notifier';
import { PdfScoreMarkController } from '../src/practice/pdf/mark/pdf_score_mark_controller';
import { SaveMarkUtil } from '../src/practice/pdf/mark/save_mark_util';
import { PdfScoreTextNotifier, TextMarkEntity } from '../src/practice/pdf/mark/text_mark';
import { SaveLocalDataUtil } from '../src/practice/pdf/score/pdf_local_data';
import { MemoryValues, RecordingLog } from '../src/practice/pdf/test_support/fake_pdf';

/**
 * The marks of a PDF score off the screen:
 * - loading and fitting 2,000 strokes (100 points each) over 40 pages plus 200 text marks: the mark
 *   file read as the app reads it, and both stores loaded and fitted to a canvas of another width:
 *   median ≤ 50 ms;
 * - a save on loopback: 200 strokes of 200 points encoded, written, uploaded to the local server's
 *   upload path, the record posted (the server reads the file back to check it) and stored: median ≤ 500 ms.
 * The on-screen cost of a pointer move is `pdf_marks_browser.bench.ts`.
 */
const results: string[] = [];
const missed: string[] = [];
const red = 0xfffa5151;

/**
 * Builds the same strokes on every run, so runs compare. `create` takes the starting point, which
 * is why the inner loop begins at 1. The remainders keep points inside the 411.43 × 582.9 canvas:
 * x stays below 400 and y below 580. For i = 1, p = 1 the point is (14.7, 27.3).
 */
function strokes(count: number, points: number, pages: number): LineMarkEntity[] {
  const list: LineMarkEntity[] = [];
  for (let i = 0; i < count; i++) {
    const line = LineMarkEntity.create(red, i % 7 === 0, i % pages, 10 + (i % 37), 20 + (i % 53), 582.9, 1.6, 411.43);
    for (let p = 1; p < points; p++) line.lineTo(10 + ((i * 3 + p * 1.7) % 390), 20 + ((i * 5 + p * 2.3) % 560));
    list.push(line);
  }
  return list;
}

const bigFile = new PdfScoreMarkEntity(
  strokes(2000, 100, 40),
  Array.from({ length: 200 }, (_, i) => new TextMarkEntity(i % 40, 411.43, 582.9, 20 + i, 30 + i, 1.2, 14, red, `第${i}处`)),
).encode();
/**
 * Every call of a bench function adds a sample, warm-up calls included, so the counts printed at
 * the end can exceed the configured iterations.
 */
const loads: number[] = [];
const decodes: number[] = [];
const saves: number[] = [];

let server: Server;
let store: Store;
let controller: PdfScoreMarkController;
let origin = '';

/**
 * Sorts a copy, leaving the samples in run order. With an even count it takes the upper middle
 * value: of 10 samples, index 5. An empty list would give undefined despite the `!`, so callers
 * check the length first.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

beforeAll(async () => {
  setNetworkDebugLog(() => undefined);
  const folder = await mkdtemp(join(tmpdir(), 'marks-bench-'));
  // The database, the uploads and the device files all live under a folder made for this run, so
  // no marks of an earlier run are found.
  store = Store.open(join(folder, 'state.sqlite'));
  const handler = createApiHandler({ scoreKey: generateScoreKey(), scores: [], store, uploadRoot: join(folder, 'uploads'), smsOutbox: () => true, catalogueSources: [] });
  server = createServer((req, res) => void handler(req, res));
  // Port 0 lets the system pick a free port, so `origin` can be built only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const seeded = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: '10001' }) });
  // The token must exist before any save: the loopback network reads it through a callback, and
  // the upload below sends it as a header.
  const token = ((await seeded.json()) as { data: { token: string } }).data.token;
  initLoopbackNetwork(origin, () => token);
  const files = new NodeFileStore(join(folder, 'device'));
  const stores = { line: new PdfScoreLineNotifier(), text: new PdfScoreTextNotifier(), image: new PdfScoreImageNotifier() };
  // 200 strokes over 10 pages put 20 on each page. The controller gets this same store object, so
  // these are the strokes it has to save.
  stores.line.loadScoreMark(strokes(200, 200, 10), null, null);
  controller = new PdfScoreMarkController('pdf-sample-02', stores, {
    getMarkUrl: (id) => MarkApi.getMarkUrl(id),
    saveMarkUrl: (record) => MarkApi.saveMarkUrl(record),
    util: new SaveMarkUtil(() => '10001', () => new SaveLocalDataUtil(new MemoryValues())),
    fileStore: () => files,
    download: async () => undefined,
    // The host uploader's request: the multipart form the browser host sends.
    uploadFile: async (path, uuid, name, category, flag) => {
      const form = new FormData();
      for (const [k, v] of Object.entries({ objectName: uuid, folder: name, category, flag: String(flag) })) form.set(k, v);
      form.set('file', new Blob([new Uint8Array(await files.readBytes(path))]), `${uuid}.json`);
      // No content type is set here: `fetch` writes the multipart header itself, with the boundary
      // that the form needs.
      const reply = await fetch(`${origin}/api/upload`, { method: 'POST', body: form, headers: { 'hb-token': token } });
      return ((await reply.json()) as { url: string }).url;
    },
    uuid: () => crypto.randomUUID(),
    origin: () => origin,
    log: new RecordingLog(),
    debug: () => undefined,
    // Deferred work runs in a later timer task, not inside the call that asked for it.
    later: (run) => void setTimeout(run, 0),
  });
  await controller.init();
}, 60_000);

afterAll(async () => {
  // The store closes only after the server has finished its connections, so no request still
  // running meets a closed database.
  await new Promise<void>((r) => server.close(() => r()));
  store.close();
  if (loads.length > 0) results.push(`pdf marks: load and fit 2,000 strokes over 40 pages (${(bigFile.length / 1024 / 1024).toFixed(1)} MB) median ${median(loads).toFixed(1)} ms of ${loads.length} (goal ≤ 50 ms; reading the file ${median(decodes).toFixed(1)} ms of it)`);
  if (saves.length > 0) results.push(`pdf marks: save on loopback (200 strokes × 200 points) median ${median(saves).toFixed(1)} ms of ${saves.length} (goal ≤ 500 ms)`);
  for (const line of results) console.log(line);
  if (loads.length > 0 && median(loads) > 50) missed.push(`load and fit ${median(loads).toFixed(1)} ms`);
  if (saves.length > 0 && median(saves) > 500) missed.push(`save ${median(saves).toFixed(1)} ms`);
  // Thrown last, so the figures are printed even on a miss and one error names both goals if both
  // failed.
  if (missed.length > 0) throw new Error(`PDF mark benchmarks missed their goals: ${missed.join('; ')}`);
});

describe('PDF marks', () => {
  bench(
    'load and fit 2,000 strokes over 40 pages',
    () => {
      const start = performance.now();
      const file = PdfScoreMarkEntity.decode(bigFile);
      // Reading is measured from the same start as the whole load, so this figure is a part of the
      // load time, not an addition to it.
      decodes.push(performance.now() - start);
      // New stores for each run, so marks never pile up from one sample to the next.
      const line = new PdfScoreLineNotifier();
      const text = new PdfScoreTextNotifier();
      // Both sides are twice those the marks were made with (411.43 × 2 = 822.86, 582.9 × 2 =
      // 1165.8), so the fit has real scaling to do.
      line.loadScoreMark(file.lineList, 822.86, 1165.8);
      text.loadScoreMark(file.textList, 822.86, 1165.8);
      loads.push(performance.now() - start);
      // Checked after the sample is taken, so it costs no measured time. Page 39 is the last of
      // the 40, and 8228 is 822.86 × 10 without its fraction, which shows that the fit reached the
      // last page.
      if (line.getScoreMark().length !== 2000 || line.lines(39)[0]!.width !== 8228) throw new Error('The marks did not load as expected');
    },
    { iterations: 20, warmupIterations: 3 },
  );

  bench(
    'save on loopback',
    async () => {
      const start = performance.now();
      await controller.saveMark();
      // A save that rejects leaves before this line, so only completed saves count towards the
      // median.
      saves.push(performance.now() - start);
    },
    { iterations: 10, warmupIterations: 1 },
  );
});
