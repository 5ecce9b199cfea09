/**
 * What the free play of the pauses bench keeps alive (what its young collections copy): the
 * objects made by the play's first 1,000 notes and still alive when it stops, by constructor, from
 * two heap snapshots (before the last play and at its end, each after a full collection). With
 * SURVIVOR_AT=<batches> the second snapshot is taken that many batches into the play instead.
 * Run: npx tsx --expose-gc bench/free_play_pauses_survivors.ts (SURVIVOR_PLAYS, default 2, plays
 * in one room, the last one measured). With node's --trace-gc-nvp beside it, each young
 * collection prints what it copied ("new_space_survived"), and --trace-pretenuring-statistics
 * shows the allocation sites V8 moved to the old generation. The snapshots count only what is
 * reachable: a young collection copies as well what V8's caches still hold, above all the
 * number-to-string cache (each distinct number a template literal turned into text, kept until a
 * full collection), which these lists never show; `gc({ type: 'minor' })` (with --expose-gc) run
 * twice between two batches reads the whole of it from new_space_survived and promoted.
 */
import { readFileSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeHeapSnapshot } from 'node:v8';
import { openFreePlayRoom } from './free_play_pauses_room';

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

const play = openFreePlayRoom();
for (let playId = 1; playId <= PLAYS; playId++) {
  play.start(playId);
  const before = playId === PLAYS ? snapshot(false).ids.sort() : null;
  play.playBatches(AT);
  if (before !== null) printNew(before, snapshot(true));
  play.stop();
}
