/**
 * A fingerprint of everything the pauses bench's free play writes: every log line (the replay
 * lines among them, as "ReplayEvent: …") of three plays in one room, hashed. A change meant to
 * allocate less must leave it as it was. Run: npx tsx bench/free_play_pauses_lines.ts
 */
import { createHash } from 'node:crypto';
import { openFreePlayRoom } from './free_play_pauses_room';
import { LogUtils } from '../src/practice/play_controller/log_utils';

const play = openFreePlayRoom();
const hash = createHash('sha256');
let lines = 0;
let replayChars = 0;
LogUtils.setSinks((line) => {
  hash.update(line).update('\n');
  lines++;
  if (line.startsWith('ReplayEvent: ')) replayChars += line.length;
});
for (let playId = 1; playId <= 3; playId++) {
  play.start(playId);
  play.playBatches();
  play.stop();
}
console.log(`${lines} lines (replay ${replayChars} characters), sha256 ${hash.digest('hex')}`);
