/**
 * What the free play of the pauses bench allocates, by function: a sampled allocation profile of
 * the second play in one room (collected objects counted too), each function's own bytes and the
 * bytes of all it called. The young collections of a play come about every 16 MB allocated (the
 * largest young generation Node gives), each pausing matching for about a millisecond mostly
 * whatever it copies: fewer bytes allocated a note is fewer pauses.
 * Run: npx tsx bench/free_play_pauses_allocations.ts [rows=25]
 */
import { Session } from 'node:inspector/promises';
import { openFreePlayRoom } from './free_play_pauses_room';

const ROWS = Number(process.argv[2] ?? 25);

type ProfileNode = { callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; selfSize: number; children: ProfileNode[] };

const play = openFreePlayRoom();
const session = new Session();
session.connect();

/**
 * Own and inclusive bytes by function (a recursive function counted once in its inclusive bytes),
 * and bytes by the app's function and file that allocated them: a built-in's (`map`, `sort`, an
 * iterator's `next`, …) charged to the function of ours that called it.
 */
function byFunction(head: ProfileNode): { total: number; own: Map<string, number>; inclusive: Map<string, number>; caller: Map<string, number>; file: Map<string, number> } {
  const own = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const caller = new Map<string, number>();
  const file = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, bytes: number) => map.set(key, (map.get(key) ?? 0) + bytes);
  let total = 0;
  const walk = (node: ProfileNode, above: ReadonlySet<string>, ours: { fn: string; file: string }): number => {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const path = url.replace(/^.*?\/(src|bench|test)\//, '$1/');
    // Positions in the code as run (tsx puts a module on one line): they tell closures apart.
    const key = `${functionName || '(anonymous)'} ${path}:${lineNumber + 1}:${columnNumber + 1}`;
    add(own, key, node.selfSize);
    total += node.selfSize;
    const mine = url === '' ? ours : { fn: key, file: path };
    add(caller, mine.fn, node.selfSize);
    add(file, mine.file, node.selfSize);
    const inner = new Set(above).add(key);
    let sum = node.selfSize;
    for (const child of node.children) sum += walk(child, inner, mine);
    if (!above.has(key)) add(inclusive, key, sum);
    return sum;
  };
  walk(head, new Set(), { fn: '(none)', file: '(none)' });
  return { total, own, inclusive, caller, file };
}

const print = (title: string, rows: Map<string, number>) => {
  console.log(title);
  for (const [key, bytes] of [...rows].sort((a, b) => b[1] - a[1]).slice(0, ROWS)) console.log(`${(bytes / 1024).toFixed(0).padStart(8)} KB  ${key}`);
};

for (let playId = 1; playId <= 2; playId++) {
  const measured = playId === 2;
  play.start(playId);
  if (measured) await session.post('HeapProfiler.startSampling', { samplingInterval: 1024, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  play.playBatches();
  if (measured) {
    const { profile } = (await session.post('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
    const { total, own, inclusive, caller, file } = byFunction(profile.head);
    console.log(`the play's ${play.notes} notes allocated about ${(total / 1048576).toFixed(1)} MB (sampled)`);
    print('by file, built-ins charged to the caller (the stand-ins are the bench\'s own clock and port):', file);
    print('by function, built-ins charged to the caller:', caller);
    print('own bytes:', own);
    print('with what each called:', inclusive);
  }
  play.stop();
}
session.disconnect();
