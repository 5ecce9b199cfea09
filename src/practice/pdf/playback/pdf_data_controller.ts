import type { ScoreParseError } from '../../../music_score/score_entity/result';
import type { Score } from '../../../music_score/score_model/score';
import type { Result } from '../../../music_score/score_entity/result';
import type { PdfScoreArg } from '../score/pdf_score_viewer_controller';
import { PdfAddressError, withoutQuery } from '../util/pdf_address';
import type { ScorePositionEntity } from './score_position_entity';

/** What the loader takes from the platform; tests hand in fakes. */
export type PdfDataServices = {
  /** The stored local JSON of an enciphered file at the address (fetched once, then kept). */
  downloadSecurityAIScore(url: string, scoreId: string): Promise<string>;
  readText(path: string): Promise<string>;
  /** Reads the smart score (a reading error comes back as the result's error). */
  parseScore(text: string): Promise<Result<Score>>;
  /** Reads the position file on a worker. */
  parsePositions(text: string): Promise<ScorePositionEntity>;
  /** The app's own origin, e.g. "http://127.0.0.1:5173". */
  origin(): string;
  /** Gets the readers ready while the files download (a worker's start); answers their release. */
  prepareReaders?(): () => void;
};

export type PdfDataResult = { readonly score: Score; readonly positions: ScorePositionEntity; readonly smartScorePath: string } | { readonly parseError: ScoreParseError };

/**
 * Where an AI file is fetched from: https, http on the app's own origin, or a path of the app's own
 * API ("/…", not "//…"). Anything else — "HTTPS://" and local paths included — is refused.
 */
export function aiFileAddress(text: string, origin: string): string {
  if (text.startsWith('https://') || text.startsWith('http://')) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new PdfAddressError(`Refused AI file address: ${withoutQuery(text).slice(0, 120)}`);
    }
    if (url.protocol === 'https:' || (url.protocol === 'http:' && url.origin === origin)) return url.href;
    throw new PdfAddressError(`Refused AI file address: ${withoutQuery(text).slice(0, 120)}`);
  }
  if (text.startsWith('/') && !text.startsWith('//')) return text;
  throw new PdfAddressError(`Refused AI file address: ${withoutQuery(text).slice(0, 120)}`);
}

/** Loads a PDF score's smart score and note positions. */
export class PdfDataController {
  constructor(private readonly services: PdfDataServices) {}

  /** None when either address is missing; a reading error of the smart score comes back as the result. */
  async download(arg: PdfScoreArg): Promise<PdfDataResult | null> {
    const smart = arg.smartScoreUrl ?? '';
    const position = arg.positionUrl ?? '';
    if (smart === '' || position === '') return null;
    const origin = this.services.origin();
    const smartUrl = aiFileAddress(smart, origin);
    const positionUrl = aiFileAddress(position, origin);
    const release = this.services.prepareReaders?.() ?? (() => undefined);
    try {
      const smartPath = await this.services.downloadSecurityAIScore(smartUrl, arg.scoreId);
      const positionPath = await this.services.downloadSecurityAIScore(positionUrl, arg.scoreId);
      return await this._loadData(smartPath, positionPath);
    } finally {
      release();
    }
  }

  async _loadData(smartPath: string, positionPath: string): Promise<PdfDataResult> {
    const read = await this.services.parseScore(await this.services.readText(smartPath));
    if (!read.isValue) return { parseError: read.error };
    const positions = await this.services.parsePositions(await this.services.readText(positionPath));
    return { score: read.value, positions, smartScorePath: smartPath };
  }
}
