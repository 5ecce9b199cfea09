/*
 * Gives the whole process one shared player. Reading `instance` builds it on first use from the
 * registered factory, unless `useForProcess` has already put one in place; afterwards the same
 * manager is returned. The methods pass their arguments on and return the player's own result, so
 * checks, state and errors belong to the player. A factory or a player has to be supplied before
 * `instance` is first read.
 */
import type { BankPreset } from '../entity/bank_preset';
import type { ChannelMessage } from '../entity/channel_message';
import type { SfChannelLoadedState } from '../entity/sf_channel_loaded_state';
import type { QixianSymbolType } from '../native/qixian_symbol_type';
import type { MidiPlayer } from './midi_player';
import type { SFMessage } from './sf_message';

/**
 * Kept at module level, so all importers of this module share the same factory and manager.
 */
let factory: (() => MidiPlayer) | undefined;
let current: MidiPlayerManager | undefined;

/** The one entry point through which the system makes sound; forwards to its player. */
export class MidiPlayerManager {
  /**
   * Private, so a manager comes only from `instance` or `useForProcess`, and both store it as the
   * current one.
   */
  private constructor(readonly player: MidiPlayer) {}

  /** How the process-wide player is made on first use (the platform's start-up sets it). */
  static setPlayerFactory(make: () => MidiPlayer): void {
    // Affects only a manager not yet built; one that exists keeps its player.
    factory = make;
  }

  static get instance(): MidiPlayerManager {
    if (current === undefined) {
      if (factory === undefined) throw new Error('No synthesiser player factory has been set');
      // If the factory throws, nothing is stored, and the next read tries again.
      current = new MidiPlayerManager(factory());
    }
    return current;
  }

  /** Replaces the process-wide instance (tests and a restart of the platform layer). */
  static useForProcess(player: MidiPlayer): MidiPlayerManager {
    // The earlier player is neither stopped nor closed here, and code still holding the old
    // manager goes on using it.
    current = new MidiPlayerManager(player);
    return current;
  }

  get sfChannelLoadedState(): SfChannelLoadedState {
    // Hands out the player's live object, so later bindings show up in it.
    return this.player.sfChannelLoadedState;
  }

  setup(message: SFMessage): Promise<boolean> {
    return this.player.setup(message);
  }

  playNote(note: number, channel: number, velocity: number, options: { symbolType?: QixianSymbolType; pitchBendValue?: number } = {}): Promise<void> | void {
    // Returns nothing when the note was played or refused at once, and a promise when the output
    // had to be opened first.
    return this.player.playNote(note, channel, velocity, options);
  }

  stopNote(note: number, channel: number): void {
    this.player.stopNote(note, channel);
  }

  sendCC(channel: number, controller: number, value: number): void {
    this.player.sendCC(channel, controller, value);
  }

  programSelect(message: ChannelMessage): Promise<boolean> {
    // Calls through the manager always ask for the loading indicator, whereas the player's own
    // set-up binds without it.
    return this.player.programSelect(message, true);
  }

  programSelectOrigin(channel: number, program: number): Promise<void> {
    return this.player.programSelectOrigin(channel, program);
  }

  pitchBend(channel: number, value: number, key?: number): void {
    this.player.pitchBend(channel, value, key);
  }

  sustainOn(channel: number): void {
    this.player.sustainOn(channel);
  }

  sustainOff(channel: number): void {
    this.player.sustainOff(channel);
  }

  allNotesOff(channel: number): void {
    this.player.allNotesOff(channel);
  }

  stopAll(): void {
    this.player.stopAll();
  }

  downloadSoundFonts(presets: readonly BankPreset[]): Promise<boolean> {
    return this.player.downloadSoundFonts(presets);
  }

  // Audio output.

  openAudioDriver(): Promise<boolean> {
    return this.player.openAudioDriver();
  }

  startAudio(): void {
    this.player.startAudio();
  }

  stopAudio(): void {
    this.player.stopAudio();
  }

  pauseAudio(): void {
    this.player.pauseAudio();
  }

  resumeAudio(): void {
    this.player.resumeAudio();
  }

  getAudioIsPlaying(): boolean {
    return this.player.getAudioIsPlaying();
  }

  setAudioVolume(volume: number): void {
    this.player.setAudioVolume(volume);
  }

  setFinishCallBack(callback: () => void): void {
    this.player.setFinishCallBack(callback);
  }
}
