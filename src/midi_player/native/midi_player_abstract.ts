/*
 * Sets the contract between the player and a synthesiser back end, from set-up and fonts through
 * notes and reverb to audio output. MidiPlayerNative implements it and needs set-up first: before
 * that, its note calls do nothing and its font loading gives -1. Opening the audio output is a
 * separate step after set-up.
 */
import type { BankPreset } from '../entity/bank_preset';
import type { QixianSymbolType } from './qixian_symbol_type';

/** The synthesiser back end the player drives. */
export interface MidiPlayerAbstract {
  setup(): Promise<boolean>;
  /** The font id, or -1. */
  loadSound(path: string): Promise<number>;
  programSelect(preset: BankPreset, channel: number): boolean;

  /**
   * A bend of 8192 is a given value, not an absent one, and may take another route than a plain
   * note.
   */
  playNote(note: number, channel: number, velocity: number, pitchBendValue?: number, symbolType?: QixianSymbolType): void;
  stopNote(note: number, channel: number): void;
  sendCC(channel: number, controller: number, value: number): void;
  sustainOn(channel: number): void;
  sustainOff(channel: number): void;
  /** Bends the whole channel, or only the sounding note of `key`; 8192 is no bend. */
  pitchBend(channel: number, value: number, key?: number): void;
  allNotesOff(channel: number): void;
  stopAll(): void;

  resetReverb(): void;
  openReverb(effectGroup: number): boolean;
  setReverbWidth(effectGroup: number, width: number): void;
  setScaleWetWidth(value: number): void;
  setFixGain(value: number): void;
  /**
   * Takes no value, unlike its neighbours; the implementation passes a fixed 2.5.
   */
  setScaleWet(): void;

  setLogPath(path: string): void;
  writeLog(text: string): void;

  openAudioDriver(): Promise<boolean>;
  closeAudioDriver(): boolean;
  getStreamState(): number;
  getAudioIsPlaying(): boolean;
  resumeAudio(): void;
  pauseAudio(): void;
  setAudioVolume(volume: number): void;
  setFinishCallBack(callback: () => void): void;
  startAudio(): void;
  stopAudio(): void;
}
