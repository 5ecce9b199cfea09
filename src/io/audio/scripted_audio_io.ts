import type { Instrument } from '../../midi_player/entity/instrument';
import type { PigeonDeviceImpl } from '../io_sinks';
import { MidiDeviceType } from '../note_event';
import type { AudioIOChannel, RecognitionModel, RecognitionModelSource } from './audio_io_controller';
import { AudioRecognitionEntity, builtInModel } from './audio_recognition_entity';

/** Stands in for the microphone channel until the recogniser exists: records calls, reports on and off. */
export class ScriptedAudioIOController implements AudioIOChannel {
  readonly calls: string[] = [];
  /**
   * Writable from outside; getOnsetTime hands it out only between a start and a stop and answers 0
   * otherwise.
   */
  onsetTime = 0;
  private running = false;

  constructor(private readonly deviceImpl: PigeonDeviceImpl) {}

  async startMidiIO(model: RecognitionModel, cacheAudioFrames: number | undefined): Promise<void> {
    this.calls.push(`startMidiIO ${model.instrumentName} ${String(cacheAudioFrames)}`);
    this.running = true;
    this.deviceImpl.midiDeviceOn(MidiDeviceType.audio);
  }

  stopMidiIO(): void {
    this.calls.push('stopMidiIO');
    // A stop without a running channel is still recorded, but no second off report goes out.
    if (!this.running) return;
    this.running = false;
    this.deviceImpl.midiDeviceOff(MidiDeviceType.audio);
  }

  pauseMidiIO(): void {
    this.calls.push('pauseMidiIO');
  }

  resumeMidiIO(): void {
    this.calls.push('resumeMidiIO');
  }

  startRecordFile(path: string): void {
    this.calls.push(`startRecordFile ${path}`);
  }

  stopRecordFile(): void {
    this.calls.push('stopRecordFile');
  }

  pauseRecordFile(): void {
    this.calls.push('pauseRecordFile');
  }

  resumeRecordFile(): void {
    this.calls.push('resumeRecordFile');
  }

  async getOnsetTime(): Promise<number> {
    return this.running ? this.onsetTime : 0;
  }

  async clearOnsetTime(): Promise<void> {
    this.calls.push('clearOnsetTime');
    this.onsetTime = 0;
  }
}

/** Stands in for model selection: one built-in model named after the instrument. */
export class ScriptedRecognitionUtil implements RecognitionModelSource {
  readonly calls: string[] = [];

  async init(): Promise<void> {
    this.calls.push('init');
  }

  async recognitionModelAndDownload(instrument: Instrument): Promise<RecognitionModel | undefined> {
    this.calls.push(`model ${instrument.name}`);
    // `instrumentName` must come after the spread, since the later key wins over the built-in
    // model's own name.
    return new AudioRecognitionEntity({ ...builtInModel().toJson(), instrumentName: instrument.name });
  }
}
