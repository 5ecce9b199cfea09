/*
 * Plays two sample scores from start to finish on a real Node practice worker and checks which
 * notes the page was told were hit, wrong or missed. groupsOf builds the expected chords from the
 * same file the worker gets, practice opens the room and starts the play, and keys feeds batches
 * to the input receiver. The colours then come back through the fake score view's updateScore
 * calls, which lettersOf turns into one letter per chord. Room, play and keys must come in that
 * order, since the receiver is called directly.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { freePlay } from '../../../test/support/free_play_harness';
import { roomConfig } from '../../../test/support/practice_worker';
import { MidiDeviceType, MidiEventType, MidiType, NoteEvent } from '../../io/note_event';
import type { JsonMap } from '../../music_score/score_entity/core/json_source';
import { LogUtils } from '../play_controller/log_utils';
import { MatchType } from '../play_controller/model/practice_models';
import { AiControllerIsolateProxy } from '../worker/ai_controller_isolate_proxy';
import { spawnNodeControllerIsolate } from '../worker/controller_spawners';
import { roomScoreOf } from '../worker/controller_port';
import { PracticeFinishEvent } from './ai_result_receiver';
import { PracticeArgEntity } from './practice_entities';
import { practiceRig, type Rig } from './test_support/practice_fakes';

/**
 * The log sinks are replaced for the whole file, because real plays log as they run, and put back
 * after the last test.
 */
const restore = LogUtils.setSinks(() => {});
afterAll(restore);

const path = (name: string) => `test/fixtures/scores/${name}.json`;

/** The template groups of a sample as the page's room builds them (repeats not taken): pitches and the first note's id. */
function groupsOf(name: string): { pitches: number[]; id: number }[] {
  const play = freePlay(roomScoreOf(roomConfig({ document: JSON.parse(readFileSync(path(name), 'utf8')) as JsonMap, ignoreRepeat: true })));
  return play.runtimeScore.groups.map((g) => ({ pitches: g.notes.map((n) => n.noteNumber), id: g.firstNote.id! }));
}

/** A practice page controller on a real Node practice worker, in a play of the sample. */
async function practice(name: string, enableStuckFollow: boolean): Promise<{ rig: Rig; proxies: AiControllerIsolateProxy[] }> {
  const rig = practiceRig(readFileSync(path(name), 'utf8'));
  rig.global.enableStuckFollow = enableStuckFollow;
  const proxies: AiControllerIsolateProxy[] = [];
  const services = (rig.controller as unknown as { services: { newWorkerProxy: () => unknown } }).services;
  // Replaced before the room is entered, so the room gets a real worker; the proxies are collected
  // so that a test can destroy them at its end.
  services.newWorkerProxy = () => {
    const p = new AiControllerIsolateProxy(() => spawnNodeControllerIsolate({ quiet: true }));
    proxies.push(p);
    return p;
  };
  await rig.controller.loadScoreEntity(new PracticeArgEntity(name, 'u'));
  await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
  await rig.controller.startOncePractice();
  return { rig, proxies };
}

/** Played keys as the USB keyboard sends them: one batch per chord, onsets `stepMs` apart. */
function keys(rig: Rig, chords: readonly (readonly number[])[], start: number, stepMs: number): void {
  chords.forEach((pitches, i) => {
    // Only the onset times are spaced; the batches themselves are handed over at once, so a test
    // does not last as long as the music.
    const onsetTime = start + i * stepMs;
    const notes = pitches.map((noteNumber) => new NoteEvent({ noteNumber, onsetTime, prob: 1, velocity: 90, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On }));
    rig.io.receiver!(notes, new MidiType(MidiDeviceType.usb, MidiEventType.On));
  });
}

/** The latest colour the page was told for each note id. */
function shownResults(rig: Rig): Map<number, MatchType> {
  const out = new Map<number, MatchType>();
  for (const call of rig.views.at(-1)!.named('updateScore')) {
    // Later calls overwrite earlier ones, so a note judged twice keeps its last colour. The result
    // arrives one higher than the MatchType value, hence the − 1.
    for (const r of call[2] as { result: number; tpl_note?: { id: number } }[]) if (r.tpl_note !== undefined) out.set(r.tpl_note.id, (r.result - 1) as MatchType);
  }
  return out;
}

const lettersOf = (rig: Rig, groups: readonly { id: number }[]) =>
  groups
    .map((g) => {
      const r = shownResults(rig).get(g.id);
      // A dot marks a chord whose first note was never coloured; otherwise the letter is the first
      // of the MatchType name, such as W or M.
      return r === undefined ? '.' : MatchType[r][0];
    })
    .join('');

const finishes = (rig: Rig) => rig.host.fired.filter((e) => e instanceof PracticeFinishEvent).length;

describe('walks on the practice page', () => {
  it('tempo sample with the page defaults: three wrong notes in time and three skipped are marked where they happened', async () => {
    const groups = groupsOf('tempo_sample');
    expect(groups).toHaveLength(32);
    const { rig, proxies } = await practice('tempo_sample', true);
    const right = (from: number, to: number) => groups.slice(from, to).map((g) => g.pitches);
    // Raising every pitch by a semitone keeps the chord's size and timing, so only the pitch is
    // wrong.
    const wrong = groups.slice(16, 19).map((g) => g.pitches.map((p) => p + 1));
    // Chords 19 to 21 are left out without a pause: 16 right, 3 wrong and 10 right chords make 29
    // batches, 500 ms apart. The rows 16 to 21 must therefore read WWWMMM.
    keys(rig, [...right(0, 16), ...wrong, ...right(22, groups.length)], 1000, 500);
    await vi.waitFor(() => expect(finishes(rig)).toBe(1), { timeout: 45_000 });
    expect(lettersOf(rig, groups.slice(16, 22))).toBe('WWWMMM');
    expect(lettersOf(rig, groups.slice(0, 16)) + lettersOf(rig, groups.slice(22))).toMatch(/^H+$/);
    await rig.controller.quitRoom();
    for (const p of proxies) p.destroy();
  }, 90_000);

  it.each([
    ['the three notes before the last, then the last: the result comes once the player stops', 21],
    ['the last three notes: the result comes when the player stops, the three MISS', 22],
  ])('marks sample without stuck follow, skipping %s', async (_name, skip) => {
    const groups = groupsOf('marks_sample');
    const { rig, proxies } = await practice('marks_sample', false);
    // With skip 21 chords 21 to 23 are missing and the last is played; with skip 22 the missing
    // ones are the last three, so nothing played follows them.
    const played = groups.filter((_g, i) => i < skip || i >= skip + 3).map((g) => g.pitches);
    keys(rig, played, 1000, 300);
    await vi.waitFor(() => expect(finishes(rig)).toBe(1), { timeout: 45_000 });
    const letters = lettersOf(rig, groups);
    // Skipped chords must be judged too: no chord may be left without a colour when the result
    // comes.
    expect(letters).not.toContain('.');
    expect(letters.slice(0, skip)).toMatch(/^H+$/);
    if (skip === 22) expect(letters.slice(22)).toBe('MMM');
    await rig.controller.quitRoom();
    for (const p of proxies) p.destroy();
  }, 90_000);
});
