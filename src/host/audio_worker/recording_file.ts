import type { RecordSink } from '../../io/audio/recognition/recogniser_engine';
import { concatBytes } from '../../io/record/mp3_frames';

/** The part of an open sync access handle the recording writes through. */
export interface RecordingAccess {
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
}

export type RecordingFileHost = {
  /** The file's sync access handle, the file made or emptied; undefined where there are none. */
  open(path: string): Promise<RecordingAccess | undefined>;
  /** Without a sync handle: the file made or emptied, and bytes added at its end, each in one whole-file step. */
  create(path: string): Promise<void>;
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** A write failed (told once a recording). */
  failed(path: string, error: unknown): void;
  /** The recording is closed and all of it is on file. */
  written(path: string): void;
  setTimer(ms: number, run: () => void): () => void;
};

/** Encoded bytes wait at most this long before they go on file (a write a chunk costs an IPC in some browsers). */
export const RECORD_WRITE_MS = 250;

/**
 * The recordings a recogniser writes: each adds only its new bytes at the file's end, within
 * RECORD_WRITE_MS of their encoding and at once on `flush` (the page going), so a cut-off play keeps
 * its recording up to its last moments. The encoder gives whole frames, and a write is a whole
 * number of them or, failing, is cut back: the file is a valid one of its format after every write.
 * A recording on a path waits for the one before to be closed.
 */
export class RecordingFiles {
  private readonly open = new Set<Recording>();
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly host: RecordingFileHost) {}

  sink(path: string): RecordSink {
    const recording = new Recording(path, this.host);
    this.open.add(recording);
    this.queue = this.queue.then(() => recording.begin());
    return {
      append: (bytes) => recording.append(bytes),
      close: () => {
        this.open.delete(recording);
        const closed = recording.close();
        this.queue = this.queue.then(() => closed);
      },
    };
  }

  /** Writes what every open recording holds, at once where the file is open. */
  flush(): void {
    for (const recording of this.open) recording.write();
  }
}

class Recording {
  private pending: Uint8Array[] = [];
  private access: RecordingAccess | undefined;
  /** Set once the file is open; the way a write goes from then on. */
  private mode: 'opening' | 'sync' | 'store' | 'failed' = 'opening';
  private end = 0;
  private cancelTimer: (() => void) | undefined;
  private closing = false;
  private told = false;
  private storeWrites: Promise<void> = Promise.resolve();
  private opened!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.opened = resolve));

  constructor(
    private readonly path: string,
    private readonly host: RecordingFileHost,
  ) {}

  async begin(): Promise<void> {
    try {
      this.access = await this.host.open(this.path).catch(() => undefined);
      if (this.access !== undefined) this.mode = 'sync';
      else {
        await this.host.create(this.path);
        this.mode = 'store';
      }
    } catch (error) {
      this.mode = 'failed';
      this.fail(error);
    }
    this.opened();
    this.write();
  }

  append(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.pending.push(bytes);
    this.cancelTimer ??= this.host.setTimer(RECORD_WRITE_MS, () => {
      this.cancelTimer = undefined;
      this.write();
    });
  }

  write(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    if (this.mode === 'opening' || this.pending.length === 0) return;
    if (this.mode === 'failed') {
      this.pending = [];
      return;
    }
    const bytes = this.pending.length === 1 ? this.pending[0]! : concatBytes(this.pending);
    this.pending = [];
    if (this.mode === 'store') {
      this.storeWrites = this.storeWrites.then(() => this.host.append(this.path, bytes)).catch((error: unknown) => this.fail(error));
      return;
    }
    const access = this.access!;
    try {
      let written = 0;
      while (written < bytes.length) {
        const count = access.write(bytes.subarray(written), { at: this.end + written });
        if (count <= 0) throw new Error(`the write took nothing at ${this.end + written}`);
        written += count;
      }
      this.end += bytes.length;
    } catch (error) {
      // Part of a frame would spoil the file's end: cut back, and try the bytes again with the next write.
      try {
        access.truncate(this.end);
      } catch {
        // The write's own error is the one to tell.
      }
      this.pending.unshift(bytes);
      this.fail(error);
    }
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.ready;
    this.write();
    try {
      if (this.mode === 'sync') this.access!.close();
      else await this.storeWrites;
    } catch (error) {
      this.fail(error);
    }
    this.pending = [];
    this.host.written(this.path);
  }

  private fail(error: unknown): void {
    if (this.told) return;
    this.told = true;
    this.host.failed(this.path, error);
  }
}
