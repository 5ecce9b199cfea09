import { installBrowserIsolate } from '../../../src/app/isolate/browser_isolate';
import { PositionFileReader } from '../../../src/app/page/score/pdf_score_practice/playback/position_file_reader';
import { convertToAiScore } from '../../../src/practice/pdf/playback/pdf_ai_score';
import { benchPositionFile } from '../../support/pdf_position_file';

declare global {
  interface Window {
    pdfPositionsReady?: boolean;
    /** One load as the app makes it: the worker prepared, asked `downloadMs` later; ask → index ready, in ms. */
    measurePositionRoundTrip?: (downloadMs: number) => Promise<{ ms: number; notes: number }>;
  }
}

installBrowserIsolate();
// The file as the app holds it after reading the stored bytes.
const bytes = new TextEncoder().encode(benchPositionFile());

window.measurePositionRoundTrip = async (downloadMs) => {
  const reader = new PositionFileReader();
  const release = reader.prepare();
  try {
    await new Promise((resolve) => setTimeout(resolve, downloadMs));
    const asked = performance.now();
    const index = convertToAiScore(await reader.read(new TextDecoder().decode(bytes)));
    return { ms: performance.now() - asked, notes: index.notes.size };
  } finally {
    release();
  }
};
window.pdfPositionsReady = true;
