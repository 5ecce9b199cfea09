/*
 * Checks the playback settings against a real in-memory SQLite database, so reads, writes and row
 * conversion run as in the app. Each test gets its own database, and a local variable takes the
 * place of the app-wide repeat setting. The cases cover where the values come from on opening,
 * when a row is written, and how unreadable rows or a missing database behave.
 */
import { describe, expect, it } from 'vitest';
import { SqliteWasmDatabase } from '../../../base/database/sqlite_wasm_database';
import { preparePracticeDatabase } from '../../record/practice_db_schema';
import { PdfPracticeSettingController, PdfPracticeSettingError, PdfPracticeSettingRows, pagePdfAIArgument } from './pdf_practice_setting';

async function setup(global = true) {
  const db = await SqliteWasmDatabase.openInMemory();
  await preparePracticeDatabase(db);
  const rows = new PdfPracticeSettingRows(() => db);
  let repeat = global;
  // The setter writes the closure variable, which the returned repeat() reads back, so a test can
  // see app-wide changes.
  const controller = new PdfPracticeSettingController(rows, { get: () => repeat, set: (v) => (repeat = v) });
  const count = async () => Number((await db.query('SELECT COUNT(*) AS n FROM "PdfPracticeSetting"'))[0]!.n);
  return { db, rows, controller, count, repeat: () => repeat };
}

describe('PDF playback settings', () => {
  it('first opening: the first tempo mark, the app-wide repeat setting, every part; nothing stored', async () => {
    const { controller, count } = await setup(true);
    await controller.init(['P1', 'P2'], { perMinute: 96 }, pagePdfAIArgument, async () => undefined, 's1');
    // The page's argument has repeats off and no default parts. The true comes from the app-wide
    // setting, and the part list falls back to all parts.
    expect([controller.bpm, controller.repeatMark, controller.curPlayPartIds]).toEqual([96, true, ['P1', 'P2']]);
    expect(await count()).toBe(0);
  });

  it('a score without tempo marks starts at 80', async () => {
    const { controller } = await setup();
    await controller.init(['P1'], null, pagePdfAIArgument, async () => undefined, 's1');
    expect(controller.bpm).toBe(80);
  });

  it('a stored row gives tempo and parts; its repeat 0 is overridden by the app-wide setting on every load', async () => {
    const { db, controller } = await setup(true);
    // The values follow the column order id, bpm, repeatMark, playPartIds, practicePartIds; both
    // lists are JSON text.
    await db.execute('INSERT INTO "PdfPracticeSetting" VALUES (?, ?, ?, ?, ?)', ['s1', 70, 0, '["P2"]', '[]']);
    await controller.init(['P1', 'P2'], { perMinute: 96 }, pagePdfAIArgument, async () => undefined, 's1');
    expect([controller.bpm, controller.repeatMark, controller.curPlayPartIds, controller.practicePartIds]).toEqual([70, true, ['P2'], []]);
  });

  it('switching repeats off switches them off app-wide, reloads and stores the row', async () => {
    const { controller, rows, repeat } = await setup(true);
    let reloads = 0;
    await controller.init(['P1'], { perMinute: 96 }, pagePdfAIArgument, async () => void reloads++, 's1');
    await controller.setGlobalRepeatMarkAndReloadScore(false);
    expect([repeat(), reloads]).toEqual([false, 1]);
    // The stored part list is empty although P1 plays: falling back to all parts happens on
    // reading curPlayPartIds and is not saved.
    expect(await rows.queryPdfPracticeSettingById('s1')).toEqual({ id: 's1', bpm: 96, repeatMark: 0, playPartIds: [], practicePartIds: [] });
  });

  it('the same tempo twice writes once; 0 or below writes nothing', async () => {
    const { controller, count, db } = await setup();
    await controller.init(['P1'], { perMinute: 96 }, pagePdfAIArgument, async () => undefined, 's1');
    await controller.saveBpmSetting(0);
    // 96 is already the current tempo from the first mark, so this is no change and the table
    // stays empty.
    await controller.saveBpmSetting(96);
    expect(await count()).toBe(0);
    await controller.saveBpmSetting(60);
    // Plants a marker behind the controller's back. If the second save of 60 wrote again, the 1
    // would be replaced.
    await db.execute('UPDATE "PdfPracticeSetting" SET bpm = 1');
    await controller.saveBpmSetting(60);
    expect((await db.query('SELECT bpm FROM "PdfPracticeSetting"'))[0]!.bpm).toBe(1);
  });

  // The first list parses but is an object, the second makes JSON.parse throw; both must give the
  // same message. 70.5 is a number, yet fails the integer check.
  it.each([
    ['a list that is no JSON array', ['s1', 70, 1, '{"a":1}', null], /playPartIds is no JSON array/],
    ['a list that is no JSON', ['s1', 70, 1, 'P1,P2', null], /playPartIds is no JSON array/],
    ['a tempo that is no integer', ['s1', 70.5, 1, null, null], /bpm must be an integer/],
  ])('%s fails the read', async (_name, values, message) => {
    const { db, rows } = await setup();
    // Written with plain SQL, because the typed save method would turn the lists into proper JSON.
    await db.execute('INSERT INTO "PdfPracticeSetting" VALUES (?, ?, ?, ?, ?)', values as never);
    // The read is done twice, once to check the error class and once its message.
    await expect(rows.queryPdfPracticeSettingById('s1')).rejects.toThrow(PdfPracticeSettingError);
    await expect(rows.queryPdfPracticeSettingById('s1')).rejects.toThrow(message);
  });

  it('without an open database nothing is read or written', async () => {
    const rows = new PdfPracticeSettingRows(() => undefined);
    // The save must resolve quietly rather than throw, and the query answers null just as for an
    // unknown score.
    await rows.savePdfPracticeSetting({ id: 's1', bpm: 60, repeatMark: 1, playPartIds: null, practicePartIds: null });
    expect(await rows.queryPdfPracticeSettingById('s1')).toBeNull();
  });
});
