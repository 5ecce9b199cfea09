// A writer for the durability test: 1,000 favourites, each one committed change, each answered on
// stdout only after its commit returned. The test kills it with SIGKILL part way.
import { writeSync } from 'node:fs';
import { FavouriteRows } from '../favourite_rows';
import { Store } from '../store';

const file = process.argv[2];
if (file === undefined) throw new Error('Usage: durability_child.ts STORE_FILE');
/** stdout is a non-blocking pipe: when a slow reader lets it fill, wait and write again. */
function answer(text: string): void {
  for (;;) {
    try {
      writeSync(1, text);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1);
    }
  }
}

const rows = new FavouriteRows(Store.open(file));
answer('ready\n');
for (let i = 1; i <= 1000; i++) {
  rows.mark('writer', [`score-${i}`], false);
  answer(`${i}\n`);
}
