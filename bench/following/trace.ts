/**
 * One play, note by note: `npx tsx bench/following/trace.ts <piece> [perturbation] [free|nostuck|follow] [take]`.
 * Each played note with what it truly was, the score note the matcher ended pairing it with and
 * its result, the group the page's cursor stood on after its batch and what the note was paired
 * with right after its batch; then every score group's
 * shown results (H W M R, . for none). A jump's line says whether its landing can be told from the
 * music of its first notes (census.ts) and which groups those notes were meant as. `PATHS=1`: for
 * the batches from a jump until it is found (and a few after), the matcher's calls that moved the
 * window start (outermost first, with what each returned) and the tries that found nothing
 * (paths.ts); `PATHS=2` prints every call of those batches; `WATCH=a-b` adds the batches of
 * played notes a to b.
 */
import { LogUtils } from '../../src/practice/play_controller/log_utils';
import { MatchType } from '../../src/practice/play_controller/model/practice_models';
import { classifyJump, startsNote } from './census';
import { emptyTries, movingPaths, PathRecorder, searchesOf, type PathCall } from './paths';
import { FreePlayRealtimeMatcher } from '../../src/practice/music_ai/free_play/free_play_controller';
import { CursorSearchingMatchMethod, BaseSearchMatchMethod, SmartSearchMatchMethod } from '../../src/practice/music_ai/free_play/search_match';
import { EndingMatchMethod, StrictMatchMethod, StuckFollowMethod } from '../../src/practice/music_ai/free_play/strict_stuck_ending';
import { StuckHandler } from '../../src/practice/music_ai/free_play/stuck_handler';
import { PlayWindowMatchMethod, WindowMatchUtils } from '../../src/practice/music_ai/free_play/window_match';
import { MatchEvaluator } from '../../src/practice/music_ai/free_play/match_evaluator';
import { RealtimeMatcherV2 } from '../../src/practice/music_ai/play/follow_play/realtime_matcher_v2';
import { ComboMatching, StrictMatching } from '../../src/practice/music_ai/play/follow_play/follow_matching';
import { SkipRecovery } from '../../src/practice/music_ai/play/matching/skip_recovery';
import { PageSession, modes } from './harness';
import { distance, JUMP_NOTES } from './metrics';
import { perturbations } from './performance';
import { benchPieces } from './pieces';
import { takeOf } from './suite';
import { timelineOf } from './timeline';

const [pieceId = 'minuet', perturbationName = 'all errors', modeArg = 'free', take = '0'] = process.argv.slice(2);
const mode = { free: modes[0]!, nostuck: modes[1]!, follow: modes[2]! }[modeArg] ?? modes[0]!;
const piece = (await benchPieces()).find((p) => p.id === pieceId || p.id.includes(pieceId));
const chosen = perturbations.find((p) => p.name === perturbationName);
if (piece === undefined || chosen === undefined) throw new Error(`no piece ${pieceId} or perturbation ${perturbationName}`);

const out = console.log;
console.log = console.info = console.debug = () => {};
const session = await PageSession.open(mode, piece.id, piece.document);
const timeline = timelineOf(session.play.runtimeScore);
// LOGS=1: the matcher's own log lines, interleaved before the note listing.
if (process.env.LOGS) LogUtils.setSinks((line) => out(`LOG ${line}`));
const { performance, handOver } = takeOf(timeline, session.controller.bpm, piece.id, chosen, Number(take));
// PATHS: the matcher's calls, kept for the batches from a jump on.
const paths = process.env.PATHS;
const batchCalls: PathCall[][] = [];
let recorderTake = (): PathCall[] => [];
// From each jump up to 16 notes after it (a chord's notes as one note).
const watchedNotes = new Set<number>();
for (const j of performance.jumps) {
  for (let i = j.firstPlayed, count = 0; i < performance.played.length; i++) {
    if (startsNote(performance.played, i, j.firstPlayed) && ++count > 16) break;
    watchedNotes.add(i);
  }
}
// WATCH=a-b: the batches of played notes a to b too (a stretch without a jump, such as a lost one).
const watch = /^(\d+)-(\d+)$/.exec(process.env.WATCH ?? '');
if (watch !== null) for (let i = Number(watch[1]); i <= Number(watch[2]); i++) watchedNotes.add(i);
const watched = (i: number) => watchedNotes.has(i);
if (paths) {
  const matcher = (session.play as unknown as { realtimeMatcher: { playWindow: { start: number } } }).realtimeMatcher;
  const recorder = new PathRecorder(() => matcher.playWindow.start);
  const wrapped: [object, string][] =
    matcher instanceof RealtimeMatcherV2
      ? [[RealtimeMatcherV2, 'follow'], [StrictMatching, 'strict'], [ComboMatching, 'combo'], [SkipRecovery, 'skip']]
      : [[FreePlayRealtimeMatcher, 'free'], [CursorSearchingMatchMethod, 'cursorSearch'], [BaseSearchMatchMethod, 'search'], [SmartSearchMatchMethod, 'smartSearch'], [StuckFollowMethod, 'stuckFollow'], [EndingMatchMethod, 'ending'], [StrictMatchMethod, 'strictMethod'], [PlayWindowMatchMethod, 'window'], [WindowMatchUtils, 'windowUtils'], [StuckHandler, 'stuck'], [MatchEvaluator, 'evaluator'], [SkipRecovery, 'skip']];
  for (const [target, label] of wrapped) recorder.wrap(target, label);
  recorderTake = () => recorder.take();
  const receive = session.io.receiver!;
  let next = 0;
  session.io.receiver = (events, type) => {
    batchCalls.push(recorder.take());
    recorder.recording = watched(next) || watched(next + events.length - 1);
    next += events.length;
    receive(events, type);
  };
}
const driven = await session.perform(performance.played, handOver);
// The calls before the first batch are none; the last batch's run on to the play's end.
batchCalls.shift();
if (paths) batchCalls.push(recorderTake());
console.log = out;

const key = (onset: number, pitch: number) => `${onset}:${pitch}`;
const claimedBy = new Map<string, string>();
for (const g of driven.play.runtimeScore.groups) {
  for (const n of g.notes) {
    const m = n.matchResult;
    if (m?.playNote != null && m.result !== null) claimedBy.set(key(m.playNote.onsetTime, m.playNote.noteNumber), `${n.expandId} ${MatchType[m.result]}`);
  }
}
const jumps = new Map(
  performance.jumps.map((j) => {
    const c = classifyJump(timeline, performance.played, j, JUMP_NOTES);
    const music = c.groups.map((g) => `g${g} ${timeline.groups[g]!.notes.map((n) => n.pitch).join('+')}`).join(', ');
    return [j.firstPlayed, `${j.kind}, ${c.decidable ? `decidable${c.fartherAt === null ? '' : `, same music farther off at g${c.fartherAt}`}` : `undecidable${c.alsoAt === null ? '' : `, same music at g${c.alsoAt}`}`}: ${music}`];
  }),
);
let b = 0;
out(`${piece.id}, ${chosen.name}, ${mode}, take ${take}: ${performance.played.length} notes at ${performance.bpm} bpm`);
out(`index  ms${handOver === undefined ? '' : ' +handed-over-after'}  pitch  truth  group  score-note  ->  shown-pairing  cursor-group  (paired as its batch was taken)`);
performance.played.forEach((n, i) => {
  while (driven.observations[b] !== undefined && driven.observations[b]!.lastPlayed < i) b++;
  const o = driven.observations[b];
  const first = o?.cursorExpandIds[0];
  const cursor = first === undefined ? 'end' : String(timeline.groupOfExpandId.get(first));
  const jump = jumps.get(i);
  if (jump !== undefined) out(`---- ${jump} ----`);
  const then = o?.pairedNow?.get(key(driven.base + n.onset, n.pitch));
  out(`${i}  ${n.onset}${handOver === undefined ? '' : ` +${handOver[i]! - n.onset}`}  ${n.pitch}  ${n.kind}  g${n.group}  ${n.expandId ?? '-'}  ->  ${claimedBy.get(key(driven.base + n.onset, n.pitch)) ?? '-'}  g${cursor}  (then ${then ?? '-'})`);
  const calls = o?.lastPlayed === i ? batchCalls[b] : undefined;
  if (calls === undefined || calls.length === 0) return;
  const line = (c: PathCall) => `      ${'  '.repeat(c.depth)}${c.name}${paths === '2' && c.args !== '' ? `(${c.args})` : ''} -> ${c.result}${c.from === c.to ? '' : ` (window ${c.from} -> ${c.to})`}`;
  if (paths === '2') for (const c of calls) out(line(c));
  else {
    const moved = movingPaths(calls);
    for (const path of moved) for (const c of path) out(line(c));
    if (moved.length === 0) out('      (window held)');
    const empty = emptyTries(calls);
    if (empty.length > 0) out(`      found nothing: ${empty.join(', ')}`);
  }
});
const shown = timeline.groups.map((g) =>
  g.notes
    .map((n) => {
      const r = driven.play.runtimeScore.noteMap.get(n.expandId)?.matchResult?.result;
      return r === null || r === undefined ? '.' : MatchType[r][0];
    })
    .join(''),
);
const truth = timeline.groups.map((g) => g.notes.map((n) => (performance.labels.get(n.expandId) ?? '.')[0]).join(''));
out(`\nshown: ${shown.join(' ')}\ntruth: ${truth.join(' ')}`);
if (paths) {
  // Per jump: the batch at which the cursor first stood right, the calls that moved the window
  // there (innermost last), and what the batch holding the goal's last note tried in vain.
  const batchOfNote: number[] = [];
  driven.observations.forEach((o, k) => {
    for (let i = k === 0 ? 0 : driven.observations[k - 1]!.lastPlayed + 1; i <= o.lastPlayed; i++) batchOfNote[i] = k;
  });
  for (const j of performance.jumps) {
    let count = 0;
    let goalBatch: number | undefined;
    let rightAt: [number, number] | undefined;
    for (let i = j.firstPlayed; i < performance.played.length && rightAt === undefined; i++) {
      if (startsNote(performance.played, i, j.firstPlayed)) count++;
      const k = batchOfNote[i]!;
      if (count <= JUMP_NOTES) goalBatch = k;
      if (distance(timeline, performance.played[i]!, driven.observations[k]!) < 0.5) rightAt = [count, k];
    }
    const leaf = (k: number) =>
      movingPaths(batchCalls[k] ?? [])
        .map((path) => path.map((c) => `${c.name.replace(/^[^.]*\./, '')}${c.depth === path.at(-1)!.depth ? ` ${c.from}->${c.to}` : ''}`).join(' > '))
        .join(' | ');
    const held = goalBatch === undefined ? '' : emptyTries(batchCalls[goalBatch] ?? []).filter((t) => !/\.(fits|fitsAt|is[A-Z]\w*|has\w*) /.test(t)).join(', ');
    // Where the batch that set the cursor right moved no window, the last batch since the jump that did.
    let lastMove = '';
    if (rightAt !== undefined && leaf(rightAt[1]) === '') {
      for (let k = rightAt[1] - 1; k >= (batchOfNote[j.firstPlayed] ?? 0) && lastMove === ''; k--) if (leaf(k) !== '') lastMove = ` (window last moved at batch ${rightAt[1] - k} before: ${leaf(k)})`;
    }
    // What the searches of that batch were given, ahead and behind.
    const lastArgs = (name: string) => searchesOf(goalBatch === undefined ? [] : (batchCalls[goalBatch] ?? []), name);
    const kinds: string[] = [];
    for (let i = j.firstPlayed, count = 0; i < performance.played.length; i++) {
      if (startsNote(performance.played, i, j.firstPlayed) && ++count > JUMP_NOTES) break;
      const n = performance.played[i]!;
      const mark = n.kind === 'right' ? 'r' : n.kind === 'wrong' ? 'w' : n.kind === 'extra' ? 'x' : n.kind[0]!;
      if (startsNote(performance.played, i, j.firstPlayed) || kinds.length === 0) kinds.push(n.expandId === null ? mark : `g${n.group}:${mark}`);
      else kinds[kinds.length - 1] += mark;
    }
    out(`searched ${j.kind} at played ${j.firstPlayed}: first notes ${kinds.join(' ')}; findRun(${lastArgs('skip.findRun')}); findRunBehind(${lastArgs('skip.findRunBehind')})`);
    out(`decided ${j.kind} to g${classifyJump(timeline, performance.played, j, JUMP_NOTES).groups[0] ?? '-'} at played ${j.firstPlayed}: ${rightAt === undefined ? 'never right' : `right from note ${rightAt[0]} by ${leaf(rightAt[1]) || `no window move${lastMove}`}`}; at note ${JUMP_NOTES} found nothing: ${held || '-'}`);
  }
}
await session.close();
