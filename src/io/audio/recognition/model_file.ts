/*
 * Reads and writes the JSON form of recognition settings. `parseModelFile` checks size, text, kind
 * and then each value against `ranges`, and returns just the settings the file gave, so the caller
 * supplies the others. `modelFileBytes` writes the same shape without checking ranges.
 */
import { defaultRecognitionParams, type RecognitionParams } from './note_recogniser';

/** A model file did not hold recognition settings. */
export class ModelFileError extends Error {
  override readonly name = 'ModelFileError';
}

export const MODEL_FILE_KIND = 'recognition-params';
const MAX_MODEL_FILE = 64 * 1024;

/**
 * Inclusive limits per setting. The mapped type makes the compiler demand an entry here for each
 * field added to `RecognitionParams`.
 */
const ranges: { [K in keyof RecognitionParams]: [number, number] } = {
  hopMs: [1, 50],
  onsetFrameMs: [2, 100],
  fluxAlpha: [0, 20],
  fluxDelta: [0, 10],
  minGapMs: [0, 1000],
  pitchDelayMs: [0, 100],
  monoWindowMs: [5, 200],
  polyWindowMs: [10, 300],
  maxPolyphony: [1, 12],
  minProb: [0, 1],
  silenceDb: [-120, 0],
  releaseDropDb: [0, 60],
  lowestNote: [0, 127],
  highestNote: [0, 127],
};

/** A model file: a JSON object {"kind": "recognition-params", "params": {...}} of known, bounded values. */
export function parseModelFile(bytes: Uint8Array): Partial<RecognitionParams> {
  // Refused before decoding, so an oversized file costs no parsing.
  if (bytes.length > MAX_MODEL_FILE) throw new ModelFileError(`model file of ${bytes.length} bytes is too large`);
  let json: unknown;
  try {
    // Bad UTF-8 and bad JSON both throw here and become one `ModelFileError`.
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new ModelFileError(`model file is not JSON text: ${String(error)}`);
  }
  if (typeof json !== 'object' || json === null || (json as Record<string, unknown>).kind !== MODEL_FILE_KIND) throw new ModelFileError('model file has no recognition settings');
  const params = (json as Record<string, unknown>).params;
  if (typeof params !== 'object' || params === null || Array.isArray(params)) throw new ModelFileError('"params" must be an object');
  const out: Partial<RecognitionParams> = {};
  for (const [key, value] of Object.entries(params)) {
    const range = ranges[key as keyof RecognitionParams] as [number, number] | undefined;
    // A key without a range is skipped rather than refused, so a file with additional settings
    // still loads.
    if (range === undefined) continue;
    // `isFinite` matters even for JSON: a literal such as 1e999 parses to Infinity.
    if (typeof value !== 'number' || !Number.isFinite(value) || value < range[0] || value > range[1]) throw new ModelFileError(`"${key}" must be a number from ${range[0]} to ${range[1]}`);
    out[key as keyof RecognitionParams] = value;
  }
  return out;
}

/** The file of a model's settings, as the server and the application assets carry it. */
export function modelFileBytes(params: Partial<RecognitionParams> = defaultRecognitionParams): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ kind: MODEL_FILE_KIND, params }));
}
