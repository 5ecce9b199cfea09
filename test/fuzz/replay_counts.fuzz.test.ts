/*
 * Drives the replay readers with damaged or oddly filled replays and checks that what they count
 * stays in range. Two kinds of input are used: REPLAY, a well-formed text whose bytes are mutated,
 * and lists of generated lines that are valid JSON but carry data of the wrong shape. The events
 * that Replay yields go on to the play time, progress and last event time functions, which may not
 * throw at all; the two text parsers may fail, but just with their own error classes.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { lastEventTimeOf, playTimeOfReplay, progressOfReplay } from '../../src/practice/record/cut_off_record';
import { Replay, ReplayParseError } from '../../src/practice/record/replay_storage';
import { parseResultReplay, ResultReplayError } from '../../src/practice/result/result_replay';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

// A replay is a file on disk: its lines are checked for their type, time and data map, never for the data's shape.

const START = 1_700_000_000_000;
const note = { noteNumber: 60, onsetTime: 5, prob: '0.950' };
/**
 * A short play of id 1 with one hit note, a pause of 1 second (START + 2000 to START + 3000), a
 * report and a stop. The objects are joined as one JSON text per line, the form both parsers take.
 */
const REPLAY = [
  { type: 'start', time: START, data: { playId: 1 } },
  { type: 'on_notes', time: START + 900, data: { notes: [note] } },
  { type: 'on_matches', time: START + 950, data: { matchList: [{ result: 'hit', tplNote: { id: 3 }, playNote: note }] } },
  { type: 'pause', time: START + 2000, data: {} },
  { type: 'resume', time: START + 3000, data: {} },
  { type: 'report_result', time: START + 4000, data: { stats: {} } },
  { type: 'stop', time: START + 5000, data: {} },
]
  .map((line) => JSON.stringify(line))
  .join('\n');

const value: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, 0, -1, 1e308, '', 'hit', 'x', true, {}, []),
  fc.array(fc.oneof(fc.constantFrom(null, 7, 'n', [], {}), fc.record({ result: fc.constantFrom('hit', 'wrong', 'todo', 5, null), tplNote: fc.constantFrom({ id: 3 }, { id: 'a' }, null, 'n', 4), playNote: fc.constantFrom(note, null, 'p', [], {}) })), { maxLength: 4 }),
);
const data = fc.dictionary(fc.constantFrom('notes', 'matchList', 'playId', 'other'), value, { maxKeys: 3 });
/**
 * Times are drawn independently from 1 second before START to 120 seconds after it, so a list can
 * run backwards in time, resume without a pause or go on after a stop.
 */
const line = fc.record({ type: fc.constantFrom('start', 'on_notes', 'on_matches', 'pause', 'resume', 'stop', 'reset_cursor'), time: fc.integer({ min: START - 1000, max: START + 120_000 }), data });

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('a cut-off play counted from its replay', () => {
  it('gives a play time and a progress of 0 to 100 for lines of any data, never failing', () => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 30 }), fc.constantFrom(1, 1, 1, 2), fc.integer({ min: 0, max: 50 }), (lines, playId, total) => {
        // The added start line is 1 second older than the earliest generated time, so play 1 has
        // begun before whatever follows. The playId asked for is 2 in about a quarter of the
        // cases, a play this line did not start.
        const started = [{ type: 'start', time: START - 2000, data: { playId: 1 } }, ...lines];
        // The empty error list means that no failure is acceptable: odd data inside a well-typed
        // line must not stop the parse.
        const events = expectBoundedRead(() => Replay.parse(started.map((l) => JSON.stringify(l))).events, []) ?? [];
        const time = expectBoundedRead(() => playTimeOfReplay(events, playId, START + 60_000), []) ?? null;
        // A missing result becomes -1, which the range check below rejects. The total may be 0,
        // and even then the progress has to be a whole number from 0 to 100.
        const progress = expectBoundedRead(() => progressOfReplay(events, playId, total), []) ?? -1;
        const last = expectBoundedRead(() => lastEventTimeOf(events, playId), []) ?? null;
        expect(time === null || (Number.isFinite(time) && time >= 0)).toBe(true);
        expect(Number.isInteger(progress) && progress >= 0 && progress <= 100).toBe(true);
        expect(last === null || Number.isInteger(last)).toBe(true);
      }),
      fuzzParameters(500),
    );
  });

  it('reads mutated replay text to counts or a replay parse error', () => {
    const text = new TextEncoder().encode(REPLAY);
    fc.assert(
      fc.property(byteMutations, (mutations) => {
        // This decoder is not fatal: malformed bytes turn into replacement characters, so each
        // mutation reaches the parser as text.
        const replay = expectBoundedRead(() => Replay.fromText(new TextDecoder().decode(mutateBytes(text, mutations))), [ReplayParseError]);
        if (replay === undefined) return;
        const progress = expectBoundedRead(() => progressOfReplay(replay.events, 1, 10), []);
        expect(progress).toBeGreaterThanOrEqual(0);
        expectBoundedRead(() => playTimeOfReplay(replay.events, 1, START + 60_000), []);
      }),
      fuzzParameters(300),
    );
  });
});

describe("the result page's replay reader", () => {
  it('reads mutated replay text to events and a report, or fails with its own error', () => {
    const text = new TextEncoder().encode(REPLAY);
    fc.assert(
      fc.property(byteMutations, (mutations) => {
        const read = expectBoundedRead(() => parseResultReplay(new TextDecoder().decode(mutateBytes(text, mutations))), [ResultReplayError]);
        // REPLAY has 7 lines, so at most 71 events are accepted. The margin of 64 leaves room for
        // line breaks that mutations bring in.
        if (read !== undefined) expect(read.events.length).toBeLessThanOrEqual(REPLAY.split('\n').length + 64);
      }),
      fuzzParameters(300),
    );
  });

  it('reads lines of any data, a report of any shape among them, or fails with its own error', () => {
    // The report's time is a signed 32-bit integer, far below START and possibly negative, so it
    // is out of step with the other lines.
    const report = fc.record({ type: fc.constant('report_result'), time: fc.integer(), data: fc.oneof(fc.constantFrom(null, 5, 'r', [], {}), fc.dictionary(fc.constantFrom('stats', 'noteResultStatistics', 'other'), value, { maxKeys: 3 })) });
    fc.assert(
      fc.property(fc.array(fc.oneof(line, report), { maxLength: 12 }), (lines) => {
        expectBoundedRead(() => parseResultReplay(lines.map((l) => JSON.stringify(l)).join('\n')), [ResultReplayError]);
      }),
      fuzzParameters(500),
    );
  });
});
