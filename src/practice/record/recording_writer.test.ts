/*
 * Tests the worker-backed writer without a real worker, through a fake channel whose answers and
 * death are triggered by hand. The writes are started without awaiting them, so that a test can
 * decide how they end and then look at the promises.
 */
import { describe, expect, it } from 'vitest';
import { channelWriter, type WholeFileWrite, type WholeFileWritten, type WriteChannel } from './recording_writer';

/** A worker stand-in that keeps what it was sent and answers, or dies, when told. */
function fakeWorker() {
  const sent: WholeFileWrite[] = [];
  let reply: (r: WholeFileWritten) => void = () => undefined;
  let fail: () => void = () => undefined;
  // The writer registers its handlers when it is created; keeping them in variables lets the test
  // call them later.
  const channel: WriteChannel = { send: (r) => void sent.push(r), onReply: (h) => (reply = h), onFailure: (h) => (fail = h) };
  return { channel, sent, reply: (r: WholeFileWritten) => reply(r), die: () => fail() };
}

describe('recording writes through a worker', () => {
  it('settles each write by its own answer', async () => {
    const worker = fakeWorker();
    // The page fallback rejects, so a write that wrongly took that route would fail the test.
    const write = channelWriter(worker.channel, () => Promise.reject(new Error('not on the page')));
    const first = write('/a.mid', new Uint8Array([1]), true);
    const second = write('/b.mid', new Uint8Array([2]), false);
    // Answered in reverse order, to show that answers are matched by id and not by arrival.
    worker.reply({ id: worker.sent[1]!.id, error: 'disk full' });
    worker.reply({ id: worker.sent[0]!.id });
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toThrow('disk full');
    expect(worker.sent.map((r) => [r.path, r.ifPresent])).toEqual([['/a.mid', true], ['/b.mid', false]]);
  });

  it('writes on the page what a dead worker still held, and all later writes', async () => {
    const worker = fakeWorker();
    const onPage: string[] = [];
    const write = channelWriter(worker.channel, (path) => Promise.resolve(void onPage.push(path)));
    const held = write('/a.mid', new Uint8Array([1]), true);
    worker.die();
    await held;
    await write('/b.mid', new Uint8Array([2]), true);
    // The held write reached the worker before it died and is repeated on the page; the later one
    // skips the worker, so its count stays at 1.
    expect([onPage, worker.sent.length]).toEqual([['/a.mid', '/b.mid'], 1]);
  });
});
