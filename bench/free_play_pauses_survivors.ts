/**
 * What the free play of the pauses bench keeps alive (what its young collections copy): the
 * objects made by the play's first 1,000 notes and still alive when it stops, by constructor, from
 * two heap snapshots (before the last play and at its end, each after a full collection). With
 * SURVIVOR_AT=<batches> the second snapshot is taken that many batches into the play instead.
 * Run: npx tsx --expose-gc bench/free_play_pauses_survivors.ts (SURVIVOR_PLAYS, default 2, plays
 * in one room, the last one measured). With node's --trace-gc-nvp beside it, each young
 * collection prints what it copied ("new_space_survived"), and --trace-pretenuring-statistics
 * shows the allocation sites V8 moved to the old generation.
 */
import { readFileSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeHeapSnapshot } from 'node:v8';
import { generatePerformance } from '../test/support/practice_harness';
import { scoreOfDocument } from '../test/support/practice_score_text';
import { generatedScore } from '../test/support/score_fixture_builder';
import { openPracticeRoom, startArgs } from '../test/support/practice_room';
import { expandScoreSync } from '../src/music_score/score_expand/score_expand_sync';
import { PartHandType } from '../src/music_score/score_model/extension/part_hand_type';
import type { NoteEvent } from '../src/io/note_event';
import { RuntimeScoreUtils } from '../src/practice/music_ai/utils/runtime_score_utils';
import { LogUtils } from '../src/practice/play_controller/log_utils';
import { PlayMode } from '../src/practice/play_controller/model/practice_models';
import { FakeClock, RecordingResultPort } from '../src/practice/play_controller/stand_ins';

const NOTES = 1000;
const HAND = PartHandType.right;
const PLAYS = Number(process.env['SURVIVOR_PLAYS'] ?? 2);
const AT = Number(process.env['SURVIVOR_AT'] ?? Infinity);
const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with --expose-gc');

type Nodes = { ids: Float64Array; names: string[]; sizes: number[] };

/** The heap's objects: their ids, and with `named` each one's constructor name and size (kept out of the first snapshot's heap, so that the second does not count them). */
function snapshot(named: boolean): Nodes {
  gc!();
  const file = writeHeapSnapshot(join(tmpdir(), `survivors-${process.pid}.heapsnapshot`));
  const snap = JSON.parse(readFileSync(file, 'utf8')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] };
  unlinkSync(file);
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [type, name, id, size] = ['type', 'name', 'id', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number, number];
  const out: Nodes = { ids: new Float64Array(snap.nodes.length / fields.length), names: [], sizes: [] };
  for (let i = 0, k = 0; i < snap.nodes.length; i += fields.length, k++) {
    const t = types[snap.nodes[i + type]!]!;
    out.ids[k] = snap.nodes[i + id]!;
    if (!named) continue;
    out.names.push(t === 'object' ? snap.strings[snap.nodes[i + name]!]! : `(${t})`);
    out.sizes.push(snap.nodes[i + size]!);
  }
  return out;
}

function printNew(known: Float64Array, after: Nodes): void {
  const has = (id: number) => {
    let [lo, hi] = [0, known.length - 1];
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (known[mid] === id) return true;
      if (known[mid]! < id) lo = mid + 1;
      else hi = mid - 1;
    }
    return false;
  };
  const by = new Map<string, [number, number]>();
  for (let k = 0; k < after.ids.length; k++) {
    if (has(after.ids[k]!)) continue;
    const e = by.get(after.names[k]!) ?? [0, 0];
    e[0]++;
    e[1] += after.sizes[k]!;
    by.set(after.names[k]!, e);
  }
  const rows = [...by].filter(([name]) => name !== '(code)' && name !== '(native)').sort((a, b) => b[1][1] - a[1][1]);
  console.log(`alive and made by the play (code and native objects left out): ${(rows.reduce((s, [, [, b]]) => s + b, 0) / 1024).toFixed(0)} KB`);
  for (const [name, [n, bytes]] of rows.slice(0, 20)) console.log(`${(bytes / 1024).toFixed(1).padStart(8)} KB ${String(n).padStart(6)}  ${name}`);
}

LogUtils.setSinks(() => {});
const score = expandScoreSync(scoreOfDocument(generatedScore({ measures: 200, staves: 2, notesPerStaff: 8 })))!;
const template = RuntimeScoreUtils.buildRuntimeScore(score, HAND, null, false, []);
const played = generatePerformance(template, { seed: 42, bpm: 120, wrongRate: 0.05, missRate: 0.03, extraRate: 0.05, jitterMs: 20, drift: 0.0001 }).played;
const batches: NoteEvent[][] = [];
for (const { event } of played.slice(0, NOTES)) {
  const last = batches[batches.length - 1];
  if (last !== undefined && event.onsetTime - last[0]!.onsetTime <= 5) last.push(event);
  else batches.push([event]);
}
class DroppingPort extends RecordingResultPort {
  saveReplay(): void {}
}
const port = new DroppingPort();
const clock = new FakeClock();
const room = openPracticeRoom(score, port, clock, {}, { practiceHand: HAND, playMode: PlayMode.FREE_PLAY });

for (let playId = 1; playId <= PLAYS; playId++) {
  const measured = playId === PLAYS;
  room.startPlay(startArgs({ playId, mode: PlayMode.FREE_PLAY, hand: HAND }));
  const before = measured ? snapshot(false).ids.sort() : null;
  const origin = clock.now();
  let done = 0;
  for (const batch of batches) {
    const at = origin + batch[0]!.onsetTime;
    if (at > clock.now()) clock.advance(at - clock.now());
    room.onNotesDict(batch);
    port.calls.length = 0;
    if (room.runningPlay === null || ++done >= AT) break;
  }
  if (before !== null) printNew(before, snapshot(true));
  room.stopPlay();
  clock.advance(2000);
  port.calls.length = 0;
}
