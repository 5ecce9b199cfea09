/*
 * Keeps viewer settings and metronome settings as JSON texts in the host's key-value store. Viewer
 * settings go through SaveScoreUtil, which picks the prefix and the entity, to SaveLocalDataUtil,
 * which builds the key and converts the JSON; they are read from the store each time. Metronome
 * settings use the same store directly with a key that starts with the user id, and stay in a
 * static map after the first read.
 */
import { BaseValueApi } from '../../../base/base_value_api';
import { decodeRecordText, PdfScoreLocalDataEntity, ScoreConfigEntity, ScoreGlobalConfigEntity } from '../entity/pdf_records';

/** The host's key-value store as the PDF page uses it. */
export interface PdfValueStore {
  getString(key: string, defaultValue: string): Promise<string>;
  saveString(key: string, value: string): Promise<void>;
}

/**
 * These texts are part of the stored keys; changing one makes the settings saved under the old key
 * unreachable.
 */
export const configPrefix = 'pdf_score_sdk_local_data_config';
export const globalConfigPrefix = 'pdf_score_sdk_local_data_global_config';
export const metronomeKeyPart = 'saved_pdf_local_data';

/** Stored JSON texts under "<prefix>_<score id>". */
export class SaveLocalDataUtil {
  static _instance: SaveLocalDataUtil | undefined;
  /**
   * Created on first use, so replacing _instance beforehand keeps the host store from being
   * constructed.
   */
  static get instance(): SaveLocalDataUtil {
    return (SaveLocalDataUtil._instance ??= new SaveLocalDataUtil(new BaseValueApi()));
  }

  constructor(readonly store: PdfValueStore) {}

  /**
   * For score s1 the viewer key is "pdf_score_sdk_local_data_config_s1"; global settings pass no
   * id and end in the underscore.
   */
  _getSPKey(prefix: string, scoreId = ''): string {
    return `${prefix}_${scoreId}`;
  }

  saveLocalData(prefix: string, value: { toJson(): unknown } | Record<string, unknown>, { scoreId = '' }: { scoreId?: string } = {}): Promise<void> {
    // Entities are converted through their toJson method, while a plain object without one is
    // written as it is.
    const json = 'toJson' in value && typeof value.toJson === 'function' ? (value.toJson as () => unknown)() : value;
    return this.store.saveString(this._getSPKey(prefix, scoreId), JSON.stringify(json));
  }

  /** The stored object, none for no text; unreadable text fails with a `PdfRecordError`. */
  async getLocalData(prefix: string, { scoreId = '' }: { scoreId?: string } = {}): Promise<Readonly<Record<string, unknown>> | null> {
    return decodeRecordText(await this.store.getString(this._getSPKey(prefix, scoreId), ''));
  }
}

/** The viewer's per-score and global settings, with defaults when nothing is stored. */
export class SaveScoreUtil {
  /**
   * The store is asked for on each call, not at construction, so creating this object does not
   * touch the host.
   */
  constructor(private readonly data: () => SaveLocalDataUtil = () => SaveLocalDataUtil.instance) {}

  async getScoreData(scoreId: string): Promise<ScoreConfigEntity> {
    const json = await this.data().getLocalData(configPrefix, { scoreId });
    return json === null ? new ScoreConfigEntity() : ScoreConfigEntity.fromJson(json);
  }

  saveScoreData(scoreId: string, config: ScoreConfigEntity): Promise<void> {
    return this.data().saveLocalData(configPrefix, config, { scoreId });
  }

  async getGlobalConfig(): Promise<ScoreGlobalConfigEntity> {
    const json = await this.data().getLocalData(globalConfigPrefix);
    return json === null ? new ScoreGlobalConfigEntity() : ScoreGlobalConfigEntity.fromJson(json);
  }

  saveGlobalConfig(config: ScoreGlobalConfigEntity): Promise<void> {
    return this.data().saveLocalData(globalConfigPrefix, config);
  }
}

/** The metronome settings per signed-in user and score, cached by both. */
export class PdfLocalDataUtil {
  /** The signed-in user's id, "" for nobody. */
  static userId: () => string = () => '';
  static data: () => SaveLocalDataUtil = () => SaveLocalDataUtil.instance;
  static readonly _map = new Map<string, PdfScoreLocalDataEntity>();

  /**
   * The default user id is evaluated at each call, so a change of user takes effect with the next
   * key: user u1 and score s2 give "u1_saved_pdf_local_data_s2".
   */
  static _getSPKey(scoreId: string, userId = PdfLocalDataUtil.userId()): string {
    return `${userId}_${metronomeKeyPart}_${scoreId}`;
  }

  static async getScoreData(scoreId: string): Promise<PdfScoreLocalDataEntity> {
    const key = PdfLocalDataUtil._getSPKey(scoreId);
    const cached = PdfLocalDataUtil._map.get(key);
    if (cached !== undefined) return cached;
    const text = await PdfLocalDataUtil.data().store.getString(key, '');
    const json = decodeRecordText(text);
    const entity = json === null ? new PdfScoreLocalDataEntity() : PdfScoreLocalDataEntity.fromJson(json);
    // Reached only when the text could be decoded, so an unreadable record is not cached and fails
    // again on the next read. Callers receive this same object, not a copy.
    PdfLocalDataUtil._map.set(key, entity);
    return entity;
  }

  static async saveScoreData(scoreId: string, change: (data: PdfScoreLocalDataEntity) => void): Promise<void> {
    // The key is fixed before the first await, so a user change during loading does not redirect
    // the write to the other user's record.
    const key = PdfLocalDataUtil._getSPKey(scoreId);
    const entity = await PdfLocalDataUtil.getScoreData(scoreId);
    change(entity);
    await PdfLocalDataUtil.data().store.saveString(key, JSON.stringify(entity.toJson()));
  }
}
