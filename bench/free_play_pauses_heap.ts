/**
 * What the practice worker keeps alive once its room is open: the pauses bench's room (the
 * 200-measure piano score, the right hand, free play) opened through the worker's own entry, then
 * the heap after a full collection, beside the one before the opening, and the score-model objects
 * still alive (a heap snapshot, by constructor name). The memory reducer's full collection, about
 * 30 s after the opening, compacts this heap in the middle of a play; a smaller one is a shorter
 * pause. Run: `npx tsx --expose-gc bench/free_play_pauses_heap.ts`.
 */
import { readFileSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getHeapStatistics, writeHeapSnapshot } from 'node:v8';
import { generatedScore } from '../test/support/score_fixture_builder';
import { LogUtils } from '../src/practice/play_controller/log_utils';
import { FakeClock } from '../src/practice/play_controller/stand_ins';
import { AiControllerIsolate } from '../src/practice/worker/controller_isolate';
import { invocation } from '../src/practice/worker/port_messages';
import { freePlayRoomConfig } from './free_play_pauses_room';

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with --expose-gc');

function usedAfterGc(): number {
  for (let i = 0; i < 3; i++) gc!();
  return getHeapStatistics().used_heap_size;
}

/** Live objects by constructor name, and their own sizes. */
function liveByName(): Map<string, [number, number]> {
  const file = writeHeapSnapshot(join(tmpdir(), `room-heap-${process.pid}.heapsnapshot`));
  const snap = JSON.parse(readFileSync(file, 'utf8')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] };
  unlinkSync(file);
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number];
  const by = new Map<string, [number, number]>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (types[snap.nodes[i + type]!] !== 'object') continue;
    const key = snap.strings[snap.nodes[i + name]!]!;
    const e = by.get(key) ?? [0, 0];
    e[0]++;
    e[1] += snap.nodes[i + size]!;
    by.set(key, e);
  }
  return by;
}

LogUtils.setSinks(() => {}, () => {});
const config = freePlayRoomConfig(generatedScore({ measures: 200, staves: 2, notesPerStaff: 8 }));
const clock = new FakeClock();
let receive: ((message: unknown) => void) | null = null;
const before = usedAfterGc();
const worker = AiControllerIsolate.entryPoint({ post: () => {} }, (r) => (receive = r), { clock, timers: clock });
receive!({ ...invocation('createPracticeAiController', [config]), id: 1, needResponse: true });
receive!({ ...invocation('enterRoom', []), id: 2, needResponse: true });
await new Promise((resolve) => setTimeout(resolve, 50));
clock.advance(5000);
if (worker.room === null) throw new Error('the worker opened no room');
const after = usedAfterGc();
const mb = (n: number) => (n / 1048576).toFixed(2);
console.log(`heap after gc: before the room ${mb(before)} MB, with it ${mb(after)} MB, the room's ${mb(after - before)} MB`);
const models = [...liveByName()].filter(([n]) => !n.startsWith('system') && /Model|Entity|Context|AdditionalData/.test(n)).sort((a, b) => b[1][1] - a[1][1]);
const total = models.reduce((s, [, [, b]]) => s + b, 0);
console.log(`score model and entity objects alive: ${(total / 1024).toFixed(0)} KB`);
for (const [n, [count, bytes]] of models.slice(0, 12)) console.log(`${(bytes / 1024).toFixed(1).padStart(9)} KB ${String(count).padStart(6)}  ${n}`);
