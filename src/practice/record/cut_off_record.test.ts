/*
 * Checks the figures worked out from the replay of a play that was cut off: effective play time,
 * progress in percent, and the number of notes that percentage is taken over. The first two groups
 * build short event lists with the helpers below and pass them to the replay functions. The last
 * group reads score fixtures and compares the total with one taken from the room's own expanded
 * score, so a change in either counting rule shows up here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { roomConfig } from '../../../test/support/practice_worker';
import type { JsonMap } from '../../music_score/score_entity/core/json_source';
import { PractiseEvent } from '../play_controller/event_recorder';
import { PractiseEventType } from '../play_controller/model/practice_models';
import { roomScoreOf } from '../worker/controller_port';
import { playTimeOfReplay, progressOfReplay, progressTotalOf } from './cut_off_record';
import { PlayRecord } from './play_record';

/**
 * Base time in milliseconds; events and cut-offs are given in seconds after it, so only the
 * differences matter.
 */
const T = 1_767_000_000_000;
const at = (s: number, type: PractiseEventType, data: Record<string, unknown> = {}) => new PractiseEvent(type, T + s * 1000, data);
/**
 * Play 4 is the one the tests ask about; passing 3 makes an earlier play in the same replay.
 */
const start = (s: number, playId = 4) => at(s, PractiseEventType.START, { playId });
const note = (prob: string) => ({ noteNumber: 60, onsetTime: 1, prob });
const notes = (s: number, prob = '0.950') => at(s, PractiseEventType.ON_NOTES, { notes: [note(prob)] });
/**
 * Without a prob the playNote key is absent, and the replay code then passes null as the played
 * note. The lower-case result is upper-cased before the lookup in MatchType.
 */
const matches = (s: number, ...list: [result: string, id: number, prob?: string][]) =>
  at(s, PractiseEventType.ON_MATCHES, { matchList: list.map(([result, id, prob]) => ({ result, tplNote: { id }, ...(prob === undefined ? {} : { playNote: note(prob) }) })) });

describe('the play time of a cut-off play, counted from its replay', () => {
  const played = (prob: string) => [1, 2, 3].flatMap((s) => [notes(s, prob), matches(s, ['hit', s, prob])]);
  it.each([
    // Two confident hits make the minute count from the play's start; the stop adds the last 2 s.
    ['confident hits, cut off 12 s in', [start(0), ...played('0.950')], 12, 12_000],
    ['weak notes only', [start(0), ...played('0.500')], 12, 0],
    ['events after the cut-off not counted', [start(0), ...played('0.950'), notes(30), matches(30, ['hit', 9, '0.990'])], 12, 12_000],
    // The whole first minute, and the second from its start: its last 4 s, under a step, go at its end as in the room.
    ['a second minute with two hits', [start(0), ...played('0.950'), notes(70), matches(70, ['hit', 7, '0.950']), matches(71, ['hit', 8, '0.950'])], 125, 116_000],
    ['the play before it in the same file not counted', [start(0, 3), ...played('0.950'), start(20)], 32, 0],
  ])('%s', (_name, events, cutS, expected) => {
    // In the last case the counting begins at the START of play 4, 20 s in, so the hits of play 3
    // are gone and the 12 s left count as 0.
    expect(playTimeOfReplay(events, 4, T + cutS * 1000)).toBe(expected);
  });

  it('is unknown without the play\'s start', () => {
    expect(playTimeOfReplay([notes(1)], 4, T + 5000)).toBeNull();
  });
});

describe('the progress of a cut-off play, counted from its replay', () => {
  it.each([
    ['distinct notes with a result', [start(0), matches(1, ['hit', 1], ['wrong', 2]), matches(2, ['miss', 3], ['hit', 1])], 75],
    ['todo and redundant not counted', [start(0), matches(1, ['todo', 1], ['redundant', 2], ['hit', 3])], 25],
    ['the play before it not counted', [start(0, 3), matches(1, ['hit', 1]), start(2), matches(3, ['hit', 2])], 25],
    ['every note', [start(0), matches(1, ['hit', 1], ['hit', 2], ['hit', 3], ['miss', 4])], 100],
  ])('%s', (_name, events, expected) => {
    // With a total of 4, ids 1, 2 and 3 give floor(300 / 4) = 75: the second hit on note 1 adds
    // nothing to the set, while wrong and miss count like a hit.
    expect(progressOfReplay(events, 4, 4)).toBe(expected);
  });
});

describe('the notes a cut-off play\'s progress is counted over', () => {
  // A repeatMark other than 1 expands the score without repeats, which is why the 0 below is
  // paired with ignoreRepeat true.
  const record = (practicePartIds: string, repeatMark: number) => new PlayRecord({ scoreId: 's1', practicePartIds, repeatMark } as ConstructorParameters<typeof PlayRecord>[0]);
  it.each([
    ['a part with rests and ties', 'piano_two_staves', '[P1]', 1, ['P1'], false],
    ['the second part of a duet', 'duet_sample', '[P1]', 1, ['P1'], false],
    ['all parts, repeats left out', 'tempo_sample', '[]', 0, [], true],
  ])('are those the room counts: %s', (_name, file, ids, repeatMark, practicePartIds, ignoreRepeat) => {
    const text = readFileSync(`test/fixtures/scores/${file}.json`, 'utf8');
    const expanded = roomScoreOf(roomConfig({ document: JSON.parse(text) as JsonMap, practicePartIds, ignoreRepeat }));
    const roomTotal = expanded.parts[0]!.allExpandNotes.filter((n) => n.scoreNote.noteNumber >= 1 && n.scoreNote.tieFromNoteId === null).length;
    // The second item keeps a fixture without countable notes from passing as 0 equal to 0.
    expect([progressTotalOf(text, record(ids, repeatMark)), roomTotal > 0]).toEqual([roomTotal, true]);
  });

  it('are unknown for a score that cannot be read', () => {
    // The closing brace is missing, so JSON.parse throws and the total is null.
    expect(progressTotalOf('{"not": "a score"', new PlayRecord({ scoreId: 's1', practicePartIds: '[]', repeatMark: 1 } as ConstructorParameters<typeof PlayRecord>[0]))).toBeNull();
  });
});
