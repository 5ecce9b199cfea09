import { UploadMediaEntity } from '../../../../base/host_records';
import { CancelNetwork } from '../../../../base/network/cancel_network';
import { StateNotifier } from '../../../state/provider';
import { UploadEnum, UploadExtension, UploadMediaEnum } from '../../../extension/upload_extension';
import { MediaInfoEntity } from './media_info_entity';
import type { MusicInstrumentEntity } from './music_instrument_entity';
import type { ScoreTagEntity } from '../../../data/db/tables/score_tag_entity';
import type { UploadMediaDetailPageArg } from './upload_media_detail_page_arg';

export const descriptionLimit = 100;
export const limitToastGapMs = 5000;
/** 300 MiB. */
export const maxMediaBytes = 314_572_800;
export const maxInstruments = 2;

/** What the media form asks of the outside. */
export type UploadFormServices = {
  readonly toast: (text: string) => void;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly now: () => number;
  readonly instruments: () => Promise<MusicInstrumentEntity[]>;
  /** Instrument names of a library score, in its order. */
  readonly scoreInstrumentNames: (scoreId: string) => Promise<readonly string[]>;
  /** Width, height (as shown), size, duration and a first-frame cover of a local file. */
  readonly readFacts: (path: string) => Promise<MediaInfoEntity>;
  readonly uploadMedia: (media: UploadMediaEntity) => Promise<void>;
  readonly log: (message: string, error: unknown) => void;
};

/** A refused or failed upload; its message has been shown. */
export class MediaUploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaUploadError';
  }
}

/** The channel's number of a file kind: its position in `UploadMediaEnum` (practise 0, audio 1, video 2). */
export function mediaKindOrdinal(kind: UploadMediaEnum): number {
  return Object.values(UploadMediaEnum).indexOf(kind);
}

/** The first `max` UTF-16 units, one less when the cut would split a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** Why a picked file is refused, or null when the form takes it. */
export function pickedMediaRefusal(path: string, size: number): string | null {
  if (size > maxMediaBytes) return '文件过大,请选择300MB以内的文件';
  try {
    UploadExtension.mediaEnum(path);
  } catch {
    return '仅支持mp3、mp4类型文件';
  }
  return null;
}

/** The media upload form: its values, their checks in order, and the hand-over to the host. */
export class UploadScoreDetailNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  uploadEnum = UploadEnum.score;
  filePath = '';
  mediaInfo = new MediaInfoEntity();
  scoreId = '';
  scoreName = '';
  recordId = '';
  description = '';
  instrumentList: MusicInstrumentEntity[] = [];
  selectedInstrumentList: MusicInstrumentEntity[] = [];
  /** The classifications on offer: nothing in the form fills them, so the section stays hidden. */
  classificationList: ScoreTagEntity[] = [];
  selectClassificationList: ScoreTagEntity[] = [];
  isExpandClassification = false;
  lastLimitToastTime = 0;
  /** A hand-over in flight: a second tap meanwhile sends nothing. */
  isUploading = false;

  constructor(private readonly services: UploadFormServices) {
    super();
  }

  /** Takes over the argument without notifying. */
  init(arg: UploadMediaDetailPageArg): void {
    this.uploadEnum = UploadEnum.media;
    this.takeOver(arg, (duration, path) => new MediaInfoEntity({ ...this.mediaInfo.toJson(), duration, path }));
  }

  /** The same for a recording chosen later; listeners hear it. */
  setInit(arg: UploadMediaDetailPageArg): void {
    this.uploadEnum = UploadEnum.media;
    this.takeOver(arg, (duration, path) => this.mediaInfo.copyWith({ duration, path }));
    this.notifyListeners();
  }

  private takeOver(arg: UploadMediaDetailPageArg, withRecording: (duration: number, path: string) => MediaInfoEntity): void {
    this.filePath = arg.filePath ?? '';
    this.description = arg.description ?? '';
    this.scoreId = arg.scoreId ?? '';
    this.scoreName = arg.scoreName ?? '';
    this.recordId = arg.recordId ?? '';
    if (this.filePath.startsWith('http')) this.mediaInfo = withRecording(arg.duration ?? 0, this.filePath);
  }

  async getData(): Promise<void> {
    this.selectedInstrumentList = [];
    try {
      this.instrumentList = await this.services.instruments();
      this.notifyListeners();
    } catch (error) {
      this.services.log('instrument list', error);
    }
  }

  async selectInstrumentByScoreId(scoreId: string): Promise<void> {
    if (scoreId === '') return;
    try {
      for (const name of await this.services.scoreInstrumentNames(scoreId)) {
        const instrument = this.instrumentList.find((item) => item.name === name);
        if (instrument !== undefined) this.selectInstrument(instrument);
      }
    } catch (error) {
      this.services.log('score instruments', error);
    }
  }

  /** A tap on an instrument: the last one stays; a third drops the first. */
  selectInstrument(instrument: MusicInstrumentEntity): void {
    const list = [...this.selectedInstrumentList];
    const at = list.findIndex((item) => item.id === instrument.id);
    if (at >= 0) {
      if (list.length >= 2) list.splice(at, 1);
    } else {
      if (list.length >= maxInstruments) list.shift();
      list.push(instrument);
    }
    this.selectedInstrumentList = list;
    this.notifyListeners();
  }

  /** A tap on a classification: chosen ones are dropped, others added, without a limit. */
  changeSelectedClassification(tag: ScoreTagEntity): void {
    const chosen = this.selectClassificationList.some((one) => one.id === tag.id);
    this.selectClassificationList = chosen ? this.selectClassificationList.filter((one) => one.id !== tag.id) : [...this.selectClassificationList, tag];
    this.notifyListeners();
  }

  switchExpandClassification(): void {
    this.isExpandClassification = !this.isExpandClassification;
    this.notifyListeners();
  }

  async setFilePath(path: string): Promise<void> {
    this.filePath = path;
    if (this.uploadEnum === UploadEnum.media && this.mediaInfo.path === '') {
      try {
        this.mediaInfo = await this.services.readFacts(path);
      } catch (error) {
        // What cannot be read counts as 0; the file stays chosen.
        this.services.log('media facts', error);
        this.mediaInfo = new MediaInfoEntity({ path });
      }
    }
    this.notifyListeners();
  }

  /** A picked file, checked for size and kind first; false when refused (its message shown). */
  async choosePicked(path: string, size: number): Promise<boolean> {
    const refusal = pickedMediaRefusal(path, size);
    if (refusal !== null) {
      this.services.toast(refusal);
      return false;
    }
    await this.setFilePath(path);
    return true;
  }

  /** The editor's change; true when the topic search should hear the new description. */
  changeDescription(text: string): boolean {
    if (text === this.description) return false;
    this.updateDescription(text);
    return true;
  }

  updateDescription(text: string): void {
    if (text.length < descriptionLimit) {
      this.description = text;
    } else {
      const now = this.services.now();
      if (this.lastLimitToastTime === 0 || now - this.lastLimitToastTime > limitToastGapMs) {
        this.services.toast('描述不可超过100字');
        this.lastLimitToastTime = now;
      }
      this.description = cutUnits(text, descriptionLimit);
    }
    this.notifyListeners();
  }

  updateCoverPath(path: string): void {
    this.mediaInfo = this.mediaInfo.copyWith({ coverPath: path });
    this.notifyListeners();
  }

  private refuse(message: string): never {
    this.services.toast(message);
    throw new MediaUploadError(message);
  }

  /**
   * Checks in order, then hands the record to the host under the loading indicator. A failed
   * hand-over fails too (the form stays with its values), since nothing reports it later.
   */
  async upload(): Promise<void> {
    if (this.isUploading) throw new MediaUploadError('上传中');
    if (this.scoreName === '') this.refuse('请完善乐谱信息');
    if (this.filePath === '') this.refuse('请上传音视频');
    if (this.selectedInstrumentList.length === 0) this.refuse('请选择乐器');
    let kind: UploadMediaEnum;
    try {
      kind = UploadExtension.mediaEnum(this.filePath);
    } catch {
      this.refuse('仅支持mp3、mp4类型文件');
    }
    this.isUploading = true;
    this.services.showLoading();
    try {
      const info = this.mediaInfo;
      const media = new UploadMediaEntity(
        info.coverPath,
        this.selectedInstrumentList.map((item) => item.name),
        this.description,
        this.scoreName,
        info.width,
        info.height,
        info.duration,
        mediaKindOrdinal(kind),
        this.filePath,
        this.scoreId,
        this.recordId,
      );
      await this.services.uploadMedia(media);
    } catch (error) {
      this.services.log('media hand-over', error);
      this.refuse('上传失败，请稍后重试');
    } finally {
      this.services.hideLoading();
      this.isUploading = false;
    }
  }

  override dispose(): void {
    this.network.cancelAllNetwork();
    super.dispose();
  }
}
