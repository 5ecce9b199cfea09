/*
 * Checks three stages of a replay: turning event times into positions on the recording's clock,
 * re-enacting events as positions are reported, and parsing the stored text. The controller tests
 * start with play, which sets the range, then feed positions by hand, so no real audio or timer is
 * involved. What the controller does is read from one ordered log kept by a fake output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assignAudioTimes, ReplayPlayerController, type ReplayOutput } from './replay_player_controller';
import { parseResultReplay, ReplayEvent, ResultReplayError } from './result_replay';

const ev = (type: string, time: number, data: Record<string, unknown> = {}) => new ReplayEvent(type, time, data);
/**
 * The spread comes last, so a case that passes its own matchList replaces the empty one.
 */
const match = (time: number, data: Record<string, unknown> = {}) => ev('on_matches', time, { matchList: [], ...data });
const cursor = (id: number, segmentId?: number) => [{ id, ...(segmentId === undefined ? {} : { segmentId }) }];

describe('replay times on the recording clock', () => {
  // Each expected list lines up with its events one to one, null meaning no time was assigned. In
  // the pause case, 15000 is 14000 after the start less the 10000 paused, giving 4000. In the sync
  // case, 500 - 400 + 50 gives 150, the fraction of 50.7 being dropped.
  it.each([
    ['a 10 s pause is excluded', [ev('start', 1000), match(3000), ev('pause', 4000), ev('resume', 14000), match(15000), ev('stop', 16000)], [0, 2000, 3000, 3000, 4000, 5000]],
    ['"onsetTime" 12345 is taken and re-anchors', [ev('start', 1000), match(50000, { onsetTime: 12345 }), match(51000)], [0, 12345, 13345]],
    ['the latest played note onset stands in for "onsetTime"', [ev('start', 0), match(9000, { matchList: [{ playNote: { onsetTime: 700 } }, {}, { playNote: { onsetTime: 900 } }] })], [0, 900]],
    ['events before START are untimed', [match(10), ev('on_notes', 20), ev('start', 100), match(300)], [null, null, 0, 200]],
    ['a time sync anchors the clock', [ev('time_sync', 500, { gmtTime: 400, audioTime: 50.7 }), match(600)], [150, 250]],
    ['a new start restarts the clock', [ev('start', 0), match(700), ev('stop', 1000), ev('start', 9000), match(9500)], [0, 700, 1000, 0, 500]],
  ])('%s', (_name, events, times) => {
    assignAudioTimes(events);
    expect(events.map((e) => e.audioTime)).toEqual(times);
  });
});

/**
 * One shared list for all calls lets a test assert their order, such as a pass change coming
 * before its cursor move.
 */
class Output implements ReplayOutput {
  readonly log: string[] = [];
  failCursor = false;
  async play(start: number, end: number): Promise<void> {
    this.log.push(`play ${start}-${end}`);
  }
  async stop(): Promise<void> {
    this.log.push('stop');
  }
  setCursor(notes: Record<string, unknown>[]): void {
    // Throws before logging, so a failed move leaves no entry.
    if (this.failCursor) throw new Error('no view');
    this.log.push(`cursor ${notes.map((n) => String(n.id)).join(',')}`);
  }
  updateReport(segmentId: number): void {
    this.log.push(`pass ${segmentId}`);
  }
}

describe('re-enacting a replay', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('only the second of two plays is re-enacted', async () => {
    const out = new Output();
    const events = [ev('start', 0), match(100, { newCursorId: cursor(1) }), ev('stop', 200), ev('start', 1000), match(1100, { newCursorId: cursor(2) }), ev('stop', 1200)];
    const c = new ReplayPlayerController(out, events);
    // An end of 0 sets no limit here: the second play's match, 100 ms after its own start, is
    // still re-enacted.
    await c.play(0, 0);
    expect(c.onAudioPlayProcess(10_000)).toBe(false);
    expect(out.log).toEqual(['play 0-0', 'cursor 2']);
  });

  it('a segment from 5000 to 9000 ms passes over earlier events and stops at its end', async () => {
    const out = new Output();
    const events = [ev('start', 0), ...[4000, 6000, 8000, 9500].map((t) => match(t, { newCursorId: cursor(t) }))];
    const c = new ReplayPlayerController(out, events);
    await c.play(5000, 9000);
    expect(c.onAudioPlayProcess(5500)).toBe(true);
    expect(out.log).toEqual(['play 5000-9000']);
    expect(c.onAudioPlayProcess(7000)).toBe(true);
    // Position 20000 lies past the segment's end, so the match at 8000 is shown but the one at
    // 9500 is not, and the result stays true. The log gains no "stop" entry: reaching the end does
    // not call the output's stop.
    expect(c.onAudioPlayProcess(20_000)).toBe(true);
    expect(out.log).toEqual(['play 5000-9000', 'cursor 6000', 'cursor 8000']);
  });

  it('a move from segment 3 to 4 shows pass 4; a failing cursor move is logged and the replay goes on', async () => {
    const out = new Output();
    const events = [
      ev('start', 0),
      match(100, { oldCursorId: cursor(1, 3), newCursorId: cursor(2, 3) }),
      match(200, { oldCursorId: cursor(2, 3), newCursorId: cursor(3, 4) }),
      match(300, { oldCursorId: cursor(3, 4), newCursorId: [] }),
      match(400, { oldCursorId: cursor(3, 4), newCursorId: cursor(5, 4) }),
    ];
    const c = new ReplayPlayerController(out, events);
    await c.play(0, 0);
    c.onAudioPlayProcess(250);
    // The match at 100 stays within segment 3 and only moves the cursor; the one at 200 goes from
    // 3 to 4, so the pass is switched before the cursor moves.
    expect(out.log).toEqual(['play 0-0', 'cursor 2', 'pass 4', 'cursor 3']);
    out.failCursor = true;
    expect(c.onAudioPlayProcess(1000)).toBe(false);
    // Two errors for the matches at 300 and 400 show that an empty newCursorId is also handed to
    // setCursor.
    expect(vi.mocked(console.debug).mock.calls.filter(([line]) => String(line).includes('setCursorError: error=Error: no view'))).toHaveLength(2);
    expect(c.eventIndex).toBe(c.events.length);
  });
});

describe('reading replay text', () => {
  it('keeps every kind (also ones the recorder never writes) and skips a cut-off last line', () => {
    // Covers an upper-case type that is read as lower case, a blank line that is skipped, and a
    // final line broken off inside its JSON.
    const text = ['{"type":"START","time":1,"data":{}}', '', '{"type":"time_sync","time":2,"data":{"gmtTime":1,"audioTime":0}}', '{"type":"on_ma'].join('\n');
    const { events, report } = parseResultReplay(text);
    expect(events.map((e) => [e.type, e.time])).toEqual([['start', 1], ['time_sync', 2]]);
    expect(report).toBeNull();
  });

  // The first text has the same broken line as above, but another line follows it, so it is an
  // error. The others are complete JSON of the wrong shape, which fails even on the last line.
  it.each([['{"type":"on_ma\n{"type":"start","time":1,"data":{}}'], ['[1]'], ['{"type":"start","time":"x","data":{}}'], ['{"type":"start","time":1,"data":[]}']])('fails on a bad line that is no cut-off end: %j', (text) => {
    expect(() => parseResultReplay(text)).toThrow(ResultReplayError);
  });
});
