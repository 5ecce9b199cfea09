import { describe, expect, it } from 'vitest';
import { LATENCY_SAMPLE } from './practice_latency';
import { playOnDevice, strikeChord, useKeyboardPractice, type PlayOnDevice } from './cut_off_support';
import { signInScript } from './practice_sign_in';

const SHOTS = new URL('../../test-output/record_store_cut_off/', import.meta.url).pathname;
const USER = '616';

type Stored = { practiseUuid: string; playId: number; finish: number; score: number | null; stopTime: number };
type Posted = Stored & { replayUrl: string | null; audioUrl: string | null };

/**
 * From now on every store of a stopped play's record reaches the database only once the page is gone
 * (never, for this page): the rows are kept in `__heldStores`. The running play's stores go on.
 */
const holdStopStores = `(async () => {
  const { PracticeDBManager } = await import('/src/practice/record/practice_db_manager.ts');
  const db = PracticeDBManager._instance.database;
  const insert = db.insertOrReplace.bind(db);
  window.__heldStores = [];
  db.insertOrReplace = (table, row) => {
    if (table !== 'PlayRecord' || !(row.stopTime > 0)) return insert(table, row);
    window.__heldStores.push(row);
    return new Promise(() => {});
  };
})()`;

describe('a finished keyboard play whose page is cut off while its record is being stored', () => {
  const { suite, posts } = useKeyboardPractice<Posted>(SHOTS, USER);

  it('is sent by the next start as the stop stored it, once', async () => {
    const { page, errors } = suite;
    await page.evaluate(holdStopStores);
    const chords = await page.evaluate(() => window.__aiScorePage!.chords());
    for (const chord of chords) await strikeChord(page, chord.notes);
    const played = chords.flatMap((c) => c.notes).sort((a, b) => a - b);
    const held = () => page.evaluate('window.__heldStores') as Promise<Stored[]>;
    // Settled: the stop's store of the finished play is under way (held; nothing of it landed or was posted).
    await expect.poll(async () => (await held()).some((r) => r.finish === 1), { timeout: 60_000 }).toBe(true);
    const stop = (await held()).find((r) => r.finish === 1)!;
    const { practiseUuid, playId } = stop;
    expect(posts.filter((p) => p.practiseUuid === practiseUuid && p.playId === playId)).toEqual([]);
    await page.reload();
    await page.getByTestId(`home-sample-${LATENCY_SAMPLE}`).waitFor({ timeout: 60_000 });
    expect(await page.evaluate(signInScript(USER))).toBe(true);
    const onDevice = () => page.evaluate(playOnDevice(practiseUuid, playId)) as Promise<PlayOnDevice | null>;
    // Settled: its record complete on the device (posted after both files).
    await expect.poll(async () => (await onDevice())?.uploadSuccess, { timeout: 60_000 }).toBe(2);
    expect(await onDevice()).toMatchObject({ finish: 1, stopTime: stop.stopTime, recorded: played, replayed: played });
    const sent = posts.filter((p) => p.practiseUuid === practiseUuid && p.playId === playId);
    // One first post, one after each file, each with the stop as stored.
    expect(sent.map((p) => [p.finish, p.score, p.stopTime, p.replayUrl !== null, p.audioUrl !== null]), JSON.stringify(sent)).toEqual([
      [1, stop.score, stop.stopTime, false, false],
      [1, stop.score, stop.stopTime, true, false],
      [1, stop.score, stop.stopTime, true, true],
    ]);
    await page.screenshot({ path: `${SHOTS}after_reload.png` });
    expect(errors).toEqual([]);
  }, 240_000);
});
