import type { Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { playOnDevice, storedPlays, strikeChord, useKeyboardPractice, type PlayOnDevice, type StoredPlay } from './cut_off_support';

const SHOTS = new URL('../../test-output/practice_worker_cut_off/', import.meta.url).pathname;

type Posted = { practiseUuid: string; playId: number; startTime: number; stopTime: number; replayUrl: string | null; audioUrl: string | null };

describe('a keyboard play whose practice worker is killed', () => {
  const { suite, posts } = useKeyboardPractice<Posted>(SHOTS, '613');

  it('is closed at the death and sent once its recording and replay are on file, every chord played in them', async () => {
    const { page, errors } = suite;
    // Ten of the sample's eleven chords: the play counts (effective) and has not reached its end.
    const chords = (await page.evaluate(() => window.__aiScorePage!.chords())).slice(0, 10);
    expect(chords).toHaveLength(10);
    for (const chord of chords.slice(0, 9)) await strikeChord(page, chord.notes);
    const answersBefore = await page.evaluate(() => window.__latencyProbe!.received.length);
    const lastChordAt = Date.now();
    await strikeChord(page, chords[9]!.notes);
    const played = chords.flatMap((c) => c.notes).sort((a, b) => a - b);
    // Settled: the play counts and is stored as it runs, not stopped.
    const running = async () => ((await page.evaluate(storedPlays)) as StoredPlay[]).find((r) => r.effective === 1 && r.stopTime === 0 && r.audioLocalPath.endsWith('audio.mid'));
    await expect.poll(running, { timeout: 20_000 }).toBeDefined();
    const { practiseUuid, playId, startTime } = (await running())!;
    // Settled: the last chord's answer has come back before the kill.
    const lastNote = Math.trunc(chords[9]!.id / 100);
    await page.waitForFunction(
      ([from, note]) => window.__latencyProbe!.received.slice(from).some((r) => r.ids.some((id) => Math.trunc(id / 100) === note)),
      [answersBefore, lastNote] as const,
      { timeout: 20_000 },
    );
    const worker = page.workers().find((w: Worker) => w.url().includes('controller_isolate_browser'));
    expect(worker, page.workers().map((w) => w.url()).join(', ')).toBeDefined();
    const gone = new Promise<void>((resolve) => worker!.once('close', () => resolve()));
    // An uncaught error in the worker: the page ends it and drops the room.
    await worker!.evaluate(() => void setTimeout(() => {
      throw new Error('killed by the test');
    }, 0));
    await gone;
    const killedAt = Date.now();
    await page.waitForFunction(() => !window.__aiScorePage!.state().practising, undefined, { timeout: 20_000 });
    // Settled: the record is complete (both files sent) on the device.
    const onDevice = () => page.evaluate(playOnDevice(practiseUuid, playId)) as Promise<PlayOnDevice | null>;
    await expect.poll(async () => (await onDevice())?.uploadSuccess, { timeout: 60_000 }).toBe(2);
    const stored = (await onDevice())!;
    expect([stored.effective, stored.recorded, stored.replayed], JSON.stringify(stored)).toEqual([1, played, played]);
    const sent = posts.filter((p) => p.practiseUuid === practiseUuid && p.playId === playId);
    const last = sent.at(-1)!;
    // Stopped at the death: after its last chord, before the page had seen the worker gone for long.
    expect([last.startTime, last.stopTime >= lastChordAt, last.stopTime <= killedAt + 5000, last.stopTime === stored.stopTime], JSON.stringify(last)).toEqual([startTime, true, true, true]);
    expect([last.replayUrl !== null && last.replayUrl !== '', last.audioUrl !== null && last.audioUrl !== ''], JSON.stringify(last)).toEqual([true, true]);
    // Sent once: one first post, one after each file.
    expect(sent, JSON.stringify(sent)).toHaveLength(3);
    await page.screenshot({ path: `${SHOTS}after_the_kill.png` });
    expect(errors).toEqual([]);
  }, 240_000);
});
