/*
 * Routes the player's note, preset, reverb and audio calls to native functions looked up by name.
 * Plain notes travel as sequencer events, whose fields are also kept on this side so that sending
 * one can clear an old bend and reach the shadow channel. Articulated notes start directly on
 * channel + 128, and the routing remembered for their key lets later bends and note-offs find
 * them. Audio is pulled: the output asks for frames, and each render also counts down a running
 * reverb flush. On-demand sample loading has to be set before a font is loaded, because the load
 * decides whether its file is kept.
 */
import { ShippedFontPresets } from '../entity/shipped_font_presets';
import type { AudioOutput, AudioOutputFactory } from './audio_output';
import type { FluidModule } from './fluid_module';
import type { FluidsynthBindings, Ptr } from './fluidsynth_bindings';
import type { SynthLog } from './synth_log';

/** Generators (SoundFont 2.01 numbering) the articulations offset on their shadow channel. */
const GEN_FILTERFC = 8;
/**
 * Decay and release offsets are in timecents, where -1200 halves the time: the -3600 of $Muted
 * leaves an eighth of the decay, and its -4800 a sixteenth of the release.
 */
const GEN_VOLENVDECAY = 36;
/**
 * In centibels of attenuation: 600 puts the sustain level 60 dB lower, so a muted note fades even
 * while its key is held.
 */
const GEN_VOLENVSUSTAIN = 37;
const GEN_VOLENVRELEASE = 38;
/**
 * In semitones, so the 12 of $Harm is an octave up; its filter offset of -1200 cents lowers the
 * cutoff by an octave.
 */
const GEN_COARSETUNE = 51;

/** Per articulation text: generator offsets applied to every note played with it. */
const articulationGenerators: Record<string, readonly (readonly [number, number])[]> = {
  $Muted: [
    [GEN_VOLENVDECAY, -3600],
    [GEN_VOLENVSUSTAIN, 600],
    [GEN_VOLENVRELEASE, -4800],
  ],
  $Pluck: [
    [GEN_VOLENVDECAY, -1200],
    [GEN_VOLENVRELEASE, -2400],
  ],
  $Harm: [
    [GEN_COARSETUNE, 12],
    [GEN_FILTERFC, -1200],
  ],
};
/**
 * Every generator that some articulation touches, without duplicates: 36, 37, 38, 51 and 8.
 * Changing articulation zeroes this whole set first, so an offset of the previous one cannot
 * linger.
 */
const allArticulationGenerators = [...new Set(Object.values(articulationGenerators).flatMap((g) => g.map(([gen]) => gen)))];

/** Channels from here up are the shadows of channels 0 to 127 for articulated notes. */
const SHADOW_OFFSET = 128;
/** The bend range of a per-key bend, in cents either way (5 semitones). */
const KEY_BEND_RANGE_CENTS = 500;
/** Synthesiser gain for the maker's fixed gain of 0.1. */
const GAIN_PER_FIX_GAIN = 5;
const BASE_REVERB_LEVEL = 0.5;
/**
 * The wet scale at which the reverb level equals BASE_REVERB_LEVEL; other scales act in proportion
 * to it.
 */
const DEFAULT_SCALE_WET = 2.5;
/** The reverb of the synthesiser's settings, restored after a flush. */
const REVERB_ROOM_SIZE = 0.8;
const REVERB_DAMP = 1.0;
/**
 * Long enough in rendered audio, not wall time: at 48000 Hz it is 48000 frames.
 */
const REVERB_FLUSH_SECONDS = 1.0;

/** Settings the WebAssembly build cannot honour as given: no threads. */
const wasmIntSettings: Record<string, number> = {
  'synth.cpu-cores': 1,
};

/**
 * The fields of a filled event: a is the key, controller number or bend value, and b the velocity
 * or controller value, 0 where the kind has none.
 */
type Pending = { kind: 'on' | 'off' | 'cc' | 'bend'; channel: number; a: number; b: number };

/**
 * Modules that already have a log callback. It is shared by all instances, so a second one on the
 * same module registers nothing and native messages keep going to the first one's log.
 */
const logHooked = new WeakSet<object>();

/**
 * The native table on FluidSynth compiled to WebAssembly, with the maker's added functions built
 * on it: the per-key bend on key tuning, articulations on shadow channels, output gain and reverb
 * scaling, and the audio driver on a pluggable output.
 */
export class WasmFluidsynthBindings implements FluidsynthBindings {
  /**
   * Samples load when a preset is first chosen, not at font load: loading the shipped font then
   * takes a fraction of a second instead of decoding all of it. Such fonts keep their file.
   */
  private samplesOnDemand = false;
  /**
   * Paths of fonts loaded while samples load on demand; removeNativeFile leaves these in place.
   */
  private readonly heldFontFiles = new Set<string>();
  private synth: Ptr = 0;
  private fixGain = 0.1;
  private scaleWet = DEFAULT_SCALE_WET;
  private scaleWetWidth = 0;
  private reverbWidth = 16;
  /**
   * The bank last asked for on each channel, not the substitute that may actually be selected, so
   * the next program change starts again from the request.
   */
  private readonly channelBank = new Map<number, number>();
  private readonly tunedChannels = new Set<number>();
  /**
   * Keys whose tuning may differ from equal temperament, per native channel (shadows included), so
   * that only those need a reset.
   */
  private readonly bentKeys = new Map<number, Set<number>>();
  /**
   * Maps channel * 256 + key to the shadow channel sounding that key: key 64 on channel 2 is entry
   * 576, with value 130. Keys stay below 256, so entries cannot collide.
   */
  private readonly routedKeys = new Map<number, number>();
  private readonly shadowArticulation = new Map<number, string>();
  /**
   * A copy of what each native event was filled with, held until it is sent or deleted.
   */
  private readonly pendingEvents = new Map<Ptr, Pending>();
  private readonly outputs = new Map<Ptr, AudioOutput>();
  private nextDriver = 1;
  private renderBuffer: Ptr = 0;
  private renderBufferFrames = 0;
  /**
   * Replaced by the driver's rate; it only converts the flush time to frames.
   */
  private sampleRate = 48000;
  private reverbFlushFrames = 0;

  constructor(
    private readonly m: FluidModule,
    private readonly audioOutputFactory: AudioOutputFactory,
    private readonly log: SynthLog,
  ) {
    this.hookLibraryLog();
  }

  /** The synthesiser the table created, 0 before. */
  get synthesizer(): Ptr {
    return this.synth;
  }

  /**
   * Emscripten exports carry a leading underscore. A function absent from the build raises a named
   * error here instead of a bare "not a function" at the call.
   */
  private fn(name: string): (...args: number[]) => number {
    const f = this.m[`_${name}`];
    if (f === undefined) throw new Error(`The synthesiser library has no function ${name}`);
    return f as (...args: number[]) => number;
  }

  /** Runs fn with the text copied into native memory, and frees it afterwards. */
  private withText<T>(text: string | null, fn: (pointer: Ptr) => T): T {
    if (text === null) return fn(0);
    // One byte more than the UTF-8 length, for the terminating zero. The pointer is valid only
    // until fn returns, so fn must finish its native call synchronously.
    const size = this.m.lengthBytesUTF8(text) + 1;
    const pointer = this.m._malloc(size);
    try {
      this.m.stringToUTF8(text, pointer, size);
      return fn(pointer);
    } finally {
      this.m._free(pointer);
    }
  }

  private hookLibraryLog(): void {
    if (logHooked.has(this.m)) return;
    logHooked.add(this.m);
    const seen = new Set<string>();
    const pointer = this.m.addFunction((level: number, message: number) => {
      const text = this.m.UTF8ToString(message);
      // The WebAssembly file layer repeats some stub warnings for every sample; keep the first.
      if (seen.has(text)) return;
      seen.add(text);
      this.log.write(level, text);
    }, 'viii');
    // Levels 0 to 3 (panic, error, warning, information) share the callback; level 4, debug, gets
    // a null function and is silenced.
    for (let level = 0; level <= 3; level++) this.fn('fluid_set_log_function')(level, pointer, 0);
    this.fn('fluid_set_log_function')(4, 0, 0);
  }

  new_fluid_settings(): Ptr {
    return this.fn('new_fluid_settings')();
  }

  fluid_settings_setint(settings: Ptr, name: string, value: number): number {
    const actual = wasmIntSettings[name] ?? value;
    // Remembered because it decides in fluid_synth_sfload whether the font's file must outlive the
    // load.
    if (name === 'synth.dynamic-sample-loading') this.samplesOnDemand = actual !== 0;
    return this.withText(name, (p) => this.fn('fluid_settings_setint')(settings, p, actual));
  }

  fluid_settings_setnum(settings: Ptr, name: string, value: number): number {
    return this.withText(name, (p) => this.fn('fluid_settings_setnum')(settings, p, value));
  }

  new_fluid_synth(settings: Ptr): Ptr {
    this.synth = this.fn('new_fluid_synth')(settings);
    // Gain and wet scale may have been set before there was a synthesiser; the stored values take
    // effect here. A result of 0 means creation failed, and nothing is applied.
    if (this.synth !== 0) {
      this.applyGain();
      this.applyReverbLevel();
    }
    return this.synth;
  }

  fluid_synth_bank_select(synth: Ptr, channel: number, bank: number): number {
    this.channelBank.set(channel, bank);
    return this.fn('fluid_synth_bank_select')(synth, channel, bank);
  }

  fluid_synth_program_change(synth: Ptr, channel: number, program: number): number {
    // Without an earlier bank select, channels 9, 25, 41 and so on default to the percussion bank
    // 128, the others to bank 0.
    const requestedBank = this.channelBank.get(channel) ?? (channel % 16 === 9 ? 128 : 0);
    let [bank, prog] = [requestedBank, program];
    // The substitute is taken only if a loaded font holds it; otherwise the requested preset
    // stands and is checked once more below. If that is missing too, the result is -1 and the
    // channel keeps its current preset.
    if (ShippedFontPresets.alwaysSubstituted(bank, prog) || !this.hasPreset(synth, bank, prog)) {
      const substitute = ShippedFontPresets.substitute(bank, prog);
      if (substitute !== undefined && this.hasPreset(synth, substitute[0], substitute[1])) [bank, prog] = substitute;
    }
    if (!this.hasPreset(synth, bank, prog)) return -1;
    const result = this.selectOn(synth, channel, bank, prog);
    // The shadow gets the same preset, so an articulated note sounds on the same instrument. Its
    // result is not reported.
    if (channel < SHADOW_OFFSET) this.selectOn(synth, channel + SHADOW_OFFSET, bank, prog);
    return result;
  }

  /**
   * Makes both calls in any case and returns the bank error if there was one, otherwise the result
   * of the program change.
   */
  private selectOn(synth: Ptr, channel: number, bank: number, program: number): number {
    const b = this.fn('fluid_synth_bank_select')(synth, channel, bank);
    const p = this.fn('fluid_synth_program_change')(synth, channel, program);
    return b === 0 ? p : b;
  }

  /**
   * Searches every loaded font, since the preset may be in any of them; with no font loaded the
   * answer is false.
   */
  private hasPreset(synth: Ptr, bank: number, program: number): boolean {
    const count = this.fn('fluid_synth_sfcount')(synth);
    for (let i = 0; i < count; i++) {
      const font = this.fn('fluid_synth_get_sfont')(synth, i);
      if (font !== 0 && this.fn('fluid_sfont_get_preset')(font, bank, program) !== 0) return true;
    }
    return false;
  }

  fluid_synth_all_notes_off(synth: Ptr, channel: number): number {
    // Articulated notes sound on the shadow, so it has to be silenced too. A negative channel,
    // FluidSynth's "all channels", is passed on once and needs no shadow call.
    if (channel >= 0 && channel < SHADOW_OFFSET) this.fn('fluid_synth_all_notes_off')(synth, channel + SHADOW_OFFSET);
    return this.fn('fluid_synth_all_notes_off')(synth, channel);
  }

  fluid_synth_all_sounds_off(synth: Ptr, channel: number): number {
    if (channel >= 0 && channel < SHADOW_OFFSET) this.fn('fluid_synth_all_sounds_off')(synth, channel + SHADOW_OFFSET);
    return this.fn('fluid_synth_all_sounds_off')(synth, channel);
  }

  fluid_synth_sfload(synth: Ptr, fileName: string, resetPresets: number): number {
    const id = this.withText(fileName, (p) => this.fn('fluid_synth_sfload')(synth, p, resetPresets));
    if (id >= 0 && this.samplesOnDemand) this.heldFontFiles.add(fileName);
    return id;
  }

  fluid_synth_reverb_on(synth: Ptr, effectGroup: number, on: number): number {
    return this.fn('fluid_synth_reverb_on')(synth, effectGroup, on);
  }

  fluid_synth_set_reverb_group_width(synth: Ptr, effectGroup: number, width: number): number {
    // The unscaled width is stored, so a later setScaleWetWidth scales the original value instead
    // of one already scaled.
    this.reverbWidth = width;
    return this.fn('fluid_synth_set_reverb_group_width')(synth, effectGroup, this.scaledWidth());
  }

  /**
   * Not exported by the WebAssembly build. The tail is flushed instead: the wet signal is muted and
   * the room shrunk while the next second renders (or until the next note), then both come back.
   */
  fluid_synth_reset_reverb(synth: Ptr): number {
    if (synth === 0) return -1;
    // Group -1 addresses all effect groups.
    this.fn('fluid_synth_set_reverb_group_level')(synth, -1, 0);
    this.fn('fluid_synth_set_reverb_group_roomsize')(synth, -1, 0);
    this.fn('fluid_synth_set_reverb_group_damp')(synth, -1, 1);
    this.reverbFlushFrames = Math.round(REVERB_FLUSH_SECONDS * this.sampleRate);
    return 0;
  }

  /**
   * Counts in whole rendered blocks, so the flush can run slightly over: 44100 frames in blocks of
   * 3528 end with the 13th block.
   */
  private afterRender(frames: number): void {
    if (this.reverbFlushFrames <= 0) return;
    this.reverbFlushFrames -= frames;
    if (this.reverbFlushFrames <= 0) this.endReverbFlush();
  }

  /**
   * Also called early by a note-on, so that the new note is not heard dry. Clearing the counter
   * keeps later renders from restoring a second time.
   */
  private endReverbFlush(): void {
    if (this.synth === 0) return;
    this.reverbFlushFrames = 0;
    this.fn('fluid_synth_set_reverb_group_roomsize')(this.synth, -1, REVERB_ROOM_SIZE);
    this.fn('fluid_synth_set_reverb_group_damp')(this.synth, -1, REVERB_DAMP);
    this.applyReverbLevel();
  }

  new_fluid_event(): Ptr {
    return this.fn('new_fluid_event')();
  }

  delete_fluid_event(event: Ptr): void {
    // Native memory can reuse the address for a later event, which must not inherit this one's
    // fields.
    this.pendingEvents.delete(event);
    this.fn('delete_fluid_event')(event);
  }

  fluid_event_set_source(event: Ptr, source: number): void {
    this.fn('fluid_event_set_source')(event, source);
  }

  fluid_event_set_dest(event: Ptr, destination: number): void {
    this.fn('fluid_event_set_dest')(event, destination);
  }

  fluid_event_noteon(event: Ptr, channel: number, key: number, velocity: number): void {
    this.pendingEvents.set(event, { kind: 'on', channel, a: key, b: velocity });
    this.fn('fluid_event_noteon')(event, channel, key, velocity);
  }

  fluid_event_noteoff(event: Ptr, channel: number, key: number): void {
    this.pendingEvents.set(event, { kind: 'off', channel, a: key, b: 0 });
    this.fn('fluid_event_noteoff')(event, channel, key);
  }

  fluid_event_control_change(event: Ptr, channel: number, controller: number, value: number): void {
    this.pendingEvents.set(event, { kind: 'cc', channel, a: controller, b: value });
    this.fn('fluid_event_control_change')(event, channel, controller, value);
  }

  fluid_event_pitch_bend(event: Ptr, channel: number, value: number): void {
    this.pendingEvents.set(event, { kind: 'bend', channel, a: value, b: 0 });
    this.fn('fluid_event_pitch_bend')(event, channel, value);
  }

  new_fluid_sequencer2(useSystemTimer: number): Ptr {
    return this.fn('new_fluid_sequencer2')(useSystemTimer);
  }

  fluid_sequencer_register_fluidsynth(sequencer: Ptr, synth: Ptr): number {
    return this.fn('fluid_sequencer_register_fluidsynth')(sequencer, synth);
  }

  fluid_sequencer_send_now(sequencer: Ptr, event: Ptr): void {
    // The copy serves one send: an event sent again without being refilled still reaches the
    // sequencer, but is not mirrored.
    const pending = this.pendingEvents.get(event);
    this.pendingEvents.delete(event);
    // A plain note-on starts unbent: a bend left on its key by an earlier note must not carry over.
    if (pending?.kind === 'on') {
      // Has to precede the send, because the note takes its pitch from the key tuning when it
      // starts.
      this.resetKeyBend(pending.channel, pending.a);
      if (this.reverbFlushFrames > 0) this.endReverbFlush();
    }
    this.fn('fluid_sequencer_send_now')(sequencer, event);
    if (pending !== undefined && this.synth !== 0) this.mirrorToShadow(pending);
  }

  private mirrorToShadow(event: Pending): void {
    const { channel } = event;
    // A note-off goes to the shadow only if an articulated note was routed for this key, and ends
    // that routing. The native send has already released the key on the plain channel.
    if (event.kind === 'off') {
      const routeKey = channel * 256 + event.a;
      const shadow = this.routedKeys.get(routeKey);
      if (shadow !== undefined) {
        this.fn('fluid_synth_noteoff')(this.synth, shadow, event.a);
        this.routedKeys.delete(routeKey);
      }
      return;
    }
    // Controllers and bends are copied only to a shadow that has been given an articulation.
    if (channel >= SHADOW_OFFSET || !this.shadowArticulation.has(channel + SHADOW_OFFSET)) return;
    if (event.kind === 'cc') this.fn('fluid_synth_cc')(this.synth, channel + SHADOW_OFFSET, event.a, event.b);
    if (event.kind === 'bend') this.fn('fluid_synth_pitch_bend')(this.synth, channel + SHADOW_OFFSET, event.a);
  }

  fluid_sequencer_remove_events(sequencer: Ptr, source: number, destination: number, type: number): void {
    this.fn('fluid_sequencer_remove_events')(sequencer, source, destination, type);
  }

  fluid_log(level: number, message: string): number {
    this.log.write(level, message);
    return 0;
  }

  qixian_noteon_ex(synth: Ptr, channel: number, key: number, velocity: number, articulation: string | null, pitchBend: number): number {
    if (this.reverbFlushFrames > 0) this.endReverbFlush();
    let target = channel;
    // An unknown articulation, or a channel that is itself in the shadow range, plays as a plain
    // note on its own channel.
    if (articulation !== null && articulationGenerators[articulation] !== undefined && channel < SHADOW_OFFSET) {
      target = channel + SHADOW_OFFSET;
      this.useArticulation(synth, target, articulation);
      this.routedKeys.set(channel * 256 + key, target);
    } else {
      // Drops the route of an earlier articulated note on this key, so that later bends follow the
      // new note.
      this.routedKeys.delete(channel * 256 + key);
    }
    // -1 stands for no bend. Otherwise the tuning is stored without applying it to sounding notes,
    // and the note-on below picks it up.
    if (pitchBend === -1) this.resetKeyBend(target, key);
    else this.setKeyBend(target, key, pitchBend, false);
    return this.fn('fluid_synth_noteon')(synth, target, key, velocity);
  }

  qixian_set_pitch_bend_by_channel_key(synth: Ptr, channel: number, key: number, value: number): number {
    if (synth === 0) return -1;
    // The bend follows the note: to the shadow if the key was routed there, else to the channel
    // itself. Here it is applied at once, so a sounding note moves.
    const target = this.routedKeys.get(channel * 256 + key) ?? channel;
    return this.setKeyBend(target, key, value, true);
  }

  private useArticulation(synth: Ptr, shadow: number, articulation: string): void {
    // Generators belong to the channel, not to a note, so a shadow holds one articulation at a
    // time; setting the same one again would change nothing.
    if (this.shadowArticulation.get(shadow) === articulation) return;
    for (const gen of allArticulationGenerators) this.fn('fluid_synth_set_gen')(synth, shadow, gen, 0);
    for (const [gen, value] of articulationGenerators[articulation] ?? []) this.fn('fluid_synth_set_gen')(synth, shadow, gen, value);
    this.shadowArticulation.set(shadow, articulation);
  }

  /** One tuning program per channel (bank = channel / 128, program = channel % 128), equal-tempered until bent. */
  private ensureTuning(channel: number): void {
    if (this.tunedChannels.has(channel)) return;
    // Shadow channel 130, for instance, gets bank 1, program 2, so channels never share a tuning
    // and a bend stays on its own channel.
    const bank = channel >> 7;
    const program = channel & 0x7f;
    this.withText(`key bend ${channel}`, (name) => this.fn('fluid_synth_activate_key_tuning')(this.synth, bank, program, name, 0, 0));
    this.fn('fluid_synth_activate_tuning')(this.synth, channel, bank, program, 0);
    this.tunedChannels.add(channel);
  }

  private setKeyBend(channel: number, key: number, value: number, apply: boolean): number {
    if (this.synth === 0) return -1;
    this.ensureTuning(channel);
    // Absolute pitch in cents from key 0, with 8192 as the centre: on key 69, value 0 gives 6400,
    // 8192 gives 6900 and 16383 about 7399.9.
    const cents = key * 100 + ((value - 8192) / 8192) * KEY_BEND_RANGE_CENTS;
    let keys = this.bentKeys.get(channel);
    if (keys === undefined) this.bentKeys.set(channel, (keys = new Set()));
    keys.add(key);
    return this.tuneKey(channel, key, cents, apply);
  }

  private resetKeyBend(channel: number, key: number): void {
    const keys = this.bentKeys.get(channel);
    // Keys that were never bent need no native call, which is the usual case for a note-on.
    if (keys === undefined || !keys.has(key) || this.synth === 0) return;
    keys.delete(key);
    this.tuneKey(channel, key, key * 100, true);
  }

  private tuneKey(channel: number, key: number, cents: number, apply: boolean): number {
    // One key and one pitch in a single block: the 32-bit key at byte 0 and the double at byte 8,
    // since HEAPF64 can only address multiples of 8.
    const block = this.m._malloc(16);
    try {
      this.m.HEAP32[block >> 2] = key;
      this.m.HEAPF64[(block + 8) >> 3] = cents;
      return this.fn('fluid_synth_tune_notes')(this.synth, channel >> 7, channel & 0x7f, 1, block, block + 8, apply ? 1 : 0);
    } finally {
      this.m._free(block);
    }
  }

  fluid_set_log_path(path: string): void {
    this.log.setPath(path);
  }

  setScaleWetWidth(value: number): void {
    this.scaleWetWidth = value;
    if (this.synth !== 0) this.fn('fluid_synth_set_reverb_group_width')(this.synth, -1, this.scaledWidth());
  }

  setFixGain(value: number): void {
    this.fixGain = value;
    this.applyGain();
  }

  setScaleWet(value: number): void {
    this.scaleWet = value;
    this.applyReverbLevel();
  }

  private scaledWidth(): number {
    // The scale is relative: a width of 16 stays 16 at scale 0 and becomes 32 at scale 1. The
    // result is held between 0 and 100.
    return Math.min(100, Math.max(0, this.reverbWidth * (1 + this.scaleWetWidth)));
  }

  private applyGain(): void {
    // The initial fixed gain of 0.1 gives a synthesiser gain of 0.5.
    if (this.synth !== 0) this.fn('fluid_synth_set_gain')(this.synth, this.fixGain * GAIN_PER_FIX_GAIN);
  }

  private applyReverbLevel(): void {
    if (this.synth === 0) return;
    // A wet scale of 2.5 gives level 0.5, and 5 or more reaches the limit of 1.
    const level = Math.min(1, Math.max(0, (BASE_REVERB_LEVEL * this.scaleWet) / DEFAULT_SCALE_WET));
    this.fn('fluid_synth_set_reverb_group_level')(this.synth, -1, level);
  }

  new_audio_driver(synth: Ptr, sampleRate: number, size: number): Ptr {
    // Driver handles are keys into outputs, not native addresses. They count from 1, so 0 stays
    // free to mean no driver.
    const driver = this.nextDriver++;
    this.sampleRate = sampleRate;
    this.outputs.set(driver, this.audioOutputFactory((left, right) => this.renderInto(synth, left, right), sampleRate, size));
    return driver;
  }

  private renderInto(synth: Ptr, left: Float32Array, right: Float32Array): void {
    const frames = left.length;
    // The buffer only grows and is kept between renders. Its old contents need no copying, as each
    // render overwrites what it reads back.
    if (frames > this.renderBufferFrames) {
      if (this.renderBuffer !== 0) this.m._free(this.renderBuffer);
      this.renderBuffer = this.m._malloc(frames * 8);
      this.renderBufferFrames = frames;
    }
    const l = this.renderBuffer;
    // Two planes of 4-byte floats, left then right: 128 frames take 1024 bytes, with the right
    // plane at byte 512.
    const r = this.renderBuffer + frames * 4;
    this.fn('fluid_synth_write_float')(synth, frames, l, 0, 1, r, 0, 1);
    // The heap view is fetched after the native call, since a growing WebAssembly memory gets new
    // views and detaches the old ones.
    left.set(this.m.HEAPF32.subarray(l >> 2, (l >> 2) + frames));
    right.set(this.m.HEAPF32.subarray(r >> 2, (r >> 2) + frames));
    this.afterRender(frames);
  }

  private output(driver: Ptr): AudioOutput | undefined {
    return this.outputs.get(driver);
  }

  audio_driver_open(driver: Ptr): void {
    this.output(driver)?.open();
  }

  audio_driver_close(driver: Ptr): number {
    // An unknown handle gives -1; the other driver calls likewise fall back to a fixed code or do
    // nothing.
    return this.output(driver)?.close() ?? -1;
  }

  getOpenAudioDriverState(driver: Ptr): number {
    return this.output(driver)?.openState() ?? 3;
  }

  getStreamState(driver: Ptr): number {
    return this.output(driver)?.streamState() ?? -1;
  }

  startAudio(driver: Ptr): void {
    this.output(driver)?.start();
  }

  pauseAudio(driver: Ptr): void {
    this.output(driver)?.pause();
  }

  setAudioVolume(driver: Ptr, volume: number): void {
    this.output(driver)?.setVolume(volume);
  }

  /** There is no audio-file decoder in this system: the position stays 0. */
  decoder_get_position_sec(_decoder: Ptr, positionCell: Ptr): number {
    if (positionCell !== 0) this.m.HEAPF32[positionCell >> 2] = 0;
    return 0;
  }

  allocateCell(size: number): Ptr {
    const cell = this.m._malloc(size);
    // malloc leaves old bytes in place; zeroing makes the cell read 0 until a native call writes
    // to it.
    this.m.HEAPU8.fill(0, cell, cell + size);
    return cell;
  }

  readFloat32(cell: Ptr): number {
    return this.m.HEAPF32[cell >> 2] ?? 0;
  }

  readPointer(cell: Ptr): Ptr {
    // Read as unsigned, so an address in the upper half of a 32-bit memory does not turn negative.
    return this.m.HEAPU32[cell >> 2] ?? 0;
  }

  writeNativeFile(path: string, data: Uint8Array): void {
    // Writes to the module's own file system, where native code looks up the paths it is given.
    this.m.FS.writeFile(path, data);
  }

  removeNativeFile(path: string): void {
    // A font whose samples load on demand is read again whenever a preset of it is chosen.
    if (this.heldFontFiles.has(path)) return;
    this.m.FS.unlink(path);
  }
}
