/** A recogniser instance, as `ic_create` hands it out. */
export type RecogniserHandle = number;

/** The runtime's entry for posting to a port, given to the recogniser at initialisation. */
export interface MessagePostTable {
  /** False when no port has that identifier. */
  postMessage(nativePort: bigint, message: unknown): boolean;
}

/**
 * The recogniser's function table. Pointers in the start argument and in the records it names are
 * offsets into `memory`, which the recogniser keeps for good.
 */
export interface AudioIOBindings {
  ic_create(sampleRate: number): RecogniserHandle;
  ic_start_audio_midi_io(handle: RecogniserHandle, arg: Uint8Array, memory: Uint8Array): void;
  ic_pause_audio_midi_io(handle: RecogniserHandle): void;
  ic_resume_audio_midi_io(handle: RecogniserHandle): void;
  ic_stop_audio_midi_io(handle: RecogniserHandle): void;
  /** The path as UTF-8 with its terminating zero. */
  ic_start_record_file(handle: RecogniserHandle, path: Uint8Array): void;
  ic_pause_record_file(handle: RecogniserHandle): void;
  ic_resume_record_file(handle: RecogniserHandle): void;
  ic_stop_record_file(handle: RecogniserHandle): void;
  /** Resolves once the stopped recording at the path is on disk; ask before stopping (optional). */
  recordWritten?(path: string): Promise<void>;
  ic_get_onset_time(handle: RecogniserHandle): number;
  ic_clear_onset_time(handle: RecogniserHandle): void;
  /** Whether the onset clock is read: while it is not, the recogniser need not report it (optional). */
  ic_set_onset_clock_wanted?(handle: RecogniserHandle, wanted: boolean): void;
  /** The runtime initialisation; 0 on success. */
  ic_init_runtime(table: MessagePostTable): number;
  register_global_port(nativePort: bigint): void;
}

type PortListener = { onMessage(message: unknown): void; onError(error: unknown): void; onDone(): void };

/** Receive ports of the user-interface thread: posted messages arrive one at a time, in order, after the posting call. */
export class PortRuntime implements MessagePostTable {
  private next = 1n;
  private readonly ports = new Map<bigint, PortListener>();

  open(listener: PortListener): { nativePort: bigint; close(): void } {
    const id = this.next++;
    this.ports.set(id, listener);
    return {
      nativePort: id,
      close: () => {
        if (this.ports.delete(id)) queueMicrotask(() => listener.onDone());
      },
    };
  }

  postMessage(nativePort: bigint, message: unknown): boolean {
    const port = this.ports.get(nativePort);
    if (port === undefined) return false;
    setTimeout(() => {
      try {
        port.onMessage(message);
      } catch (error) {
        port.onError(error);
      }
    }, 0);
    return true;
  }
}

export const portRuntime = new PortRuntime();
