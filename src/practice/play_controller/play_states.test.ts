/*
 * Feeds note batches to a recording play controller and checks which state it ends in and which
 * batches are passed on for matching. The first group walks through waiting, playing, inactive and
 * paused using onset gaps on either side of the limits in the state classes. The second group ends
 * plays through finish, earlyFinish or stop, with an evaluation that returns fixed scores, and
 * reads what was sent to the room's port.
 */
import { describe, expect, it } from 'vitest';
import { playArgs, RecordingPlayController, type PlayOptions } from '../../../test/support/practice_play';
import { expandText } from '../../../test/support/practice_score_text';
import { captureLogLines } from '../../../test/support/practice_log';
import { Note } from '../music_ai/model/score/note';
import { ChallengePlayController } from '../music_ai/play/challenge_play/challenge_play_controller';
import { EvaluateType, PlayMode, PlayStateEnum } from './model/practice_models';
import type { EvaluatedPlay } from './services';
import { NoEvaluation, standInRoom, type StandInRoom } from './stand_ins';

captureLogLines();

/**
 * The second threshold, 0.6, is the confidence that starts a play. The probabilities below are
 * chosen around it and around the fixed 0.5 that marks a primary note.
 */
const room = (options: Parameters<typeof standInRoom>[0] = {}): StandInRoom => ({ ...standInRoom(options), thresholds: [0.5, 0.6] });
const make = (options: PlayOptions = {}) => {
  const play = new RecordingPlayController(playArgs(expandText('C4 D4 E4 F4'), { room: room(), ...options }));
  play.start();
  return play;
};
/**
 * The notes of one batch share pitch and onset and differ in confidence alone. The receive time
 * stays 0, as the states compare onsets.
 */
const batch = (onset: number, ...probs: number[]) => probs.map((p) => Note.newPlayNote(60, 0, onset, p));

describe('play states', () => {
  it.each([
    [50, [2]],
    [61, [1]],
  ])('a batch just below the threshold is held; a confident one %i ms later is handled with sizes %j', (gap, sizes) => {
    const play = make();
    // 0.59 is under 0.6, so the batch is held. A confident batch 50 ms later is within the 60 ms
    // merge limit and both go on as one batch of 2; at 61 ms the held note is discarded and a
    // batch of 1 goes on.
    play.onNotes(batch(1000, 0.59));
    expect([play.state, play.batches]).toEqual([PlayStateEnum.waiting, []]);
    play.onNotes(batch(1000 + gap, 0.9));
    expect([play.state, play.batches.map((b) => b.length)]).toEqual([PlayStateEnum.playing, sizes]);
  });

  it.each([
    [150, PlayStateEnum.playing, 2],
    [250, PlayStateEnum.playing, 1],
    [5000, PlayStateEnum.inactive, 1],
  ])('weak notes %i ms after the last primary note leave the play %s with %i batches matched', (gap, state, matched) => {
    const play = make();
    play.onNotes(batch(1000, 0.9));
    // 0.4 is no primary note, so the gap since onset 1000 decides. 150 ms is within 199 and the
    // batch is matched; 250 ms is dropped as noise while the play goes on; 5000 ms exceeds 4999,
    // so the play turns inactive and the batch is not matched.
    play.onNotes(batch(1000 + gap, 0.4));
    expect([play.state, play.batches.length]).toEqual([state, matched]);
  });

  it('an inactive play waits for a confident note again; pause takes nothing and resume waits afresh', () => {
    const play = make();
    play.onNotes(batch(1000, 0.9));
    play.onNotes(batch(7000, 0.4));
    // 0.55 would count as a primary note while playing, but an inactive play needs 0.6 again, so
    // this batch is merely held.
    play.onNotes(batch(7100, 0.55));
    expect([play.state, play.batches.length]).toEqual([PlayStateEnum.inactive, 1]);
    play.pause('background');
    play.onNotes(batch(7200, 0.9));
    expect([play.state, play.batches.length]).toEqual([PlayStateEnum.paused, 1]);
    play.resume();
    expect(play.state).toBe(PlayStateEnum.waiting);
    // Resuming gave the play a new waiting state, so this confident note starts it again and
    // becomes the second matched batch.
    play.onNotes(batch(7300, 0.9));
    expect([play.state, play.batches.length]).toEqual([PlayStateEnum.playing, 2]);
  });
});

/** An evaluation that scores every play WHOLE and whose report takes 10 ms and asks for a finish delay. */
class DelayEvaluation extends NoEvaluation {
  /**
   * Lets a test prove that a play was never evaluated, which the stored evaluate type alone could
   * not show.
   */
  calls = 0;
  constructor(
    private readonly delay: number,
    private readonly clockRoom: () => StandInRoom,
  ) {
    super();
  }
  override calculateEvaluateType(): EvaluateType {
    this.calls++;
    return EvaluateType.WHOLE;
  }
  override calculatePlayReport(): EvaluatedPlay {
    // Moves the clock during the report, so that code reading it before and after sees 10 ms spent
    // on the evaluation.
    this.clockRoom().clock.advance(10);
    return {
      totalScore: 90,
      finishDelay: this.delay,
      pitchScorePercentage: 90,
      rhythmScorePercentage: 80,
      speedScorePercentage: 70,
      pitchRate: 0.9,
      rhythmRate: 0.8,
      avgSpeed: 100,
      reportResult: { toJson: () => ({ total: 90 }) },
    };
  }
}

describe('finish', () => {
  // The room needs the evaluation when it is built and the evaluation needs the room's clock. The
  // callback breaks the circle: it reads r when a report is calculated, by which time r is set.
  const finishing = (delay: number) => {
    let r: StandInRoom | null = null;
    const evaluation = new DelayEvaluation(delay, () => r!);
    r = room({ evaluation });
    return { r, evaluation };
  };

  it.each([
    [400, 'auto', 102],
    [300, 'auto', 50],
    [400, 'early', 0],
  ])('a finish delay of %i ms on an %s finish gives delayStopRecordTime %i', (delay, how, expected) => {
    const { r } = finishing(delay);
    const play = make({ room: r, mode: PlayMode.FREE_PLAY });
    // Both ways of finishing deliver a report and its scores; the early one gives 0 whatever delay
    // the evaluation asked for.
    if (how === 'early') play.earlyFinish();
    else play.finish();
    const [sent, report] = r.port.named('onPlayFinish')[0]!.args;
    expect([sent, report !== null, play.playData.pitchScorePercentage]).toEqual([expected, true, 90]);
  });

  it('a challenge play finishes at once', () => {
    const { r } = finishing(400);
    const play = new ChallengePlayController(playArgs(expandText('C4 D4'), { room: r, mode: PlayMode.CHALLENGE_PLAY }));
    play.start();
    play.finish();
    // The evaluation asked for 400 ms and this is a normal finish, yet a challenge play sends 0.
    expect(r.port.named('onPlayFinish')[0]!.args[0]).toBe(0);
  });

  it('a stop without finish never evaluates, even when the play is effective', () => {
    const { r, evaluation } = finishing(400);
    const play = make({ room: r });
    // Both effective flags are set so that the missing finish is the one reason left for skipping
    // the evaluation.
    play.effective = true;
    play.playData.effective = true;
    play.stop();
    expect([evaluation.calls, play.playData.evaluateType, r.port.named('onPlayFinish')]).toEqual([0, EvaluateType.NONE, []]);
  });
});
