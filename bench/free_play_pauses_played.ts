import { parentPort, workerData } from 'node:worker_threads';
import { scoreOfDocument } from '../test/support/practice_score_text';
import { expandScoreSync } from '../src/music_score/score_expand/score_expand_sync';
import { RuntimeScoreUtils } from '../src/practice/music_ai/utils/runtime_score_utils';
import { LogUtils } from '../src/practice/play_controller/log_utils';
import { noteEventsWire } from '../src/practice/worker/practice_wire';
import { playedBatches } from './free_play_pauses_room';
import { HAND, type PlayedBatch } from './free_play_pauses_end';

/**
 * The keyboard's side of the pauses bench, in a thread of its own (bundled as the app thread is):
 * reads the score document it is given, plays its first 1,000 notes and posts the batches in the
 * form the page posts them, then ends. Not in the harness's thread: a score read there before the
 * room reads it trains V8's allocation sites in the app's code on a read the worker never makes,
 * and the plays' young collections then copied ten times as much.
 */
const port = parentPort;
if (port === null) throw new Error("the pauses bench's performance is made only inside a worker thread");
LogUtils.setSinks(() => {});
const score = expandScoreSync(scoreOfDocument(workerData as Parameters<typeof scoreOfDocument>[0]))!;
const played = playedBatches(RuntimeScoreUtils.buildRuntimeScore(score, HAND, null, false, []));
port.postMessage(played.map((batch): PlayedBatch => ({ onsetTime: batch[0]!.onsetTime, wire: noteEventsWire.to(batch) })));
