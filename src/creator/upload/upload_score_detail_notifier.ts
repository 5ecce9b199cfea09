/*
 * Holds the state and the workflow of a score upload form: the kind of score, its name and
 * instruments, what the preview shows, and the final post. `init` must come first, because it sets
 * the kind on which `getData` and `upload` branch; `getData` then loads the instrument list and
 * does the preparation that kind needs. Requests, file uploads, toasts and the loading layer are
 * reached through the injected `UploadScoreServices`. Instruments live in two lists, a draft
 * edited in the picker and an applied one that is checked and posted. The readers at the top turn
 * loose replies into typed records.
 */
import { CancelNetwork } from '../../base/network/cancel_network';
import type { CancelToken } from '../../base/network/http/cancel_token';
import { ChangeNotifier } from '../../base/utils/change_notifier';
import type { Instrument, InstrumentTabEntity} from '../instrument/instrument';
import { searchInstruments } from '../instrument/instrument';
import type {
  UploadScoreDetailPageArg} from './upload_score_detail_page_arg';
import {
  initialName,
  scoreEnumOf,
  UploadChannelEnum,
  uploadChannelNumber,
  UploadScoreEnum,
  UploadSuccessArg,
  type GuitarEntity,
} from './upload_score_detail_page_arg';

/** The server's conversion of a file into an AI score. */
export type UploadSmartScoreEntity = { fileName: string; musicScoreUrl: string; format: string; version: string; bpm: number; name: string };

/**
 * Lenient on purpose of shape: a missing or wrongly typed key becomes '' or 0 instead of an error,
 * so an empty reply still gives a full record. A `bpm` of 96.7 becomes 96.
 */
export function readSmartScore(json: Readonly<Record<string, unknown>>): UploadSmartScoreEntity {
  const text = (key: string): string => (typeof json[key] === 'string' ? (json[key] as string) : '');
  return { fileName: text('fileName'), musicScoreUrl: text('musicScoreUrl'), format: text('format'), version: text('version'), bpm: typeof json.bpm === 'number' ? Math.trunc(json.bpm) : 0, name: text('name') };
}

/** What the preview knows of a converted document: its title and the member names of its parts' instruments. */
/** `text` is the document itself, for the engraved preview. */
export type ConvertedScore = { readonly title: string; readonly instrumentCodes: readonly string[]; readonly text?: string };

/** The publisher shown on the form ("/mintwave/smartscore/user/info"). */
export type UploadUserInfo = { readonly nickname: string; readonly headUrl: string };

/** A publisher reply without its two texts. */
export class UploadUserInfoError extends Error {
  override readonly name = 'UploadUserInfoError';
}

/** Both keys are required texts; anything else fails the read. */
export function readUploadUserInfo(json: unknown): UploadUserInfo {
  // `typeof` also says 'object' for null and for arrays, so both are ruled out by hand before the
  // keys are read.
  const map = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  if (map === null) throw new UploadUserInfoError('UploadUserInfo: not an object');
  const { nickname, headUrl } = map;
  if (typeof nickname !== 'string') throw new UploadUserInfoError('UploadUserInfo: nickname');
  if (typeof headUrl !== 'string') throw new UploadUserInfoError('UploadUserInfo: headUrl');
  return { nickname, headUrl };
}

/**
 * `score` and `error` can be read only after `kind` has been tested, so no reader can take a score
 * that has not arrived.
 */
export type ScoreState = { readonly kind: 'pending' } | { readonly kind: 'value'; readonly score: ConvertedScore } | { readonly kind: 'error'; readonly error: unknown };

/** The form's reach outside: requests, the host's uploader and loading layer, the PDF and document readers. */
export type UploadScoreServices = {
  readonly instrumentTabs: (cancelToken: CancelToken) => Promise<InstrumentTabEntity[]>;
  /** The publisher of the form, read by `readUploadUserInfo`. */
  readonly userInfo: (cancelToken: CancelToken) => Promise<UploadUserInfo>;
  readonly post: (path: string, body: Record<string, unknown>, cancelToken: CancelToken) => Promise<Readonly<Record<string, unknown>>>;
  readonly uploadFile: (path: string, objectName: string, category: string, flag: number) => Promise<string>;
  readonly uploadPdf: (path: string, objectName: string) => Promise<string>;
  readonly pdfPageCount: (path: string) => Promise<number>;
  /** Downloads the enciphered document at the address and reads it. */
  readonly loadConverted: (url: string) => Promise<ConvertedScore>;
  readonly uuid: () => string;
  readonly toast: (text: string) => void;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly log: (line: string) => void;
};

/**
 * The single instrument of a txt score. `getData` puts it in both lists, so such a form passes the
 * instrument check without any picking.
 */
export const TXT_INSTRUMENT_ID = 'INST:okjlfv';
/**
 * Counted in UTF-16 units, as `length` and `slice` count them.
 */
export const NAME_LIMIT = 30;

/** An upload check that failed; its message was shown as a toast. */
export class UploadCheckError extends Error {
  override readonly name = 'UploadCheckError';
}

/** The score upload form's state. */
export class UploadScoreDetailNotifier extends ChangeNotifier {
  /**
   * The instrument list, the publisher and the conversion requests share its common token; the
   * final post gets a token of its own.
   */
  readonly network = new CancelNetwork();
  channel: UploadChannelEnum | null = null;
  filePath = '';
  scoreEnum: UploadScoreEnum = UploadScoreEnum.ai;
  guitarEntity: GuitarEntity | null = null;
  editscoreId = '';
  content = '';
  name = '';
  fromPath = '';
  tabList: InstrumentTabEntity[] = [];
  searchResult: Instrument[] = [];
  searchWord = '';
  /**
   * The draft choice, toggled by `selectInstrument`; it has no effect on the upload until
   * `changeOuterIsLs` copies it.
   */
  selectedInstrumentIdList: string[] = [];
  /**
   * The applied choice: `check` tests this list and `upload` posts it.
   */
  instrumentList: string[] = [];
  /**
   * Instrument id to name, rebuilt from the tabs. An id found in two tabs keeps the name of the
   * later one.
   */
  instrumentNameMap = new Map<string, string>();
  isSearch = false;
  readonly maxInstrumentCount = 2;
  audit = true;
  readonly paidScore = false;
  isUploading = false;
  userInfo: UploadUserInfo | null = null;
  /**
   * Moved on only by `prepareAi`, so it stays 'pending' for txt and PDF scores.
   */
  scoreState: ScoreState = { kind: 'pending' };
  pdfPath: string | null = null;
  /**
   * Null until the PDF has been counted, and still null if it could not be read.
   */
  pageCount: number | null = null;
  readonly labelIdList: string[] = [];
  readonly tagList: string[] = [];
  private uploadToken: CancelToken | undefined;
  private disposed = false;

  constructor(private readonly services: UploadScoreServices) {
    super();
  }

  /**
   * Requests may still settle after the page has closed; the flag keeps their late results from
   * reaching listeners.
   */
  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * The order counts: the kind is worked out from the path and the edit score id, and the name
   * from the kind. Listeners are not told, so this belongs before anyone watches the form.
   */
  init(arg: UploadScoreDetailPageArg): void {
    this.channel = arg.channel;
    this.filePath = arg.filePath ?? '';
    this.editscoreId = arg.editscoreId ?? '';
    this.guitarEntity = arg.guitarEntity;
    this.fromPath = arg.fromPath ?? '';
    this.scoreEnum = scoreEnumOf(this.filePath, this.editscoreId);
    this.name = initialName(arg, this.scoreEnum);
    if (this.scoreEnum === UploadScoreEnum.pdf) this.pdfPath = this.filePath;
  }

  async getData(): Promise<void> {
    // Awaited first because `pickInstrumentsOf` looks codes up in `tabList`. A failed list is
    // logged there and not thrown, so the preparation below runs either way.
    await this.getInstrument();
    if (this.scoreEnum === UploadScoreEnum.txt) {
      // Must follow `getInstrument`, which empties the draft list.
      this.selectedInstrumentIdList = [TXT_INSTRUMENT_ID];
      this.instrumentList = [TXT_INSTRUMENT_ID];
      this.notify();
    } else if (this.scoreEnum === UploadScoreEnum.ai) {
      await this.prepareAi();
    } else {
      try {
        // This count serves the display only; `bodyByKind` counts again for the record, so a
        // failure here does not block the form.
        this.pageCount = await this.services.pdfPageCount(this.filePath);
        this.notify();
      } catch (error) {
        this.services.log(`upload score: PDF unreadable (${String(error)})`);
      }
    }
  }

  /** The publisher row's record; a failure only leaves the row empty. */
  async loadUserInfo(): Promise<void> {
    try {
      this.userInfo = await this.services.userInfo(this.network.commonCancelToken);
      this.notify();
    } catch (error) {
      this.services.log(`upload score: publisher unavailable (${String(error)})`);
    }
  }

  private async getInstrument(): Promise<void> {
    this.selectedInstrumentIdList = [];
    try {
      this.tabList = await this.services.instrumentTabs(this.network.commonCancelToken);
      this.instrumentNameMap = new Map(this.tabList.flatMap((tab) => tab.children.map((child): [string, string] => [child.id, child.name])));
      this.notify();
    } catch (error) {
      this.services.log(`upload score: instrument list failed (${String(error)})`);
    }
  }

  /** The file (or edit score) converted by the server, the converted document read for the preview. */
  private async convert(): Promise<UploadSmartScoreEntity> {
    const token = this.network.commonCancelToken;
    // An edit score id wins over a file path: the server converts from the id and no file is
    // stored first.
    if (this.editscoreId !== '') return readSmartScore(await this.services.post('/smartscore/upload/editscore', { editscoreId: this.editscoreId }, token));
    const url = await this.services.uploadFile(this.filePath, this.services.uuid(), 'mintwave_smart_score_original_file', 0);
    // The format is the extension without its dot: in '/t/x.mscz' the last dot is at 4, so
    // `slice(5)` gives 'mscz'.
    const dot = this.filePath.lastIndexOf('.');
    return readSmartScore(await this.services.post('/smartscore/upload/oss', { fileUrl: url, format: this.filePath.slice(dot + 1) }, token));
  }

  /**
   * The inner try marks a document that could not be read and rethrows, so logging and the final
   * notice happen once, in the outer catch. The loading layer is hidden on both paths.
   */
  private async prepareAi(): Promise<void> {
    this.services.showLoading();
    try {
      const converted = await this.convert();
      this.scoreState = { kind: 'pending' };
      this.notify();
      try {
        const score = await this.services.loadConverted(converted.musicScoreUrl);
        this.scoreState = { kind: 'value', score };
        // Fills the name only while it is empty, so one from `init` or typed during the conversion
        // is kept. The document's title comes first, then the name in the server's reply.
        if (this.name === '') this.name = (score.title !== '' ? score.title : converted.name).slice(0, NAME_LIMIT);
        if (this.instrumentList.length === 0) this.pickInstrumentsOf(score.instrumentCodes);
      } catch (error) {
        this.scoreState = { kind: 'error', error };
        throw error;
      }
      this.notify();
    } catch (error) {
      // A refused conversion ends the preview too: an empty frame, not a loading view for good.
      if (this.scoreState.kind === 'pending') this.scoreState = { kind: 'error', error };
      this.services.log(`upload score: AI preparation failed (${String(error)})`);
      this.notify();
    } finally {
      this.services.hideLoading();
    }
  }

  /**
   * Looks for the first two non-empty codes among the loaded tabs: from ['', 'a', 'b', 'c'] only
   * 'a' and 'b' are tried. A code without a match adds nothing, and an id already listed is not
   * added twice. Both lists get the id, so draft and applied choice agree.
   */
  private pickInstrumentsOf(codes: readonly string[]): void {
    const names = codes.filter((code) => code !== '').slice(0, 2);
    for (const code of names) {
      for (const tab of this.tabList) {
        for (const child of tab.children) {
          if (child.scoreFileCode !== code || this.instrumentList.includes(child.id)) continue;
          this.instrumentList = [...this.instrumentList, child.id];
          this.selectedInstrumentIdList = [...this.selectedInstrumentIdList, child.id];
        }
      }
    }
  }

  /**
   * Text of 35 units is stored as its first 30. Unchanged text returns early and causes no redraw.
   */
  changeName(text: string): void {
    if (text === this.name) return;
    this.name = text.length > NAME_LIMIT ? text.slice(0, NAME_LIMIT) : text;
    this.notify();
  }

  /**
   * Applies the draft. It is copied, so the two lists do not share one array.
   */
  changeOuterIsLs(): void {
    this.instrumentList = [...this.selectedInstrumentIdList];
    this.notify();
  }

  changeSearch(value: boolean): void {
    this.isSearch = value;
    this.notify();
  }

  changeSearchWord(text: string): void {
    this.searchResult = searchInstruments(this.tabList, text);
    this.searchWord = text;
    this.notify();
  }

  /**
   * Keyed by the tab objects themselves, so look up with the entries of `tabList`. A tab without a
   * chosen instrument maps to 0.
   */
  getSelectTabCount(): Map<InstrumentTabEntity, number> {
    return new Map(this.tabList.map((tab) => [tab, tab.children.filter((child) => this.selectedInstrumentIdList.includes(child.id)).length]));
  }

  /**
   * Returns the next list, or null when the choice is refused. With a limit of 2, toggling a in
   * [a, b] gives [b]; toggling b in [b] leaves [b], since the last one cannot be removed; toggling
   * c in [a, b] shows the toast and gives null.
   */
  private toggled(list: readonly string[], id: string): string[] | null {
    if (list.includes(id)) return list.length > 1 ? list.filter((one) => one !== id) : [...list];
    if (list.length >= this.maxInstrumentCount) {
      this.services.toast(`最多选择${this.maxInstrumentCount}个乐器`);
      return null;
    }
    return [...list, id];
  }

  selectInstrument(id: string): void {
    const next = this.toggled(this.selectedInstrumentIdList, id);
    if (next === null) return;
    this.selectedInstrumentIdList = next;
    this.notify();
  }

  /**
   * Same rules as the draft toggle, but applied at once; the draft list is not touched.
   */
  selectOuterInstrument(id: string): void {
    const next = this.toggled(this.instrumentList, id);
    if (next === null) return;
    this.instrumentList = next;
    this.notify();
  }

  updateAllowPublish(value: boolean): void {
    this.audit = value;
    this.notify();
  }

  /**
   * The first failing test throws, so one toast appears at most and the order decides which. The
   * name is trimmed only for the test; it is posted as typed.
   */
  private check(): void {
    const fail = (message: string): never => {
      this.services.toast(message);
      throw new UploadCheckError(message);
    };
    if (this.name.trim() === '') fail('请完善乐谱信息');
    if (this.filePath === '' && this.editscoreId === '') fail('无效的文件');
    if (this.instrumentList.length === 0) fail('请选择乐器');
    if (this.isUploading) fail('请不要重复上传');
  }

  /**
   * Stores the file where the kind needs it and returns the fields special to that kind. An AI
   * score is converted again here; the preview's result is not reused.
   */
  private async bodyByKind(): Promise<Record<string, unknown>> {
    if (this.scoreEnum === UploadScoreEnum.txt) {
      const fileName = `${this.services.uuid()}.txt`;
      const url = await this.services.uploadFile(this.filePath, fileName, 'guitar_text', 1);
      const entity = this.guitarEntity;
      return { subtitle: entity?.title ?? '', capo: entity?.capo ?? 0, guitarMode: entity?.guitarMode ?? 0, subContent: entity?.subContent ?? '', fileName, musicScoreUrl: url, format: 'text' };
    }
    if (this.scoreEnum === UploadScoreEnum.ai) return { ...(await this.convert()) };
    // Counted before the file is sent, so an unreadable PDF fails without storing anything.
    const pageCount = await this.services.pdfPageCount(this.filePath);
    const fileName = this.services.uuid();
    const url = await this.services.uploadPdf(this.filePath, fileName);
    return { fileName, musicScoreUrl: url, format: 'pdf', pageCount };
  }

  /** Checks in order (each failure toasted), then stores the file and posts the record. */
  async upload(): Promise<UploadSuccessArg> {
    // Stays outside the try: a refused second tap must not reach the `finally`, which would clear
    // `isUploading` while the first upload still runs.
    this.check();
    this.isUploading = true;
    this.services.showLoading();
    try {
      // The form's fields follow the spread so that they win: a conversion brings a `name` too,
      // and the one on the form must replace it. Repeated tags are posted once, [x, y, x] as [x,
      // y].
      const body = {
        ...(await this.bodyByKind()),
        name: this.name,
        content: this.content,
        instrumentList: [...this.instrumentList],
        uploadChannel: this.channel === null ? null : uploadChannelNumber[this.channel],
        audit: this.audit,
        labelIdList: [...this.labelIdList],
        paidScore: this.paidScore,
        tagEncIdList: [...new Set(this.tagList)],
        editscoreId: this.editscoreId,
      };
      // The previous token is handed in and the new one kept for the next attempt.
      this.uploadToken = this.network.cancelSingleNetwork(this.uploadToken);
      await this.services.post('/musicscore/add', body, this.uploadToken);
      return new UploadSuccessArg(this.scoreEnum, this.channel ?? UploadChannelEnum.upload, this.fromPath);
    } catch (error) {
      const message = `上传乐谱失败: ${error instanceof Error ? error.message : String(error)}`;
      this.services.toast(message);
      // The new error carries the toasted text, with the original kept as `cause`.
      throw new Error(message, { cause: error });
    } finally {
      // Cleared after success and failure alike; otherwise `check` would refuse every retry.
      this.isUploading = false;
      this.services.hideLoading();
    }
  }

  /**
   * The flag is set before cancelling, so requests that end through the cancellation no longer
   * notify.
   */
  dispose(): void {
    this.disposed = true;
    this.network.cancelAllNetwork();
  }
}
