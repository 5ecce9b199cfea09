/*
 * Checks the readers that turn messages for the practice worker back into typed values, and a
 * practice room opened with what they let through. The config test and the range test both start
 * from a valid config with fields swapped for odd values; the remaining readers share one table
 * and get arbitrary data. A refusal must be one of the listed errors, and whatever is read must
 * already be usable. The config and range tests also count their outcomes, so neither can pass by
 * having every case refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NoteEventFormatError } from '../../src/io/note_event';
import { PartHandType } from '../../src/music_score/score_model/extension/part_hand_type';
import { PlayMode, SliceRange } from '../../src/practice/play_controller/model/practice_models';
import { FakeClock, RecordingResultPort } from '../../src/practice/play_controller/stand_ins';
import { LogUtils } from '../../src/practice/play_controller/log_utils';
import { roomScoreOf } from '../../src/practice/worker/controller_port';
import { PracticeAiController } from '../../src/practice/play_controller/practice_ai_controller';
import { Instrument } from '../../src/midi_player/entity/instrument';
import { InvalidRuntimeScoreError } from '../../src/practice/music_ai/utils/runtime_score_utils';
import { startArgs } from '../support/practice_room';
import { roomConfig } from '../support/practice_worker';
import {
  accompanyNotesWire,
  blockingStateWire,
  configWire,
  enumWire,
  noteEventsWire,
  PracticeWireError,
  playDataWire,
  practiseWire,
  rangesWire,
  sliceWire,
} from '../../src/practice/worker/practice_wire';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

/** Any value a message field might hold, hostile numbers among them. */
const field = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(undefined), fc.constant(Number.NaN), fc.constant(-1), fc.constant(2 ** 60), fc.constant(Number.POSITIVE_INFINITY));

/**
 * Leaves out practiceHand, playMode and practiceSlice, so reading it also shows what the reader
 * makes of a config without them.
 */
const validConfig = { document: {}, scoreUniqueId: 's', ignoreRepeat: false, practicePartIds: [], uuid: 'u', instrument: 'piano', ptConfig: { modelId: 'm', thresholds: [0.5] }, blockToolsConfig: null, rowRanges: [] };

/** A config that reads, with one or two of its fields swapped. */
const configSwaps = fc.record(
  {
    document: fc.oneof(field, fc.constant({})),
    scoreUniqueId: fc.oneof(field, fc.string()),
    ignoreRepeat: fc.oneof(field, fc.boolean()),
    practicePartIds: fc.oneof(field, fc.array(fc.string(), { maxLength: 3 })),
    uuid: fc.oneof(field, fc.string()),
    instrument: fc.oneof(field, fc.constantFrom('piano', 'guitar', 'nothing')),
    ptConfig: fc.oneof(field, fc.record({ modelId: fc.oneof(field, fc.string()), thresholds: fc.oneof(field, fc.array(fc.double(), { maxLength: 4 })) }, { requiredKeys: [] })),
    blockToolsConfig: fc.oneof(field, fc.array(fc.tuple(fc.oneof(field, fc.constant('piano')), fc.array(fc.tuple(field, field), { maxLength: 5 })), { maxLength: 2 })),
    rowRanges: fc.oneof(field, fc.array(fc.tuple(field, field), { maxLength: 3 })),
    practiceHand: fc.oneof(field, fc.integer({ min: -1, max: 4 })),
    playMode: fc.oneof(field, fc.integer({ min: -1, max: 6 })),
    practiceSlice: fc.oneof(field, fc.tuple(fc.oneof(field, fc.integer({ min: -2000, max: 40000 })), fc.oneof(field, fc.integer({ min: -2000, max: 40000 })))),
  },
  { requiredKeys: [] },
);
/**
 * At most two swapped fields are applied. With many bad fields at once, nearly every config would
 * be refused at the first and the later checks would hardly be reached.
 */
const configLike = configSwaps.map((swaps) => ({ ...validConfig, ...Object.fromEntries(Object.entries(swaps).slice(0, 2)) }));

/**
 * The functions are taken off their wire objects and later called on their own, so a reader in
 * this table must not depend on this.
 */
const readers: readonly [string, (v: unknown) => unknown][] = [
  ['slice', sliceWire.from],
  ['row ranges', rangesWire.from],
  ['note events', noteEventsWire.from],
  ['practise', practiseWire.from],
  ['play data', playDataWire.from],
  ['blocking state', blockingStateWire.from],
  ['accompany notes', accompanyNotesWire.from],
  ['hand', enumWire.hand],
  ['play mode', enumWire.mode],
  ['device type', enumWire.deviceType],
];

describe('the practice worker reads what crosses its ports', () => {
  it('any room config reads as a config with a known hand and mode, or fails with its own error', () => {
    let read = 0;
    fc.assert(
      fc.property(fc.oneof(configLike, fc.anything()), (data) => {
        const config = expectBoundedRead(() => configWire.from(data), [PracticeWireError]);
        // Returning nothing counts as a pass in fast-check, so a properly refused config ends the
        // case here.
        if (config === undefined) return;
        read += 1;
        // Looking up a value outside the enum gives undefined, and so does a missing one. A config
        // sent without a hand or mode must therefore come back with a known value filled in.
        expect(PartHandType[config.practiceHand!]).toBeDefined();
        expect(PlayMode[config.playMode!]).toBeDefined();
        expect(config.rowRanges.every((r) => typeof r.start === 'number' && typeof r.end === 'number')).toBe(true);
        // A missing range and a null one count as the same thing. Anything else must have become a
        // real SliceRange, since a plain object with the same fields would fail the instance
        // check.
        const slice = config.practiceSlice ?? null;
        expect(slice === null || (slice instanceof SliceRange && typeof slice.start === 'number' && typeof slice.end === 'number')).toBe(true);
      }),
      fuzzParameters(500),
    );
    // The cases must reach past the first refusal.
    expect(read).toBeGreaterThan(0);
  });

  it('a room opened with any practice range that reads prepares it within bounds; Play over it builds none, or finds nothing to play', () => {
    // Logging is shared by the whole process, so the sinks are replaced for this test only and
    // restored in the finally block even if a case fails.
    const restore = LogUtils.setSinks(() => undefined);
    const score = roomScoreOf(roomConfig());
    const seen = { played: 0, empty: 0 };
    try {
      fc.assert(
        fc.property(configSwaps.map((swaps) => swaps.practiceSlice), (raw) => {
          // The inner ?? null turns a config without a range into null, which leaves undefined to
          // mean refused. Without it, a room with no range would be skipped by the next line.
          const slice = expectBoundedRead(() => configWire.from({ ...validConfig, practiceSlice: raw }).practiceSlice ?? null, [PracticeWireError]);
          if (slice === undefined) return;
          // The one FakeClock is passed as both clock and timers, so the room takes its time and
          // its delays from the same source.
          const clock = new FakeClock();
          const config = { score, uuid: 'room-1', instrument: Instrument.piano, modelId: 'm1', thresholds: [0.5], blockToolsConfig: null, rowRanges: [], practiceSlice: slice };
          const port = Object.assign(new RecordingResultPort(), { saveReplay: () => undefined });
          // No error is allowed here: a range that was read must be good enough to open a room,
          // whatever its numbers.
          const room = expectBoundedRead(() => PracticeAiController.ofConfig(config, port, { clock, timers: clock }), [])!;
          room.enterRoom();
          // Copied into a new array before the start, so that scores built by the start show up as
          // a difference below.
          const prepared = [...room.runtimeScores.builtScores()];
          // A range with no note in it is no play: the start fails as every start on nothing to play does.
          const started = expectBoundedRead(() => (room.startPlayWithSlice(startArgs({ mode: PlayMode.FREE_PLAY, slice })), true), [InvalidRuntimeScoreError]) ?? false;
          // The start must succeed exactly when entering the room prepared one score, and must
          // leave the built scores unchanged. A range with notes gives [true, [score]] and one
          // without gives [false, []].
          expect([started, [...room.runtimeScores.builtScores()]]).toEqual([prepared.length === 1, prepared]);
          // Equality would also accept a rebuilt copy; toBe demands the very object that was
          // prepared.
          if (started) expect(room.playController!.runtimeScore).toBe(prepared[0]);
          seen[started ? 'played' : 'empty'] += 1;
          room.quitRoom();
        }),
        fuzzParameters(60),
      );
    } finally {
      restore();
    }
    // Both outcomes must turn up among the cases, or half of the rule above would have gone
    // untested.
    expect([seen.played > 0, seen.empty > 0]).toEqual([true, true]);
  });

  it.each(readers)('any %s record reads or fails with its own error', (_what, read) => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.array(field, { maxLength: 4 }), fc.dictionary(fc.string({ maxLength: 8 }), field, { maxKeys: 8 })), (data) => {
        // Either error class is accepted from every reader in the table, so this test doesn't tell
        // which reader uses which.
        expectBoundedRead(() => read(data), [PracticeWireError, NoteEventFormatError]);
      }),
      fuzzParameters(300),
    );
  });
});
