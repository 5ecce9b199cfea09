import { Network } from '../../../../../base/network/network';
import { debugLog } from '../../../../../base/utils/console_logger';
import { isJsonMap, RecordReadError } from '../../../../data/db/json_read';

/** The hot words of one instrument: score words for the hints and chips, topic names for the feed. */
export class HotWordListEntity {
  constructor(
    readonly scoreHotSearch: readonly string[] = [],
    readonly topicHotSearch: readonly string[] = [],
  ) {}

  static fromJson(json: unknown): HotWordListEntity {
    if (!isJsonMap(json)) throw new RecordReadError('HotWordListEntity', '(root)', 'is not an object');
    const list = (key: string): unknown[] => {
      const value = json[key];
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value)) throw new RecordReadError('HotWordListEntity', key, 'is not a list');
      return value;
    };
    const text = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value) ?? String(value));
    const topics = list('topicHotSearch').map((topic) => {
      if (!isJsonMap(topic)) throw new RecordReadError('HotWordListEntity', 'topicHotSearch', 'is not a list of objects');
      return text(topic.topicName ?? '');
    });
    return new HotWordListEntity(list('scoreHotSearch').map(text), topics);
  }
}

export const SearchHotAPI = {
  /** Hot words of the instrument; a failure gives both lists empty (passed on in a debug build). */
  async getHotWordList(instrument: string, debug = false): Promise<HotWordListEntity> {
    try {
      return await Network.get('/search/hot/words/v2', { data: { instrument }, parseJson: (json) => HotWordListEntity.fromJson(json) });
    } catch (error) {
      if (debug) throw error;
      debugLog(`hot words not loaded: ${String(error)}`);
      return new HotWordListEntity();
    }
  },
};
