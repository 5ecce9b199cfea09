/*
 * Checks how recordings reach their files, against a fake sync handle and a fake host whose timers
 * run only when a test says so. Frames go into a sink, and the tests look at the writes, the
 * stored bytes and a list of events to see when data moved and in what order. The first group
 * covers the sync handle, with its write window, failures and reopening; the second covers the
 * store used when no handle can be had.
 */
import { describe, expect, it } from 'vitest';
import { RECORD_WRITE_MS, RecordingFiles, type RecordingAccess, type RecordingFileHost } from './recording_file';

/** A file behind a sync handle: its bytes, the writes it took, and a write that fails once when told. */
class FakeAccess implements RecordingAccess {
  bytes = new Uint8Array(0);
  writes: { at: number; length: number }[] = [];
  closed = false;
  /** The next write takes this many bytes and then fails. */
  failAfter: number | undefined;

  write(bytes: Uint8Array, { at }: { at: number }): number {
    // When told to fail, the write still puts its first bytes into the file before it throws, as a
    // disk running full can.
    const take = this.failAfter ?? bytes.length;
    const grown = new Uint8Array(Math.max(this.bytes.length, at + take));
    grown.set(this.bytes);
    grown.set(bytes.subarray(0, take), at);
    this.bytes = grown;
    this.writes.push({ at, length: take });
    if (this.failAfter !== undefined) {
      // Cleared before the throw, so the next write succeeds unless a test sets it again.
      this.failAfter = undefined;
      throw new DOMException('quota', 'QuotaExceededError');
    }
    return take;
  }

  truncate(size: number): void {
    this.bytes = this.bytes.slice(0, size);
  }

  close(): void {
    this.closed = true;
  }
}

/** A host whose timers run when told, with a sync handle or (access null) only the whole-file store. */
function hostWith(access: FakeAccess | null) {
  const timers = new Set<() => void>();
  const events: string[] = [];
  const stored = new Map<string, Uint8Array>();
  const host: RecordingFileHost = {
    // A null access becomes undefined, the answer that sends the recording to create and append.
    open: () => Promise.resolve(access ?? undefined),
    create: (path) => {
      stored.set(path, new Uint8Array(0));
      return Promise.resolve();
    },
    append: (path, bytes) => {
      const old = stored.get(path) ?? new Uint8Array(0);
      const next = new Uint8Array(old.length + bytes.length);
      next.set(old);
      next.set(bytes, old.length);
      stored.set(path, next);
      events.push(`append ${bytes.length}`);
      return Promise.resolve();
    },
    failed: (path, error) => events.push(`failed ${path} ${(error as Error).name}`),
    written: (path) => events.push(`written ${path}`),
    setTimer: (ms, run) => {
      expect(ms).toBe(RECORD_WRITE_MS);
      timers.add(run);
      return () => timers.delete(run);
    },
  };
  const runTimers = () => {
    // The set is copied and emptied first, so a timer set by a running callback waits for the next
    // call.
    const due = [...timers];
    timers.clear();
    for (const run of due) run();
  };
  return { host, events, stored, runTimers };
}

/** Frames of the given sizes, each filled with its own number. */
const frames = (...sizes: number[]) => sizes.map((size, i) => new Uint8Array(size).fill(i + 1));
const joined = (parts: readonly Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
/**
 * A zero timeout fires after the pending promise jobs, so opens and closes chained on resolved
 * promises are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a recording written through a sync handle', () => {
  it('adds only the new frames at the end, within the write window, at once on a flush, and all at the close', async () => {
    const access = new FakeAccess();
    const { host, events, runTimers } = hostWith(access);
    const files = new RecordingFiles(host);
    const sink = files.sink('/documents/a/audio.mp3');
    const [a, b, c, d] = frames(288, 288, 288, 576);
    await settle();
    sink.append(a!);
    sink.append(b!);
    // Both frames are still held in memory; the timer then puts them out as one write of 288 + 288
    // = 576 bytes at offset 0.
    expect(access.writes).toEqual([]);
    runTimers();
    expect(access.writes).toEqual([{ at: 0, length: 576 }]);
    sink.append(c!);
    files.flush();
    expect(access.writes.at(-1)).toEqual({ at: 576, length: 288 });
    sink.append(d!);
    sink.close();
    await settle();
    // The offset goes on from the bytes already written, 576 + 288 = 864, and the close writes the
    // last frame without waiting for a timer.
    expect(access.writes.at(-1)).toEqual({ at: 864, length: 576 });
    expect([access.bytes, access.closed, events]).toEqual([joined([a!, b!, c!, d!]), true, ['written /documents/a/audio.mp3']]);
  });

  it('keeps the frames encoded while the file opens and writes them once it is open', async () => {
    const access = new FakeAccess();
    const { host } = hostWith(access);
    const sink = new RecordingFiles(host).sink('/p/audio.mp3');
    const [a] = frames(288);
    // The encoder's first frames (the pre-roll) come in the same task as the open.
    sink.append(a!);
    await settle();
    expect(access.bytes).toEqual(a);
  });

  it('cuts a write that fails part-way back to the last whole frame, tells it once, and writes the frames again later', async () => {
    const access = new FakeAccess();
    const { host, events, runTimers } = hostWith(access);
    const files = new RecordingFiles(host);
    const sink = files.sink('/p/audio.mp3');
    const [a, b, c] = frames(288, 288, 288);
    await settle();
    sink.append(a!);
    runTimers();
    // The write of the second frame leaves 100 of its 288 bytes behind the first, 388 in all. The
    // file must be back at 288 afterwards, or the retry would follow a broken frame.
    access.failAfter = 100;
    sink.append(b!);
    runTimers();
    expect(access.bytes).toEqual(a);
    // The flush tries the kept frame again and fails as well, yet the events below hold a single
    // failure. The close then writes both remaining frames.
    access.failAfter = 10;
    files.flush();
    sink.append(c!);
    sink.close();
    await settle();
    expect([access.bytes, events]).toEqual([joined([a!, b!, c!]), ['failed /p/audio.mp3 QuotaExceededError', 'written /p/audio.mp3']]);
  });

  it('opens a recording on a path only once the one before on it is closed', async () => {
    const order: string[] = [];
    const { host } = hostWith(null);
    let opens = 0;
    const files = new RecordingFiles({
      ...host,
      open: () => {
        const n = ++opens;
        order.push(`open ${n}`);
        const access = new FakeAccess();
        access.close = () => order.push(`close ${n}`);
        return Promise.resolve(access);
      },
    });
    files.sink('/p/audio.mp3').close();
    // Asked for in the same task as the first sink's close, before the first open has settled, so
    // the recorded order shows that the second open waits.
    files.sink('/p/audio.mp3');
    await settle();
    expect(order).toEqual(['open 1', 'close 1', 'open 2']);
  });
});

describe('a recording without sync handles', () => {
  it('makes the file empty, then adds each window of frames in one step through the store', async () => {
    const { host, events, stored, runTimers } = hostWith(null);
    const sink = new RecordingFiles(host).sink('/p/audio.mp3');
    const [a, b, c] = frames(288, 288, 288);
    // This frame comes before the file exists and is stored without any timer having run. The next
    // two share one window and arrive as a single append of 576 bytes.
    sink.append(a!);
    await settle();
    expect(stored.get('/p/audio.mp3')).toEqual(a);
    sink.append(b!);
    sink.append(c!);
    runTimers();
    sink.close();
    await settle();
    expect([stored.get('/p/audio.mp3'), events]).toEqual([joined([a!, b!, c!]), ['append 288', 'append 576', 'written /p/audio.mp3']]);
  });
});
