import type { Page, Request } from 'playwright-core';
import { beforeAll, expect } from 'vitest';
import { openPracticeOnUsb } from './practice_latency';
import { usePracticeBrowser, type PracticeSuite } from './practice_browser';
import { signInScript } from './practice_sign_in';
import { serverSessionFor } from './server_session';

export const PLAY_PATH = '/api/partner/ai/practice/play';

/**
 * The current describe block's practice on the fake USB keyboard, signed in as `userId` (on the page and
 * at the server), with the body of every play post the page sends; `beforeSignIn` runs on the page first.
 */
export function useKeyboardPractice<Posted>(shots: string, userId: string, beforeSignIn?: (page: Page) => Promise<unknown>): { suite: PracticeSuite; posts: Posted[] } {
  const suite = usePracticeBrowser(shots);
  const posts: Posted[] = [];
  beforeAll(async () => {
    await openPracticeOnUsb(suite.page, suite.harness.baseUrl);
    suite.page.on('request', (request: Request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === PLAY_PATH) posts.push(request.postDataJSON() as Posted);
    });
    await beforeSignIn?.(suite.page);
    expect(await suite.page.evaluate(signInScript(userId))).toBe(true);
    await serverSessionFor(suite.harness, suite.page, userId);
  }, 180_000);
  return { suite, posts };
}

/** The object name of an upload's form (the field the page's uploader sets). */
export function objectNameOf(request: Request): string {
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  return /name="objectName"\r\n\r\n([^\r]*)\r\n/.exec(body)?.[1] ?? '';
}

/**
 * Plays the sample through on the fake keyboard until the finished play is posted and its replay's
 * upload is on its way, held by the test's route in `held`; answers the play and its notes, sorted.
 */
export async function finishHoldingReplay(
  page: Page,
  posts: readonly { practiseUuid: string; playId: number; finish: number }[],
  held: readonly unknown[],
): Promise<{ practiseUuid: string; playId: number; played: number[] }> {
  const chords = await page.evaluate(() => window.__aiScorePage!.chords());
  for (const chord of chords) await strikeChord(page, chord.notes);
  // Settled: the finished play is posted and its replay's upload is on its way (held).
  await expect.poll(() => held.length, { timeout: 60_000 }).toBe(1);
  const first = posts.find((p) => p.finish === 1);
  expect(first, JSON.stringify(posts)).toBeDefined();
  return { practiseUuid: first!.practiseUuid, playId: first!.playId, played: chords.flatMap((c) => c.notes).sort((a, b) => a - b) };
}

/** Strikes a chord on the fake keyboard, holds it, lets it go and leaves a gap. */
export async function strikeChord(page: Page, notes: readonly number[]): Promise<void> {
  for (const n of notes) await page.evaluate((b) => window.__fakeMidi.send('usb-1', b), [0x90, n, 96]);
  await page.waitForTimeout(120);
  for (const n of notes) await page.evaluate((b) => window.__fakeMidi.send('usb-1', b), [0x80, n, 0]);
  await page.waitForTimeout(250);
}

/** The stored records of the user's database: uuid, play id, times, whether it counted, its recording and upload state. */
export const storedPlays = `(async () => {
  const { PracticeDBManager } = await import('/src/practice/record/practice_db_manager.ts');
  const db = PracticeDBManager._instance.database;
  return db === undefined ? [] : db.query('SELECT practiseUuid, playId, startTime, stopTime, effective, audioLocalPath, uploadSuccess FROM "PlayRecord"');
})()`;

export type StoredPlay = { practiseUuid: string; playId: number; startTime: number; stopTime: number; effective: number; audioLocalPath: string; uploadSuccess: number };

/** A play's stored record and the notes its files on the device hold (the recording's note-ons, the replay's played notes), sorted. */
export const playOnDevice = (uuid: string, playId: number) => `(async () => {
  const { PracticeDBManager } = await import('/src/practice/record/practice_db_manager.ts');
  const { PracticeFileUtil } = await import('/src/practice/record/practice_file_util.ts');
  const { MidiParser } = await import('/src/midi/midi_parser.ts');
  const db = PracticeDBManager._instance.database;
  if (db === undefined) return null;
  const row = (await db.query('SELECT * FROM "PlayRecord" WHERE practiseUuid = ? AND playId = ?', [${JSON.stringify(uuid)}, ${playId}]))[0];
  if (row === undefined) return null;
  const files = PracticeFileUtil.store();
  let recorded = null;
  try {
    const events = new MidiParser().parseMidiFromBuffer(await files.readBytes(row.audioLocalPath)).tracks[1].events;
    recorded = events.filter((e) => e.constructor.name === 'NoteOnEvent').map((e) => e.noteNumber).sort((a, b) => a - b);
  } catch {}
  let replayed = null;
  try {
    const lines = new TextDecoder().decode(await files.readBytes(row.replayLocalPath)).split('\\n').filter((l) => l.trim() !== '').map((l) => JSON.parse(l));
    replayed = lines.filter((l) => l.type === 'on_notes').flatMap((l) => l.data.notes.map((n) => n.noteNumber)).sort((a, b) => a - b);
  } catch {}
  return { stopTime: row.stopTime, finish: row.finish, effective: row.effective, uploadSuccess: row.uploadSuccess, recorded, replayed };
})()`;

export type PlayOnDevice = { stopTime: number; finish: number; effective: number; uploadSuccess: number; recorded: number[] | null; replayed: number[] | null };
