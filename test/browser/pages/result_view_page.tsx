import { createRoot } from 'react-dom/client';
import { startApp } from '../../../src/app/app_start';
import { ScorePlayer } from '../../../src/music_score/score_player';
import { ChannelPresetTool } from '../../../src/music_score/score_player';
import { RecordingScoreSynth } from '../../../src/music_score/score_player/test_support/recording_score_synth';
import {
  NoteResult,
  RangeSpeedResult,
  RepeatSegmentLayerGroupResult,
  RepeatSegmentLayerResult,
  ReplaySegmentResult,
  ReportResult,
  ScoreResult,
  StatsResult,
} from '../../../src/practice/music_ai/report/report_result';
import { resultRecord } from '../../fixtures/result_view/result_record';
import { PracticeResultController } from '../../../src/practice/result/practice_result_controller';
import type { ScoreDisplayController } from '../../../src/practice/result/score_display_controller';
import { PracticeResultWidget } from '../../../src/practice/ui_features/practice_result_widget';
import { newResultServices, practiceViewOf } from '../../../src/practice/ui_features/result_score_ui';
import scoreText from '../../fixtures/scores/tempo_sample.json?raw';

// The demo sounds on a recording synthesiser: what it heard is the page's to report.
const synth = new RecordingScoreSynth(() => performance.now());
const tool = ChannelPresetTool.usePlayer(() => synth);
await startApp({
  createPlayer: (callback) => new ScorePlayer({ playStateCallBack: callback, synth: () => synth, channelPresetTool: () => tool, toast: () => {}, log: () => {} }),
});

// Eight measures of four quarters, notes 10 × measure + 0..3. Pass 1 has colours of every kind, a
// stuck note, a slow range over three rows (measures 2 to 8) and a fast one in a row, a segment at measures 1 and 5,
// its two passes starting at measure 1 and a pass of its own at measure 3.
const ids = (m: number) => [0, 1, 2, 3].map((k) => (m * 10 + k) * 100);
/**
 * Keyed by note id, with the pair going into the third and fourth arguments of `NoteResult`.
 * Measure 2, second note: (2 × 10 + 1) × 100 = 2100.
 */
const codes: Record<number, [number, number]> = { 2100: [2, 0], 2200: [1, 3], 2300: [3, 0], 3100: [200, 1], 4200: [2, 2], 6300: [3, 0], 7000: [7, 0] };
const pass = new ScoreResult(1);
// Seven measures of four notes give 28 results; ids missing from the table get 1 and 0. Measure 8
// has no results, though the slow range below ends there, at note 8100.
pass.noteResults = [1, 2, 3, 4, 5, 6, 7].flatMap(ids).map((id) => new NoteResult(id, 60, codes[id]?.[0] ?? 1, codes[id]?.[1] ?? 0, 0));
pass.speedResults = [new RangeSpeedResult(2, 8, 2, '偏慢', 2200, 8100), new RangeSpeedResult(1, 1, 1, '偏快', 1100, 1300)];
pass.replaySegments = [new ReplaySegmentResult(1, 1, 2, 1, 2, 0, 6000), new ReplaySegmentResult(2, 5, 6, 5, 6, 12000, 18000)];
pass.repeatSegmentLayerGroups = [
  new RepeatSegmentLayerGroupResult(1, 1, 2, [new RepeatSegmentLayerResult(1, 1, 2, '1', true), new RepeatSegmentLayerResult(2, 1, 2, '2', false)]),
  new RepeatSegmentLayerGroupResult(2, 3, 4, [new RepeatSegmentLayerResult(3, 3, 4, '1', false)]),
];
/**
 * Only the four notes of measure 1, ids 1000 to 1300, so the two passes can be told apart by the
 * notes shown.
 */
const second = new ScoreResult(2);
second.noteResults = ids(1).map((id) => new NoteResult(id, 60, 2, 0, 0));
// The same two layers as the first group of pass 1, with the flag on the second layer instead of
// the first.
second.repeatSegmentLayerGroups = [new RepeatSegmentLayerGroupResult(1, 1, 2, [new RepeatSegmentLayerResult(1, 1, 2, '1', false), new RepeatSegmentLayerResult(2, 1, 2, '2', true)])];
const report = new ReportResult(1, new StatsResult(80, 70, 100, 0.8, 0.7, 61000, 96, 80), [pass, second], null, 2, true);
/**
 * The report travels inside an envelope with `type`, `time` and `data`; the bytes are made once
 * and handed out on each read.
 */
const replay = new TextEncoder().encode(JSON.stringify({ type: 'report_result', time: 5, data: report.toJson() }));

const record = resultRecord({ scoreId: 'tempo' });

const controller = new PracticeResultController(
  // A recording that loaded and sounds nothing: a replay shows as playing until it is stopped.
  newResultServices(async () => ({ play: async () => undefined, stop: async () => undefined }), {
    fileExists: async () => true,
    readFileString: async () => scoreText,
    readReplayBytes: async () => replay,
  }),
);
let initError = '';
/**
 * A rejection becomes a resolved false. The comma expression stores the message first, so
 * `initError` is already filled when `ready` resolves.
 */
const ready = controller.init(record).then(
  () => true,
  (e: unknown) => ((initError = String(e)), false),
);

Object.assign(window, {
  resultView: {
    ready: () => ready,
    // Read through a function because the string is reassigned if `init` fails.
    initError: () => initError,
    heard: () => synth.noteOnTimes.length,
    demoRunning: (id: number) => (controller.scoreDisplayController as ScoreDisplayController).animating(id),
    // Null means the controller holds no note results, which a test can tell from an empty list.
    shownNotes: () => controller.shownNoteResults?.map((n) => n.noteId) ?? null,
    // Any missing link, such as a view not yet made or rows not yet laid out, counts as 0, so this
    // can be polled from the start.
    rowCount: () => (practiceViewOf(controller.scoreUIController)?.scrollController as { flowRows?: unknown[] } | undefined)?.flowRows?.length ?? 0,
  },
});

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
createRoot(root).render(<PracticeResultWidget controller={controller} width={window.innerWidth} height={window.innerHeight} staffHeight={22} margin={{ left: 12, top: 70, right: 12, bottom: 12 }} />);
