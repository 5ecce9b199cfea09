/*
 * Publishes two functions for tests, each running a practice controller in a newly spawned browser
 * worker: a whole free play of the bundled piano score, and a hop measurement over a document and
 * batches the caller supplies. Both take their settings from `configOf` and differ only in
 * document and score id. The ready flag is set last, when both functions are in place.
 */
import { Instrument } from '../../../src/midi_player/entity/instrument';
import type { JsonMap } from '../../../src/music_score/score_entity/core/json_source';
import { AiControllerIsolateProxy } from '../../../src/practice/worker/ai_controller_isolate_proxy';
import { spawnBrowserControllerIsolate } from '../../../src/practice/worker/controller_spawners';
import { NoteEvent } from '../../../src/io/note_event';
import type { PracticeAiControllerConfig } from '../../../src/practice/worker/practice_wire';
import { measureHop, runWholeFreePlay, type WholePlaySummary } from '../../support/practice_worker_run';
import piano from '../../fixtures/scores/piano_two_staves.json';

declare global {
  interface Window {
    runPracticeWorker(): Promise<WholePlaySummary>;
    measurePracticeHop(document: unknown, batches: unknown[][], batchesPerSecond: number): Promise<number[]>;
    practiceWorkerReady?: boolean;
  }
}

const configOf = (document: JsonMap, scoreUniqueId: string): PracticeAiControllerConfig => ({
    document,
    scoreUniqueId,
    ignoreRepeat: false,
    practicePartIds: [],
    uuid: '11111111-1111-4111-8111-111111111111',
    instrument: Instrument.piano,
    ptConfig: { modelId: 'test-model', thresholds: [0.5, 0.6] },
    blockToolsConfig: null,
    rowRanges: [],
});

window.runPracticeWorker = () => runWholeFreePlay(new AiControllerIsolateProxy(spawnBrowserControllerIsolate), configOf(piano as unknown as JsonMap, 'sample-piano'));
// The events arrive as untyped values, so each is rebuilt as a `NoteEvent`. Batch limits are kept:
// [[a, b], [c]] stays one batch of two and one of one.
window.measurePracticeHop = (document, batches, rate) =>
  measureHop(
    new AiControllerIsolateProxy(spawnBrowserControllerIsolate),
    configOf(document as JsonMap, 'generated-200'),
    batches.map((b) => b.map((e) => NoteEvent.fromJson(e))),
    rate,
  );
window.practiceWorkerReady = true;
