/*
 * Plays the recogniser's bindings without any audio, so a test decides what is heard and when.
 * Texts travel through the table given to `ic_init_runtime` and the port given to
 * `register_global_port`; both must be set before a post can go out. Control calls leave their
 * names in `calls` in order, where a test can check the sequence.
 */
import type { AudioIOBindings, MessagePostTable, RecogniserHandle } from '../io/audio/audio_io_bindings';

export type ScriptedPost = { readonly atMs: number; readonly text: unknown };

/** A recogniser for tests: records every call, and after each start posts the scripted texts at their times. */
export class ScriptedAudioIOBindings implements AudioIOBindings {
  readonly calls: string[] = [];
  /** Each start's argument and memory, as the recogniser keeps them. */
  readonly starts: { arg: Uint8Array; memory: Uint8Array }[] = [];
  /**
   * Set by a test to choose what `ic_init_runtime` returns.
   */
  initAnswer = 0;
  onsetTime = 0;
  private table: MessagePostTable | undefined;
  private port: bigint | undefined;

  constructor(private readonly script: readonly ScriptedPost[] = []) {}

  /** Posts one text now, as the recogniser's threads do. */
  post(text: unknown): boolean {
    // Before both registrations the text is dropped and false returned.
    if (this.table === undefined || this.port === undefined) return false;
    return this.table.postMessage(this.port, text);
  }

  ic_init_runtime(table: MessagePostTable): number {
    this.calls.push('init_runtime');
    this.table = table;
    return this.initAnswer;
  }

  register_global_port(nativePort: bigint): void {
    this.calls.push('register_global_port');
    this.port = nativePort;
  }

  ic_create(sampleRate: number): RecogniserHandle {
    this.calls.push(`create ${sampleRate}`);
    return 1;
  }

  ic_start_audio_midi_io(_handle: RecogniserHandle, arg: Uint8Array, memory: Uint8Array): void {
    this.calls.push('start');
    // Copies keep the bytes as they were at the start, even if the caller reuses its buffers.
    this.starts.push({ arg: arg.slice(), memory: memory.slice() });
    // Pause and stop do not cancel these timers, and a second start posts the whole script again.
    for (const { atMs, text } of this.script) setTimeout(() => this.post(text), atMs);
  }

  ic_pause_audio_midi_io(): void {
    this.calls.push('pause');
  }

  ic_resume_audio_midi_io(): void {
    this.calls.push('resume');
  }

  ic_stop_audio_midi_io(): void {
    this.calls.push('stop');
  }

  ic_start_record_file(_handle: RecogniserHandle, path: Uint8Array): void {
    // The path ends at its first zero byte, which is left out of the log.
    this.calls.push(`record ${new TextDecoder().decode(path.subarray(0, path.indexOf(0)))}`);
  }

  ic_pause_record_file(): void {
    this.calls.push('record pause');
  }

  ic_resume_record_file(): void {
    this.calls.push('record resume');
  }

  ic_stop_record_file(): void {
    this.calls.push('record stop');
  }

  ic_get_onset_time(): number {
    return this.onsetTime;
  }

  ic_clear_onset_time(): void {
    this.calls.push('clear onset');
    this.onsetTime = 0;
  }
}
