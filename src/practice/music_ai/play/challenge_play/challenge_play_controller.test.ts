/*
 * Drives the challenge controller with a hand-stepped clock and checks what it marks on the notes
 * and sends to the port. Each test builds a play through `challenge`, moves it with `runTo` or
 * sends timed batches with `at`, then reads note results, the tick and recorded port calls. Most
 * expected numbers follow from a quarter being 480 ticks and from the default step of 7 ticks per
 * 10 ms, which starts only after the count-down.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { playArgs } from '../../../../../test/support/practice_play';
import { expandText } from '../../../../../test/support/practice_score_text';
import { resultsById, sendBatch, withTempo, type PlayedEntry } from '../../../../../test/support/practice_guided';
import { PartHandType } from '../../../../music_score/score_model/extension/part_hand_type';
import { MatchType } from '../../../play_controller/model/practice_models';
import type { StandInRoom } from '../../../play_controller/stand_ins';
import { ChallengePlayController, challengePerTick } from './challenge_play_controller';

captureLogLines();

/**
 * Repeats the controller's own count-down length, which it does not export; the two must change
 * together.
 */
const countDown = 2600;

/**
 * The tempo has to be written into the score before the controller is built, because its
 * constructor works out perTick and banjing once. Batch times passed to `at` count from `origin`,
 * read just after start.
 */
function challenge(text: string, { tempo, hand = PartHandType.right }: { tempo?: number; hand?: PartHandType } = {}) {
  const raw = expandText(text);
  if (tempo !== undefined) withTempo(raw, tempo);
  const play = new ChallengePlayController(playArgs(raw, { hand })) as ChallengePlayController & { room: StandInRoom };
  const clock = play.room.clock;
  play.start();
  const origin = clock.now();
  return {
    play,
    origin,
    at: (ms: number, entries: readonly PlayedEntry[]) => sendBatch(play, origin, ms, entries),
    /** Steps the clock until `tick` reaches the target. */
    runTo: (tick: number) => {
      // One advance is one timer step. The check on `finish` is what ends the loop when the target
      // lies beyond the end of the score, since the tick then stands still.
      while (play.tick < tick && !play.playData.finish) clock.advance(10);
    },
  };
}

const resultOf = (note: { matchResult: { result: MatchType | null } | null }) => (note.matchResult === null ? null : MatchType[note.matchResult.result!]);

describe('the clock', () => {
  // Worked from floor(4800 × tempo ÷ 55000): 80 gives 6.98, hence 6, and 120 gives 10.47, hence
  // 10. Tempo 12 gives 1.05, while 11 gives 0.96 and is lifted from 0 to the minimum of 1.
  it.each([
    [60, 5],
    [72, 6],
    [80, 6],
    [90, 7],
    [100, 8],
    [120, 10],
    [200, 17],
    [12, 1],
    [11, 1],
    [1, 1],
  ])('tempo %i gives %i ticks a step', (tempo, perTick) => {
    expect(challengePerTick(tempo)).toBe(perTick);
  });

  // A missing mark and a mark of 0 both end at the default step of 7; banjing is 100 times perTick
  // in every row.
  it.each([
    [undefined, 7, 700],
    [0, 7, 700],
    [11, 1, 100],
    [120, 10, 1000],
  ])('a first-measure mark of %s gives perTick %i and banjing %i', (tempo, perTick, banjing) => {
    const { play } = challenge('R: C4 D4', { tempo });
    expect([play.perTick, play.banjing, play.enableEvaluating]).toEqual([perTick, banjing, false]);
  });

  // The count-down includes its last millisecond: a note at 2600 is refused and one at 2601 is
  // taken. Timer steps fall on multiples of 10 ms, so the first one that counts comes at 2610 and
  // moves the tick to 7.
  it('nothing is accepted and the clock stands at 0 for 2600 ms after start', () => {
    const { play, at, origin } = challenge('R: C4 D4 E4 F4');
    at(countDown, [60]);
    expect([play.tick, resultOf(play.runtimeScore.groups[0]!.firstNote)]).toEqual([0, null]);
    at(countDown + 1, [60]);
    expect(resultOf(play.runtimeScore.groups[0]!.firstNote)).toBe('HIT');
    play.room.clock.advance(origin + countDown + 10 - play.room.clock.now());
    expect(play.tick).toBe(7);
  });

  it('counts steps, not elapsed time: a pause of seconds holds the tick and notes are judged there after resuming', () => {
    const { play, runTo, at, origin } = challenge('R: C4 D4 E4 F4 | G4/1');
    // Tick 700 is 100 steps. D4 at 480 is then 220 ticks away, within banjing, and turns WRONG
    // only after 864, so it is still open to be hit.
    runTo(700);
    const held = play.tick;
    play.pause('background');
    const pausedAt = play.room.clock.now() - origin;
    play.room.clock.advance(5000);
    expect([play.tick, play.timer]).toEqual([held, null]);
    at(pausedAt + 5001, [62]);
    expect(resultOf(play.runtimeScore.groups[1]!.firstNote)).toBe(null);
    play.resume();
    // Resuming arms a fresh 10 ms timer, so one millisecond later the tick is still the held one.
    at(pausedAt + 5002, [62]);
    expect([play.tick, resultOf(play.runtimeScore.groups[1]!.firstNote)]).toEqual([held, 'HIT']);
    play.room.clock.advance(10);
    expect(play.tick).toBe(held + 7);
  });

  // At one tick per step the two quarters end at 960 and the step to 961 finishes the play. The
  // call count is taken after that step, so equality shows that no further step reached the port.
  it('a tempo of 11 still moves the clock, and the play finishes after its last note', () => {
    const { play, runTo } = challenge('R: C4 D4', { tempo: 11 });
    runTo(961);
    expect([play.playData.finish, play.timer, play.room.port.named('onPlayFinish')[0]!.args[0]]).toEqual([true, null, 0]);
    expect(play.runtimeScore.playableNotes.map(resultOf)).toEqual(['WRONG', 'WRONG']);
    const calls = play.room.port.calls.length;
    play.room.clock.advance(1000);
    expect(play.room.port.calls.length).toBe(calls);
  });

  // The last row covers resume clearing `paused`: the clock must still not restart, because it is
  // armed only while the play is running.
  it.each([
    ['stop', (p: ChallengePlayController) => p.stop()],
    ['destroy', (p: ChallengePlayController) => p.destroy()],
    ['a resume after stop', (p: ChallengePlayController) => (p.stop(), p.resume())],
  ])('no step runs after %s', (_name, action) => {
    const { play, runTo } = challenge('R: C4 D4 E4 F4');
    runTo(100);
    action(play);
    const tick = play.tick;
    play.room.clock.advance(5000);
    expect([play.tick, play.timer]).toEqual([tick, null]);
  });
});

describe('passed notes', () => {
  // The limit is 80% of the duration, at most 400 ticks: a quarter waits 384, so 4800 gives 5184,
  // while a half note's 768 is cut to 400.
  it.each([
    ['a quarter at tick 4800', 'R: C4/1 | C4/1 | C4/2 D4 E4 | C4/1', 4800, 5184],
    ['a half note at tick 4800 (limited to 400)', 'R: C4/1 | C4/1 | C4/2 D4/2 | C4/1', 4800, 5200],
    ['a whole note at tick 3840 (limited to 400)', 'R: C4/1 | C4/1 | D4/1 | C4/1', 3840, 4240],
  ])('%s becomes WRONG on the first step after its time plus its limit', (_name, text, tick, limit) => {
    const { play, runTo } = challenge(text);
    const d4 = play.runtimeScore.playableNotes.find((n) => n.noteNumber === 62 && n.tick === tick)!;
    // With steps of 7, the first tick at or past limit - 6 is at most the limit, and the next step
    // is always beyond it. For 5184 these are 5180 and 5187.
    runTo(limit - 6);
    expect([play.tick <= limit, resultOf(d4)]).toEqual([true, null]);
    runTo(play.tick + 1);
    expect([play.tick > limit, resultOf(d4)]).toEqual([true, 'WRONG']);
    const sent = play.room.port.named('onMatchResultsAndCursorUpdate').at(-1)!.args;
    expect([resultsById(sent[0]).get(d4.id!), sent[1], sent[2]]).toEqual([2, [], []]);
  });

  it('a rest attached to a passed note is reported HIT while the note is WRONG', () => {
    const { play, runTo } = challenge('R: C4 r D4 E4');
    const c4 = play.runtimeScore.playableNotes[0]!;
    // 385 is step 55 and the first tick past C4's limit of 384. In the sent results 2 stands for
    // WRONG and 1 for HIT.
    runTo(385);
    const sent = resultsById(play.room.port.named('onMatchResultsAndCursorUpdate').at(-1)!.args[0]);
    const rest = c4.restNotes![0]!;
    expect([sent.get(c4.id!), sent.get(rest.id!)]).toEqual([2, 1]);
  });

  it('sends each accompaniment once when its group becomes the cursor, up to 500 ticks early', () => {
    const { play, runTo } = challenge(`
      R: C4/2 D4/2 | E4/1
      L: C3/2 E3/2 | C3/1`);
    const ticks: [number, number[]][] = [];
    const port = play.room.port;
    // The original is bound before the method is replaced; looking it up inside the wrapper would
    // make the wrapper call itself.
    const original = port.playAccompanyNotes.bind(port);
    port.playAccompanyNotes = (notes) => {
      ticks.push([play.tick, (notes as readonly { noteNumber: number }[]).map((n) => n.noteNumber)]);
      original(notes);
    };
    runTo(2000);
    // A group becomes the cursor once the one before it is 500 ticks behind: the half-note group
    // at 960 at the first step from 500 on (tick 504, 456 ticks early), the group at 1920 at 1463.
    expect(ticks).toEqual([
      [7, [48]],
      [504, [52]],
      [1463, [48]],
    ]);
  });
});

describe('played notes', () => {
  // At tick 0 both Cs are candidates, at 0 and 480. The single played C is used up by the first,
  // so the second needs another batch.
  it('one played C serves one template C of the candidate groups', () => {
    const { play, at } = challenge('R: C4 C4 D4 E4');
    const [first, second] = play.runtimeScore.playableNotes;
    at(countDown + 1, [60]);
    expect([resultOf(first!), resultOf(second!)]).toEqual(['HIT', null]);
    at(countDown + 2, [60]);
    expect(resultOf(second!)).toBe('HIT');
  });

  // Candidates are walked in score order, not in the order played. In the first batch the missing
  // E4 blocks D4; in the second, E4 is hit first, which lets D4 through within the same batch.
  it('a note of the second candidate is dropped while the first has a note without result', () => {
    const { play, at } = challenge('R: C4+E4 D4 F4 G4');
    const [c4, e4] = play.runtimeScore.groups[0]!.notes;
    const d4 = play.runtimeScore.groups[1]!.firstNote;
    at(countDown + 1, [62, 60]);
    expect([resultOf(c4!), resultOf(e4!), resultOf(d4)]).toEqual(['HIT', null, null]);
    at(countDown + 2, [64, 62]);
    expect([resultOf(e4!), resultOf(d4)]).toEqual(['HIT', 'HIT']);
  });

  // E4 stands at 960 and banjing is 700, so at tick 0 its group is no candidate.
  it('a note outside banjing of the clock is dropped', () => {
    const { play, at } = challenge('R: C4 D4 | E4 F4 G4 A4');
    at(countDown + 1, [64]);
    expect(resultOf(play.runtimeScore.groups[2]!.firstNote)).toBe(null);
  });

  it('progress slots: a step carries its tick in the sixth, a batch -1 and the hit count; no match data is fed', () => {
    const { play, runTo, at } = challenge('R: C4 D4 E4 F4');
    runTo(70);
    const end = 4 * 480;
    expect(play.room.port.named('onProgressUpdate').at(-1)!.args).toEqual([70 / end, null, null, null, null, 70]);
    // Tick 70 is reached at 2700 ms and the next step is due at 2710, so a batch at 2701 is the
    // last to report progress. C4 and D4 are 70 and 410 ticks away, and both count.
    at(countDown + 101, [60, 62]);
    expect(play.room.port.named('onProgressUpdate').at(-1)!.args).toEqual([-1, null, 2, null, null, null]);
    const sent = play.room.port.named('onMatchResultsAndCursorUpdate').at(-1)!.args;
    expect([[...resultsById(sent[0]).values()], sent[1], sent[2]]).toEqual([[1, 1], [], []]);
    expect([play.hitCount, play.matchData.playParts[0]!.noteMatches, play.matchData.pendingMatchList]).toEqual([2, [], []]);
  });
});
