import { describe, expect, it } from 'vitest';
import { LATENCY_SAMPLE } from './practice_latency';
import { signInScript } from './practice_sign_in';
import { storedPlays, strikeChord, useKeyboardPractice, type StoredPlay } from './cut_off_support';

const SHOTS = new URL('../../test-output/cut_off_play/', import.meta.url).pathname;
const USER = '611';

/**
 * The note-ons of the keyboard play's recording on the device (its play folder holds "audio.mid"),
 * read through the app's own store and MIDI reader; without a readable one, the files of the play
 * folders (what a failed wait then shows).
 */
const recordingOnFile = `(async () => {
  const { PracticeFileUtil } = await import('/src/practice/record/practice_file_util.ts');
  const { MidiParser } = await import('/src/midi/midi_parser.ts');
  const files = PracticeFileUtil.store();
  const seen = [];
  for (const folder of await files.listEntries(await PracticeFileUtil.getPractisesDirectory())) {
    const path = folder.path + '/audio.mid';
    if (folder.isDirectory) seen.push(...(await files.list(folder.path)));
    if (!folder.isDirectory || !(await files.exists(path))) continue;
    try {
      const events = new MidiParser().parseMidiFromBuffer(await files.readBytes(path)).tracks[1].events;
      return { path, ons: events.filter((e) => e.constructor.name === 'NoteOnEvent').map((e) => e.noteNumber) };
    } catch {
      return { path, ons: null, seen };
    }
  }
  return { path: null, ons: null, seen };
})()`;

type OnFile = { path: string | null; ons: number[] | null; seen?: string[] };
type Posted = { practiseUuid: string; playId: number; startTime: number; stopTime: number; audioUrl: string | null; playDuration: number; progress: number };

describe('a keyboard play cut off by a reload of the page', () => {
  const { suite, posts } = useKeyboardPractice<Posted>(SHOTS, USER);

  it('keeps its recording, the last notes too, and the next start closes its record and sends it with the recording', async () => {
    const { page, errors } = suite;
    // Ten of the sample's eleven chords: the play counts (effective) and has not reached its end.
    const chords = (await page.evaluate(() => window.__aiScorePage!.chords())).slice(0, 10);
    expect(chords).toHaveLength(10);
    const play = (notes: readonly number[]) => strikeChord(page, notes);
    // The files seen in place of the notes when there are none to read.
    const sorted = (f: OnFile) => (f.ons === null ? f : [...f.ons].sort((a, b) => a - b));
    const notesOf = (list: typeof chords) => list.flatMap((c) => c.notes).sort((a, b) => a - b);
    for (const chord of chords.slice(0, 9)) await play(chord.notes);
    // Settled: the notes played so far are on file while the play runs (the file only grows).
    await expect.poll(async () => sorted((await page.evaluate(recordingOnFile)) as OnFile), { timeout: 20_000 }).toEqual(notesOf(chords.slice(0, 9)));
    const recording = ((await page.evaluate(recordingOnFile)) as OnFile).path;
    const lastChordAt = Date.now();
    await play(chords[9]!.notes);
    // Settled: the play is stored as it runs, counted, and not stopped.
    const row = () => page.evaluate(storedPlays).then((rows) => (rows as StoredPlay[]).find((r) => r.audioLocalPath === recording && r.effective === 1));
    await expect.poll(row, { timeout: 20_000 }).toMatchObject({ stopTime: 0 });
    const { practiseUuid, playId, startTime } = (await row())!;
    expect(await page.evaluate(() => window.__aiScorePage!.state().practising)).toBe(true);
    // Cut off at once: the last chord's write need not have landed.
    await page.reload();
    await page.getByTestId(`home-sample-${LATENCY_SAMPLE}`).waitFor({ timeout: 60_000 });
    const reloadedAt = Date.now();
    // Settled: the next start has put back what the reload cut off (the file then stays as it is).
    await expect.poll(async () => sorted((await page.evaluate(recordingOnFile)) as OnFile), { timeout: 20_000 }).toEqual(notesOf(chords));
    expect(((await page.evaluate(recordingOnFile)) as OnFile).path).toBe(recording);
    // The user comes back: the resync finds the cut-off play, closes it and sends it with its recording.
    expect(await page.evaluate(signInScript(USER))).toBe(true);
    const sent = () => posts.filter((p) => p.practiseUuid === practiseUuid && p.playId === playId);
    await expect.poll(() => sent().some((p) => p.audioUrl !== null && p.audioUrl !== ''), { timeout: 60_000 }).toBe(true);
    const last = sent().at(-1)!;
    // It ran at least until its last chord, and ended before the page came back.
    expect([last.startTime, last.stopTime >= lastChordAt, last.stopTime <= reloadedAt], JSON.stringify(last)).toEqual([startTime, true, true]);
    // Counted from its replay, as its stop would have: time played with confident hits, and notes matched.
    expect([last.playDuration > 0, last.playDuration <= last.stopTime - last.startTime, last.progress > 0], JSON.stringify(last)).toEqual([true, true, true]);
    await page.screenshot({ path: `${SHOTS}after_reload.png` });
    expect(errors).toEqual([]);
  }, 240_000);
});
