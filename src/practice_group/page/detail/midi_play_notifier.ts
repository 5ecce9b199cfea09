import { LogReporterApi } from '../../../base/log_reporter_api';
import { Network } from '../../../base/network/network';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { jsonNestsDeeperThan } from '../../../base/utils/json_read';
import type { ExpandScore } from '../../../music_score/score_expand/expand_score';
import { ScoreModelExpandExt } from '../../../music_score/score_expand/score_model_expand_ext';
import { ScoreDownloadTool } from '../../../music_score/score_download/score_download_tool';
import { ScoreEntity } from '../../../music_score/score_entity/score_entity';
import { Score } from '../../../music_score/score_model/score';
import { ScorePlayer } from '../../../music_score/score_player';
import { safeFolder } from '../../utils/path_extension';

/** A group score that could not be fetched, read or put in play order. */
export class GroupPreviewError extends Error {
  constructor(message = '解析乐谱失败', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'GroupPreviewError';
  }
}

export const previewLogPrefix = 'midiPlayNotifierProvider 解析乐谱失败：';

/** What the preview uses of the score player. */
export interface GroupPreviewPlayer {
  readonly isPlaying: boolean;
  readonly progress: number;
  addScore(score: ExpandScore, options: { productMetronome?: boolean }): Promise<void>;
  startByNoteId(scoreKey: string, options: { onFinish?: () => void }): Promise<unknown>;
  /** Opens the sound output ahead of the start (the start opens it too when it is not open). */
  openAudioDriver?(): Promise<boolean>;
  stop(): void;
  clear(): void;
  dispose(): void;
}

export type GroupPreviewServices = {
  getScoreFile(url: string, folder: string): Promise<string>;
  readText(path: string): Promise<string>;
  /** Repeats, endings and jumps unrolled: the preview plays the piece as written out. */
  expand(score: Score): Promise<ExpandScore | null>;
  log(line: string): void;
};

export const defaultGroupPreviewServices: GroupPreviewServices = {
  getScoreFile: (url, folder) => ScoreDownloadTool.downloadSecurityAIScore(url, folder),
  readText: async (path) => new TextDecoder().decode(await Network.fileStore.readBytes(path)),
  expand: (score) => ScoreModelExpandExt.expandScore(score),
  log: (line) => void new LogReporterApi().info(line).catch(() => undefined),
};

/** The package's one score preview: one load at a time, models kept per URL, the last score's tracks kept in the player. */
export class MidiPlayNotifier extends ChangeNotifier {
  isLoading = false;
  playUrl = '';
  private readonly scoreCache = new Map<string, Score>();
  private loadedScore: Score | null = null;
  private loadedKey = '';
  private progressTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly scorePlayer: GroupPreviewPlayer = new ScorePlayer(),
    private readonly services: GroupPreviewServices = defaultGroupPreviewServices,
  ) {
    super();
  }

  get playing(): boolean {
    return this.scorePlayer.isPlaying;
  }

  get progress(): number {
    return this.scorePlayer.progress;
  }

  /** Loads the score (unless a load runs) and starts it; `playUrl` names it once it is loaded. */
  async play(url: string, id: string): Promise<void> {
    if (this.isLoading) return;
    this.stopCheck();
    // The output's first opening is as slow as the load: both run at once, and the start waits for it
    // (an opening under way refuses a second one).
    const opening = this.scorePlayer.openAudioDriver?.().catch(() => false);
    await this.loadPlayer(url, id);
    await opening;
    this.playUrl = url;
    // Not awaited; the button turns to stop once the player runs.
    void this.scorePlayer.startByNoteId(this.loadedKey, { onFinish: () => this.notifyListeners() }).then(
      () => this.notifyListeners(),
      (error: unknown) => this.services.log(`${previewLogPrefix}${String(error)}`),
    );
    this.notifyListeners();
  }

  stop(): void {
    this.stopCheck();
    if (this.scorePlayer.isPlaying) this.scorePlayer.stop();
    this.notifyListeners();
  }

  stopCheck(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  /** The progress ring advances once a second. */
  startProgress(): void {
    this.stopCheck();
    this.progressTimer = setInterval(() => this.notifyListeners(), 1000);
  }

  dispose(): void {
    this.stopCheck();
    if (this.scorePlayer.isPlaying) this.scorePlayer.stop();
    this.scorePlayer.dispose();
  }

  private async loadPlayer(url: string, id: string): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      let score = this.scoreCache.get(url);
      if (score === undefined) {
        score = await this.build(url, id);
        this.scoreCache.set(url, score);
      }
      if (score === this.loadedScore) return;
      this.scorePlayer.clear();
      this.loadedScore = null;
      const expanded = await this.services.expand(score);
      if (expanded === null) throw new GroupPreviewError();
      await this.scorePlayer.addScore(expanded, { productMetronome: false });
      this.loadedScore = score;
      this.loadedKey = expanded.id;
    } catch (error) {
      this.services.log(`${previewLogPrefix}${error instanceof Error ? error.message : String(error)}`);
      throw error instanceof GroupPreviewError ? error : new GroupPreviewError('解析乐谱失败', { cause: error });
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  private async build(url: string, id: string): Promise<Score> {
    return scoreOfText(await this.services.readText(await this.services.getScoreFile(url, safeFolder(id))));
  }
}

/** The score model of a stored document's text; a document that is not one of ours fails with `GroupPreviewError`. */
export function scoreOfText(text: string): Score {
  if (jsonNestsDeeperThan(text, 256)) throw new GroupPreviewError();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new GroupPreviewError('解析乐谱失败', { cause: error });
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new GroupPreviewError();
  const read = ScoreEntity.fromSource(json as Record<string, unknown>);
  if (read.error !== undefined || read.value === undefined) throw new GroupPreviewError(`解析乐谱失败：${String(read.error ?? '')}`);
  return new Score(read.value);
}

let instance: MidiPlayNotifier | null = null;

/** The one preview holder of the package, made at its first use. */
export const midiPlayProvider = {
  get instance(): MidiPlayNotifier {
    instance ??= new MidiPlayNotifier();
    return instance;
  },
  /** Replaces it (tests). */
  set(holder: MidiPlayNotifier | null): void {
    instance = holder;
  },
};
