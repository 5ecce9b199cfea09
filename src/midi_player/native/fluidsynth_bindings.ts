/** An opaque native pointer (an address in the synthesiser's memory); 0 is the null pointer. */
export type Ptr = number;

/**
 * The native functions the synthesiser back end calls: FluidSynth's own, the maker's added ones,
 * and the few native-memory and file helpers the binding needs. Texts are passed as strings; an
 * implementation copies each into native memory for the call and frees it afterwards.
 */
export interface FluidsynthBindings {
  new_fluid_settings(): Ptr;
  fluid_settings_setint(settings: Ptr, name: string, value: number): number;
  fluid_settings_setnum(settings: Ptr, name: string, value: number): number;
  new_fluid_synth(settings: Ptr): Ptr;
  fluid_synth_bank_select(synth: Ptr, channel: number, bank: number): number;
  fluid_synth_program_change(synth: Ptr, channel: number, program: number): number;
  fluid_synth_all_notes_off(synth: Ptr, channel: number): number;
  fluid_synth_all_sounds_off(synth: Ptr, channel: number): number;
  fluid_synth_sfload(synth: Ptr, fileName: string, resetPresets: number): number;
  fluid_synth_reverb_on(synth: Ptr, effectGroup: number, on: number): number;
  fluid_synth_set_reverb_group_width(synth: Ptr, effectGroup: number, width: number): number;
  fluid_synth_reset_reverb(synth: Ptr): number;
  new_fluid_event(): Ptr;
  delete_fluid_event(event: Ptr): void;
  fluid_event_set_source(event: Ptr, source: number): void;
  fluid_event_set_dest(event: Ptr, destination: number): void;
  fluid_event_noteon(event: Ptr, channel: number, key: number, velocity: number): void;
  fluid_event_noteoff(event: Ptr, channel: number, key: number): void;
  fluid_event_control_change(event: Ptr, channel: number, controller: number, value: number): void;
  fluid_event_pitch_bend(event: Ptr, channel: number, value: number): void;
  new_fluid_sequencer2(useSystemTimer: number): Ptr;
  fluid_sequencer_register_fluidsynth(sequencer: Ptr, synth: Ptr): number;
  fluid_sequencer_send_now(sequencer: Ptr, event: Ptr): void;
  fluid_sequencer_remove_events(sequencer: Ptr, source: number, destination: number, type: number): void;
  fluid_log(level: number, message: string): number;

  // The maker's added functions.
  qixian_noteon_ex(synth: Ptr, channel: number, key: number, velocity: number, articulation: string | null, pitchBend: number): number;
  qixian_set_pitch_bend_by_channel_key(synth: Ptr, channel: number, key: number, value: number): number;
  fluid_set_log_path(path: string): void;
  setScaleWetWidth(value: number): void;
  setFixGain(value: number): void;
  setScaleWet(value: number): void;
  new_audio_driver(synth: Ptr, sampleRate: number, size: number): Ptr;
  audio_driver_open(driver: Ptr): void;
  audio_driver_close(driver: Ptr): number;
  getOpenAudioDriverState(driver: Ptr): number;
  getStreamState(driver: Ptr): number;
  startAudio(driver: Ptr): void;
  pauseAudio(driver: Ptr): void;
  setAudioVolume(driver: Ptr, volume: number): void;
  decoder_get_position_sec(decoder: Ptr, positionCell: Ptr): number;

  // Native memory and the synthesiser's own file system.
  /** A zero-filled block of native memory that lives as long as the process. */
  allocateCell(size: number): Ptr;
  readFloat32(cell: Ptr): number;
  readPointer(cell: Ptr): Ptr;
  /** Puts a file where `fluid_synth_sfload` can read it. */
  writeNativeFile(path: string, data: Uint8Array): void;
  removeNativeFile(path: string): void;
}

/** Names of the table, in order; the call recorder and tests use them. */
export type FluidsynthFunctionName = keyof FluidsynthBindings;
