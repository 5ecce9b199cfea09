import { afterAll, bench, describe } from 'vitest';
import { installNodeIsolate } from '../src/app/isolate/node_isolate';
import { IsolateWrapper } from '../src/music_score/common/isolate_wrapper';
import { convertToAiScore } from '../src/practice/pdf/playback/pdf_ai_score';
import { PdfPracticeUIController, type PdfPlaybackViewer } from '../src/practice/pdf/playback/pdf_practice_ui_controller';
import { fromScorePositionWire, isScorePositionWire, runScorePositionTask, scorePositionTaskName } from '../src/practice/pdf/playback/score_position_entity';
import { benchNotes, benchPages, benchPositionFile } from '../test/support/pdf_position_file';
import { PdfOverlayManager, PdfRepaintManager } from '../src/practice/pdf/score/pdf_overlay';

/**
 * PDF play-along off the screen, on realistic material (30 pages of 6 rows of two staves, 5,000
 * notes, a quarter of them two-pitch chords):
 * - the position file read as the worker task reads it, in this thread: median ≤ 100 ms (the app's
 *   round trip through a chromium worker is timed and held to its goal in pdf_playback_browser.bench.ts;
 *   a Node worker's, whose start transpiles the app's task table, is only printed here);
 * - the index built from it: median ≤ 20 ms;
 * - one note-on at 20 a second: the bar moved and both of its pages' overlays (two drawers each)
 *   painted: median ≤ 0.5 ms before the browser's own paint.
 */
installNodeIsolate();
const results: string[] = [];
const missed: string[] = [];
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const PAGES = benchPages;
const NOTES = benchNotes;
const text = benchPositionFile();
const parses: number[] = [];
const reads: number[] = [];
const indexes: number[] = [];
const noteOns: number[] = [];

afterAll(() => {
  results.push(`position file ${(text.length / 1024).toFixed(0)} KiB, ${NOTES} notes on ${PAGES} pages`);
  if (reads.length > 0) results.push(`read: median ${median(reads).toFixed(1)} ms`);
  if (parses.length > 0) results.push(`round trip through a Node worker (printed only; the app's chromium round trip is held in the browser bench): median ${median(parses).toFixed(1)} ms`);
  if (indexes.length > 0) results.push(`index: median ${median(indexes).toFixed(2)} ms`);
  if (noteOns.length > 0) results.push(`note-on to overlays painted: median ${median(noteOns).toFixed(3)} ms`);
  for (const line of results) console.log(line);
  if (reads.length > 0 && median(reads) > 100) missed.push(`read ${median(reads).toFixed(1)} ms`);
  if (indexes.length > 0 && median(indexes) > 20) missed.push(`index ${median(indexes).toFixed(2)} ms`);
  if (noteOns.length > 0 && median(noteOns) > 0.5) missed.push(`note-on ${median(noteOns).toFixed(3)} ms`);
  if (missed.length > 0) throw new Error(`PDF playback benchmarks missed their goals: ${missed.join('; ')}`);
});

describe('PDF play-along', () => {
  bench(
    'a 5,000-note position file read',
    () => {
      const start = performance.now();
      const wire = runScorePositionTask(text);
      reads.push(performance.now() - start);
      if (wire.notes.length !== NOTES) throw new Error('The file did not read whole');
    },
    { iterations: 20, warmupIterations: 3 },
  );

  bench(
    'a 5,000-note position file read on a worker',
    async () => {
      const start = performance.now();
      const entity = fromScorePositionWire(await IsolateWrapper.execute(scorePositionTaskName, text, isScorePositionWire));
      parses.push(performance.now() - start);
      if (entity.notes.size !== NOTES) throw new Error('The file did not read whole');
    },
    { iterations: 10, warmupIterations: 2 },
  );

  bench(
    'its index',
    async () => {
      const read = fromScorePositionWire(await IsolateWrapper.execute(scorePositionTaskName, text, isScorePositionWire));
      const start = performance.now();
      const index = convertToAiScore(read);
      indexes.push(performance.now() - start);
      if (index.notes.size !== NOTES) throw new Error('Not every note was placed');
    },
    { iterations: 10, warmupIterations: 1 },
  );

  bench(
    'note-ons at 20 a second over 30 pages, two overlays a page',
    async () => {
      const read = fromScorePositionWire(await IsolateWrapper.execute(scorePositionTaskName, text, isScorePositionWire));
      const index = convertToAiScore(read);
      const overlays = new PdfOverlayManager();
      const repaints = new PdfRepaintManager();
      repaints.initPageCount(PAGES);
      // A stand-in 2D context: the drawers' calls cost what they cost; the pixels are the browser's.
      const context = { save() {}, restore() {}, beginPath() {}, fill() {}, stroke() {}, roundRect() {}, fillStyle: '' } as unknown as CanvasRenderingContext2D;
      let painted = 0;
      repaints.pages.forEach((page, i) =>
        page.addListener(() => {
          overlays.drawMarkup(context, i, { width: 390, height: 552 });
          painted++;
        }),
      );
      overlays.registerMarkupDrawer({ drawMarkup: () => undefined });
      const viewer: PdfPlaybackViewer = {
        controller: { kind: 'list', offset: 0, maxOffset: 1e6, disposed: false, animateTo: () => Promise.resolve() },
        globalConfig: { pagingMode: 1 },
        pageIndex: 0,
        topSpace: 44,
        pageOffsets: Array.from({ length: PAGES }, (_, i) => i * 552),
        displaySizes: Array.from({ length: PAGES }, () => ({ width: 390, height: 552 })),
        viewportSize: { width: 390, height: 800 },
        jumpTo: () => undefined,
        isSpread: () => false,
      };
      const ui = new PdfPracticeUIController({ scrollToFirstNote() {}, scrollToNote() {}, changePositionByTap() {}, adjustScrollPosition() {} }, () => overlays, () => repaints);
      ui.prepare(viewer, index);
      const ids = [...index.notes.keys()];
      for (let i = 0; i < 200; i++) {
        const start = performance.now();
        ui.updateIndicator({ noteId: ids[(i * 25) % ids.length]! });
        noteOns.push(performance.now() - start);
      }
      if (painted === 0) throw new Error('No overlay was painted');
    },
    { iterations: 5, warmupIterations: 1 },
  );
});
