/*
 * Times the evaluation of one long play as a whole and by stage, and the tempo clustering on its
 * own. The score, its matches and the cluster input are built once at module level, outside the
 * timed functions. The play has small swings in tempo and scattered wrong notes, so the evaluator
 * has problems to find.
 */
import { bench, describe } from 'vitest';
import { scoreOfDocument } from '../../../../test/support/practice_score_text';
import { generatedScore } from '../../../../test/support/score_fixture_builder';
import { expandScoreSync } from '../../../music_score/score_expand/score_expand_sync';
import { PartHandType } from '../../../music_score/score_model/extension/part_hand_type';
import { LogUtils } from '../../play_controller/log_utils';
import { EvaluateType, MatchType, PlayMode } from '../../play_controller/model/practice_models';
import type { PlayData } from '../../play_controller/model/play_data';
import { MatchData } from '../model/match/match_data';
import { NoteMatch } from '../model/match/note_match';
import { Note } from '../model/score/note';
import { RuntimeScoreUtils } from '../utils/runtime_score_utils';
import { EvaluateUtils } from './evaluate_utils';
import { groupsOf } from '../../../../test/support/evaluation_fixtures';
import { ReportResultConvertor } from './report_result_convertor';
import { ClusterUtils } from './rhythm_cluster';
import { PlayStatCalculator } from './play_stat_calculator';
import { PlayEvaluator } from './play_evaluator';

// `logStatResult` writes a line for each note problem; with an empty sink the output does not
// count towards the times.
LogUtils.setSinks(() => {});
console.info = () => {};

// 240 measures × 2 staves: 4,800 notes with the rests, every one played at a slightly swinging 100 bpm.
const raw = expandScoreSync(scoreOfDocument(generatedScore({ measures: 240, staves: 2, notesPerStaff: 8 })))!;
const score = RuntimeScoreUtils.buildRuntimeScore(raw, PartHandType.both, null, false, []);
const matchData = new MatchData();
score.groups.forEach((g, k) => {
  // At 100 bpm a tick lasts 60000 / (480 × 100) = 1.25 ms. The sine moves onsets by up to 40 ms
  // either way, one swing taking about 44 groups.
  const at = Math.round(g.firstNote.tick * 1.25 + 40 * Math.sin(k / 7));
  for (const n of g.notes) {
    // Groups 5, 34, 63 and so on are marked wrong, about one in 29.
    const m = new NoteMatch(k % 29 === 5 ? MatchType.WRONG : MatchType.HIT, n, Note.newPlayNote(n.noteNumber, at, at, 0.9));
    // The match goes on the note as well as into the play part, the two places that
    // `EvaluateUtils` reads from.
    n.matchResult = m;
    matchData.playParts[0]!.noteMatches.push(m);
  }
});
const playData = { playDuration: 600000, effective: true, progress: 100, playMetrics: null } as unknown as PlayData;

// Two main clusters at 100 and 160 with 400 one-group clusters of alternating speed between them.
const between = Array.from({ length: 400 }, (_, i) => (i % 2 === 0 ? 60 : 200));
const clusterItems = groupsOf([100, 100, 100, 100, ...between, 160, 160, 160, 160]);

describe('evaluation', () => {
  bench(`a ${score.notes.length}-note play: statistics, report, conversion and JSON (goal 50 ms)`, () => {
    const report = EvaluateUtils.calculatePlayReport(PlayMode.FREE_PLAY, playData, matchData, score, EvaluateType.WHOLE);
    JSON.stringify(new ReportResultConvertor().convert(score, report).toJson());
  });

  bench('part statistics only', () => {
    PlayStatCalculator.calculatePartStats(score, matchData.playParts);
  });

  bench('statistics and evaluator', () => {
    // The statistics are calculated again inside the timed function, so the evaluator's share is
    // this time less that of the bench above.
    PlayEvaluator.evaluatePlayParts(score, PlayStatCalculator.calculatePartStats(score, matchData.playParts));
  });

  bench('clusters: 400 small clusters between two main ones', () => {
    ClusterUtils.calculateClusterStats(clusterItems);
  });
});
