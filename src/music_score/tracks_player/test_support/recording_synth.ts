/*
 * Keeps a text log of synthesiser calls in place of any sound, so that tests can compare the exact
 * order of calls. The methods that take a call add one line to the same list; note-ons also go to
 * a second list with their time, which stays 0 unless a clock function is passed in.
 */
import type { BankPreset } from '../../../midi_player/entity/bank_preset';
import type { TracksSynth } from '../tracks_synth';

/** A synthesiser that writes down every call, stamped with the clock time when it came. */
export class RecordingSynth implements TracksSynth {
  readonly calls: string[] = [];
  readonly noteOnTimes: { note: number; channel: number; time: number }[] = [];

  constructor(private readonly now: () => number = () => 0) {}

  playNote(note: number, channel: number, velocity: number, options: { symbolType?: string; pitchBendValue?: number } = {}): void {
    // A missing half is written as a dash, so a bend of 9000 without an articulation ends the line
    // with "- 9000", while a plain note gets no suffix.
    const extra = options.symbolType !== undefined || options.pitchBendValue !== undefined ? ` ${options.symbolType ?? '-'} ${options.pitchBendValue ?? '-'}` : '';
    this.calls.push(`on ${note} ${channel} ${velocity}${extra}`);
    this.noteOnTimes.push({ note, channel, time: this.now() });
  }

  stopNote(note: number, channel: number): void {
    this.calls.push(`off ${note} ${channel}`);
  }

  pitchBend(channel: number, value: number, key?: number): void {
    this.calls.push(key === undefined ? `bend ${channel} ${value}` : `bend ${channel} ${value} key ${key}`);
  }

  sustainOn(channel: number): void {
    this.calls.push(`sustainOn ${channel}`);
  }

  sustainOff(channel: number): void {
    this.calls.push(`sustainOff ${channel}`);
  }

  async programSelectOrigin(channel: number, program: number): Promise<void> {
    this.calls.push(`program ${channel} ${program}`);
  }

  sendCC(channel: number, controller: number, value: number): void {
    this.calls.push(`cc ${channel} ${controller} ${value}`);
  }

  allNotesOff(channel: number): void {
    this.calls.push(`allNotesOff ${channel}`);
  }

  async downloadSoundFonts(presets: readonly BankPreset[]): Promise<boolean> {
    this.calls.push(`download ${presets.map((p) => p.name).join(',')}`);
    return true;
  }

  /**
   * Returns the log and empties it in place, so the next take shows only later calls; noteOnTimes
   * is left as it is.
   */
  take(): string[] {
    return this.calls.splice(0);
  }
}
