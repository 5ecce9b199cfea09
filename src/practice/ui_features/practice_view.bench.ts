/*
 * Times what one practice result batch costs and what practice adds to repainting rows. While the
 * module loads, it builds a score of each size, hand-times 400 batches against a controller and
 * logs the median and the 95th percentile, then registers the same batch closure as a benchmark.
 * The repaint benchmarks use 50 built rows, one colour querier filled with results and one list of
 * overlay drawers, so these must be set up before the last describes run. The final benchmark
 * times only the rebuilding of the rest groups, with the large score expanded beforehand.
 */
import { bench, describe } from 'vitest';
import { generatedScore } from '../../../test/support/score_fixture_builder';
import { RecordingCanvas } from '../../../test/support/recording_canvas';
import { expandScoreSync } from '../../music_score/score_expand/score_expand_sync';
import { Score } from '../../music_score/score_model/score';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { PitchResultType } from '../practice/practice_entities';
import { ColorQueryImpl, type QueriedNote } from './color_query_impl';
import { NoteColorDrawer, NoteStuckDrawer, RangeMarkupDrawer, TickIndicatorDrawer, type MarkupRow } from './practice_drawers';
import { PracticeScoreUIController } from './practice_score_ui_controller';
import { ScoreDrawManager } from '../../music_score/score_widget/score_draw_manager/score_draw_manager';

/** A score of about `notes` notes (two staves, eight a staff a measure) with its expansion. */
function sized(notes: number) {
  // A measure holds 2 × 8 = 16 notes, so 2000 notes give 125 measures. Rounding makes the size
  // approximate: 200 / 16 = 12.5 becomes 13 measures, or 208 notes.
  const measures = Math.max(1, Math.round(notes / 16));
  const score = Score.fromJsonString(JSON.stringify(generatedScore({ measures, staves: 2, notesPerStaff: 8 }))).value!;
  const expand = expandScoreSync(score)!;
  const symbols = expand.parts.flatMap((p) => p.allExpandNotes.map((n) => n.scoreNote.symbolId.toInt));
  return { score, expand, symbols };
}

/**
 * Expects ascending input. For 400 samples and q = 0.95 it reads index 380; the cap keeps q = 1
 * inside the array, and an empty array gives NaN.
 */
const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

// The worker's batch as it arrives: the matches of one chord and the next cursor group.
for (const size of [200, 2000, 20000]) {
  const { score, expand, symbols } = sized(size);
  ScoreDrawManager.get(`bench-${size}`);
  const ui = new PracticeScoreUIController(`bench-${size}`, score);
  ui.useExpandScore(expand);
  let i = 0;
  // Each call moves one symbol on and wraps at the end, so repeated runs do not keep judging the
  // same note. The counter is shared by the hand-timed loop and the benchmark, which therefore
  // carries on where the loop stopped.
  const batch = () => {
    const id = symbols[i % symbols.length]!;
    const next = symbols[(i + 1) % symbols.length]!;
    i += 1;
    ui.updateScore([{ id: next }], [{ result: 1, tpl_note: { id } }, { result: 2, tpl_note: { id: id + 1 } }], 'ai');
  };
  const times: number[] = [];
  for (let k = 0; k < 400; k++) {
    const t0 = performance.now();
    batch();
    times.push(performance.now() - t0);
  }
  // The comparator is needed because the default sort compares numbers as strings, which would
  // spoil the quantiles.
  times.sort((a, b) => a - b);
  console.log(`batch received → repaint requested, ${symbols.length} pitches: median ${quantile(times, 0.5).toFixed(3)} ms, p95 ${quantile(times, 0.95).toFixed(3)} ms (goal: median < 8 ms)`);
  describe(`a batch on a ${size}-note score`, () => {
    bench('updateScore to repaint', batch);
  });
}

/** A row of `n` notes in two staves as the overlays and the querier read it. */
function row(index: number, n: number, firstId: number): { row: MarkupRow; notes: QueriedNote[] } {
  // Voices alternate between 1 and 5 to fill both hands, and every fourth note has two pitches, so
  // 100 notes carry 125. Heads are 8 wide at steps of 9; the hundredth ends at 18 + 99 × 9 = 909,
  // inside the row width of 1000.
  const notes = Array.from({ length: n }, (_, k) => ({
    noteModel: { id: firstId + k, voiceId: k % 2 === 0 ? 1 : 5, pitchList: k % 4 === 0 ? [0, 1] : [0], measureContext: { partContext: { partId: 'P1' } } },
    tick: k * 240,
    offset: null,
    getHeadContentRect: () => ({ toRowRect: () => ({ rect: { left: 10 + k * 9, top: 60, right: 18 + k * 9, bottom: 68 } }) }),
  }));
  const byId = new Map(notes.map((x) => [x.noteModel.id, x]));
  const markup: MarkupRow = {
    rowIndex: index,
    uniqueScoreId: 'bench-row',
    noteMap: byId,
    startTick: 0,
    endTick: n * 240,
    rowWidth: 1000,
    childList: [{ height: 200, childList: [{ staffCount: 2, getStaffSpacing: () => 40, notes }] }],
    viewConfig: { fontCfg: { fontSize: 28 } },
    retrieveNote: (id) => byId.get(id) ?? null,
    retrieveLastNoteIncludeIncreaseNote: (id) => byId.get(id) ?? null,
  };
  return { row: markup, notes };
}

const q = new ColorQueryImpl('bench-row');
q.partSettings = new Map([['P1', { handType: PartHandType.both, isPractice: true }]]);
/**
 * Row r holds the ids r × 1000 + 1 to r × 1000 + 100, so ids never repeat between rows.
 */
const rows = Array.from({ length: 50 }, (_, r) => row(r, 100, r * 1000 + 1));
// Only the first pitch of a note gets a result, under note id × 100. The second pitches stay
// unjudged, so the queries meet judged and unjudged pitches alike.
for (const { notes } of rows) for (const n of notes) q.setResult({ id: n.noteModel.id * 100, pitchResult: n.noteModel.id % 3 === 0 ? PitchResultType.wrong : PitchResultType.hit });
const range = new RangeMarkupDrawer('bench-row');
// The range starts at the first note of row 0, and its end, 50000, is past the last id, 49100. No
// row therefore holds the end note.
range.addRangeColor(1, 50 * 1000);
const drawers = [new TickIndicatorDrawer('bench-row'), new NoteColorDrawer('bench-row'), range, new NoteStuckDrawer()];

/** What practice adds to a row's repaint: every note's colours and mask, the beams, and the overlays. */
function paint({ row: r, notes }: { row: MarkupRow; notes: QueriedNote[] }, canvas: RecordingCanvas): void {
  for (const n of notes) {
    for (let p = 0; p < n.noteModel.pitchList.length; p++) {
      q.queryNoteColor(n, p);
      q.queryMaskPosition(n, p);
    }
    q.queryStemColor(n);
  }
  // Beams take four notes each without overlap, and a shorter tail is left out: 100 notes make 25
  // beams.
  for (let k = 0; k + 4 <= notes.length; k += 4) q.queryBeamColor(notes.slice(k, k + 4));
  for (const d of drawers) d.drawMarkup(canvas, r);
}

describe('repainting practice rows', () => {
  bench('one row of 100 notes', () => paint(rows[0]!, new RecordingCanvas()));
  bench('50 rows of 100 notes', () => {
    // A new canvas for each run keeps recorded operations from piling up over the iterations.
    const canvas = new RecordingCanvas();
    for (const r of rows) paint(r, canvas);
  });
});

describe('the rest tables', () => {
  const { expand } = sized(20000);
  const querier = new ColorQueryImpl('bench-groups');
  // The expansion and the first init stay outside the timed function, so the benchmark measures
  // the rebuild alone.
  querier.init(expand);
  const settings = new Map([['P1', { handType: PartHandType.right, isPractice: true }]]);
  bench('rebuildGroups at 20,000 notes', () => querier.rebuildGroups(settings));
});
