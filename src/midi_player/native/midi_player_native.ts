/*
 * Drives FluidSynth for the player. Set-up fetches the bindings, then creates settings,
 * synthesiser, sequencer and audio driver in that order, since each later step uses handles from
 * earlier ones. Plain notes, controllers and channel bends go through the sequencer as immediate
 * events, while articulated or per-key bent notes call the synthesiser directly. Audio output is
 * passed on to the driver controller. Methods called before set-up do nothing or return a fixed
 * answer.
 */
import type { FileStore } from '../../base/network/file_store/file_store';
import type { BankPreset } from '../entity/bank_preset';
import { DriverController } from './driver_controller';
import type { FluidsynthBindings, Ptr } from './fluidsynth_bindings';
import type { MidiPlayerAbstract } from './midi_player_abstract';
import { articulationText, type QixianSymbolType } from './qixian_symbol_type';
import type { Scheduler } from './scheduler';
import { realScheduler } from './scheduler';

export type MidiPlayerNativeOptions = {
  /** The native library; asked for on the first set-up. */
  bindings: () => Promise<FluidsynthBindings>;
  /** The device's output sample rate, -1 when unknown. */
  sampleRate: () => Promise<number> | number;
  /** Where the local sound-font copies are read from. */
  files: FileStore;
  scheduler?: Scheduler;
};

/** The synthesiser's own file system path a font is staged under while it loads. */
const NATIVE_FONT_DIR = '/';

/** The back end on the FluidSynth library: settings, synthesiser, sequencer and audio driver. */
export class MidiPlayerNative implements MidiPlayerAbstract {
  /**
   * Unset until set-up has fetched the library; the methods test it, or a handle made with it,
   * before any native call.
   */
  private b: FluidsynthBindings | undefined;
  settings: Ptr | undefined;
  synth: Ptr | undefined;
  sequencer: Ptr | undefined;
  /**
   * The id the sequencer gave the synthesiser; events must carry it as their destination to be
   * heard.
   */
  synthClientId: number | undefined;
  filePlayer: object | undefined;
  driverController: DriverController | undefined;
  private readonly scheduler: Scheduler;
  /**
   * Gives each load its own staged name, /font_1.sf and then /font_2.sf, so overlapping loads do
   * not overwrite each other.
   */
  private fontCounter = 0;

  constructor(private readonly options: MidiPlayerNativeOptions) {
    this.scheduler = options.scheduler ?? realScheduler;
  }

  /**
   * Can be called again: the bindings, the synthesiser and the driver are each created only if
   * absent.
   */
  async setup(): Promise<boolean> {
    const rate = await this.sampleRate();
    this.b ??= await this.options.bindings();
    this.initMidiSynthAndFilePlayer(this.b, rate);
    if (this.driverController === undefined && this.synth !== undefined) {
      // The driver takes a whole rate, so 44100.5 becomes 44100, while the synth setting keeps the
      // fraction.
      const driver = this.b.new_audio_driver(this.synth, Math.trunc(rate), 512);
      this.driverController = new DriverController(this.b, driver, this.scheduler);
    }
    return true;
  }

  private async sampleRate(): Promise<number> {
    const rate = await this.options.sampleRate();
    return rate === -1 ? 48000.0 : rate;
  }

  private initMidiSynthAndFilePlayer(b: FluidsynthBindings, rate: number): void {
    // A second synthesiser would orphan the first, along with its loaded fonts and the driver tied
    // to it.
    if (this.synth !== undefined) return;
    const settings = b.new_fluid_settings();
    this.settings = settings;
    // FluidSynth reads most settings when the synthesiser is created, so they all come before
    // new_fluid_synth. Integer and floating-point settings are distinct types there, hence the two
    // loops with different setters.
    for (const [name, value] of [
      ['synth.lock-memory', 0],
      ['synth.threadsafe-api', 1],
      ['synth.dynamic-sample-loading', 1],
      ['synth.midi-channels', 256],
      ['synth.polyphony', 256],
      ['synth.cpu-cores', 2],
    ] as const) {
      b.fluid_settings_setint(settings, name, value);
    }
    b.fluid_settings_setnum(settings, 'synth.sample-rate', rate);
    for (const [name, value] of [
      ['synth.reverb.room-size', 0.8],
      ['synth.reverb.damp', 1.0],
      ['synth.reverb.width', 16.0],
      ['synth.reverb.level', 0.5],
      ['synth.gain', 1.0],
    ] as const) {
      b.fluid_settings_setnum(settings, name, value);
    }
    b.setScaleWetWidth(0.0);
    b.setFixGain(0.1);
    // The same 2.5 that setScaleWet passes later, so calling that method restores this value.
    b.setScaleWet(2.5);
    this.synth = b.new_fluid_synth(settings);
    this.filePlayer = {};
    // With 0 the sequencer does not use the system timer; its clock advances as the synthesiser
    // renders audio.
    const sequencer = b.new_fluid_sequencer2(0);
    this.synthClientId = b.fluid_sequencer_register_fluidsynth(sequencer, this.synth);
    this.sequencer = sequencer;
  }

  /** Every immediate event: one sequencer event, sent now and deleted. */
  private eventProduct(fill: (b: FluidsynthBindings, event: Ptr) => void): void {
    const b = this.b;
    if (b === undefined || this.sequencer === undefined || this.synthClientId === undefined) return;
    const event = b.new_fluid_event();
    // No sequencer client sends these events, so the source is -1.
    b.fluid_event_set_source(event, -1);
    b.fluid_event_set_dest(event, this.synthClientId);
    fill(b, event);
    b.fluid_sequencer_send_now(this.sequencer, event);
    // The event belongs to this method; without the delete, every note and controller change would
    // leave one behind in native memory.
    b.delete_fluid_event(event);
  }

  /**
   * Chooses between two routes. With neither articulation nor bend, the note is a sequencer event.
   * Otherwise one extended call carries both, with null or -1 for the one left out: mute alone
   * gives '$Muted' and -1, a bend of 8192 alone gives null and 8192.
   */
  playNote(note: number, channel: number, velocity: number, pitchBendValue?: number, symbolType?: QixianSymbolType): void {
    const b = this.b;
    if (b === undefined || this.synth === undefined) return;
    const text = symbolType === undefined ? undefined : articulationText(symbolType);
    if (text === undefined && pitchBendValue === undefined) {
      this.eventProduct((bb, e) => bb.fluid_event_noteon(e, channel, note, velocity));
      return;
    }
    b.qixian_noteon_ex(this.synth, channel, note, velocity, text ?? null, pitchBendValue ?? -1);
  }

  stopNote(note: number, channel: number): void {
    this.eventProduct((b, e) => b.fluid_event_noteoff(e, channel, note));
  }

  sendCC(channel: number, controller: number, value: number): void {
    this.eventProduct((b, e) => b.fluid_event_control_change(e, channel, controller, value));
  }

  sustainOn(channel: number): void {
    // Controller 64 is the MIDI sustain pedal: values from 64 up hold it, lower ones release it.
    this.sendCC(channel, 64, 127);
  }

  sustainOff(channel: number): void {
    this.sendCC(channel, 64, 0);
  }

  /**
   * A sequencer event can bend just the whole channel, so a bend for one key goes straight to the
   * synthesiser.
   */
  pitchBend(channel: number, value: number, key?: number): void {
    if (key === undefined) {
      this.eventProduct((b, e) => b.fluid_event_pitch_bend(e, channel, value));
      return;
    }
    if (this.b !== undefined && this.synth !== undefined) this.b.qixian_set_pitch_bend_by_channel_key(this.synth, channel, key, value);
  }

  programSelect(preset: BankPreset, channel: number): boolean {
    const b = this.b;
    if (b === undefined || this.synth === undefined) return false;
    // The bank must come first, because a program change looks its preset up in the bank selected
    // at that time.
    const bank = b.fluid_synth_bank_select(this.synth, channel, preset.bank);
    const program = b.fluid_synth_program_change(this.synth, channel, preset.program);
    // Both calls are made even if the first fails, and either non-zero status makes the result
    // false.
    const ok = bank === 0 && program === 0;
    if (!ok) this.writeLog(`音色切换失败channel:${channel},preset:${preset.program}`);
    return ok;
  }

  async loadSound(path: string): Promise<number> {
    const b = this.b;
    // Tested before the file is read, so a load before set-up costs no file access.
    if (b === undefined || this.synth === undefined) return -1;
    let data: Uint8Array;
    try {
      data = await this.options.files.readBytes(path);
    } catch (error) {
      // An unreadable file becomes a log line and -1, so the caller handles it like a font the
      // library rejects.
      this.writeLog(`sound font unreadable: ${path} ${String(error)}`);
      return -1;
    }
    const staged = `${NATIVE_FONT_DIR}font_${++this.fontCounter}.sf`;
    b.writeNativeFile(staged, data);
    try {
      // The 0 keeps the channels' presets as they are; a program must be selected to use the new
      // font.
      return b.fluid_synth_sfload(this.synth, staged, 0);
    } finally {
      // Samples are loaded in full (not on demand), so the staged copy can go at once.
      b.removeNativeFile(staged);
    }
  }

  allNotesOff(channel: number): void {
    const b = this.b;
    if (b === undefined || this.synth === undefined) return;
    // Goes first so that no queued note-on can sound after the silencing. The -1 values match any
    // source, destination and type, so pending events of other channels go too.
    if (this.sequencer !== undefined) b.fluid_sequencer_remove_events(this.sequencer, -1, -1, -1);
    b.fluid_synth_all_notes_off(this.synth, channel);
    // Notes-off lets notes fade through their release; sounds-off cuts that remainder.
    b.fluid_synth_all_sounds_off(this.synth, channel);
    this.resetReverb();
  }

  stopAll(): void {
    // FluidSynth takes channel -1 as all channels for both silencing calls.
    this.allNotesOff(-1);
  }

  resetReverb(): void {
    if (this.b !== undefined && this.synth !== undefined) this.b.fluid_synth_reset_reverb(this.synth);
  }

  openReverb(effectGroup: number): boolean {
    if (this.b === undefined || this.synth === undefined) return false;
    return this.b.fluid_synth_reverb_on(this.synth, effectGroup, 1) === 0;
  }

  setReverbWidth(effectGroup: number, width: number): void {
    if (this.b !== undefined && this.synth !== undefined) {
      // Keeps the width within 0 to 100: 150 becomes 100 and -5 becomes 0.
      this.b.fluid_synth_set_reverb_group_width(this.synth, effectGroup, Math.min(100, Math.max(0, width)));
    }
  }

  setScaleWetWidth(value: number): void {
    this.b?.setScaleWetWidth(value);
  }

  setFixGain(value: number): void {
    this.b?.setFixGain(value);
  }

  setScaleWet(): void {
    this.b?.setScaleWet(2.5);
  }

  setLogPath(path: string): void {
    this.b?.fluid_set_log_path(path);
  }

  writeLog(text: string): void {
    this.b?.fluid_log(1, text);
  }

  openAudioDriver(): Promise<boolean> {
    return this.driverController?.openAudioDriver() ?? Promise.resolve(false);
  }

  closeAudioDriver(): boolean {
    return this.driverController?.closeAudioDriver() ?? true;
  }

  getStreamState(): number {
    // Outside the driver's own answers, -1000 tells the caller that set-up has not created a
    // driver.
    return this.driverController?.getStreamState() ?? -1000;
  }

  getAudioIsPlaying(): boolean {
    return this.driverController?.isPlaying ?? false;
  }

  resumeAudio(): void {
    this.driverController?.resumeAudio();
  }

  pauseAudio(): void {
    this.driverController?.pauseAudio();
  }

  setAudioVolume(volume: number): void {
    this.driverController?.setAudioVolume(volume);
  }

  setFinishCallBack(callback: () => void): void {
    // The controller holds the callback, so it has to be set after set-up; an earlier one is not
    // kept.
    if (this.driverController !== undefined) this.driverController.finishCallback = callback;
  }

  startAudio(): void {}

  stopAudio(): void {}
}
