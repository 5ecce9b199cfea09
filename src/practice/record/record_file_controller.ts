/*
 * Runs one recording at a time as a small state machine and sends it down one of two routes:
 * microphone recordings are handed to the input's own recorder, and other devices have their note
 * events written into a MIDI file here. Calls that do not fit the current status return without
 * effect. For MIDI, the time spent paused is added up and taken off later onsets, so the file has
 * no gap where the practice was paused.
 */
import type { FileStore } from '../../base/network/file_store/file_store';
import { hostLog } from '../../io/io_log';
import { MidiDeviceType, MidiEventType, type MidiType, type NoteEvent } from '../../io/note_event';
import { Instrument } from '../../midi_player/entity/instrument';
import { MidiFileRecordHelper } from './midi_file_record_helper';

export enum RecordStatus {
  none = 'none',
  start = 'start',
  pause = 'pause',
  stop = 'stop',
}

/** What the recorder needs of the input controller. */
export interface RecordingInput {
  startRecordFile(path: string): void;
  pauseRecordFile(): void;
  resumeRecordFile(): void;
  /** Resolves once the recording's file is written (the recorder writes it on its own thread). */
  stopRecordFile(): void | Promise<void>;
  getOnsetTime(type: MidiDeviceType): Promise<number>;
}

/** Records a practice: the microphone through the recogniser's MP3 recorder, MIDI devices into a MIDI file. */
export class RecordFileController {
  status = RecordStatus.none;
  path: string | undefined;
  deviceType = MidiDeviceType.audio;
  midiRecorder: MidiFileRecordHelper | undefined;
  instrument: Instrument | undefined;
  /**
   * Onset at which the latest pause began, on the clock of the recording's device.
   */
  pauseOnset = 0;
  /**
   * Paused milliseconds so far in this recording; several pauses add up, and a new start sets it
   * back to 0.
   */
  pausedTotal = 0;

  constructor(
    private readonly input: RecordingInput,
    private readonly files: FileStore,
  ) {}

  async startRecord(path: string, deviceType: MidiDeviceType): Promise<void> {
    if (this.status !== RecordStatus.none && this.status !== RecordStatus.stop) return;
    // Set before the first await, so a second start arriving while the file is being prepared is
    // refused.
    this.status = RecordStatus.start;
    this.deviceType = deviceType;
    this.pausedTotal = 0;
    try {
      // Deleting and then writing an empty file removes an earlier take and leaves a file at the
      // path before any note comes.
      await this.files.delete(path);
      await this.files.writeBytes(path, new Uint8Array(0));
      if (deviceType === MidiDeviceType.audio) {
        this.input.startRecordFile(path);
      } else {
        this.midiRecorder = new MidiFileRecordHelper(this.files);
        await this.midiRecorder.startRecord(path);
      }
    } catch (error) {
      // Nothing records: left in `start`, every later start would be refused and record nothing.
      this.status = RecordStatus.stop;
      this.midiRecorder = undefined;
      throw error;
    }
    // Reached only when the start succeeded.
    this.path = path;
  }

  async pauseRecord(): Promise<void> {
    if (this.status !== RecordStatus.start) return;
    // Changed before the onset is asked for, so events that arrive during the wait are already
    // dropped.
    this.status = RecordStatus.pause;
    if (this.path !== undefined) {
      if (this.deviceType === MidiDeviceType.audio) this.input.pauseRecordFile();
      else this.midiRecorder?.pauseRecord();
    }
    this.pauseOnset = await this.input.getOnsetTime(this.deviceType);
  }

  async resumeRecord(): Promise<void> {
    if (this.status !== RecordStatus.pause || this.path === undefined) return;
    this.status = RecordStatus.start;
    if (this.deviceType === MidiDeviceType.audio) this.input.resumeRecordFile();
    else this.midiRecorder?.resumeRecord();
    // A pause at 2000 resumed at 5000 adds 3000 to the total. Microphone recordings keep 0, as
    // their events are not shifted here.
    const now = await this.input.getOnsetTime(this.deviceType);
    if (this.deviceType === MidiDeviceType.audio) this.pausedTotal = 0;
    else this.pausedTotal += now - this.pauseOnset;
  }

  async stopRecord(): Promise<string | undefined> {
    hostLog(' IOSession stopRecord');
    if (this.status === RecordStatus.stop || this.path === undefined) return undefined;
    hostLog('IOSession stopRecord changeState');
    // Set before waiting for the file to be finished: events that still arrive are ignored and a
    // second stop returns undefined.
    this.status = RecordStatus.stop;
    hostLog('IOSession stopRecord stopRecord');
    if (this.deviceType === MidiDeviceType.audio) {
      await this.input.stopRecordFile();
      return this.path;
    }
    const recorder = this.midiRecorder;
    await recorder?.stopRecord();
    return recorder?.path;
  }

  /** Shifts the events' onsets back by the paused time (the same objects go on to the practice), then writes them. */
  onReceive(events: readonly NoteEvent[], type: MidiType): void {
    if (type.deviceType === MidiDeviceType.audio || this.status !== RecordStatus.start) return;
    // Done before looking for a recorder, because the practice relies on the shifted onsets as
    // well.
    for (const e of events) e.onsetTime -= this.pausedTotal;
    const recorder = this.midiRecorder;
    if (recorder === undefined) return;
    for (const e of events) {
      // The program change has to precede the first event for the notes to sound with the chosen
      // instrument, so it is written while the track is empty, at that event's onset.
      if (recorder.midiFile !== undefined && recorder.track1Empty) recorder.writeMidiChangeProgram(this.instrument ?? Instrument.piano, e.onsetTime);
      if (type.eventType === MidiEventType.On) recorder.writeMidiOnEvent(e.noteNumber, e.onsetTime, e.velocity ?? 100);
      else if (type.eventType === MidiEventType.Off) recorder.writeMidiOffEvent(e.noteNumber, e.onsetTime, e.velocity ?? 0);
      else recorder.writeMidiControllerEvent(e.onsetTime);
    }
  }
}
