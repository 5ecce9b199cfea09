/** Whole plays through the free-play controller, evaluated for real. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { freePlay } from '../../../../test/support/free_play_harness';
import type { StandInPlay } from '../../../../test/support/practice_guided';
import { playArgs } from '../../../../test/support/practice_play';
import type { StandInRoom } from '../../play_controller/stand_ins';
import { FollowPlayController } from '../play/follow_play/follow_play_controller';
import { captureLogLines } from '../../../../test/support/practice_log';
import { SeededRandom, fixtureScore } from '../../../../test/support/practice_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MidiDeviceType, MidiEventType, NoteEvent } from '../../../io/note_event';
import { EvaluateType } from '../../play_controller/model/practice_models';
import { playNotesOfBatch } from '../../play_controller/played_notes';
import { standInRoom } from '../../play_controller/stand_ins';
import { EvaluatedReport, PracticeEvaluation } from './practice_evaluation';
import { ReportResult } from './report_result';

captureLogLines();

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const wander = () => expandText(readFileSync('test/fixtures/practice/wander.txt', 'utf8'));

interface Errors {
  /**
   * Chance for each single note, so a chord can be partly right.
   */
  wrongRate?: number;
  /** Share of groups played 45 % of a beat late. */
  lateRate?: number;
  /**
   * Largest shift of a group in either direction, drawn evenly.
   */
  jitterMs?: number;
  bpm?: number;
}

type Mode = 'free' | 'follow';

function startPlay(mode: Mode): StandInPlay {
  // The room gets the real evaluation, so the finished play carries an `EvaluatedReport`.
  const room = standInRoom({ evaluation: new PracticeEvaluation() });
  if (mode === 'free') return freePlay(wander(), { room });
  const play = new FollowPlayController(playArgs(wander(), { room })) as FollowPlayController & { room: StandInRoom };
  // This controller is built directly here, so it has to be started before it is given notes.
  play.start();
  return play;
}

/** Plays every group at `bpm`, some pitches a semitone off and some groups late, as injected. */
function playThrough(errors: Errors, seed = 1, mode: Mode = 'free'): { play: StandInPlay; wrong: Set<number>; late: Set<number> } {
  const play = startPlay(mode);
  // The same seed and errors give the same play on every run.
  const rnd = new SeededRandom(seed);
  const groups = play.runtimeScore.groups;
  // 1.25 ms per tick at the default 100 bpm.
  const msPerTick = 60000 / (480 * (errors.bpm ?? 100));
  const start = play.room.clock.now() + 1000;
  const wrong = new Set<number>();
  const late = new Set<number>();
  // The controller may end the play by itself before the last group, so its state is checked each
  // time.
  for (let k = 0; k < groups.length && play.isPlaying; k++) {
    const g = groups[k]!;
    // Group 0 is never late, so the first onset stays within the jitter of its place.
    const isLate = k > 0 && rnd.chance(errors.lateRate ?? 0);
    if (isLate) late.add(k);
    const jitter = (rnd.next() * 2 - 1) * (errors.jitterMs ?? 0);
    // Each time is taken from the start and not from the previous group, so a late group does not
    // delay those after it. At 100 bpm the lateness is 0.45 × 480 × 1.25 = 270 ms.
    const at = Math.round(start + g.firstNote.tick * msPerTick + (isLate ? 0.45 * 480 * msPerTick : 0) + jitter);
    // The clock moves forward by at least 1 ms, even when a late group or a correction has already
    // passed the next group's time.
    play.room.clock.advance(Math.max(1, at - play.room.clock.now()));
    const event = (noteNumber: number) => new NoteEvent({ noteNumber, onsetTime: play.room.clock.now(), prob: 0.95, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On });
    const off = g.notes.filter(() => rnd.chance(errors.wrongRate ?? 0));
    // The `expandId` is kept as the truth that the labels are compared with later.
    for (const n of off) wrong.add(n.expandId!);
    const events = g.notes.map((n) => event(off.includes(n) ? n.noteNumber + 1 : n.noteNumber));
    // A chord arrives as one batch with a single onset, since the clock stands still while its
    // events are built.
    play.onNotes(playNotesOfBatch(events, play.room.clock.now()));
    // Follow play waits for the right pitch: the player corrects a wrong note 150 ms later.
    if (mode === 'follow' && off.length > 0) {
      play.room.clock.advance(150);
      // Only the missed pitches are played again. They stay in `wrong`, because the first attempt
      // was wrong.
      play.onNotes(playNotesOfBatch(off.map((n) => event(n.noteNumber)), play.room.clock.now()));
    }
  }
  if (play.isPlaying) play.finish();
  return { play, wrong, late };
}

/**
 * Fails at once when the play ended without an evaluation, instead of on an undefined field later.
 */
const reportOf = (play: StandInPlay): EvaluatedReport => {
  const r = play.playReport;
  if (!(r instanceof EvaluatedReport)) throw new Error('no report');
  return r;
};

describe('an evaluated free play', () => {
  it('scores a clean steady play in full and writes a report that reads back equal', () => {
    const { play } = playThrough({});
    const { report, reportResult } = reportOf(play);
    expect(play.playData.evaluateType).toBe(EvaluateType.WHOLE);
    // The full marks of the three parts, 100 together.
    expect([report.pitchScore, report.rhythmScore, report.speedScore]).toEqual([60, 30, 10]);
    // Onsets are rounded to whole milliseconds, so the measured speed is allowed 1 bpm either way.
    expect(report.avgSpeed).toBeGreaterThanOrEqual(99);
    expect(report.avgSpeed).toBeLessThanOrEqual(101);
    expect(report.finishDelay).toBeGreaterThan(0);
    // Goes through real JSON text, so `fromJson` has to rebuild the classes from plain objects.
    const json = JSON.parse(JSON.stringify(reportResult.toJson())) as unknown;
    expect(ReportResult.fromJson(json)).toEqual(reportResult);
    expect(reportResult.noteResultStatistics).toHaveLength(play.runtimeScore.notes.length);
    expect(play.playData.pitchScorePercentage).toBe(100);
  });

  it('takes pitch points for wrong notes and rhythm points for late ones, each on its own', () => {
    const wrongPlay = reportOf(playThrough({ wrongRate: 0.1 }, 2).play).report;
    const latePlay = reportOf(playThrough({ lateRate: 0.1 }, 3).play).report;
    expect(wrongPlay.pitchScore).toBeLessThan(60);
    // Wrong pitches are played on time, so rhythm may lose at most 3 of its 30 points.
    expect(wrongPlay.rhythmScore).toBeGreaterThanOrEqual(27);
    expect(latePlay.pitchScore).toBe(60);
    expect(latePlay.rhythmScore).toBeLessThan(30);
  });
});

/** Spearman's rank correlation, ties given their mean rank. */
function spearman(xs: readonly number[], ys: readonly number[]): number {
  const ranks = (v: readonly number[]) => {
    const order = v.map((x, i) => [x, i] as const).sort((a, b) => a[0] - b[0]);
    const r = new Array<number>(v.length);
    // Equal values form a run from i to j and share the mean of its places: 10, 20, 20, 30 get the
    // ranks 0, 1.5, 1.5 and 3. Counting from 0 does no harm, as the means are subtracted later.
    for (let i = 0; i < order.length; ) {
      let j = i;
      while (j + 1 < order.length && order[j + 1]![0] === order[i]![0]) j++;
      for (let k = i; k <= j; k++) r[order[k]![1]] = (i + j) / 2;
      i = j + 1;
    }
    return r;
  };
  const a = ranks(xs);
  const b = ranks(ys);
  const mean = (v: number[]) => v.reduce((s, x) => s + x, 0) / v.length;
  const ma = mean(a);
  const mb = mean(b);
  let num = 0;
  let da = 0;
  let db = 0;
  a.forEach((x, i) => {
    num += (x - ma) * (b[i]! - mb);
    da += (x - ma) ** 2;
    db += (b[i]! - mb) ** 2;
  });
  // A list of equal values has no spread; 0 is returned where the division would give NaN.
  return da === 0 || db === 0 ? 0 : num / Math.sqrt(da * db);
}

describe('an evaluated play of a score with repeats', () => {
  it('gives one score result per pass with its layers, and results only for the measures of that pass', () => {
    const play = freePlay(fixtureScore('repeats'), { room: standInRoom({ evaluation: new PracticeEvaluation() }) });
    const groups = play.runtimeScore.groups;
    for (let k = 0; k < groups.length && play.isPlaying; k++) {
      // Groups follow each other at 600 ms whatever their written length; pitches are the subject
      // here, not rhythm.
      play.room.clock.advance(600);
      play.onNotes(playNotesOfBatch(groups[k]!.notes.map((n) => new NoteEvent({ noteNumber: n.noteNumber, onsetTime: play.room.clock.now(), prob: 0.95, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On })), play.room.clock.now()));
    }
    if (play.isPlaying) play.finish();
    const { reportResult } = reportOf(play);
    const segments = play.runtimeScore.repeatSegments;
    expect(segments.length).toBeGreaterThan(1);
    // One result per repeat segment, in the order of the play.
    expect(reportResult.scoreResults.map((s) => s.topSegmentId)).toEqual(segments.map((s) => s.id));
    for (const s of reportResult.scoreResults) {
      const tops = s.repeatSegmentLayerGroups.flatMap((g) => g.layers).filter((l) => l.top);
      expect(tops.map((l) => l.id)).toEqual([s.topSegmentId]);
      // The passes differ in length, so a result list covering the whole play would fail for both.
      expect(s.noteResults.length).toBe(s.topSegmentId === 1 ? 9 : 17);
      // Every pitch was played right, so the label 2, which the test below compares with wrong
      // notes, must not appear.
      expect(s.noteResults.every((n) => n.pitchResult === 1 || n.pitchResult === 5)).toBe(true);
    }
    expect(ReportResult.fromJson(JSON.parse(JSON.stringify(reportResult.toJson())))).toEqual(reportResult);
  });
});

describe('reported figures', () => {
  // Plays each pairing of five wrong rates and five late rates, 25 plays with their own seeds, and
  // counts how well the labels find the injected errors.
  it.each(['free', 'follow'] as Mode[])('%s play: problem labels against the injected truth and score correlations', (mode) => {
    const levels = [0, 0.05, 0.1, 0.15, 0.2];
    const rows: { wrongRate: number; lateRate: number; pitch: number; rhythm: number }[] = [];
    let tp = 0;
    let fp = 0;
    let fn = 0;
    let seed = 1;
    for (const wrongRate of levels) {
      for (const lateRate of levels) {
        const { play, wrong, late } = playThrough({ wrongRate, lateRate }, seed++, mode);
        const evaluated = play.playReport;
        // A play without an evaluation is left out, so there may be fewer than 25 rows; the log
        // line gives the number.
        if (!(evaluated instanceof EvaluatedReport)) continue;
        const r = evaluated.report;
        rows.push({ wrongRate, lateRate, pitch: r.pitchScore, rhythm: r.rhythmScore });
        // `late` holds group indexes, while labels belong to notes, so the groups are spread into
        // the ids of their notes.
        const lateIds = new Set([...late].flatMap((k) => play.runtimeScore.groups[k]!.notes.map((n) => n.expandId!)));
        for (const n of evaluated.reportResult.noteResultStatistics) {
          // Statistics carry the score note's id and are led back to its `expandId`; -1 stands for
          // no such note and is in neither truth set.
          const id = play.runtimeScore.notes.find((x) => x.id === n.noteId)?.expandId ?? -1;
          // Each note is judged twice, once for pitch and once for rhythm, and both go into the
          // same totals.
          for (const [said, truth] of [
            [n.pitchResult === 2, wrong.has(id)],
            [n.rhythmResult === 2, lateIds.has(id)],
          ] as const) {
            if (said && truth) tp++;
            else if (said) fp++;
            else if (truth) fn++;
          }
        }
      }
    }
    // Notes rightly left unlabelled do not enter the figure: 90 found, 5 false and 5 overlooked
    // give 180 / 190, about 0.947.
    const f1 = (2 * tp) / (2 * tp + fp + fn);
    const col = (k: 'wrongRate' | 'lateRate' | 'pitch' | 'rhythm') => rows.map((x) => x[k]);
    // Seeds 101 to 103 lie clear of the 1 to 25 used above.
    const jitter = [1, 2, 3].map((s) => reportOf(playThrough({ jitterMs: 15 }, 100 + s, mode).play).report.rhythmScore);
    // The goals are printed beside the figures and not asserted; the test fails only if no play
    // was evaluated or a jitter play has no report.
    console.info(
      `${mode} play over ${rows.length} evaluated plays: label F1 ${f1.toFixed(3)} (goal 0.98); ` +
        `ρ(pitch, wrong) ${spearman(col('pitch'), col('wrongRate')).toFixed(2)}, ρ(rhythm, late) ${spearman(col('rhythm'), col('lateRate')).toFixed(2)} (goal −0.95 or below); ` +
        `ρ(pitch, late) ${spearman(col('pitch'), col('lateRate')).toFixed(2)}, ρ(rhythm, wrong) ${spearman(col('rhythm'), col('wrongRate')).toFixed(2)} (goal |ρ| ≤ 0.2); ` +
        `rhythm under 15 ms jitter ${jitter.join(', ')} (goal 29 or more)`,
    );
    expect(rows.length).toBeGreaterThan(0);
  });
});
