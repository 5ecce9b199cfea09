import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LATENCY_SAMPLE } from './practice_latency';
import { finishHoldingReplay, objectNameOf, playOnDevice, useKeyboardPractice, type PlayOnDevice } from './cut_off_support';
import { signInScript } from './practice_sign_in';

const SHOTS = new URL('../../test-output/result_upload_cut_off/', import.meta.url).pathname;
const USER = '614';

type Posted = { practiseUuid: string; playId: number; finish: number; replayUrl: string | null; audioUrl: string | null };

describe('a finished keyboard play whose page is cut off while its files upload', () => {
  const uploads: { name: string; reloaded: boolean }[] = [];
  const held: Route[] = [];
  let reloaded = false;
  const { suite, posts } = useKeyboardPractice<Posted>(SHOTS, USER, (page) =>
    // Before the reload the play's replay upload never gets an answer: it is in flight when the page goes.
    page.route('**/api/upload', async (route) => {
      const name = objectNameOf(route.request());
      uploads.push({ name, reloaded });
      if (!reloaded && name.includes('_replay')) held.push(route);
      else await route.continue();
    }),
  );

  it('keeps its record and files, and the next start sends them once', async () => {
    const { page, errors } = suite;
    const { practiseUuid, playId, played } = await finishHoldingReplay(page, posts, held);
    reloaded = true;
    const postsBefore = posts.length;
    await page.reload();
    for (const route of held) await route.abort().catch(() => undefined);
    await page.getByTestId(`home-sample-${LATENCY_SAMPLE}`).waitFor({ timeout: 60_000 });
    // The user comes back, bound twice at once (the stored user, then a sign-in): each binding resyncs.
    expect(await page.evaluate(`Promise.all([${signInScript(USER)}, ${signInScript(USER)}])`)).toEqual([true, true]);
    const onDevice = () => page.evaluate(playOnDevice(practiseUuid, playId)) as Promise<PlayOnDevice | null>;
    // Settled: its record complete on the device (both files sent).
    await expect.poll(async () => (await onDevice())?.uploadSuccess, { timeout: 60_000 }).toBe(2);
    expect(await onDevice()).toMatchObject({ finish: 1, uploadSuccess: 2, recorded: played, replayed: played });
    // After the reload: one first post, one after each file; each file sent once.
    const sentAgain = posts.slice(postsBefore).filter((p) => p.practiseUuid === practiseUuid && p.playId === playId);
    expect(sentAgain.map((p) => [p.finish, p.replayUrl !== null, p.audioUrl !== null]), JSON.stringify(sentAgain)).toEqual([
      [1, false, false],
      [1, true, false],
      [1, true, true],
    ]);
    const names = [`${practiseUuid}_${playId}_replay`, `${practiseUuid}_${playId}_audio.mid`];
    expect(names.map((n) => uploads.filter((u) => u.reloaded && u.name === n).length), JSON.stringify(uploads)).toEqual([1, 1]);
    await page.screenshot({ path: `${SHOTS}after_reload.png` });
    expect(errors).toEqual([]);
  }, 240_000);
});
