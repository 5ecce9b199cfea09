/*
 * Drives a RecordingPlayController over a short score for two hands and checks where its cursor
 * starts, what it sends and what it keeps about the play. Messages are read from the calls
 * recorded by the room's port, and stored events from those of its event recorder. Time comes from
 * the room's clock, which tests advance by hand. Evaluation is replaced per test by small
 * subclasses of NoEvaluation that fix its type, report, delay or failure.
 */
import { describe, expect, it } from 'vitest';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { captureLogLines } from '../../../test/support/practice_log';
import { played } from '../../../test/support/practice_notes';
import { playArgs, RecordingPlayController, type PlayOptions } from '../../../test/support/practice_play';
import { expandText } from '../../../test/support/practice_score_text';
import { rawScoreNote } from '../../../test/support/practice_notes';
import { EvaluateType, FinishType, MatchType, PlayStateEnum, SliceRange } from './model/practice_models';
import { LogUtils } from './log_utils';
import type { EvaluatedPlay } from './services';
import { NoEvaluation, standInRoom } from './stand_ins';
import { NoteMatch } from '../music_ai/model/match/note_match';

const log = captureLogLines();

// Right hand: C4 D4 E4 F4 | G4 A4 B4 C5; left hand: C3/2 G3/2 | C3/1.
const twoHands = () =>
  expandText(`
    R: C4 D4 E4 F4 | G4 A4 B4 C5
    L: C3/2 G3/2 | C3/1
  `);
/**
 * The score is expanded anew for each call, so match results set on notes in one test do not reach
 * the next.
 */
const make = (options: PlayOptions = {}) => new RecordingPlayController(playArgs(twoHands(), options));

/** The symbol id of the first occurrence of a pitch in the raw score. */
function symbolOf(score: ReturnType<typeof twoHands>, noteNumber: number, nth = 0): number {
  // `nth` counts from 0, and both hands are searched. A pitch that does not occur fails right here
  // on the missing element instead of returning a wrong id.
  return score.parts[0]!.allExpandNotes.filter((n) => n.scoreNote.noteNumber === noteNumber)[nth]!.scoreNote.symbolId.toInt;
}

describe('symbolIdToCursor', () => {
  it('gives 0 for no ids', () => {
    expect([make().cursor, make({ cursorSymbolIds: [] }).cursor]).toEqual([0, 0]);
  });

  it('finds the group of a practised symbol', () => {
    // Built apart from `make`, because the symbol id has to come from the same score the
    // controller gets.
    const score = twoHands();
    const play = new RecordingPlayController(playArgs(score, { cursorSymbolIds: [symbolOf(score, 71)] }));
    expect(play.runtimeScore.groups[play.cursor]!.notename).toBe('B4');
  });

  it('places a symbol of the other hand at the first practised group from its tick', () => {
    const score = twoHands();
    // G3 of the left hand sounds at beat 3 of measure 1, where the right hand plays E4.
    const play = new RecordingPlayController(playArgs(score, { hand: PartHandType.right, cursorSymbolIds: [symbolOf(score, 55)] }));
    // G3 starts on the same beat as E4, so a group beginning exactly at the symbol's tick is
    // accepted, not just a later one.
    expect(play.runtimeScore.groups[play.cursor]!.notename).toBe('E4');
  });

  it('logs an unknown id and starts at 0', () => {
    // The result 0 alone would look like an ordinary start, which is why the log line is checked
    // as well.
    expect(make({ cursorSymbolIds: [987654] }).cursor).toBe(0);
    expect(log.lines).toContain('!!!! Not Found Cursor, cursorId=[987654]}');
  });
});

describe('starting and sending', () => {
  it('start sends progress, the cursor notes and the play data, and records the start', () => {
    const play = make();
    const note = play.runtimeScore.playableNotes[0]!;
    // A leftover hit is planted before the start; the start has to clear it, as the null in the
    // last comparison shows.
    note.matchResult = new NoteMatch(MatchType.HIT, note, played(60));
    play.start();
    const port = play.room.port;
    // The order counts as well as the content: progress goes first and the play data last.
    expect(port.calls.map((c) => c.name)).toEqual(['onProgressUpdate', 'onMatchResultsAndCursorUpdate', 'onPractiseDataUpdate', 'onPlayDataUpdate']);
    expect(port.calls[0]!.args).toEqual([0, null, 0, null, play.runtimeScore.groups[0]!.firstNote.id, null]);
    // Both match lists are empty; only the notes at the cursor are sent.
    expect(port.calls[1]!.args).toEqual([[], [], play.runtimeScore.groups[0]!.cursorNotesDict()]);
    expect([note.matchResult, play.isPlaying, play.room.practiseData.nPlays, play.playData.startTime]).toEqual([null, true, 1, play.room.clock.now()]);
    const start = play.room.eventRecorder.named('addStartOfPlay')[0]!;
    // The first three arguments are left out of the comparison.
    expect(start.args.slice(3)).toEqual(['both', 'stand-in']);
  });

  // The greyed pitches are those of the hand not practised, in score order: 48, 55, 48 are C3, G3,
  // C3 of the left hand, and 60 to 72 the eight notes of the right.
  it.each([
    ['the right hand greys the left', PartHandType.right, [48, 55, 48]],
    ['the left hand greys the right', PartHandType.left, [60, 62, 64, 65, 67, 69, 71, 72]],
    ['both hands grey nothing', PartHandType.both, []],
  ])('a start practising %s with the stored value 3', (_name, hand, greyed) => {
    const play = make({ hand });
    play.start();
    // A start also sends this call with an empty first list for the cursor alone, so only calls
    // that carry results are kept.
    const disabled = play.room.port.calls.filter((c) => c.name === 'onMatchResultsAndCursorUpdate' && (c.args[0] as unknown[]).length > 0);
    const results = (disabled[0]?.args[0] ?? []) as { result: number; tpl_note: { pitch: number } }[];
    expect(results.map((r) => r.tpl_note.pitch)).toEqual(greyed);
    expect(results.every((r) => r.result === 3)).toBe(true);
    // All greyed notes travel in a single call, and with both hands practised there is no such
    // call.
    expect(disabled.length).toBe(greyed.length === 0 ? 0 : 1);
  });

  it('sends nothing for no disabled notes, and the stored value 3 with the cursor notes otherwise', () => {
    const play = make();
    play.sendDisablePart();
    expect(play.room.port.calls).toEqual([]);
    const disabled = rawScoreNote({ id: 77, pitchIndex: 1, at: 0, noteNumber: 48 });
    // Set directly on the runtime score, so the message can be checked without a start and its
    // other calls.
    play.runtimeScore.disableScoreNotes = [disabled];
    play.sendDisablePart();
    expect(play.room.port.calls[0]).toEqual({
      name: 'onMatchResultsAndCursorUpdate',
      args: [[{ result: 3, tpl_note: { id: 7701, symbolId: 7701, pitch: 48 } }], [], play.runtimeScore.groups[0]!.cursorNotesDict()],
    });
  });

  it('leaves the previous cursor and the cursor out of the progress when past the end', () => {
    const play = make();
    const groups = play.runtimeScore.groups.length;
    // A cursor equal to the number of groups is one past the last. The progress becomes 1, while
    // the index and note id that a start sends are null here.
    play.notifyProgressUpdate(groups, groups);
    expect(play.room.port.calls[0]!.args).toEqual([1, null, null, null, null, null]);
  });
});

describe('notes, pause and stop', () => {
  it('counts every batch and passes it on unless paused or stopped', () => {
    const play = make();
    play.start();
    // Five notes arrive in four batches. The notes sent while paused and after the stop are still
    // counted in the metrics, but only the first and third batch are passed on.
    play.onNotes([played(60, 0.4), played(64, 0.5)]);
    play.pause('background');
    play.onNotes([played(62)]);
    play.resume();
    play.onNotes([played(65)]);
    play.stop();
    play.onNotes([played(67)]);
    expect(play.batches.map((b) => b.map((n) => n.noteNumber))).toEqual([[60, 64], [65]]);
    expect([play.playMetrics.playNoteCount, play.playMetrics.primaryPlayNoteCount]).toEqual([5, 4]);
  });

  it('stop acknowledges pending matches, fills the metrics and records them before the stop', () => {
    const play = make();
    play.start();
    play.room.clock.advance(5000);
    const note = play.runtimeScore.playableNotes[0]!;
    const hit = new NoteMatch(MatchType.HIT, note, played(note.noteNumber));
    // The hit is stored on the note and also reported to the match data, still without
    // acknowledgement, so the stop has something pending to settle.
    note.matchResult = hit;
    play.matchData.onNoteMatches([hit]);
    play.stop();
    // The duration is the 5000 ms by which the clock was advanced between start and stop.
    expect([hit.ack, play.playMetrics.ackNoteCount, play.playMetrics.hitNoteCount, play.playMetrics.totalDuration]).toEqual([true, 1, 1, 5000]);
    // Only the last three calls are compared, since the start has already recorded its own event.
    expect(play.room.eventRecorder.calls.slice(-3).map((c) => c.name)).toEqual(['addPlayMetrics', 'addStop', 'save']);
    expect([play.state, play.playData.stopped, play.playData.evaluateType]).toEqual([PlayStateEnum.stopped, true, 0]);
    const count = play.room.port.calls.length;
    // A second stop must send nothing more to the port.
    play.stop();
    expect(play.room.port.calls.length).toBe(count);
  });

  it('a stop of a play that never started only switches to stopped', () => {
    const play = make();
    // No start came before, so nothing may be sent although the state changes.
    play.stop();
    expect([play.state, play.room.port.calls.length]).toEqual([PlayStateEnum.stopped, 0]);
  });

  it('finish marks the play finished and effective and sends the finish with the 50 ms floor', () => {
    const play = make();
    play.start();
    // Called without arguments, finish counts as AUTO_FINISH and sends at least 50; an early
    // finish sends 0.
    play.finish();
    const finish = play.room.port.named('onPlayFinish')[0]!;
    expect([finish.args[0], finish.args[1], play.playData.finish, play.effective, play.playData.finishType]).toEqual([50, null, true, true, FinishType.AUTO_FINISH]);
    const early = make();
    early.start();
    early.earlyFinish();
    expect(early.room.port.named('onPlayFinish')[0]!.args[0]).toBe(0);
  });

  it('a failing evaluation is reported and the play still stops, without scores or report', () => {
    class FailingEvaluation extends NoEvaluation {
      override calculateEvaluateType(): EvaluateType {
        // The evaluation answers WHOLE, but this play covers the slice from 0 to 1000, so PART is
        // expected in the play data.
        return EvaluateType.WHOLE;
      }
      override calculatePlayReport(): EvaluatedPlay | null {
        // The line break shows two treatments: the report to the port keeps it, while the error
        // line has a space in its place.
        throw new Error('no statistics\nat line 2');
      }
    }
    const errors: string[] = [];
    const restore = LogUtils.setSinks(() => {}, (l) => errors.push(l));
    try {
      const play = make({ room: standInRoom({ evaluation: new FailingEvaluation() }), sliceRange: new SliceRange(0, 1000) });
      play.start();
      play.finish();
      expect(play.playData.evaluateType).toBe(EvaluateType.PART);
      // Only the beginning is matched, because the stack text after it varies.
      expect(play.room.port.named('reportError')[0]!.args[0]).toMatch(/^message=no statistics\nat line 2, stack=/);
      expect(errors).toEqual(['Error: no statistics at line 2']);
      expect([play.playData.stopped, play.playData.pitchScorePercentage, play.room.port.named('onPlayFinish')[0]!.args[1]]).toEqual([true, null, null]);
    } finally {
      // Runs even when an expectation fails, so the replaced sinks do not leak into later tests.
      restore();
    }
  });

  // The second delay is 100 ms shorter, which would take 102 down to 2, so the floor of 50
  // applies. An early finish sends 0 despite the same delay as the first row.
  it.each([
    [400, FinishType.AUTO_FINISH, 102],
    [300, FinishType.AUTO_FINISH, 50],
    [400, FinishType.EARLY_FINISH, 0],
  ])('a finish delay of %i ms and a stop of 10 ms (%s) send delayStopRecordTime %i', (finishDelay, finishType, expected) => {
    // Created first because the evaluation below needs its clock.
    const room = standInRoom();
    class TimedEvaluation extends NoEvaluation {
      override calculateEvaluateType(): EvaluateType {
        return EvaluateType.WHOLE;
      }
      override calculatePlayReport(): EvaluatedPlay {
        // Advancing the clock inside the report makes the evaluation itself take 10 ms of the
        // stop.
        room.clock.advance(10);
        const report = { totalScore: 90, finishDelay, pitchScorePercentage: 90, rhythmScorePercentage: 90, speedScorePercentage: 90, pitchRate: 0.9, rhythmRate: 0.9, avgSpeed: 100 };
        return { ...report, reportResult: { toJson: () => ({}) } };
      }
    }
    // The copied room still holds the same clock object, so the controller sees the 10 ms pass.
    const play = make({ room: { ...room, evaluation: new TimedEvaluation() } });
    play.start();
    play.finish({ finishType });
    expect(play.room.port.named('onPlayFinish')[0]!.args[0]).toBe(expected);
  });

  it('a stop without finish never evaluates, effective or not', () => {
    let asked = 0;
    class CountingEvaluation extends NoEvaluation {
      override calculateEvaluateType(): EvaluateType {
        asked++;
        return EvaluateType.WHOLE;
      }
    }
    const play = make({ room: standInRoom({ evaluation: new CountingEvaluation() }) });
    play.start();
    // Set by hand, so that being effective cannot be what triggers an evaluation; only a finish
    // may.
    play.effective = true;
    play.stop();
    // The counter at 0 proves that the evaluation was not even asked, which the type NONE alone
    // would not show.
    expect([asked, play.playData.evaluateType, play.playReport]).toEqual([0, EvaluateType.NONE, null]);
  });

  it('without an evaluation never becomes effective nor may finish early', () => {
    const play = make({ room: standInRoom({ evaluation: new NoEvaluation() }) });
    // The three updates are called directly, without a start, so the empty call list shows that
    // none of them sends anything.
    play.updateEffective();
    play.updateEarlyFinishState();
    play.clearCanFinishState();
    expect([play.effective, play.canFinish, play.room.port.calls]).toEqual([false, false, []]);
  });
});
