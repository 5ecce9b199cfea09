/*
 * Plays a stored score as a preview through one shared player and tells listeners when the state
 * changes. A play takes a request number, gets the document through a cache of parsed scores,
 * expands it, hands it to the player and starts it by the expanded score's id. After each wait the
 * number is compared with the latest one, so an overtaken request gives up before it starts.
 * Download, reading, expansion, reporting and logging are passed in as services, so they can be
 * replaced one by one.
 */
import { LogReporterApi } from '../../../base/log_reporter_api';
import { Network } from '../../../base/network/network';
import type { ExpandScore } from '../../../music_score/score_expand/expand_score';
import { ScoreModelExpandExt } from '../../../music_score/score_expand/score_model_expand_ext';
import { ScoreDownloadTool } from '../../../music_score/score_download/score_download_tool';
import { ScoreEntity } from '../../../music_score/score_entity/score_entity';
import { Score } from '../../../music_score/score_model/score';
import { ScorePlayer } from '../../../music_score/score_player';
import { ReportApi } from '../../api/report_api';
import { Provider, StateNotifier } from '../../state/provider';

/** A score document that could not be fetched, read or put in play order. */
export class ScorePreviewError extends Error {
  constructor(message = '解析乐谱失败', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ScorePreviewError';
  }
}

/** What the preview uses of the score player. */
export interface PreviewScorePlayer {
  readonly isPlaying: boolean;
  addScore(score: ExpandScore): Promise<void>;
  startByNoteId(scoreKey: string, options: { onFinish?: () => void }): Promise<unknown>;
  stop(): void;
  clear(): void;
  dispose(): void;
}

export type ScorePreviewServices = {
  /** The stored document's path (downloaded, deciphered and unpacked the first time). */
  getScoreFile(url: string, scoreId: string): Promise<string>;
  readText(path: string): Promise<string>;
  expand(score: Score): Promise<ExpandScore | null>;
  reportOpen(scoreId: string): void;
  log(line: string): void;
};

export const defaultScorePreviewServices: ScorePreviewServices = {
  getScoreFile: (url, scoreId) => ScoreDownloadTool.downloadSecurityAIScore(url, scoreId),
  readText: async (path) => new TextDecoder().decode(await Network.fileStore.readBytes(path)),
  expand: (score) => ScoreModelExpandExt.expandScore(score, { ignoreRepeat: true }),
  // A failed report is swallowed here, so it can neither break the preview nor surface as an
  // unhandled rejection; the log line below is treated the same way.
  reportOpen: (scoreId) => void ReportApi.reportOpenScoreFromLib(scoreId).catch(() => undefined),
  log: (line) => void new LogReporterApi().info(line).catch(() => undefined),
};

/**
 * The one score preview of the application. The latest request wins: a preview asked for while an
 * earlier one still loads replaces it, and the earlier one never starts.
 */
export class MidiPlayNotifier extends StateNotifier {
  isLoading = false;
  currentUrl = '';
  playingKey = '';
  scoreId = '';
  /**
   * Holds promises rather than finished scores, so two requests for a URL that is still
   * downloading share one download.
   */
  private readonly _scoreCache = new Map<string, Promise<Score>>();
  /**
   * The score last handed to the player, compared by identity: the cache returns the same object
   * for a URL, so a repeated preview needs no second expansion.
   */
  private _loadedScore: Score | null = null;
  private _loadedKey = '';
  /**
   * Raised by each play, loadPlayer and dispose; a load whose own number no longer equals it is
   * stale.
   */
  private request = 0;

  constructor(
    private readonly _scorePlayer: PreviewScorePlayer = new ScorePlayer(),
    private readonly services: ScorePreviewServices = defaultScorePreviewServices,
  ) {
    super();
  }

  get playing(): boolean {
    return this._scorePlayer.isPlaying;
  }

  isPlaying(key: string): boolean {
    // The key stays set after the end of play, so it counts only while the player runs.
    return this._scorePlayer.isPlaying && key === this.playingKey;
  }

  async play(url: string, key: string, scoreId: string): Promise<void> {
    const request = ++this.request;
    this.currentUrl = url;
    this.playingKey = key;
    this.scoreId = scoreId;
    await this.load(url, request);
    // An overtaken load can return normally too, so the number is checked again before the opening
    // is reported and the player starts.
    if (request !== this.request || this.disposed) return;
    this.services.reportOpen(scoreId);
    await this._scorePlayer.startByNoteId(this._loadedKey, {
      onFinish: () => {
        this.currentUrl = '';
        this.notifyListeners();
      },
    });
    // The playing state is read straight from the player, so listeners learn of the start through
    // this call.
    this.notifyListeners();
  }

  /** Prepares the player for the document (a preview of its own, replacing any still loading). */
  loadPlayer(url: string): Promise<void> {
    return this.load(url, ++this.request);
  }

  stop(): void {
    if (!this._scorePlayer.isPlaying) return;
    this._scorePlayer.stop();
    this.notifyListeners();
  }

  override dispose(): void {
    // Makes loads that still wait for a score or its expansion stale, so they do not hand it to a
    // disposed player.
    this.request++;
    this._scorePlayer.dispose();
    super.dispose();
  }

  private async load(url: string, request: number): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const score = await this.scoreOf(url);
      if (request !== this.request || score === this._loadedScore) return;
      const expanded = await this.services.expand(score);
      if (expanded === null) throw new ScorePreviewError();
      // A newer request may have arrived during the expansion; without this check, the clear below
      // could throw out that request's score.
      if (request !== this.request) return;
      this._scorePlayer.clear();
      this._loadedScore = score;
      this._loadedKey = expanded.id;
      await this._scorePlayer.addScore(expanded);
    } catch (error) {
      this.services.log(`midiPlayNotifierProvider 解析乐谱失败：${String(error)}`);
      throw error instanceof ScorePreviewError ? error : new ScorePreviewError('解析乐谱失败', { cause: error });
    } finally {
      // An overtaken request leaves the flag alone, because the newer one may still be loading.
      if (request === this.request) this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** One download and one model per document; a failed one is not kept, so the next tap tries again. */
  private scoreOf(url: string): Promise<Score> {
    let score = this._scoreCache.get(url);
    if (score === undefined) {
      score = (async () => {
        const text = await this.services.readText(await this.services.getScoreFile(url, this.scoreId));
        const read = ScoreEntity.fromSource(JSON.parse(text) as Record<string, unknown>);
        if (read.error !== undefined || read.value === undefined) throw new ScorePreviewError();
        return new Score(read.value);
      })();
      this._scoreCache.set(url, score);
      // Callers hold the original promise, not the one catch returns, so they still see the
      // rejection.
      score.catch(() => this._scoreCache.delete(url));
    }
    return score;
  }
}

export const midiPlayProvider = new Provider<MidiPlayNotifier>(() => new MidiPlayNotifier(), { name: 'midiPlayProvider' });
