import { AnalyticsApi } from '../../../base/analytics_api';
import { LogReporterApi } from '../../../base/log_reporter_api';
import type { BuildContext } from '../../../base/navigator/navigator';
import { CancelNetwork } from '../../../base/network/cancel_network';
import { Network } from '../../../base/network/network';
import { ToastApi } from '../../../base/toast_api';
import { UploaderHostApi } from '../../../base/uploader_host_api';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import type { ExpandScore } from '../../../music_score/score_expand/expand_score';
import { ScoreModelExpandExt } from '../../../music_score/score_expand/score_model_expand_ext';
import { ScoreDownloadTool } from '../../../music_score/score_download/score_download_tool';
import type { Score } from '../../../music_score/score_model/score';
import { ScorePlayer } from '../../../music_score/score_player';
import { Api } from '../../api/api';
import { LoadingUtil } from '../../utils/loading_util';
import { pathFormat, pathName, safeFolder } from '../../utils/path_extension';
import { groupDetailProvider } from '../detail/group_detail_notifier';
import { GroupPreviewError, scoreOfText, type GroupPreviewPlayer } from '../detail/midi_play_notifier';
import type { AIScoreEntity, GroupItemEntity, GroupScoreEntity } from '../entity/group_records';
import type { AsyncState } from '../list/group_list_notifier';

export const UNSUPPORTED_UPLOAD = '暂未支持该类型乐谱上传';
export const PLAYER_LOAD_FAILED = '[SimpleScorePlayer] load scoreJson to scoreTemplate failed!';

/** The form's route argument: an earlier upload, or a converted file with its proposed name. */
export class UploadDetailPageArg {
  constructor(
    readonly historyScore: GroupScoreEntity | null,
    readonly name: string | null = null,
    readonly aiScore: AIScoreEntity | null = null,
  ) {}
}

export type UploadDetailApi = Pick<typeof Api, 'uploadCheck' | 'transSmartScore' | 'getMyGroupList' | 'uploadAIScore' | 'uploadHistoryScore' | 'uploadPDFScore'>;

export type UploadDetailServices = {
  readonly api: UploadDetailApi;
  /** The host's uploader: the stored file's address. */
  uploadFile(path: string, objectName: string): Promise<string>;
  uuid(): string;
  /** A converted file's document into this form's own temporary file (an earlier one deleted first); its path. */
  fetchConverted(url: string): Promise<string>;
  /** A stored score's document in its folder; its path. */
  fetchStored(url: string, folder: string): Promise<string>;
  readText(path: string): Promise<string>;
  expand(score: Score): Promise<ExpandScore | null>;
  newPlayer(): GroupPreviewPlayer;
  log(line: string): void;
  toast(text: string): void;
  event(name: string, parameters: Readonly<Record<string, string>>): void;
};

export const defaultUploadDetailServices: UploadDetailServices = {
  api: Api,
  uploadFile: (path, objectName) => new UploaderHostApi().uploadFile(path, objectName, '', 'music_score_ai', 1),
  uuid: () => crypto.randomUUID(),
  fetchConverted: async (url) => {
    const path = `${await ScoreDownloadTool.documentsDirectory()}/scores/group_upload/preview.json`;
    // The download tool answers an existing file without fetching: an earlier conversion's would be shown.
    if (await Network.fileStore.exists(path)) await Network.fileStore.delete(path);
    return ScoreDownloadTool.downloadSecurityAIScoreByCustomPath(url, path);
  },
  fetchStored: (url, folder) => ScoreDownloadTool.downloadSecurityAIScore(url, folder),
  readText: async (path) => new TextDecoder().decode(await Network.fileStore.readBytes(path)),
  expand: (score) => ScoreModelExpandExt.expandScore(score),
  newPlayer: () => new ScorePlayer(),
  log: (line) => void new LogReporterApi().info(line).catch(() => undefined),
  toast: (text) => void new ToastApi().toast(text).catch(() => undefined),
  event: (name, parameters) => void new AnalyticsApi().onEventParameters(name, parameters).catch(() => undefined),
};

/**
 * Converts a picked file under the loading layer (the server's permission, the host's upload, the
 * conversion) and opens the form with it; any failure there closes the layer and opens nothing.
 */
export async function launchUploadDetail(context: BuildContext, path: string, mounted: () => boolean, services: UploadDetailServices = defaultUploadDetailServices): Promise<void> {
  const aiScore = await LoadingUtil.withLoading(async () => {
    await services.api.uploadCheck();
    const url = await services.uploadFile(path, services.uuid());
    return services.api.transSmartScore(url, pathFormat(path));
  });
  if (!mounted()) return;
  await context.navigator?.pushNamed('/upload_detail_page', new UploadDetailPageArg(null, pathName(path), aiScore));
}

/** What a send did: sent to the groups, or nothing sent for a record of a kind we cannot send. */
export type UploadOutcome = 'sent' | 'unsupported';

/** The group upload form: the preview with its player, the name, and the target groups in the order ticked. */
export class UploadScoreDetailNotifier extends ChangeNotifier {
  aiScore: AIScoreEntity | null = null;
  groupScore: GroupScoreEntity | null = null;
  initialised = false;
  name = '';
  scoreState: AsyncState<Score> = { kind: 'loading' };
  /** A set in the order of insertion. */
  selectedGroupIds: readonly string[] = [];
  groups: AsyncState<readonly GroupItemEntity[]> = { kind: 'loading' };
  readonly player: GroupPreviewPlayer;
  readonly network = new CancelNetwork();
  private loadedKey = '';
  private scoreSequence = 0;
  private groupSequence = 0;
  private disposed = false;

  constructor(
    private readonly services: UploadDetailServices = defaultUploadDetailServices,
    private readonly openGroupId: () => string = () => groupDetailProvider.current?.groupId ?? '',
  ) {
    super();
    this.player = services.newPlayer();
  }

  /** An earlier upload the server knows by its score id. */
  get uploadHistoryScore(): boolean {
    return this.groupScore !== null && this.groupScore.musicScoreId !== '';
  }

  get groupNum(): number {
    return this.groups.kind === 'data' ? this.groups.value.length : 0;
  }

  get playing(): boolean {
    return this.player.isPlaying;
  }

  /** The play control answers only once the loaded score's tracks are in the player. */
  get canPlay(): boolean {
    return this.loadedKey !== '';
  }

  init(arg: UploadDetailPageArg): void {
    if (arg.historyScore !== null) {
      this.groupScore = arg.historyScore;
      this.name = arg.historyScore.name;
    } else {
      this.aiScore = arg.aiScore;
      this.name = arg.name ?? '';
      const ai = arg.aiScore;
      this.groupScore = { groupScoreId: '', musicScoreId: '', name: '', format: ai?.format ?? '', excellent: false, smartScore: true, musicScoreUrl: ai?.musicScoreUrl ?? '', fileName: ai?.fileName ?? '', upload: false, select: false, bpm: 0 };
    }
    this.initialised = true;
    void this.loadScore();
    void this.getData();
  }

  /** The user's groups; one group is chosen at once, else the open group when it is among them, else none. */
  async getData(): Promise<void> {
    const mine = ++this.groupSequence;
    this.set(() => (this.groups = { kind: 'loading' }));
    let next: AsyncState<readonly GroupItemEntity[]>;
    try {
      next = { kind: 'data', value: await this.services.api.getMyGroupList(this.groupScore?.musicScoreId ?? '', this.network.commonCancelToken) };
    } catch (error) {
      next = { kind: 'error', error };
    }
    if (mine !== this.groupSequence) return;
    this.set(() => {
      this.groups = next;
      const listed = next.kind === 'data' ? next.value.map((g) => g.groupId) : [];
      const open = this.openGroupId();
      // Never the empty id, and never a group the server did not offer as a target.
      if (listed.length === 1) this.selectedGroupIds = [listed[0]!];
      else if (this.initialised) this.selectedGroupIds = open !== '' && listed.includes(open) ? [open] : [];
    });
  }

  choose(group: GroupItemEntity): void {
    if (this.groupNum <= 1) return;
    const id = group.groupId;
    this.set(() => (this.selectedGroupIds = this.selectedGroupIds.includes(id) ? this.selectedGroupIds.filter((g) => g !== id) : [...this.selectedGroupIds, id]));
  }

  changeName(name: string): void {
    this.set(() => (this.name = name));
  }

  /** The preview's document, model and tracks; never throws. A newer load wins over an older one. */
  async loadScore(): Promise<void> {
    const mine = ++this.scoreSequence;
    this.stopPlayer();
    this.loadedKey = '';
    this.set(() => (this.scoreState = { kind: 'loading' }));
    let next: AsyncState<Score>;
    try {
      next = { kind: 'data', value: await this.readScore() };
    } catch (error) {
      next = { kind: 'error', error };
    }
    if (mine !== this.scoreSequence || this.disposed) return;
    this.set(() => (this.scoreState = next));
    if (next.kind === 'data') void this.loadPlayer(next.value, mine);
  }

  async togglePlay(): Promise<void> {
    if (this.player.isPlaying) {
      this.stopPlayer();
      return this.notifyListeners();
    }
    if (this.loadedKey === '') return;
    const key = this.loadedKey;
    await this.player.openAudioDriver?.().catch(() => false);
    if (this.disposed || key !== this.loadedKey) return;
    void this.player.startByNoteId(key, { onFinish: () => this.notifyListeners() }).then(
      () => this.notifyListeners(),
      (error: unknown) => this.services.log(`${PLAYER_LOAD_FAILED} ${String(error)}`),
    );
    this.notifyListeners();
  }

  /** Sends the score to the chosen groups by the first case that applies; a failed request throws. */
  async uploadScore(): Promise<UploadOutcome> {
    const ids = this.selectedGroupIds;
    const record = this.groupScore;
    if (this.aiScore !== null) await this.services.api.uploadAIScore(this.aiScore, ids, this.name);
    else if (this.uploadHistoryScore && record !== null) await this.services.api.uploadHistoryScore(ids, this.name, record.musicScoreId);
    else if (record !== null && record.format === 'pdf') await this.services.api.uploadPDFScore(ids, this.name, record.musicScoreUrl);
    else {
      this.services.toast(UNSUPPORTED_UPLOAD);
      return 'unsupported';
    }
    return 'sent';
  }

  /** Counts a sent upload by where its score came from. */
  report(): void {
    this.services.event('Group_uploadscore_path', { path: this.uploadHistoryScore ? 'history' : 'file' });
  }

  toast(text: string): void {
    this.services.toast(text);
  }

  dispose(): void {
    this.disposed = true;
    this.scoreSequence++;
    this.groupSequence++;
    this.stopPlayer();
    this.player.dispose();
    this.network.cancelAllNetwork();
  }

  private async readScore(): Promise<Score> {
    const record = this.groupScore;
    if (record === null) throw new GroupPreviewError();
    let path: string;
    if (this.aiScore !== null) path = await this.services.fetchConverted(record.musicScoreUrl);
    else if (record.musicScoreId === '') throw new GroupPreviewError('解析乐谱失败：no score document');
    else path = await this.services.fetchStored(record.musicScoreUrl, safeFolder(record.musicScoreId));
    if (path === '') throw new GroupPreviewError('解析乐谱失败：no score document');
    return scoreOfText(await this.services.readText(path));
  }

  private async loadPlayer(score: Score, mine: number): Promise<void> {
    try {
      const expanded = await this.services.expand(score);
      if (mine !== this.scoreSequence || this.disposed) return;
      this.player.clear();
      if (expanded === null) return this.services.log(PLAYER_LOAD_FAILED);
      await this.player.addScore(expanded, { productMetronome: false });
      if (mine !== this.scoreSequence || this.disposed) return;
      this.set(() => (this.loadedKey = expanded.id));
    } catch (error) {
      this.services.log(`${PLAYER_LOAD_FAILED} ${String(error)}`);
    }
  }

  private stopPlayer(): void {
    if (this.player.isPlaying) this.player.stop();
  }

  private set(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }
}
