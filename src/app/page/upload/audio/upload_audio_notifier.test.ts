/*
 * Exercises the recording list's notifier with injected services, so no network, audio element or
 * real delay is involved. The helpers record requested pages, waits, toasts and created players,
 * and the tests compare those records with the notifier's state. Further cases cover the hand-over
 * of a recording to the upload form, the time formats and the MIDI check.
 */
import { describe, expect, it } from 'vitest';
import { TimeExtensions } from '../../../extension/int_extension';
import { recordingArg } from '../media/upload_media_detail_page_arg';
import { chosenRecording } from './upload_audio_page';
import { AudioRecordEntity, UploadAudioNotifier, type RecordingPlayer, type UploadAudioServices } from './upload_audio_notifier';

/**
 * Fields in the second argument are spread last and so replace the defaults.
 */
const rec = (id: string, over: Record<string, unknown> = {}) => AudioRecordEntity.fromJson({ id, musicScoreId: 's1', musicScoreName: '练习曲', name: `录音${id}`, duration: 95, soundRecordingUrl: `http://x/${id}.m4a`, format: 'm4a', cts: 1, ...over });

/**
 * Each call of the player factory adds one state to the array, so its length tells how many
 * players were started.
 */
function fakePlayer() {
  const made: { paused: boolean; time: number; emit: (e: 'time' | 'ended' | 'length') => void; released: boolean }[] = [];
  const player = (): RecordingPlayer => {
    const state = { paused: true, time: 0, emit: (_: 'time' | 'ended' | 'length') => undefined as void, released: false };
    made.push(state);
    return {
      duration: 95,
      get currentTime() {
        return state.time;
      },
      get paused() {
        return state.paused;
      },
      play: async () => void (state.paused = false),
      pause: () => void (state.paused = true),
      seek: (s) => void (state.time = s),
      // The callback is stored so that a test can send events by hand, and the release only sets a
      // flag.
      follow: (on) => ((state.emit = on), () => void (state.released = true)),
    };
  };
  return { player, made };
}

function services(pages: ((page: number) => Promise<{ hasNext: boolean; page: number; list: AudioRecordEntity[] }>) | null = null) {
  const waits: number[] = [];
  const asked: number[] = [];
  const toasts: string[] = [];
  const p = fakePlayer();
  const s: UploadAudioServices = {
    // Without a page function, page 1 reports a next page and page 2 is the last, each holding one
    // recording.
    load: async (_, page) => (asked.push(page), pages === null ? { hasNext: page < 2, page, list: [rec(`p${page}`)] } : pages(page)),
    player: p.player,
    toast: (t) => toasts.push(t),
    // The wait resolves at once and only notes the requested time.
    wait: async (ms) => void waits.push(ms),
  };
  return { s, waits, asked, toasts, made: p.made };
}

describe('the recording list', () => {
  it('pages on while there is a next page, settling 500 ms after each; a failed further page pauses 3 s and keeps the list', async () => {
    const f = services();
    const n = new UploadAudioNotifier(f.s, 's1', '');
    await n.getAudioData();
    await n.getAudioData({ isLoadMore: true });
    await n.getAudioData({ isLoadMore: true });
    // The third call finds no next page and returns early, so it adds neither a request nor a
    // wait.
    expect([f.asked, n.records.map((r) => r.id), f.waits]).toEqual([[1, 2], ['p1', 'p2'], [500, 500]]);
    const failing = services(async (page) => (page === 1 ? { hasNext: true, page: 1, list: [rec('a')] } : Promise.reject(new Error('down'))));
    const m = new UploadAudioNotifier(failing.s);
    await m.getAudioData();
    await m.getAudioData({ isLoadMore: true });
    // The waits are 500 after page 1, then 3000 for the failure and the usual 500 after it.
    expect([m.records.map((r) => r.id), failing.waits]).toEqual([['a'], [500, 3000, 500]]);
  });

  it('a tap selects with a paused player, the same tap releases it, another starts a fresh one; the end pauses and rewinds', async () => {
    const f = services();
    const n = new UploadAudioNotifier(f.s);
    const [a, b] = [rec('a'), rec('b')];
    n.selectRecordEntity(a);
    expect([n.selected?.id, n.playing, n.totalMs]).toEqual(['a', false, 95_000]);
    await n.play();
    f.made[0]!.time = 40;
    // The fake does not advance by itself: the position is set to 40 s and announced, which
    // becomes 40,000 ms.
    f.made[0]!.emit('time');
    expect(n.positionMs).toBe(40_000);
    f.made[0]!.emit('ended');
    expect([n.playing, n.positionMs, f.made[0]!.time]).toEqual([false, 0, 0]);
    n.selectRecordEntity(b);
    // Choosing another recording releases the first player before the second is made.
    expect([f.made[0]!.released, f.made.length, n.selected?.id]).toEqual([true, 2, 'b']);
    n.selectRecordEntity(b);
    expect([n.selected, f.made[1]!.released]).toEqual([null, true]);
  });

  it('a MIDI recording and a refused one are neither auditioned nor chosen', () => {
    const f = services();
    const n = new UploadAudioNotifier(f.s);
    n.selectRecordEntity(rec('m', { format: 'mid' }));
    n.selectRecordEntity(rec('r', { auditNoPassReason: '未通过审核' }));
    // Both calls end in a toast before a selection is made; the refused recording shows its own
    // reason.
    expect([n.selected, f.toasts]).toEqual([null, ['暂不支持蓝牙录制上传', '未通过审核']]);
  });

  it('a recording of 95 s reads 00:01:35 and reaches the form as 95,000 ms with the preset description', () => {
    const arg = recordingArg(chosenRecording(rec('a'), '#练习'), 'mine');
    expect([TimeExtensions.toHoursMinutesSeconds(95), arg?.duration, arg?.recordId, arg?.description, arg?.filePath]).toEqual(['00:01:35', 95_000, 'a', '#练习', 'http://x/a.m4a']);
  });
});

describe('a recording row\'s facts', () => {
  // Pinned clock: the local time of 2026-12-28 10:00.
  const now = new Date(2026, 11, 28, 10, 0);
  // Month index 2 is March. A date in the clock's own year leaves the year out, an earlier year
  // keeps it.
  it.each([
    [new Date(2026, 2, 3, 9, 5).getTime(), '03-03 09:05'],
    [new Date(2025, 2, 3, 9, 5).getTime(), '2025-03-03 09:05'],
  ])('made at %d reads %s', (cts, text) => {
    expect(TimeExtensions.toTimeStr3(cts, now)).toBe(text);
  });

  // 3725 is 1 × 3600 + 2 × 60 + 5. Hours do not wrap at a day, so 90,000 s reads as 25 hours.
  it.each([
    [3725, '01:02:05'],
    [90_000, '25:00:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(TimeExtensions.toHoursMinutesSeconds(seconds)).toBe(text);
  });

  // The check is case-sensitive, which is why the upper-case format answers false.
  it.each([
    ['mid', true],
    ['midi', true],
    ['MIDI', false],
    ['m4a', false],
  ])('the format %s is a MIDI recording: %s', (format, midi) => {
    expect(rec('a', { format }).isMidi).toBe(midi);
  });
});
