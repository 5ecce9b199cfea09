import { debugLog } from '../../base/utils/console_logger';
import { ScoreTypeTransform } from '../../music_score/score_entity/view_setting/score_type_transform';

/** The layout of the practice score. */
export enum MusicPageType {
  scroll,
  page,
}

const pageTypeTexts: Readonly<Record<MusicPageType, string>> = {
  [MusicPageType.scroll]: 'MusicPageTypeScroll',
  [MusicPageType.page]: 'MusicPageTypePage',
};

export const MusicPageTypeExt = {
  text: (type: MusicPageType): string => pageTypeTexts[type],
};

export const ScoreReadTypeStringExt = {
  /** Only the two stored texts name a layout. */
  pageType(text: string | null | undefined): MusicPageType | undefined {
    if (text === pageTypeTexts[MusicPageType.scroll]) return MusicPageType.scroll;
    if (text === pageTypeTexts[MusicPageType.page]) return MusicPageType.page;
    return undefined;
  },
};

export const ScoreTypeTransformListExt = {
  /** A JSON array of the transforms' own JSON texts. */
  jsonString(list: readonly ScoreTypeTransform[]): string {
    return JSON.stringify(list.map((transform) => transform.jsonString));
  },

  /**
   * Reads the stored array back. JSON null (or no text) gives no list; elements that are not texts,
   * or that name no known notation, are dropped; unreadable text gives no list and a log line.
   */
  fromJson(text: string | null | undefined): ScoreTypeTransform[] | undefined {
    if (text === null || text === undefined || text === '') return undefined;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      debugLog(`notation conversions unreadable, none taken: ${String(error)}`);
      return undefined;
    }
    if (!Array.isArray(json)) {
      if (json !== null) debugLog('notation conversions are not a list, none taken');
      return undefined;
    }
    const list: ScoreTypeTransform[] = [];
    for (const element of json) {
      if (typeof element !== 'string') continue;
      try {
        const transform = ScoreTypeTransform.fromJson(element);
        if (transform !== undefined) list.push(transform);
      } catch (error) {
        debugLog(`notation conversion dropped: ${String(error)}`);
      }
    }
    return list;
  },
};
