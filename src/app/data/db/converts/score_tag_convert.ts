import { isJsonMap } from '../json_read';
import { ScoreTagEntity, tagToJson } from '../tables/score_tag_entity';

export type DebugLog = (line: string) => void;

/** Labels as a JSON array; a column that does not read gives no labels and a debug line. */
export class ScoreTagConvert {
  constructor(private readonly debugLog: DebugLog = () => undefined) {}

  encode(value: readonly ScoreTagEntity[]): string {
    return JSON.stringify(tagToJson(value));
  }

  decode(text: string): ScoreTagEntity[] {
    try {
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new TypeError('not a JSON array');
      return json.map((e: unknown) => {
        if (!isJsonMap(e)) throw new TypeError('label is not an object');
        return ScoreTagEntity.fromJson(e);
      });
    } catch (error) {
      this.debugLog(`ScoreTagConvert failed ${String(error)}`);
      return [];
    }
  }
}
