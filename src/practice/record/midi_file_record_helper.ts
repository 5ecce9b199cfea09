import type { FileStore } from '../../base/network/file_store/file_store';
import { NoteOffEvent, NoteOnEvent, ProgramChangeMidiEvent } from '../../midi/event/channel_events';
import { BankSelectLsbEvent, BankSelectMsbEvent, ControllerEvent } from '../../midi/event/controller_events';
import { SetTempoEvent } from '../../midi/event/meta_events';
import type { MidiEvent } from '../../midi/event/midi_event';
import { MidiFile, MidiHeader, MidiTrackData } from '../../midi/midi_file';
import { MidiWriter } from '../../midi/midi_writer';
import { Instrument } from '../../midi_player/entity/instrument';
import { debug } from '../../io/io_log';

export enum MidiFileRecordStatus {
  start = 'start',
  pause = 'pause',
  stop = 'stop',
}

const DRUM_CHANNEL = 9;
const CHANNEL = 13;

const inRange = (v: number) => Number.isInteger(v) && v >= 0 && v <= 127;

/** Writes played events into a two-track Standard MIDI File (120 bpm, 480 ticks a quarter), whole at stop. */
export class MidiFileRecordHelper {
  path = '';
  midiFile: MidiFile | undefined;
  status = MidiFileRecordStatus.stop;
  lastEventTime = 0;
  isDrum = false;

  constructor(private readonly files: FileStore) {}

  private get channel(): number {
    return this.isDrum ? DRUM_CHANNEL : CHANNEL;
  }

  async startRecord(path: string): Promise<void> {
    if (this.status !== MidiFileRecordStatus.stop) return;
    this.isDrum = false;
    this.lastEventTime = 0;
    this.path = path;
    if (!(await this.files.exists(path))) await this.files.writeBytes(path, new Uint8Array(0));
    this.midiFile = new MidiFile(new MidiHeader(2, 1, 480), [new MidiTrackData([new SetTempoEvent(500000, 0, 0, 500000)]), new MidiTrackData([])]);
    this.status = MidiFileRecordStatus.start;
  }

  pauseRecord(): void {
    if (this.status === MidiFileRecordStatus.start) this.status = MidiFileRecordStatus.pause;
  }

  resumeRecord(): void {
    if (this.status === MidiFileRecordStatus.pause) this.status = MidiFileRecordStatus.start;
  }

  get track1Empty(): boolean {
    return (this.midiFile?.tracks[1]?.events.length ?? 1) === 0;
  }

  private delta(time: number): number {
    const ticks = this.midiFile?.header.ticksPerBeat ?? 480;
    const delta = Math.trunc(((time - this.lastEventTime) * 120 * ticks) / 60000);
    this.lastEventTime = time;
    return Math.max(0, delta);
  }

  private append(event: MidiEvent): void {
    this.midiFile?.tracks[1]?.events.push(event);
  }

  /** An event whose note or velocity lies outside 0 to 127 is skipped: one bad byte would fail the whole file. */
  private checked(kind: string, note: number, velocity: number): boolean {
    if (inRange(note) && inRange(velocity)) return true;
    debug(`MidiFileRecordHelper skips ${kind} note ${note} velocity ${velocity}`);
    return false;
  }

  writeMidiOnEvent(note: number, time: number, velocity: number): void {
    if (!this.checked('on', note, velocity)) return;
    this.append(new NoteOnEvent(note, velocity, this.channel, this.delta(time)));
  }

  writeMidiOffEvent(note: number, time: number, velocity: number): void {
    if (!this.checked('off', note, velocity)) return;
    this.append(new NoteOffEvent(note, this.channel, velocity, this.delta(time)));
  }

  writeMidiControllerEvent(time: number): void {
    this.append(new ControllerEvent(0, this.channel, 0, this.delta(time)));
  }

  writeMidiChangeProgram(instrument: Instrument, time: number): void {
    this.isDrum = instrument === Instrument.drumset;
    const preset = instrument.bankPreset;
    this.append(new BankSelectMsbEvent(this.channel, (preset.bank >> 7) & 0x7f, 0));
    this.append(new BankSelectLsbEvent(this.channel, preset.bank & 0x7f, 0));
    this.append(new ProgramChangeMidiEvent(this.channel, preset.program, 0));
    this.lastEventTime = time;
  }

  async stopRecord(): Promise<void> {
    if (this.status === MidiFileRecordStatus.stop) return;
    this.status = MidiFileRecordStatus.stop;
    const file = this.midiFile;
    this.midiFile = undefined;
    if (file !== undefined) await MidiWriter.writeMidiToFile(file, this.path, this.files);
  }
}
