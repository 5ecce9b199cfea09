/**
 * One play, note by note: `npx tsx bench/following/trace.ts <piece> [perturbation] [free|nostuck|follow] [take]`.
 * Each played note with what it truly was, the score note the matcher ended pairing it with and
 * its result, and the group the page's cursor stood on after its batch; then every score group's
 * shown results (H W M R, . for none).
 */
import { LogUtils } from '../../src/practice/play_controller/log_utils';
import { MatchType } from '../../src/practice/play_controller/model/practice_models';
import { PageSession, modes } from './harness';
import { perform, perturbations } from './performance';
import { benchPieces } from './pieces';
import { seedOf } from './suite';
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
const performance = perform(timeline, session.controller.bpm, seedOf(`${piece.id}/${chosen.name}/${take}`), chosen.perturbation);
const driven = await session.perform(performance.played);
console.log = out;

const key = (onset: number, pitch: number) => `${onset}:${pitch}`;
const claimedBy = new Map<string, string>();
for (const g of driven.play.runtimeScore.groups) {
  for (const n of g.notes) {
    const m = n.matchResult;
    if (m?.playNote != null && m.result !== null) claimedBy.set(key(m.playNote.onsetTime, m.playNote.noteNumber), `${n.expandId} ${MatchType[m.result]}`);
  }
}
const jumps = new Map(performance.jumps.map((j) => [j.firstPlayed, j.kind]));
let b = 0;
out(`${piece.id}, ${chosen.name}, ${mode}, take ${take}: ${performance.played.length} notes at ${performance.bpm} bpm`);
out('index  ms  pitch  truth  group  score-note  ->  shown-pairing  cursor-group');
performance.played.forEach((n, i) => {
  while (driven.observations[b] !== undefined && driven.observations[b]!.lastPlayed < i) b++;
  const o = driven.observations[b];
  const first = o?.cursorExpandIds[0];
  const cursor = first === undefined ? 'end' : String(timeline.groupOfExpandId.get(first));
  const jump = jumps.get(i);
  if (jump !== undefined) out(`---- ${jump} ----`);
  out(`${i}  ${n.onset}  ${n.pitch}  ${n.kind}  g${n.group}  ${n.expandId ?? '-'}  ->  ${claimedBy.get(key(driven.base + n.onset, n.pitch)) ?? '-'}  g${cursor}`);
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
await session.close();
