/**
 * Generated plays of "Tempo Lines" (a quarter at 112, from measure 5 a dotted half at 56, that is
 * 168; D.S. al Fine) through the practice worker as the app runs it: free play, the worker's own
 * evaluation, and the report the result page reads.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { MidiDeviceType, MidiEventType, NoteEvent } from '../../../io/note_event';
import type { JsonMap } from '../../../music_score/score_entity/core/json_source';
import { PartHandType } from '../../../music_score/score_model/extension/part_hand_type';
import type { PlayData } from '../../play_controller/model/play_data';
import { PlayMode } from '../../play_controller/model/practice_models';
import { AiControllerIsolateProxy } from '../../worker/ai_controller_isolate_proxy';
import { spawnNodeControllerIsolate } from '../../worker/controller_spawners';
import { roomScoreOf } from '../../worker/controller_port';
import { RecordingReceiver, roomConfig } from '../../../../test/support/practice_worker';
import { RuntimeScoreUtils } from '../utils/runtime_score_utils';
import { ReportResult, type StatsResult } from './report_result';

const config = roomConfig({
  document: JSON.parse(readFileSync('test/fixtures/scores/tempo_sample.json', 'utf8')) as JsonMap,
  scoreUniqueId: 'sample-tempo_sample',
});
const expanded = roomScoreOf(config);
const groups = RuntimeScoreUtils.buildRuntimeScore(expanded, PartHandType.both, null, false, []).groups;

/** Written milliseconds from tick 0 at the play order's tempos, the ones the score player sounds. */
function writtenMs(tick: number, tempoOf: (bpm: number) => number): number {
  const tempos = expanded.expandTempos;
  let ms = 0;
  for (let i = 0; i < tempos.length && tempos[i]!.tick < tick; i++) {
    const end = Math.min(tick, tempos[i + 1]?.tick ?? Infinity);
    ms += ((end - tempos[i]!.tick) / 480) * (60000 / tempoOf(tempos[i]!.bpm));
  }
  return ms;
}

const proxies: AiControllerIsolateProxy[] = [];
afterEach(() => {
  for (const p of proxies.splice(0)) p.destroy();
});

/** Plays every group of the play order at its written time (tempos mapped by `tempoOf`) and stretched by `drag`. */
async function play(options: { drag?: number; tempoOf?: (bpm: number) => number; mode?: PlayMode }): Promise<{ stats: StatsResult; playData: PlayData }> {
  const { drag = 1, tempoOf = (bpm: number) => bpm, mode = PlayMode.FREE_PLAY } = options;
  const proxy = new AiControllerIsolateProxy(() => spawnNodeControllerIsolate({ quiet: true }));
  proxies.push(proxy);
  const receiver = new RecordingReceiver();
  const room = await proxy.createAiControllerInAnotherIsolate(receiver, config, () => {});
  await room.enterRoom();
  await room.startPlay(MidiDeviceType.usb, 1, mode, PartHandType.both, [], false, false, []);
  const start = Date.now() + 1000;
  for (const g of groups) {
    const onsetTime = Math.round(start + writtenMs(g.firstNote.tick, tempoOf) * drag);
    room.onNotesDict(g.notes.map((n) => new NoteEvent({ noteNumber: n.noteNumber, onsetTime, prob: 0.95, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On })));
  }
  await receiver.waitFor('onPlayFinish');
  const [, report, playData] = receiver.named('onPlayFinish')[0]!.args as [number, unknown, PlayData];
  await room.destroyPlay();
  await room.quitRoom();
  return { stats: ReportResult.fromJson(report).stats, playData };
}

const figures = (s: StatsResult) => ({ pitch: s.pitchScorePercentage, rhythm: s.rhythmScorePercentage, stability: s.speedScorePercentage });

describe('a play of a score that changes tempo', () => {
  it('plays the sample in play order: 12 measures, 112 up to measure 5 and 168 from there on', () => {
    expect(groups.map((g) => g.firstNote.measureId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 3, 4, 5, 6].flatMap((m) => [m, m, m, m]));
    expect(expanded.expandTempos.map((t) => [t.tick, t.bpm])).toEqual([[0, 112], [7680, 168], [19200, 168]]);
  });

  it.each([
    ['free', PlayMode.FREE_PLAY],
    ['follow', PlayMode.FOLLOW_PLAY],
  ])('in time with the written tempos (%s play): full marks for steadiness and rhythm, and the speed of the first tempo', async (_name, mode) => {
    const { stats, playData } = await play({ mode });
    expect(figures(stats)).toEqual({ pitch: 100, rhythm: 100, stability: 100 });
    // The speed is the played tempo against the written one, at the first tempo (112): onsets in whole
    // ms make a quarter 535 or 536 ms, that is 112 or 111 by truncation.
    expect(stats.avgSpeed).toBeGreaterThanOrEqual(111);
    expect(stats.avgSpeed).toBeLessThanOrEqual(112);
    expect(playData.avgSpeed).toBe(stats.avgSpeed);
  }, 30000);

  it('steadily 5 % slow: still steady and in rhythm, and the speed drops to 112 ÷ 1.05', async () => {
    // Every measure at 112 ÷ 1.05 ≈ 106.7 against the written tempo: a ratio of 1 from measure to
    // measure deducts nothing, every note lies at the cluster's speed (neither 1.5 × faster nor
    // 1.3 × slower), and the speed shown is 106.7 truncated.
    const { stats } = await play({ drag: 1.05 });
    expect(figures(stats)).toEqual({ pitch: 100, rhythm: 100, stability: 100 });
    expect(stats.avgSpeed).toBe(106);
  }, 30000);

  it('staying at 112 through the change to 168 costs steadiness once and one note of rhythm', async () => {
    // From measure 5 the played 112 is 112 × 112 ÷ 168 ≈ 74.7 against the written tempo: a ratio of
    // 2/3 against measure 4 deducts min(1/3 − 0.1, 0.3) ÷ 0.3 ≈ 0.78 of one measure, later measures
    // none; (12 − 0.78) × 100 ÷ 12 ≈ 93.5 (the measured tempos round up: 93.3 to 93.5).
    // Rhythm: 4 measures at 112 before 8 at 74 are a bad start, so one cluster of speed 74 judges
    // the first note of measure 5, 112 after the note before: 74 × 1.5 = 111 ≤ 112 is early;
    // one problem in 48 notes gives (1 − 1.5 ÷ 48) × 100 = 96.9, 96.
    const { stats } = await play({ tempoOf: () => 112 });
    expect(figures(stats)).toEqual({ pitch: 100, rhythm: 96, stability: 93 });
  }, 30000);
});
