/*
 * Checks when `EventRecorder` hands its lines to the sink and what text they carry. The first
 * tests collect what `saveReplay` receives before and after the pending microtasks run; the later
 * ones call `save` directly and compare the raw data text of one line. Each case builds its own
 * recorder on a `FakeClock`, so no events pass from one case to another.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './stand_ins';
import { EventRecorder } from './event_recorder';
import { MatchType } from './model/practice_models';
import type { NoteMatch } from '../music_ai/model/match/note_match';
import type { Note } from '../music_ai/model/score/note';

/**
 * Keeps the grouping, one inner list per `saveReplay` call, so a test sees which events left
 * together.
 */
const types = (shipped: string[][]) => shipped.map((lines) => lines.map((l) => (JSON.parse(l) as { type: string }).type));

describe('replay events of a batch not yet full', () => {
  it.each([
    ['three events of one task leave together once it ends', 3, [], [['resume', 'resume', 'pause']]],
    ['a full batch leaves at once, the rest once the task ends', 6, [['resume', 'resume', 'resume', 'resume', 'resume']], [['resume', 'resume', 'resume', 'resume', 'resume'], ['pause']]],
  ])('%s', async (_name, count, during, after) => {
    const shipped: string[][] = [];
    const rec = new EventRecorder('replay.txt', { saveReplay: (l) => void shipped.push(l) }, new FakeClock());
    // Starts at 1 because the pause below is the last of the `count` events: 6 gives five resumes,
    // which fill a batch, and one pause left over.
    for (let i = 1; i < count; i++) rec.addResume();
    rec.addPause('background');
    expect(types(shipped)).toEqual(during);
    // The recorder queued its microtask before this await queues the test's continuation, so the
    // shipment is done when the test goes on.
    await Promise.resolve();
    expect([types(shipped), rec.pendingCount]).toEqual([after, 0]);
  });

  it('leave after the answer the held work sent', async () => {
    const sent: string[] = [];
    const rec = new EventRecorder('replay.txt', { saveReplay: (l) => void sent.push(...l.map((t) => (JSON.parse(t) as { type: string }).type)) }, new FakeClock());
    // One event does not fill a batch, so this takes the microtask path: the shipment is queued
    // inside the held work but runs after the work has returned.
    rec.holdingShipments(() => {
      rec.addResume();
      sent.push('answer');
    });
    await Promise.resolve();
    expect(sent).toEqual(['answer', 'resume']);
  });
});

describe('the lines of played notes and their matches', () => {
  const played = (noteNumber: number, onsetTime: number, prob: number) => ({ noteNumber, onsetTime, prob }) as Note;
  const tpl = (id: number, noteNumber: number) => ({ expandId: `e${id}`, id, noteNumber }) as unknown as Note;
  const match = (tplNote: Note | null, playNote: Note | null, more: Partial<Record<'result' | 'ack' | 'repeatReset' | 'method', unknown>> = {}) =>
    ({ tplNote, playNote, result: MatchType.HIT, ack: false, repeatReset: false, method: null, ...more }) as unknown as NoteMatch;
  // The line's own text: a list with a hole or a key out of order shows.
  const dataOf = (line: string) => line.slice(line.indexOf('"data":') + '"data":'.length, -1);

  // The probabilities go 1, 0.5, 1, NaN, 0.12345, 1 so that a remembered text reused for the wrong
  // value would show. In the match case the onset is 1200, the larger of 1000 and 1200; 900
  // belongs to a match without a written note and does not count.
  it.each([
    [
      'each note its own probability, one probability after another and a lost one',
      (rec: EventRecorder) => rec.addOnNotes([played(60, 1000, 1), played(62, 1010, 0.5), played(64, 1020, 1), played(65, 1030, NaN), played(67, 1040, 0.12345), played(69, 1050, 1)]),
      '{"notes":[{"noteNumber":60,"onsetTime":1000,"prob":"1.000"},{"noteNumber":62,"onsetTime":1010,"prob":"0.500"},{"noteNumber":64,"onsetTime":1020,"prob":"1.000"},' +
        '{"noteNumber":65,"onsetTime":1030,"prob":"NaN"},{"noteNumber":67,"onsetTime":1040,"prob":"0.123"},{"noteNumber":69,"onsetTime":1050,"prob":"1.000"}]}',
    ],
    [
      'matches without a written note left out, flags only when set, the latest onset',
      (rec: EventRecorder) =>
        rec.addOnMatches(
          [
            match(null, played(50, 900, 1)),
            match(tpl(1, 60), played(60, 1000, 0.25), { ack: true, method: 0 }),
            match(null, null),
            match(tpl(2, 64), null, { result: null, repeatReset: true }),
            match(tpl(3, 67), played(67, 1200, 1), { result: MatchType.WRONG }),
          ],
          [{ id: 1 }],
          [{ id: 3, staff: null }],
          { jump: true },
        ),
      '{"matchList":[{"result":"hit","ack":true,"method":0,"tplNote":{"id":"e1","symbolId":1,"noteNumber":60},"playNote":{"noteNumber":60,"onsetTime":1000,"prob":"0.250"}},' +
        '{"result":"todo","repeatReset":true,"tplNote":{"id":"e2","symbolId":2,"noteNumber":64}},' +
        '{"result":"wrong","tplNote":{"id":"e3","symbolId":3,"noteNumber":67},"playNote":{"noteNumber":67,"onsetTime":1200,"prob":"1.000"}}],' +
        '"oldCursorId":[{"id":1}],"newCursorId":[{"id":3,"staff":null}],"jump":true,"onsetTime":1200}',
    ],
    ['no match at all', (rec: EventRecorder) => rec.addOnMatches([match(null, played(50, 900, 1))], [], []), '{"matchList":[],"oldCursorId":[],"newCursorId":[]}'],
  ])('%s', (_name, add, data) => {
    const shipped: string[] = [];
    const rec = new EventRecorder('replay.txt', { saveReplay: (l) => void shipped.push(...l) }, new FakeClock());
    add(rec);
    // Ships at once, so no await is needed; the microtask still queued then finds no events and
    // sends nothing.
    rec.save();
    expect(shipped.map(dataOf)).toEqual([data]);
  });
});
