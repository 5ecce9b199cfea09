/*
 * Tests both ends of in-place appending without a browser. A fake file stands in for the sync
 * access handle, so the tests can see how many bytes each open wrote, whether a failed append was
 * undone and whether handles were closed. The worker side is driven by direct requests, and the
 * page side through a fake channel whose replies and failures the test triggers itself.
 */
import { describe, expect, it } from 'vitest';
import { appendAtEnd, serveAppends, type AppendAccess, type AppendReply, type AppendRequest } from './opfs_append';
import { InPlaceAppender, type AppendChannel } from './opfs_append_client';

/** One file's bytes behind sync-handle calls, counting what each open writes. */
class FakeFile {
  bytes = new Uint8Array(0);
  writtenPerOpen: number[] = [];
  opens = 0;
  open = 0;
  /**
   * Once one open has written at least this many bytes, its next write throws; undefined means
   * never.
   */
  failWriteAfter: number | undefined;

  access(): AppendAccess {
    this.opens++;
    this.open++;
    this.writtenPerOpen.push(0);
    // Each open counts into its own slot, so the failure limit starts from zero for every append.
    const slot = this.writtenPerOpen.length - 1;
    return {
      getSize: () => this.bytes.length,
      // Takes at most 7 bytes a call, which forces appendAtEnd to loop and advance its offset.
      write: (data, { at }) => {
        // A short write first (the platform may write part), then a failure when asked.
        const count = this.failWriteAfter !== undefined && this.writtenPerOpen[slot]! >= this.failWriteAfter ? -1 : Math.min(data.length, 7);
        if (count < 0) throw new DOMException('disk full', 'QuotaExceededError');
        const grown = new Uint8Array(Math.max(this.bytes.length, at + count));
        grown.set(this.bytes);
        grown.set(data.subarray(0, count), at);
        this.bytes = grown;
        this.writtenPerOpen[slot]! += count;
        return count;
      },
      truncate: (size) => (this.bytes = this.bytes.slice(0, size)),
      flush: () => undefined,
      close: () => this.open--,
    };
  }
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const line = (i: number) => new TextEncoder().encode(`{"type":"on_matches","time":${i},"data":{"i":${i}}}\n`);

describe('appends in place', () => {
  it('writes only the new bytes at the end of the same file, however long it has grown, and closes each time', () => {
    const file = new FakeFile();
    const lines = Array.from({ length: 300 }, (_, i) => line(i));
    for (const bytes of lines) appendAtEnd(file.access(), bytes);
    // One entry per open, equal to that line's length: earlier content is never written again.
    expect(file.writtenPerOpen).toEqual(lines.map((bytes) => bytes.length));
    expect(text(file.bytes)).toBe(lines.map(text).join(''));
    expect(file.open).toBe(0);
  });

  it('cuts a failed append back to the old end, so no part of it stays, and still closes', () => {
    const file = new FakeFile();
    appendAtEnd(file.access(), line(1));
    // The 46-byte second line gets 7 and then 7 bytes in; at 14 the limit of 10 is passed, so the
    // third write throws with part of the line already in the file.
    file.failWriteAfter = 10;
    expect(() => appendAtEnd(file.access(), line(2))).toThrow('disk full');
    expect(text(file.bytes)).toBe(text(line(1)));
    expect(file.open).toBe(0);
  });

  it('serves requests one at a time and tells a browser without sync handles apart from a failed write', async () => {
    const file = new FakeFile();
    let inUse = 0;
    let most = 0;
    const handle = {
      createSyncAccessHandle: async () => {
        inUse++;
        most = Math.max(most, inUse);
        // The pause keeps each open pending for a while, so requests served in parallel would
        // overlap and raise the peak above 1.
        await new Promise((r) => setTimeout(r, 1));
        const access = file.access();
        // Counts the handle as in use until its close, so the peak covers the whole append and not
        // just the opening.
        return { ...access, close: () => (inUse--, access.close()) };
      },
    } as unknown as FileSystemFileHandle;
    const replies: AppendReply[] = [];
    const serve = serveAppends((reply) => replies.push(reply));
    for (let id = 1; id <= 5; id++) serve({ id, handle, bytes: line(id) });
    // This handle lacks createSyncAccessHandle, which serveAppends answers as unsupported; being
    // queued last, its reply also comes last.
    serve({ id: 6, handle: {} as FileSystemFileHandle, bytes: line(6) });
    // serve returns nothing to await, so the test waits for the replies to arrive.
    await expect.poll(() => replies.length).toBe(6);
    expect(most).toBe(1);
    expect(replies.slice(0, 5)).toEqual([1, 2, 3, 4, 5].map((id) => ({ id, ok: true })));
    expect(replies[5]).toMatchObject({ id: 6, ok: false, unsupported: true });
    expect(text(file.bytes)).toBe([1, 2, 3, 4, 5].map((i) => text(line(i))).join(''));
  });
});

describe('the appender a file store asks first', () => {
  function channel() {
    const sent: AppendRequest[] = [];
    let reply: (r: AppendReply) => void = () => undefined;
    let fail: () => void = () => undefined;
    const c: AppendChannel = { send: (r) => sent.push(r), onReply: (h) => (reply = h), onFailure: (h) => (fail = h) };
    // The wrappers look up reply and fail when called, so they reach the handlers the appender
    // registers after this object is taken apart.
    return { c, sent, reply: (r: AppendReply) => reply(r), fail: () => fail() };
  }
  const handle = {} as FileSystemFileHandle;

  it.each([
    ['written', { ok: true } as const, true, true],
    ['a failed write (cut back): the store writes it another way, and asks again next time', { ok: false, unsupported: false, name: 'NoModificationAllowedError', message: 'locked' } as const, false, true],
    ['no sync handles: never asked again', { ok: false, unsupported: true, name: 'NotSupportedError', message: '' } as const, false, false],
  ])('%s', async (_, answer, written, stillAvailable) => {
    const { c, sent, reply } = channel();
    const appender = new InPlaceAppender(c);
    const result = appender.append(handle, line(1));
    // The appender picks the id and sends within the append call, so the request can be read here
    // before the result is awaited.
    reply({ id: sent[0]!.id, ...answer });
    expect(await result).toBe(written);
    expect(appender.isAvailable).toBe(stillAvailable);
  });

  it('answers every waiting append "not written" when the worker fails, and writes no more through it', async () => {
    const { c, sent, fail } = channel();
    const appender = new InPlaceAppender(c);
    const waiting = [appender.append(handle, line(1)), appender.append(handle, line(2))];
    fail();
    expect(await Promise.all(waiting)).toEqual([false, false]);
    expect(await appender.append(handle, line(3))).toBe(false);
    // The third append was answered without reaching the channel.
    expect(sent).toHaveLength(2);
  });
});
