import { describe, expect, it } from 'vitest';
import { fixtureScore, generatePerformance, replay, reportAgainstLabels, type PerformanceOptions, type PracticeFixture } from '../../../../test/support/practice_harness';
import { captureLogLines } from '../../../../test/support/practice_log';
import { playArgs } from '../../../../test/support/practice_play';
import { expandText } from '../../../../test/support/practice_score_text';
import { playerGroups, recordAccompaniment } from '../../../../test/support/practice_guided';
import { PartHandType } from '../../../music_score/score_model/extension/part_hand_type';
import { MatchType } from '../../play_controller/model/practice_models';
import type { StandInRoom } from '../../play_controller/stand_ins';
import { AccompanyPlayController } from './accompany_play/accompany_play_controller';
import { ChallengePlayController } from './challenge_play/challenge_play_controller';

captureLogLines();

describe('accompany play over harness performances', () => {
  // The right hand rests where the left hand plays alone: those groups are the accompanist's.
  const score = `
    R: C4 D4 r F4 | G4/2 r/2 | E4+G4 r r C5 | C4/1
    L: C3/2 r G2 | r E3 G3 r | C3/2 G3/2 | C3/1`;

  it.each([
    ['a clean play', { seed: 1, bpm: 90 }],
    ['recognised audio with weak spurious notes', { seed: 2, bpm: 90, minProb: 0.6, noiseRate: 0.5 }],
    ['rolled chords', { seed: 3, bpm: 90, rollMs: 25 }],
  ] as [string, PerformanceOptions][])('%s: the player notes are HIT, the other groups sound by themselves, the play finishes', (_name, options) => {
    const play = new AccompanyPlayController(playArgs(expandText(score), { hand: PartHandType.right })) as AccompanyPlayController & { room: StandInRoom };
    // Recording is set up before start(), so it is already in place for whatever sounds at the
    // very beginning.
    const sounded = recordAccompaniment(play, play.room.clock.now());
    play.start();
    // Only the player's groups go into the performance. Nobody plays the left-hand-only groups, so
    // the play can finish only if it gets past them by itself.
    const performance = generatePerformance(playerGroups(play.runtimeScore), options);
    replay(play, performance);
    play.room.clock.advance(5000);
    expect(reportAgainstLabels(performance).agreement).toBe(1);
    // Groups with an empty player side are the ones where the left hand strikes alone: E3 and G3
    // under the held G4 in bar 2, and the second half's G3 in bar 3, which makes 3.
    const own = play.runtimeScore.accompanyGroups.filter(([player]) => player.length === 0).length;
    expect(own).toBe(3);
    const withAccompaniment = play.runtimeScore.accompanyGroups.filter(([, accompaniment]) => accompaniment.length > 0).length;
    // A lower bound and not an exact count: there must be at least one recorded entry for each
    // group that has accompaniment.
    expect(sounded.length).toBeGreaterThanOrEqual(withAccompaniment);
    expect([play.playData.finish, play.room.port.named('onPlayFinish').length]).toEqual([true, 1]);
  });
});

describe('challenge play over harness performances', () => {
  // At 90 the clock runs 7 ticks a 10 ms step: a quarter every 685.7 ms, 87.5 quarters a minute.
  const clockBpm = 87.5;

  // Playing at the clock's real tempo keeps jitter the only timing error. At a true 90 a quarter
  // lasts 666.7 ms against the clock's 685.7, so the player would run 19 ms further ahead with
  // each quarter, 190 ms after ten.
  it.each([
    ['melody', { seed: 1, bpm: clockBpm, jitterMs: 40 }],
    ['two_hands', { seed: 2, bpm: clockBpm, jitterMs: 40, rollMs: 20 }],
    ['repeats', { seed: 3, bpm: clockBpm, minProb: 0.6, noiseRate: 0.3 }],
  ] as [PracticeFixture, PerformanceOptions][])('%s in time: every note HIT and the play finishes after the last note', (fixture, options) => {
    const play = new ChallengePlayController(playArgs(fixtureScore(fixture))) as ChallengePlayController & { room: StandInRoom };
    play.start();
    // The performance starts at 1000 ms: its first note comes 100 ms after the count-down.
    play.room.clock.advance(1700);
    const performance = generatePerformance(play.runtimeScore, options);
    replay(play, performance);
    play.room.clock.advance(10_000);
    expect(reportAgainstLabels(performance).agreement).toBe(1);
    // The hit count must equal the playable notes exactly, so spurious notes in the third case may
    // not raise it, and the finish message must be sent once, not repeated during the 10 seconds
    // of extra clock.
    expect([play.playData.finish, play.hitCount, play.room.port.named('onPlayFinish').length]).toEqual([true, play.runtimeScore.playableNotes.length, 1]);
  });

  it('reports, not asserts, what wrong and missed notes become', () => {
    const play = new ChallengePlayController(playArgs(fixtureScore('two_hands'))) as ChallengePlayController & { room: StandInRoom };
    play.start();
    play.room.clock.advance(1700);
    const performance = generatePerformance(play.runtimeScore, { seed: 9, bpm: clockBpm, wrongRate: 0.15, missRate: 0.15, jitterMs: 30 });
    replay(play, performance);
    play.room.clock.advance(10_000);
    const report = reportAgainstLabels(performance);
    console.info(`challenge play with wrong and missed notes: ${JSON.stringify(report.confusion)}`);
    // A note left without a matchResult compares as undefined and fails here, as does a MISS: in
    // this mode a note that was not hit has to end up WRONG.
    expect(play.runtimeScore.playableNotes.every((n) => n.matchResult?.result === MatchType.HIT || n.matchResult?.result === MatchType.WRONG)).toBe(true);
  });
});
