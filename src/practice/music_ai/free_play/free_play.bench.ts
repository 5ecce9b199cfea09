/*
 * Measures how long free play takes from a batch of notes to its result message, and how the
 * search scales with score length and buffered groups. On load it replays a generated performance
 * once and prints quantiles, then times each search case twice, first with an empty matrix and
 * then with one more played group. The registered benches afterwards repeat single batches on a
 * fresh play and searches on the matrices already built. Recorded calls are emptied as the replays
 * go.
 */
import { bench, describe } from 'vitest';
import { freePlay } from '../../../../test/support/free_play_harness';
import { generatePerformance, type Performance } from '../../../../test/support/practice_harness';
import { playGroup } from '../../../../test/support/practice_notes';
import { scoreOfDocument } from '../../../../test/support/practice_score_text';
import { generatedScore } from '../../../../test/support/score_fixture_builder';
import { expandScoreSync } from '../../../music_score/score_expand/score_expand_sync';
import { LogUtils } from '../../play_controller/log_utils';
import { playNotesOfBatch } from '../../play_controller/played_notes';
import type { NoteEvent } from '../../../io/note_event';
import { NoteSeq, type NoteGroup } from '../model/score/note';
import { SmartSearchMatchMethod } from './search_match';

// Log lines go nowhere, so that writing them does not count in the timings.
LogUtils.setSinks(() => {});

// The layout benchmark's generated score: 200 measures × 2 staves × 8 notes (3,200 notes).
const raw = expandScoreSync(scoreOfDocument(generatedScore({ measures: 200, staves: 2, notesPerStaff: 8 })))!;

/** The performance's notes as batches of notes within 5 ms of the batch's first note. */
function batchesOf(performance: Performance): NoteEvent[][] {
  const out: NoteEvent[][] = [];
  for (const { event } of performance.played) {
    const last = out[out.length - 1];
    // The distance is taken from the batch's first note, not its latest, so a batch never spans
    // more than 5 ms: onsets 0, 4 and 8 give [0, 4] and [8]. The notes must come in order of
    // onset.
    if (last !== undefined && event.onsetTime - last[0]!.onsetTime <= 5) last.push(event);
    else out.push([event]);
  }
  return out;
}

/** A play of the generated score at 120 bpm with 5 % wrong, 3 % missed and 5 % extra notes and a slow drift. */
function replayPlay() {
  // Each call starts a new play, so the printed replay and the bench below do not share a cursor
  // or matcher.
  const play = freePlay(raw);
  const performance = generatePerformance(play.runtimeScore, { seed: 42, bpm: 120, wrongRate: 0.05, missRate: 0.03, extraRate: 0.05, jitterMs: 20, drift: 0.0001 });
  return { play, batches: batchesOf(performance) };
}

/** Batch handed to the play → its result message, per batch that sent one. */
function timeReplay(): number[] {
  const { play, batches } = replayPlay();
  const clock = play.room.clock;
  const origin = clock.now();
  const port = play.room.port;
  const times: number[] = [];
  for (const batch of batches) {
    const at = origin + batch[0]!.onsetTime;
    // The play runs on the room's own clock, moved forward to the batch's onset; only
    // performance.now() measures real time.
    if (at > clock.now()) clock.advance(at - clock.now());
    // Taken after the clock has moved, so that calls made by the advance alone do not pass for an
    // answer to this batch.
    const sent = port.calls.length;
    const t0 = performance.now();
    play.onNotes(playNotesOfBatch(batch, clock.now()));
    const t1 = performance.now();
    if (port.named('onMatchResultsAndCursorUpdate').length > 0 && port.calls.length > sent) times.push(t1 - t0);
    if (!play.isPlaying) break;
    // The port keeps every call; drop them so that the recording does not weigh on the timing.
    port.calls.length = 0;
    play.room.eventRecorder.calls.length = 0;
  }
  return times;
}

/**
 * Needs an ascending, non-empty array. The cap serves q = 1: with 200 times the index would be 200
 * and becomes 199.
 */
const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
{
  // Without the comparator the numbers would be sorted as text, and the quantiles would be wrong.
  const times = timeReplay().sort((a, b) => a - b);
  console.log(
    `free play, batch in to result message over ${times.length} batches: median ${quantile(times, 0.5).toFixed(3)} ms, ` +
      `p99 ${quantile(times, 0.99).toFixed(3)} ms, max ${quantile(times, 1).toFixed(3)} ms (targets 1 and 3 ms)`,
  );
}

// The search on scores of 500 and 5,000 groups with 10 to 200 buffered primary groups.
const context = freePlay(raw).realtimeMatcher;
const scoreGroups = context.tplSeq.groups;
/**
 * Starts over from the first group when the score is too short, so a long template holds the same
 * group objects several times.
 */
const groupsOf = (count: number): NoteGroup[] => Array.from({ length: count }, (_, i) => scoreGroups[i % scoreGroups.length]!);
const playedFrom = (tpl: readonly NoteGroup[], start: number, count: number) =>
  tpl.slice(start, start + count).map((g, i) => playGroup(g.notes.map((n) => [n.noteNumber, 0.9, i * 250] as const)));

interface SearchCase {
  readonly groups: number;
  readonly rows: number;
  readonly method: SmartSearchMatchMethod;
  readonly tplSeq: NoteSeq;
  readonly played: NoteGroup[];
}
const searchCases: SearchCase[] = [];
for (const groups of [500, 5000]) {
  for (const rows of [10, 50, 200]) {
    const tpl = groupsOf(groups);
    // The play starts a third of the way in, at group 166 of 500, and has one group more than
    // `rows`, kept for the second search. Each case has its own method, so no matrix is shared
    // between cases.
    searchCases.push({ groups, rows, method: new SmartSearchMatchMethod(), tplSeq: new NoteSeq(tpl), played: playedFrom(tpl, Math.floor(groups / 3), rows + 1) });
  }
}
for (const c of searchCases) {
  const cold = performance.now();
  c.method.doSearch(context, c.tplSeq, new NoteSeq(c.played.slice(0, c.rows)), context.playWindow);
  const coldMs = performance.now() - cold;
  const warm = performance.now();
  // Same template groups and one more played group: the cached matrix is kept and extended, not
  // built anew.
  c.method.doSearch(context, c.tplSeq, new NoteSeq(c.played), context.playWindow);
  const warmMs = performance.now() - warm;
  // The size after the second search: its rows + 1 played groups and the template groups, each
  // with one leading row or column. Ten rows over 500 groups give 12 × 501 = 6,012 cells, to
  // compare with those scanned afresh.
  const cells = (c.rows + 2) * (c.groups + 1);
  console.log(
    `search over ${c.groups} groups with ${c.rows} buffered groups: first ${coldMs.toFixed(2)} ms, one more group ${warmMs.toFixed(2)} ms, ` +
      `matrix ${cells} cells, ${c.method.searchAligner.lastCellCount} scanned afresh`,
  );
}

describe('free play', () => {
  const { play, batches } = replayPlay();
  // Kept outside the bench function because the play moves on with each batch: every call must
  // take the next one.
  let next = 0;
  bench(
    'one batch of the replay, to its result message',
    () => {
      if (next >= batches.length || !play.isPlaying) return;
      play.onNotes(playNotesOfBatch(batches[next++]!, play.room.clock.now()));
      play.room.port.calls.length = 0;
      play.room.eventRecorder.calls.length = 0;
    },
    { iterations: Math.min(batches.length, 2000), time: 0 },
  );
  // These played groups were already searched on load, so an iteration measures a repeated search,
  // not the building of the matrix.
  for (const c of searchCases.filter((s) => s.rows === 50)) {
    bench(`search over ${c.groups} groups, 50 buffered groups, matrix kept`, () => {
      c.method.doSearch(context, c.tplSeq, new NoteSeq(c.played), context.playWindow);
    });
  }
});
