import { describe, expect, it } from 'vitest';
import { FakeClock } from './stand_ins';
import { EventRecorder } from './event_recorder';

const types = (shipped: string[][]) => shipped.map((lines) => lines.map((l) => (JSON.parse(l) as { type: string }).type));

describe('replay events of a batch not yet full', () => {
  it.each([
    ['three events of one task leave together once it ends', 3, [], [['resume', 'resume', 'pause']]],
    ['a full batch leaves at once, the rest once the task ends', 6, [['resume', 'resume', 'resume', 'resume', 'resume']], [['resume', 'resume', 'resume', 'resume', 'resume'], ['pause']]],
  ])('%s', async (_name, count, during, after) => {
    const shipped: string[][] = [];
    const rec = new EventRecorder('replay.txt', { saveReplay: (l) => void shipped.push(l) }, new FakeClock());
    for (let i = 1; i < count; i++) rec.addResume();
    rec.addPause('background');
    expect(types(shipped)).toEqual(during);
    await Promise.resolve();
    expect([types(shipped), rec.pendingCount]).toEqual([after, 0]);
  });

  it('leave after the answer the held work sent', async () => {
    const sent: string[] = [];
    const rec = new EventRecorder('replay.txt', { saveReplay: (l) => void sent.push(...l.map((t) => (JSON.parse(t) as { type: string }).type)) }, new FakeClock());
    rec.holdingShipments(() => {
      rec.addResume();
      sent.push('answer');
    });
    await Promise.resolve();
    expect(sent).toEqual(['answer', 'resume']);
  });
});
