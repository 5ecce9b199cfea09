import { BUILT_IN_MODEL_ASSET, MEL_BASIS_352_ASSET, MEL_BASIS_ASSET } from './audio_recognition_entity';
import { defaultRecognitionParams } from './recognition/note_recogniser';
import { modelFileBytes } from './recognition/model_file';

/** The recogniser's application assets: the built-in model's settings file and the two mel-basis files. */
export function recognitionAsset(key: string): Uint8Array | undefined {
  if (key === BUILT_IN_MODEL_ASSET) return modelFileBytes(defaultRecognitionParams);
  // The recogniser here works on the spectrum directly; the mel-basis files only name the bin count.
  if (key === MEL_BASIS_352_ASSET) return new TextEncoder().encode('{"nMelBins":352}');
  if (key === MEL_BASIS_ASSET) return new TextEncoder().encode('{"nMelBins":229}');
  return undefined;
}
