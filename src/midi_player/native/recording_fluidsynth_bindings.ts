/*
 * Replaces the native library in tests by noting each call and answering with a plausible default.
 * Every native function is a field that hands its name, arguments and default answer to one shared
 * recorder. That recorder stores the call, then uses a test's override if there is one. Tests read
 * the calls back by name or in order, and clear them between set-up and the step under test.
 */
import type { FluidsynthBindings, Ptr } from './fluidsynth_bindings';

export type RecordedCall = { readonly name: string; readonly args: readonly unknown[] };

/**
 * Ties each override to the signature of the function it replaces, so a wrong argument or result
 * type fails to compile.
 */
type Results = { [K in keyof FluidsynthBindings]?: (...args: Parameters<FluidsynthBindings[K]>) => ReturnType<FluidsynthBindings[K]> };

/**
 * A stand-in for the native library that records every call in order. Handles are fresh
 * non-zero numbers, status codes 0, unless a test overrides a function's result.
 */
export class RecordingFluidsynthBindings implements FluidsynthBindings {
  readonly calls: RecordedCall[] = [];
  /**
   * Starts well above 0, the null pointer, and above the small numbers used as status codes, font
   * id and client id.
   */
  private nextHandle = 1000;
  private readonly results: Results;

  constructor(results: Results = {}) {
    // The object is kept, not copied, so answer also writes into the one a caller passed in.
    this.results = results;
  }

  /** Overrides the result of one function from now on. */
  answer<K extends keyof FluidsynthBindings>(name: K, fn: (...args: Parameters<FluidsynthBindings[K]>) => ReturnType<FluidsynthBindings[K]>): void {
    // The cast is needed because TypeScript cannot match a generic key with its own function type
    // on an indexed write.
    (this.results as Record<string, unknown>)[name] = fn;
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  callsOf(name: keyof FluidsynthBindings): (readonly unknown[])[] {
    // The arguments come back whole, with the handle first where the function takes one; tests cut
    // it off with slice(1).
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  clear(): void {
    // Empties the array in place, so a reference taken earlier is emptied too. Overrides and the
    // handle counter stay, which lets a test set an answer and clear afterwards.
    this.calls.length = 0;
  }

  private record<T>(name: keyof FluidsynthBindings, args: unknown[], fallback: () => T): T {
    // Stored before the answer is worked out, so a call whose override throws is still on record.
    this.calls.push({ name, args });
    const custom = (this.results as Record<string, ((...a: unknown[]) => T) | undefined>)[name];
    // An override replaces the default entirely; for a function that creates something, no handle
    // number is used up then.
    return custom !== undefined ? custom(...args) : fallback();
  }

  /**
   * An arrow function keeps its `this` when passed on as a default. A first set-up gives settings
   * 1000, synthesiser 1001, sequencer 1002, driver 1003 and the three cells 1004 to 1006.
   */
  private handle = (): Ptr => this.nextHandle++;
  /**
   * Zero is the status that programSelect, openReverb and closeAudioDriver take as success.
   */
  private ok = (): number => 0;
  private none = (): void => undefined;

  /**
   * From here on, a typed tuple collects the arguments, so what is stored is exactly what the
   * caller passed, in native order.
   */
  new_fluid_settings = (...a: []) => this.record('new_fluid_settings', a, this.handle);
  fluid_settings_setint = (...a: [Ptr, string, number]) => this.record('fluid_settings_setint', a, this.ok);
  fluid_settings_setnum = (...a: [Ptr, string, number]) => this.record('fluid_settings_setnum', a, this.ok);
  new_fluid_synth = (...a: [Ptr]) => this.record('new_fluid_synth', a, this.handle);
  fluid_synth_bank_select = (...a: [Ptr, number, number]) => this.record('fluid_synth_bank_select', a, this.ok);
  fluid_synth_program_change = (...a: [Ptr, number, number]) => this.record('fluid_synth_program_change', a, this.ok);
  fluid_synth_all_notes_off = (...a: [Ptr, number]) => this.record('fluid_synth_all_notes_off', a, this.ok);
  fluid_synth_all_sounds_off = (...a: [Ptr, number]) => this.record('fluid_synth_all_sounds_off', a, this.ok);
  /**
   * Any number but -1 reads as a loaded font; 1 is the id tests expect from loadSound.
   */
  fluid_synth_sfload = (...a: [Ptr, string, number]) => this.record('fluid_synth_sfload', a, () => 1);
  fluid_synth_reverb_on = (...a: [Ptr, number, number]) => this.record('fluid_synth_reverb_on', a, this.ok);
  fluid_synth_set_reverb_group_width = (...a: [Ptr, number, number]) => this.record('fluid_synth_set_reverb_group_width', a, this.ok);
  fluid_synth_reset_reverb = (...a: [Ptr]) => this.record('fluid_synth_reset_reverb', a, this.ok);
  new_fluid_event = (...a: []) => this.record('new_fluid_event', a, this.handle);
  delete_fluid_event = (...a: [Ptr]) => this.record('delete_fluid_event', a, this.none);
  fluid_event_set_source = (...a: [Ptr, number]) => this.record('fluid_event_set_source', a, this.none);
  fluid_event_set_dest = (...a: [Ptr, number]) => this.record('fluid_event_set_dest', a, this.none);
  fluid_event_noteon = (...a: [Ptr, number, number, number]) => this.record('fluid_event_noteon', a, this.none);
  fluid_event_noteoff = (...a: [Ptr, number, number]) => this.record('fluid_event_noteoff', a, this.none);
  fluid_event_control_change = (...a: [Ptr, number, number, number]) => this.record('fluid_event_control_change', a, this.none);
  fluid_event_pitch_bend = (...a: [Ptr, number, number]) => this.record('fluid_event_pitch_bend', a, this.none);
  new_fluid_sequencer2 = (...a: [number]) => this.record('new_fluid_sequencer2', a, this.handle);
  /**
   * This number then turns up as the destination of each event, easy to tell from handles, which
   * start at 1000.
   */
  fluid_sequencer_register_fluidsynth = (...a: [Ptr, Ptr]) => this.record('fluid_sequencer_register_fluidsynth', a, () => 7);
  /**
   * Nothing is queued or played, so a test sees that an event was sent, not what it would do.
   */
  fluid_sequencer_send_now = (...a: [Ptr, Ptr]) => this.record('fluid_sequencer_send_now', a, this.none);
  fluid_sequencer_remove_events = (...a: [Ptr, number, number, number]) => this.record('fluid_sequencer_remove_events', a, this.none);
  fluid_log = (...a: [number, string]) => this.record('fluid_log', a, this.ok);
  qixian_noteon_ex = (...a: [Ptr, number, number, number, string | null, number]) => this.record('qixian_noteon_ex', a, this.ok);
  qixian_set_pitch_bend_by_channel_key = (...a: [Ptr, number, number, number]) => this.record('qixian_set_pitch_bend_by_channel_key', a, this.ok);
  fluid_set_log_path = (...a: [string]) => this.record('fluid_set_log_path', a, this.none);
  setScaleWetWidth = (...a: [number]) => this.record('setScaleWetWidth', a, this.none);
  setFixGain = (...a: [number]) => this.record('setFixGain', a, this.none);
  setScaleWet = (...a: [number]) => this.record('setScaleWet', a, this.none);
  new_audio_driver = (...a: [Ptr, number, number]) => this.record('new_audio_driver', a, this.handle);
  audio_driver_open = (...a: [Ptr]) => this.record('audio_driver_open', a, this.none);
  audio_driver_close = (...a: [Ptr]) => this.record('audio_driver_close', a, this.ok);
  /**
   * State 1 means open, so by default an open succeeds at its first check and starts no poll
   * timer; tests of waiting or failure override this.
   */
  getOpenAudioDriverState = (...a: [Ptr]) => this.record('getOpenAudioDriverState', a, () => 1);
  /**
   * Differs from -1000, the back end's answer when it has no driver.
   */
  getStreamState = (...a: [Ptr]) => this.record('getStreamState', a, () => 0);
  startAudio = (...a: [Ptr]) => this.record('startAudio', a, this.none);
  pauseAudio = (...a: [Ptr]) => this.record('pauseAudio', a, this.none);
  setAudioVolume = (...a: [Ptr, number]) => this.record('setAudioVolume', a, this.none);
  decoder_get_position_sec = (...a: [Ptr, Ptr]) => this.record('decoder_get_position_sec', a, this.ok);
  /**
   * The result is a bare number with no memory behind it, so values read from a cell come from the
   * read functions' answers.
   */
  allocateCell = (...a: [number]) => this.record('allocateCell', a, this.handle);
  /**
   * Position and duration both read 0, so unless overridden the first progress poll finds the end
   * reached.
   */
  readFloat32 = (...a: [Ptr]) => this.record('readFloat32', a, () => 0);
  readPointer = (...a: [Ptr]) => this.record('readPointer', a, () => 0);
  /**
   * The byte array is stored by reference; changing it later changes the record too.
   */
  writeNativeFile = (...a: [string, Uint8Array]) => this.record('writeNativeFile', a, this.none);
  removeNativeFile = (...a: [string]) => this.record('removeNativeFile', a, this.none);
}
