import { beforeAll, describe, expect, it } from 'vitest';
import { LATENCY_SAMPLE, openPracticeOnMicrophone } from './practice_latency';
import { usePracticeBrowser } from './practice_browser';

const SHOTS = new URL('../../test-output/microphone_cut_off/', import.meta.url).pathname;
/** Encoder delay, a frame the encoder still holds and the clock's report interval: what a cut may cost at most. */
const CUT_LOSS_MS = 200;

/**
 * The microphone play's recording on the device (its play folder holds "audio.mp3"): its play time, and
 * whether its bytes are whole MPEG frames end to end; then the recogniser's onset clock (frames it took
 * since the play cleared it), read after the file so that the clock is never behind what the file holds.
 */
const recordingOnFile = `(async () => {
  const { PracticeFileUtil } = await import('/src/practice/record/practice_file_util.ts');
  const { mp3DurationUs, parseMp3FrameHeader } = await import('/src/io/record/mp3_frames.ts');
  const { IOController } = await import('/src/io/io_controller.ts');
  const files = PracticeFileUtil.store();
  let found = { path: null, ms: 0, wholeFrames: false };
  for (const folder of await files.listEntries(await PracticeFileUtil.getPractisesDirectory())) {
    const path = folder.path + '/audio.mp3';
    if (!folder.isDirectory || !(await files.exists(path))) continue;
    const bytes = await files.readBytes(path);
    let at = 0;
    for (let header = parseMp3FrameHeader(bytes, 0); header !== undefined; header = parseMp3FrameHeader(bytes, at)) at += header.frameSize;
    found = { path, ms: mp3DurationUs(bytes) / 1000, wholeFrames: at === bytes.length };
    break;
  }
  return { ...found, clockMs: await IOController.instance._audioIOController.getOnsetTime() };
})()`;

type OnFile = { path: string | null; ms: number; wholeFrames: boolean; clockMs: number };

/** Keeps the onset clock as the page goes (after the page's own listeners, which were there first). */
const keepClockAtPagehide = `(async () => {
  const { IOController } = await import('/src/io/io_controller.ts');
  addEventListener('pagehide', () => void IOController.instance._audioIOController.getOnsetTime().then((ms) => localStorage.setItem('clockAtPagehide', String(ms))));
})()`;

describe('a microphone play cut off by a reload of the page', () => {
  const suite = usePracticeBrowser(SHOTS);
  beforeAll(async () => {
    await openPracticeOnMicrophone(suite.page, suite.harness.baseUrl);
  }, 180_000);

  it('keeps its recording up to its last moments, a valid file of whole frames', async () => {
    const { page, errors } = suite;
    const read = async () => (await page.evaluate(recordingOnFile)) as OnFile;
    // Settled: the recording is on file and has grown since it was first seen, so a write has just landed.
    const first = await expect.poll(read, { timeout: 30_000 }).toMatchObject({ path: expect.stringMatching(/\/audio\.mp3$/) }).then(read);
    let grown = first;
    await expect.poll(async () => (grown = await read()).ms > first.ms, { timeout: 30_000, interval: 20 }).toBe(true);
    // The play goes on for a while past that write, then the page is cut off.
    await page.evaluate(keepClockAtPagehide);
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => window.__aiScorePage!.state().practising)).toBe(true);
    await page.reload();
    await page.getByTestId(`home-sample-${LATENCY_SAMPLE}`).waitFor({ timeout: 60_000 });
    const after = await read();
    const clockAtCut = Number(await page.evaluate(() => localStorage.getItem('clockAtPagehide')));
    const seen = JSON.stringify({ grown, clockAtCut, after });
    // What the recogniser took between the write seen and the page's going is on file, but for what a cut may cost.
    const kept = { path: after.path, wholeFrames: after.wholeFrames, shortOfCutMs: Math.max(0, Math.round(clockAtCut - grown.clockMs - (after.ms - grown.ms))) };
    expect(kept, seen).toEqual({ path: grown.path, wholeFrames: true, shortOfCutMs: expect.any(Number) });
    // A second and more taken past that write (less than the wait on a loaded machine, whose frames come late).
    expect(clockAtCut - grown.clockMs, seen).toBeGreaterThanOrEqual(1000);
    expect(kept.shortOfCutMs, seen).toBeLessThanOrEqual(CUT_LOSS_MS);
    expect(errors).toEqual([]);
  }, 240_000);
});
