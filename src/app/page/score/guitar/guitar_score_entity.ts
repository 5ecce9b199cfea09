import { BaseValueApi } from '../../../../base/base_value_api';
import type { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { FromPageType, PageArgumentError } from '../ai_score_practice/utils/stave_score_entity';
import { signedInUserId } from '../ai_score_practice/utils/signed_in_user';

/** The argument map of "/PracticeScoreWidget", handed over in memory. */
export type GuitarScoreMap = Record<string, unknown>;

const texts = ['fileName', 'libScoreId', 'url', 'subtitle', 'subContent', 'name', 'userName', 'userId', 'userScoreId', 'coverUrl', 'userAvatar'] as const;
const bools = ['isMine', 'showCommunityBtn', 'hasCollected'] as const;

function fail(key: string, detail: string): never {
  throw new PageArgumentError('GuitarScoreEntity', key, detail);
}

/** The argument of the text-score practice page; its notifiers share the one instance. */
export class GuitarScoreEntity {
  constructor(
    readonly capo: number,
    readonly fileName: string,
    readonly libScoreId: string,
    readonly showCommunityBtn: boolean,
    readonly from: FromPageType,
    readonly url: string,
    public hasCollected: boolean,
    readonly subContent: string,
    readonly name: string,
    readonly userName: string,
    readonly userId: string,
    readonly userScoreId: string,
    public scoreContent: string | undefined,
    readonly userAvatar: string,
  ) {}

  /** Every required value present with its type; "isMine", "subtitle", "coverUrl" and "auditNoPassReason" are checked and dropped. */
  static fromJSON(map: unknown): GuitarScoreEntity {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) fail('', 'argument is not a map');
    const m = map as GuitarScoreMap;
    const capo = m.capo;
    if (typeof capo !== 'number' || !Number.isInteger(capo)) fail('capo', 'is not an int');
    const text: Record<string, string> = {};
    for (const key of texts) {
      const v = m[key];
      if (typeof v !== 'string') fail(key, v === undefined ? 'is missing' : 'is not a text');
      text[key] = v;
    }
    const flag: Record<string, boolean> = {};
    for (const key of bools) {
      const v = m[key];
      if (typeof v !== 'boolean') fail(key, v === undefined ? 'is missing' : 'is not a bool');
      flag[key] = v;
    }
    const from = m.from;
    if (typeof from !== 'number' || FromPageType[from] === undefined) fail('from', 'is not a FromPageType');
    for (const key of ['scoreContent', 'auditNoPassReason']) {
      if (m[key] !== undefined && typeof m[key] !== 'string') fail(key, 'is not a text');
    }
    return new GuitarScoreEntity(
      capo,
      text.fileName!,
      text.libScoreId!,
      flag.showCommunityBtn!,
      from as FromPageType,
      text.url!,
      flag.hasCollected!,
      text.subContent!,
      text.name!,
      text.userName!,
      text.userId!,
      text.userScoreId!,
      m.scoreContent as string | undefined,
      text.userAvatar!,
    );
  }
}

export const GuitarScoreEntityExtensions = {
  /**
   * The argument map of a catalogue entry. An entry without an uploader gets empty uploader texts,
   * which the reader accepts, so the page still opens.
   */
  toFlutterGuitarMap(entry: MusicScoreEntity, fromPageType: FromPageType): GuitarScoreMap {
    return {
      capo: entry.capo,
      fileName: entry.fileName,
      libScoreId: entry.libScoreId,
      isMine: entry.user !== null && entry.user.userId !== '' && entry.user.userId === signedInUserId(),
      showCommunityBtn: entry.showCommunityEntrance,
      from: fromPageType,
      url: entry.musicScoreUrl,
      hasCollected: entry.hasCollected,
      subtitle: entry.subtitle,
      subContent: entry.subContent,
      name: entry.name,
      userName: entry.user?.name ?? '',
      userId: entry.user?.userId ?? '',
      userScoreId: entry.userScoreId,
      coverUrl: entry.coverUrl,
      userAvatar: entry.user?.avatar ?? '',
    };
  },
};

/** The stored metronome settings of one text score. */
export class TextScoreConfigEntity {
  constructor(
    readonly bpm = 60,
    readonly beatsCount = 4,
    readonly notes = 4,
  ) {}

  /** Any number is taken whole (truncated); an absent value gives 0, not the default. */
  static fromJson(json: Readonly<Record<string, unknown>>): TextScoreConfigEntity {
    const whole = (key: string): number => {
      const v = json[key];
      if (v === undefined || v === null) return 0;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new PageArgumentError('TextScoreConfigEntity', key, 'is not a number');
      return Math.trunc(v);
    };
    return new TextScoreConfigEntity(whole('bpm'), whole('beatsCount'), whole('notes'));
  }

  toJson(): Record<string, number> {
    return { bpm: this.bpm, beatsCount: this.beatsCount, notes: this.notes };
  }
}

/** The host store the settings live in; the app's host by default. */
export type TextScoreStore = Pick<BaseValueApi, 'getString' | 'saveString'>;

export const TextScoreLocalDataUtil = {
  // One host proxy per call: a proxy made at import time would bind the host before it is installed.
  store: {
    getString: (key, defaultValue) => new BaseValueApi().getString(key, defaultValue),
    saveString: (key, value) => new BaseValueApi().saveString(key, value),
  } as TextScoreStore,

  key(scoreId: string): string {
    return `${signedInUserId()}_${scoreId}_text_score_key`;
  },

  async getLocalConfig(scoreId: string): Promise<TextScoreConfigEntity> {
    const text = await TextScoreLocalDataUtil.store.getString(TextScoreLocalDataUtil.key(scoreId), '');
    if (text === '') return new TextScoreConfigEntity();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new PageArgumentError('TextScoreConfigEntity', '', 'stored settings are not JSON');
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new PageArgumentError('TextScoreConfigEntity', '', 'stored settings are not an object');
    return TextScoreConfigEntity.fromJson(json as Record<string, unknown>);
  },

  saveLocalConfig(scoreId: string, config: TextScoreConfigEntity): Promise<void> {
    return TextScoreLocalDataUtil.store.saveString(TextScoreLocalDataUtil.key(scoreId), JSON.stringify(config.toJson()));
  },
};
