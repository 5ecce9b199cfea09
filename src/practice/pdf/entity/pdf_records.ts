/** A stored PDF record that cannot be read: not JSON, not an object, or a field of the wrong type. */
export class PdfRecordError extends Error {
  override readonly name = 'PdfRecordError';
}

/** Longer stored texts are no record of ours; refused before parsing. */
export const maxRecordText = 64 * 1024;

type Json = Readonly<Record<string, unknown>>;

function field(json: Json, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function numberOf(json: Json, key: string, fallback: number): number {
  const v = field(json, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PdfRecordError(`${key} is not a number`);
  return v;
}

function intOf(json: Json, key: string, fallback: number): number {
  return Math.trunc(numberOf(json, key, fallback));
}

function boolOf(json: Json, key: string, fallback: boolean): boolean {
  const v = field(json, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new PdfRecordError(`${key} is not a boolean`);
  return v;
}

/** Decodes a stored text into an object; the empty text is no record. */
export function decodeRecordText(text: string): Json | null {
  if (text === '') return null;
  if (text.length > maxRecordText) throw new PdfRecordError(`stored text of ${text.length} characters is too long`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new PdfRecordError(`stored text is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new PdfRecordError('stored text is not a JSON object');
  return parsed as Json;
}

/** The view settings of one score. */
export class ScoreConfigEntity {
  constructor(
    public speed = 0.2,
    public pageIndex = 0,
    public showMarker = true,
  ) {}

  static fromJson(json: Json): ScoreConfigEntity {
    return new ScoreConfigEntity(numberOf(json, 'speed', 0.2), Math.max(0, intOf(json, 'pageIndex', 0)), boolOf(json, 'showMarker', true));
  }

  toJson(): { speed: number; pageIndex: number; showMarker: boolean } {
    return { speed: this.speed, pageIndex: this.pageIndex, showMarker: this.showMarker };
  }
}

/** The view settings shared by every PDF score: 1 list mode, 2 page mode. */
export class ScoreGlobalConfigEntity {
  constructor(
    public pagingMode = 1,
    public doublePage = false,
  ) {}

  static fromJson(json: Json): ScoreGlobalConfigEntity {
    return new ScoreGlobalConfigEntity(intOf(json, 'pagingMode', 1), boolOf(json, 'doublePage', false));
  }

  get isPageMode(): boolean {
    return this.pagingMode === 2;
  }

  toJson(): { pagingMode: number; doublePage: boolean } {
    return { pagingMode: this.pagingMode, doublePage: this.doublePage };
  }
}

/** The metronome settings of one score: tempo and time signature. */
export class PdfScoreLocalDataEntity {
  constructor(
    public bpm = 80,
    public beatDivisor = 4,
    public beats = 4,
  ) {}

  static fromJson(json: Json): PdfScoreLocalDataEntity {
    return new PdfScoreLocalDataEntity(intOf(json, 'bpm', 80), intOf(json, 'beatDivisor', 4), intOf(json, 'beats', 4));
  }

  toJson(): { bpm: number; beatDivisor: number; beats: number } {
    return { bpm: this.bpm, beatDivisor: this.beatDivisor, beats: this.beats };
  }
}
