/** The interface side of the practice worker for tests: the sample document and a room configuration. */
export { RecordingReceiver } from './recording_receiver';
import { readFileSync } from 'node:fs';
import { Instrument } from '../../src/midi_player/entity/instrument';
import type { JsonMap } from '../../src/music_score/score_entity/core/json_source';
import type { PracticeAiControllerConfig } from '../../src/practice/worker/practice_wire';
import { generatedScore, sampleScores } from './score_fixture_builder';
import { generatePerformance } from './practice_harness';
import type { NoteEvent } from '../../src/io/note_event';
import { PartHandType } from '../../src/music_score/score_model/extension/part_hand_type';
import { RuntimeScoreUtils } from '../../src/practice/music_ai/utils/runtime_score_utils';
import { roomScoreOf } from '../../src/practice/worker/controller_port';

export function sampleDocument(name: keyof typeof sampleScores = 'piano'): JsonMap {
  return JSON.parse(readFileSync(sampleScores[name], 'utf8')) as JsonMap;
}

/** A room configuration for a sample document. */
export function roomConfig(options: Partial<PracticeAiControllerConfig> = {}): PracticeAiControllerConfig {
  return {
    document: sampleDocument(),
    scoreUniqueId: 'sample-piano',
    ignoreRepeat: false,
    practicePartIds: [],
    uuid: '11111111-1111-4111-8111-111111111111',
    instrument: Instrument.piano,
    ptConfig: { modelId: 'test-model', thresholds: [0.5, 0.6] },
    blockToolsConfig: null,
    rowRanges: [],
    ...options,
  };
}

/** The generated score of the layout and free-play benchmarks (200 measures × 2 staves × 8 notes) and 300 batches of a play of it with a hand (the settings' hand of the room). */
export function hopBenchInput(hand: PartHandType = PartHandType.both): { config: PracticeAiControllerConfig; batches: NoteEvent[][] } {
  const config = roomConfig({ document: generatedScore({ measures: 200, staves: 2, notesPerStaff: 8 }) as JsonMap, scoreUniqueId: 'generated-200', practiceHand: hand });
  const runtime = RuntimeScoreUtils.buildRuntimeScore(roomScoreOf(config), hand, null, false, []);
  const played = generatePerformance(runtime, { seed: 42, bpm: 120, wrongRate: 0.05, missRate: 0.03, extraRate: 0.05, jitterMs: 20, drift: 0.0001 }).played;
  // Notes within 5 ms of a batch's first note form the batch, as the input handler sends them.
  const batches: NoteEvent[][] = [];
  for (const { event } of played) {
    const last = batches[batches.length - 1];
    if (last !== undefined && event.onsetTime - last[0]!.onsetTime <= 5) last.push(event);
    else batches.push([event]);
  }
  return { config, batches: batches.slice(0, 300) };
}
