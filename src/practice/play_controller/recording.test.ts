/*
 * Checks three helpers of the practice room against a FakeClock: how the event recorder batches
 * and words its lines, how PlayTiming turns matches and elapsed time into effective play time, and
 * when the error limiter lets a report through. The helpers report through callbacks that push
 * into plain arrays, and the tests compare those arrays with exact expected lists. Time moves only
 * when a test advances the clock, so every duration below is exact.
 */
import { describe, expect, it } from 'vitest';
import { NoteMatch } from '../music_ai/model/match/note_match';
import { Note } from '../music_ai/model/score/note';
import { ErrorReportLimiter } from './error_report_limiter';
import { EventRecorder } from './event_recorder';
import { MatchType } from './model/practice_models';
import { PlayTiming } from './play_timing';
import { FakeClock } from './stand_ins';

/**
 * Each shipment is pushed as its own array, so a test can tell how the lines were grouped, not
 * only which ones were sent.
 */
function recorder() {
  const clock = new FakeClock();
  const shipped: string[][] = [];
  return { clock, shipped, rec: new EventRecorder('testdata/practises/x/replay.txt', { saveReplay: (l) => shipped.push(l) }, clock) };
}

/**
 * The two ids differ on purpose: pitch 62 gets expandId 62 and id 6200, so a swapped `id` and
 * `symbolId` in a replay line would show.
 */
const tpl = (pitch: number, group = 0) => {
  const n = new Note(pitch);
  n.expandId = pitch;
  n.id = pitch * 100;
  n.groupId = group;
  return n;
};
const playedNote = (pitch: number, prob = 0.95, onset = 1000) => Note.newPlayNote(pitch, 0, onset, prob);
const hit = (prob = 0.95) => new NoteMatch(MatchType.HIT, tpl(60), playedNote(60, prob));

describe('event recorder', () => {
  it('ships nothing after four events and all five at the fifth', () => {
    const { rec, shipped } = recorder();
    for (let i = 0; i < 4; i++) rec.addResume();
    expect(shipped).toEqual([]);
    rec.addPause('background');
    expect(shipped).toHaveLength(1);
    expect(shipped[0]!.map((l) => (JSON.parse(l) as { type: string }).type)).toEqual(['resume', 'resume', 'resume', 'resume', 'pause']);
    expect(JSON.parse(shipped[0]![4]!)).toEqual({ type: 'pause', time: 1_700_000_000_000, data: { case: 'background' } });
  });

  it('writes "onsetTime" only with a played note and "jump" only on a jump; probabilities as three-decimal texts', () => {
    const { rec, shipped } = recorder();
    // The redundant match has no template note and is missing from the expected `matchList`; with
    // the miss alone left, the line has no `onsetTime` either.
    rec.addOnMatches([new NoteMatch(MatchType.MISS, tpl(62)), new NoteMatch(MatchType.REDUNDANT, null, playedNote(70))], [], []);
    rec.addOnMatches([hit(), new NoteMatch(MatchType.WRONG, tpl(64), playedNote(65, Number.NaN, 1200))], [], [], { jump: true });
    rec.save();
    const [plain, jumped] = shipped[0]!.map((l) => (JSON.parse(l) as { data: Record<string, unknown> }).data);
    expect(plain).toEqual({ matchList: [{ result: 'miss', tplNote: { id: 62, symbolId: 6200, noteNumber: 62 } }], oldCursorId: [], newCursorId: [] });
    // The two played notes have onsets 1000 and 1200, and the line carries 1200. A NaN probability
    // survives because it is written as text; as a JSON number it would turn into null.
    expect([jumped!['jump'], jumped!['onsetTime']]).toEqual([true, 1200]);
    expect((jumped!['matchList'] as { playNote: { prob: string } }[]).map((m) => m.playNote.prob)).toEqual(['0.950', 'NaN']);
  });

  it('holds full batches back until the held work returns, then ships them whole and in order', () => {
    const { rec, shipped } = recorder();
    for (let i = 0; i < 4; i++) rec.addResume();
    // Event `a` is the fifth and would ship at once outside the hold. The inner hold must not
    // release anything when it returns, so `b` joins the same batch of six.
    const during = rec.holdingShipments(() => {
      rec.addPause('a');
      rec.holdingShipments(() => rec.addPause('b'));
      return shipped.length;
    });
    expect(during).toBe(0);
    expect(shipped.map((b) => b.map((l) => (JSON.parse(l) as { data: { case?: string } }).data.case ?? '-'))).toEqual([['-', '-', '-', '-', 'a', 'b']]);
    // A hold that ends with fewer than five pending events ships nothing.
    rec.holdingShipments(() => rec.addResume());
    expect(shipped).toHaveLength(1);
  });

  it('ships an empty list on an empty save', () => {
    const { rec, shipped } = recorder();
    rec.save();
    expect(shipped).toEqual([[]]);
  });
});

describe('effective play time', () => {
  function timing() {
    const clock = new FakeClock();
    const calls: [number, number][] = [];
    const t = new PlayTiming(clock, (a, b) => calls.push([a, b]));
    t.start();
    const origin = clock.now();
    // Takes a time since the start, not a step, so calls in one test must go forward.
    const at = (ms: number) => clock.advance(origin + ms - clock.now());
    return { t, calls, at, clock, origin };
  }

  it('counts a slice with two confident hits in steps of 5000 ms and the rest on stop', () => {
    const { t, calls, at } = timing();
    at(1000);
    t.onMatch([hit()]);
    at(2000);
    t.onMatch([hit()]);
    expect(calls).toEqual([]);
    // The 6000 ms pending exceed the 5000 ms step and are counted whole. At 10000 only 4000 more
    // have gathered, so nothing is added; the stop at 10999 adds the remaining 4999.
    at(6000);
    t.update();
    expect(calls).toEqual([[6000, 6000]]);
    at(10000);
    t.update();
    expect(calls).toEqual([[6000, 6000]]);
    at(10999);
    t.stop();
    expect(calls).toEqual([
      [6000, 6000],
      [10999, 10999],
    ]);
  });

  it.each([
    ['pause', []],
    ['update', []],
    ['stop', [[4999, 4999]]],
    ['quit', [[4999, 4999]]],
  ] as const)('a remainder of 4999 ms on %s adds %j', (how, expected) => {
    const { t, calls, at } = timing();
    t.onMatch([hit(), hit()]);
    at(4999);
    t[how]();
    expect(calls).toEqual(expected);
  });

  it('a single confident hit or weak hits make no slice active', () => {
    const { t, calls, at } = timing();
    // Only the 0.95 hit counts as confident; 0.89 just misses, so the slice stays one hit short.
    t.onMatch([hit(), hit(0.5), hit(0.89)]);
    at(30000);
    t.stop();
    expect(calls).toEqual([]);
  });

  // Resuming earlier keeps the slices on the minute grid of the first one.
  it.each([
    [30000, 0],
    [119999, 60000],
    [120000, 120000],
  ])('resuming %i ms after the slice start leaves a slice starting at %i', (gap, start) => {
    // After 119999 ms one whole minute has passed, so the new slice starts at 60000, well before
    // the resume itself.
    const { t, at, origin } = timing();
    t.pause();
    at(gap);
    t.resume();
    expect(t.lastSlice!.startTime - origin).toBe(start);
  });
});

describe('error limiter', () => {
  it('sends at most 5 in 10 s, never two within 500 ms, never one message twice; destroy forgets', () => {
    const clock = new FakeClock();
    const sent: string[] = [];
    const limiter = new ErrorReportLimiter((l) => sent.push(l), clock);
    limiter.reportErrorWithLimit('a', 's');
    clock.advance(400);
    // Dropped for coming 400 ms after `a`. The second `a`, at 1000 ms, is dropped as a repeat, and
    // `g`, at 4000 ms, as the sixth within 10 s.
    limiter.reportErrorWithLimit('b', 's');
    clock.advance(600);
    limiter.reportErrorWithLimit('a', 's');
    for (const m of ['c', 'd', 'e', 'f', 'g']) {
      clock.advance(600);
      limiter.reportErrorWithLimit(m, 's');
    }
    expect(sent).toEqual(['message=a, stack=s', 'message=c, stack=s', 'message=d, stack=s', 'message=e, stack=s', 'message=f, stack=s']);
    limiter.destroy();
    clock.advance(600);
    limiter.reportErrorWithLimit('a', 's');
    expect(sent.at(-1)).toBe('message=a, stack=s');
    expect(sent).toHaveLength(6);
  });
});
