/*
 * Exercises the cover choice without a browser: the strip's arithmetic, the loading and selection
 * of frames, saving, and the exit dialog. A fake video returns stills whose single byte is their
 * frame number, so a test can read off which frame was shown, selected or written. An in-memory
 * file map and a list of handed-over paths stand behind the notifier's services, which lets the
 * save tests check both what is on disk and what the form was told.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfoEntity } from '../media/media_info_entity';
import { coverAspect, frameTimeMs, stripCellCount } from './cover_strip';
import { ExitDialogGuard } from './exit_dialog_guard';
import { VideoCoverNotifier, type VideoCoverServices } from './video_cover_notifier';
import type { StillSource, VideoStill } from './video_stills';

/** A video whose stills name their time; `gate` holds the still of one frame back until released. */
function fakeVideo(durationMs: number) {
  const asked: number[] = [];
  const gates = new Map<number, () => void>();
  const waits = new Map<number, Promise<void>>();
  // Has to be called before the frame is requested, since still() looks up the wait at that
  // moment; frames that were not held resolve at once.
  const hold = (i: number) => waits.set(i, new Promise<void>((r) => gates.set(i, r)));
  const source: StillSource = {
    widthPx: 720,
    heightPx: 1280,
    durationMs,
    async still(atMs) {
      // The frame number is the order of the request, not its time, which works because the
      // notifier asks for frames strictly from 0 upwards.
      const i = asked.length;
      asked.push(atMs);
      await waits.get(i);
      return { bytes: new Uint8Array([i]), type: 'image/webp' };
    },
    close: () => undefined,
  };
  return { source, asked, hold, release: (i: number) => gates.get(i)?.() };
}

function makeCovers(durationMs = 7000, coverPath = '/app/tmp/upload_cover/first.webp') {
  const video = fakeVideo(durationMs);
  // Starts with a cover already on disk, whose byte 9 differs from the frames the save tests
  // write, so a replaced file can be told from the old one.
  const files = new Map<string, Uint8Array>([[coverPath, new Uint8Array([9])]]);
  const handed: string[] = [];
  let n = 0;
  const services: VideoCoverServices = {
    openStills: async () => video.source,
    temporaryDirectory: async () => '/app/tmp',
    deleteFile: async (path) => void files.delete(path),
    writeFile: async (path, bytes) => void files.set(path, bytes),
    // Counts up, so the first save writes u1 and the second u2, and the tests can name the files.
    uuid: () => `u${++n}`,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    updateCoverPath: (path) => handed.push(path),
    log: () => undefined,
  };
  const covers = new VideoCoverNotifier(services);
  covers.mediaInfoEntity = new MediaInfoEntity({ path: '/docs/a.mp4', coverPath, width: 720, height: 1280, duration: durationMs });
  return { covers, video, files, handed };
}

const frameOf = (still: VideoStill | null | undefined): number | null => (still === null || still === undefined ? null : still.bytes[0]!);

describe('the cover strip', () => {
  // Worked from a unit of 47: 358 / 83.6 is 4.28, cut to 4; 358 / 47 is 7.6, cut to 7; 20 / 47
  // cuts to 0 and is raised to 1. The zero-sided videos fall back to aspect 1 and so also give 7.
  it.each([
    ['9:16 on a phone strip of 358', 358, 9 / 16, 12],
    ['16:9', 358, 16 / 9, 4],
    ['1:1', 358, 1, 7],
    ['a strip narrower than a cell', 20, 1, 1],
    ['an aspect of 0 counts as 1', 358, coverAspect(720, 0), 7],
    ['NaN counts as 1', 358, coverAspect(0, 0), 7],
  ])('%s: %d wide at aspect %d gives %d cells', (_, width, aspect, count) => {
    expect(stripCellCount(width, aspect, 47)).toBe(count);
  });

  it('takes 36 stills of a 7,000 ms video at 0, 200, …, 6,800 and the last at 7,000', async () => {
    const { covers, video } = makeCovers(7000);
    await covers.loadVideoCoverList(12);
    // 7,000 split into 35 steps gives 200 ms each, so frame 34 is at 6,800 and frame 35 at the
    // full length.
    expect(video.asked).toEqual([...Array.from({ length: 35 }, (_, i) => i * 200), 7000]);
    expect(video.asked).toEqual(Array.from({ length: 36 }, (_, i) => frameTimeMs(i, 7000)));
    expect(covers.showCoverList.map(frameOf)).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 33]);
  });

  // Cell k shows the rounded-down k·36/count: with 5 cells, cell 1 takes 7.2 and shows 7, cell 4
  // takes 28.8 and shows 28. All 36 stills are kept whatever the count.
  it.each([
    [4, [0, 9, 18, 27]],
    [5, [0, 7, 14, 21, 28]],
    [7, [0, 5, 10, 15, 20, 25, 30]],
    [8, [0, 4, 9, 13, 18, 22, 27, 31]],
    [1, [0]],
  ])('%d cells show frames %j', async (count, frames) => {
    const { covers } = makeCovers();
    await covers.loadVideoCoverList(count);
    expect(covers.showCoverList.map(frameOf)).toEqual(frames);
    expect(covers.coverList.length).toBe(36);
  });

  // The box at 11/12 of the strip gives 11/12 · 36 = 33, the frame shown in the last of 12 cells.
  it.each([
    // Times every duration / 35, the last exactly at the end.
    [3500, 12, 11 / 12, 33, [...Array.from({ length: 35 }, (_, i) => i * 100), 3500]],
    [3500, 12, 0, 0, null],
  ])('a %d ms video on %d cells: the box at %d selects frame %d', async (durationMs, cells, fraction, frame, times) => {
    const { covers, video } = makeCovers(durationMs);
    await covers.loadVideoCoverList(cells);
    if (times !== null) expect(video.asked).toEqual(times);
    covers.selectCoverIndex(fraction);
    expect(frameOf(covers.selectedCover)).toBe(frame);
  });

  // Frame 0 is selected without a call because the pending fraction starts at 0, which stands for
  // cell 0.
  it('the first frame is selected as it arrives; the right end of 4 cells (0.75) selects frame 27', async () => {
    const { covers } = makeCovers();
    await covers.loadVideoCoverList(4);
    covers.selectCoverIndex(0);
    expect(frameOf(covers.selectedCover)).toBe(0);
    covers.selectCoverIndex(0.75);
    expect(frameOf(covers.selectedCover)).toBe(27);
  });

  it('a selection before its frame exists clears the preview until the strip frame at its position arrives', async () => {
    const { covers, video } = makeCovers();
    video.hold(20);
    const loading = covers.loadVideoCoverList(4);
    // A frame is requested before the previous one is stored, so 21 requests mean frames 0 to 19
    // are in and frame 20 is the one held back.
    await expect.poll(() => video.asked.length).toBe(21);
    expect(frameOf(covers.selectedCover)).toBe(0);
    // 0.75 asks for frame 27, which has not arrived, so the preview empties and the fraction is
    // kept. Once frame 27 fills cell 3, the cell that 0.75 stands for, it is selected and the
    // fraction returns to 0.
    covers.selectCoverIndex(0.75);
    expect([covers.selectedCover, covers.pendingFraction]).toEqual([null, 0.75]);
    video.release(20);
    await loading;
    expect([frameOf(covers.selectedCover), covers.pendingFraction]).toEqual([27, 0]);
  });

  // 36 is not a multiple of 5, so a fraction first snaps to a cell: 3/5 is cell 3, which shows
  // frame 21, whereas rounding 21.6 directly would give 22, a frame the strip does not show. A
  // fraction of 1 is held to the last cell, frame 28.
  it('with a count that does not divide 36, selection and pending both take the strip\'s frames', async () => {
    const { covers, video } = makeCovers();
    video.hold(0);
    const loading = covers.loadVideoCoverList(5);
    await expect.poll(() => video.asked.length).toBe(1);
    covers.selectCoverIndex(3 / 5);
    video.release(0);
    await loading;
    expect(frameOf(covers.selectedCover)).toBe(21);
    covers.selectCoverIndex(4 / 5);
    expect(frameOf(covers.selectedCover)).toBe(28);
    covers.selectCoverIndex(1);
    expect(frameOf(covers.selectedCover)).toBe(28);
  });

  // The first save removes the starting cover and records u1 as the current one, which is why the
  // second save can find and delete u1. The remaining byte, 18, is the frame at 0.5.
  it('two saves in a row leave one cover file, beside the first, handed to the form', async () => {
    const { covers, files, handed } = makeCovers();
    await covers.loadVideoCoverList(4);
    covers.selectCoverIndex(0.25);
    await covers.saveCover();
    covers.selectCoverIndex(0.5);
    await covers.saveCover();
    expect([...files.keys()]).toEqual(['/app/tmp/upload_cover/u2.webp']);
    expect(handed).toEqual(['/app/tmp/upload_cover/u1.webp', '/app/tmp/upload_cover/u2.webp']);
    expect(files.get('/app/tmp/upload_cover/u2.webp')).toEqual(new Uint8Array([18]));
  });

  // Each case fails a different condition for deletion: the first path does not start with the
  // temporary folder, the second does but contains a step up, and the third has an extension that
  // is not a cover's.
  it.each([
    ['outside the temporary folder', '/docs/picked/a.mp4'],
    ['a step out of it', '/app/tmp/../docs/x.webp'],
    ['another kind of file', '/app/tmp/upload_cover/x.json'],
  ])('a cover %s is never deleted; the new one goes to the temporary folder', async (_, old) => {
    const { covers, files, handed } = makeCovers(7000, old);
    await covers.loadVideoCoverList(4);
    await covers.saveCover();
    expect(files.has(old)).toBe(true);
    expect(handed).toEqual(['/app/tmp/upload_cover/u1.webp']);
  });

  // Nothing was loaded, so no frame is selected and the save returns before it writes or hands
  // over a path.
  it('with no frame selected a save keeps the form\'s cover', async () => {
    const { covers, handed } = makeCovers();
    await covers.saveCover();
    expect(handed).toEqual([]);
  });
});

describe('the cover page\'s back gesture', () => {
  it('asks again after a cancelled dialog; "退出" leaves', async () => {
    // Collects the resolvers of the dialogs opened, so its length counts how often the user was
    // asked and each entry plays the user's answer.
    const answers: ((quit: boolean) => void)[] = [];
    let left = 0;
    const guard = new ExitDialogGuard(
      () => new Promise((r) => answers.push(r)),
      () => left++,
    );
    expect(guard.onBack()).toBe(false);
    expect(guard.onBack()).toBe(false);
    expect(answers.length).toBe(1);
    answers[0]!(false);
    // The guard handles the answer in a promise callback; one microtask turn lets that run before
    // the flag is checked.
    await Promise.resolve();
    expect(guard.exitDialogShown).toBe(false);
    guard.onBack();
    expect(answers.length).toBe(2);
    answers[1]!(true);
    await Promise.resolve();
    expect(left).toBe(1);
  });
});
