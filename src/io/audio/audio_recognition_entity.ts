/** A stored or served model record was not a recognition model; the message names the key. */
export class AudioRecognitionFormatError extends Error {
  /**
   * Gives the class its own name in printed errors, where a subclass would otherwise show as
   * "Error".
   */
  override readonly name = 'AudioRecognitionFormatError';
}

/**
 * The optional fields are exactly those the constructor has a default for.
 */
export type AudioRecognitionInit = {
  ver: string;
  hopLength: number;
  steps: number;
  thresholds: readonly number[];
  props: readonly number[];
  url: string;
  isAssets?: boolean;
  localPath?: string;
  md5: string;
  instrumentName: string;
  melBasisPath?: string;
  sr?: number;
  nMelBins?: number;
  nFft?: number;
  recognitionType?: number;
};

/**
 * Every field is present here, so a value of this type can be passed straight back to the
 * constructor as its init.
 */
export type AudioRecognitionJson = {
  ver: string;
  hopLength: number;
  steps: number;
  thresholds: number[];
  props: number[];
  url: string;
  isAssets: boolean;
  localPath: string;
  md5: string;
  instrumentName: string;
  melBasisPath: string;
  sr: number;
  nMelBins: number;
  nFft: number;
  recognitionType: number;
};

/** One recognition model; the selection sets where its file lies. */
export class AudioRecognitionEntity {
  readonly ver: string;
  readonly hopLength: number;
  readonly steps: number;
  readonly thresholds: readonly number[];
  readonly props: readonly number[];
  readonly url: string;
  /**
   * This field, `localPath` and `melBasisPath` are the writable ones; a change is seen by everyone
   * holding the same entity.
   */
  isAssets: boolean;
  localPath: string;
  readonly md5: string;
  readonly instrumentName: string;
  melBasisPath: string;
  readonly sr: number;
  readonly nMelBins: number;
  readonly nFft: number;
  readonly recognitionType: number;

  /**
   * The lists are copied, so later changes to the caller's arrays do not reach the model. Defaults
   * apply only to undefined or null: an `sr` of 0 stays 0, a missing one becomes 16000.
   */
  constructor(init: AudioRecognitionInit) {
    this.ver = init.ver;
    this.hopLength = init.hopLength;
    this.steps = init.steps;
    this.thresholds = [...init.thresholds];
    this.props = [...init.props];
    this.url = init.url;
    this.isAssets = init.isAssets ?? false;
    this.localPath = init.localPath ?? '';
    this.md5 = init.md5;
    this.instrumentName = init.instrumentName;
    this.melBasisPath = init.melBasisPath ?? '';
    this.sr = init.sr ?? 16000;
    this.nMelBins = init.nMelBins ?? 229;
    this.nFft = init.nFft ?? 2048;
    this.recognitionType = init.recognitionType ?? 1;
  }

  /**
   * Copies both lists again, so editing the result leaves the entity as it was.
   */
  toJson(): AudioRecognitionJson {
    return {
      ver: this.ver,
      hopLength: this.hopLength,
      steps: this.steps,
      thresholds: [...this.thresholds],
      props: [...this.props],
      url: this.url,
      isAssets: this.isAssets,
      localPath: this.localPath,
      md5: this.md5,
      instrumentName: this.instrumentName,
      melBasisPath: this.melBasisPath,
      sr: this.sr,
      nMelBins: this.nMelBins,
      nFft: this.nFft,
      recognitionType: this.recognitionType,
    };
  }

  /** Throws `AudioRecognitionFormatError` naming the record type and the key. */
  static fromJson(json: unknown): AudioRecognitionEntity {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw fail('the record', 'is not a JSON object');
    const map = json as Record<string, unknown>;
    // Keys are read in the order written and the first bad one throws, so {"ver": 1} reports "ver"
    // although others are missing too. Unknown keys are dropped. Whole-number fields are cut
    // towards zero: a `hopLength` of 256.7 becomes 256.
    return new AudioRecognitionEntity({
      ver: text(map, 'ver'),
      hopLength: Math.trunc(num(map, 'hopLength')),
      steps: Math.trunc(num(map, 'steps')),
      thresholds: numbers(map, 'thresholds'),
      props: numbers(map, 'props'),
      url: text(map, 'url'),
      isAssets: optional(map, 'isAssets', 'boolean') ?? false,
      localPath: optional(map, 'localPath', 'string') ?? '',
      md5: text(map, 'md5'),
      instrumentName: text(map, 'instrumentName'),
      melBasisPath: optional(map, 'melBasisPath', 'string') ?? '',
      sr: optionalInt(map, 'sr') ?? 16000,
      nMelBins: optionalInt(map, 'nMelBins') ?? 229,
      nFft: optionalInt(map, 'nFft') ?? 2048,
      recognitionType: optionalInt(map, 'recognitionType') ?? 1,
    });
  }
}

/**
 * Only a real key is put in quotes: `fail('sr', 'must be a number')` reads
 * `AudioRecognitionEntity: "sr" must be a number`, while 'the record' stays plain.
 */
function fail(key: string, what: string): AudioRecognitionFormatError {
  return new AudioRecognitionFormatError(`AudioRecognitionEntity: ${key === 'the record' ? key : `"${key}"`} ${what}`);
}

/**
 * Required, but an empty text passes; the common model relies on that for its `instrumentName`.
 */
function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw fail(key, 'must be a text');
  return value;
}

/**
 * NaN and the infinities have the type number too, so the finite check is needed to turn them
 * away.
 */
function num(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw fail(key, 'must be a number');
  return value;
}

/**
 * An empty list passes, and one bad element rejects the whole list. The array returned is the one
 * in the record; the entity's constructor makes the copy.
 */
function numbers(map: Record<string, unknown>, key: string): number[] {
  const value = map[key];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'number' || !Number.isFinite(v))) throw fail(key, 'must be a list of numbers');
  return value as number[];
}

/**
 * Null counts as missing, so the caller's `??` default covers both, but a present value of the
 * wrong type throws instead of falling back. The return type follows `type`: 'boolean' yields a
 * boolean, 'string' a string.
 */
function optional<T extends 'boolean' | 'string'>(map: Record<string, unknown>, key: string, type: T): (T extends 'boolean' ? boolean : string) | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw fail(key, `must be a ${type === 'boolean' ? 'boolean' : 'text'}`);
  return value as T extends 'boolean' ? boolean : string;
}

/**
 * Checks for a missing value before `num`, which would throw on it; a present value must be a
 * finite number and loses its fraction, so 229.9 gives 229.
 */
function optionalInt(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return Math.trunc(num(map, key));
}

/**
 * Goes into the asset name, the download address and the model's `md5`, so these three change
 * together.
 */
export const BUILT_IN_MODEL_MD5 = 'c6e26294a5cc06dabf961cc89913073c';
export const BUILT_IN_MODEL_ASSET = `assets/audio_recognition/ar_${BUILT_IN_MODEL_MD5}.bin`;
export const MEL_BASIS_352_ASSET = 'assets/audio_recognition/mel_basis_352.bin';
export const MEL_BASIS_ASSET = 'assets/audio_recognition/mel_basis.bin';

/** The built-in common model's values; the content-delivery address is a setting. */
export function builtInModel(cdnBase = 'https://cdn.localhost'): AudioRecognitionEntity {
  // A new entity on each call, because its path fields can be changed; code that compares by
  // identity has to hold on to one instance.
  return new AudioRecognitionEntity({
    ver: '4.0-common-stable',
    hopLength: 512,
    steps: 8,
    thresholds: [0.1, 0.3, 0.8],
    props: [1.1, 1.1, 0.01, 0.01, 0.01, 0.01, 1.1, 1.1],
    url: `${cdnBase}/audio_recognition/ar_${BUILT_IN_MODEL_MD5}.bin`,
    isAssets: true,
    localPath: BUILT_IN_MODEL_ASSET,
    md5: BUILT_IN_MODEL_MD5,
    instrumentName: '',
    melBasisPath: MEL_BASIS_352_ASSET,
    sr: 16000,
    nMelBins: 352,
    nFft: 2048,
    recognitionType: 2,
  });
}
