import type { Instrument } from '../../midi_player/entity/instrument';

/** The recognition model chosen for an instrument. */
export type RecognitionModel = { readonly instrumentName: string; readonly path: string };

/** The microphone channel, as the input controller calls it. */
export interface AudioIOController {
  startMidiIO(model: RecognitionModel, cacheAudioFrames: number | undefined): Promise<void>;
  /** Returns at once; the channel reports itself off when it has stopped. */
  stopMidiIO(): void;
  pauseMidiIO(): void;
  resumeMidiIO(): void;
  startRecordFile(path: string): void;
  stopRecordFile(): void;
  pauseRecordFile(): void;
  resumeRecordFile(): void;
  /** The recogniser's current onset time; 0 while there is no recogniser. */
  getOnsetTime(): Promise<number>;
  clearOnsetTime(): Promise<void>;
}

/** Model selection for the microphone channel. */
export interface AudioRecognitionUtil {
  init(): Promise<void>;
  /** Undefined when no model could be had. */
  recognitionModelAndDownload(instrument: Instrument): Promise<RecognitionModel | undefined>;
}
