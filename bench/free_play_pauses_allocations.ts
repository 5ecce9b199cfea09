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

type ProfileNode = { callFrame: { functionName: string; url: string; lineNumber: number }; selfSize: number; children: ProfileNode[] };

const play = openFreePlayRoom();
const session = new Session();
session.connect();

/** Own and inclusive bytes by function (a recursive function counted once in its inclusive bytes). */
function byFunction(head: ProfileNode): { total: number; own: Map<string, number>; inclusive: Map<string, number> } {
  const own = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let total = 0;
  const walk = (node: ProfileNode, above: ReadonlySet<string>): number => {
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.replace(/^.*?\/(src|bench|test)\//, '$1/')}:${lineNumber + 1}`;
    own.set(key, (own.get(key) ?? 0) + node.selfSize);
    total += node.selfSize;
    const inner = new Set(above).add(key);
    let sum = node.selfSize;
    for (const child of node.children) sum += walk(child, inner);
    if (!above.has(key)) inclusive.set(key, (inclusive.get(key) ?? 0) + sum);
    return sum;
  };
  walk(head, new Set());
  return { total, own, inclusive };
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
    const { total, own, inclusive } = byFunction(profile.head);
    console.log(`the play's ${play.notes} notes allocated about ${(total / 1048576).toFixed(1)} MB (sampled)`);
    print('own bytes:', own);
    print('with what each called:', inclusive);
  }
  play.stop();
}
session.disconnect();
