import { decodeJsonMap, readOptString } from '../core/json_source';
import { type KeyShowType, KeyShowTypeExt, KeyShowTypeStringExt } from './key_show_type';
import { type ScoreType, ScoreTypeNameExt, ScoreTypeStringExt } from './score_type';

/** A notation change chosen for a score, kept by practice settings as JSON text. */
export class ScoreTypeTransform {
  constructor(
    readonly fromType: ScoreType,
    readonly toType: ScoreType,
    readonly toKeyShowType?: KeyShowType,
  ) {}

  /** None for a missing or unknown notation; malformed text or a non-text value fails. */
  static fromJson(text: string): ScoreTypeTransform | undefined {
    const map = decodeJsonMap(text);
    const fromType = ScoreTypeStringExt.scoreType(readOptString(map, 'fromType'));
    const toType = ScoreTypeStringExt.scoreType(readOptString(map, 'toType'));
    if (fromType === undefined || toType === undefined) return undefined;
    const toKeyShowType = KeyShowTypeStringExt.keyShowType(readOptString(map, 'toKeyShowType'));
    return new ScoreTypeTransform(fromType, toType, toKeyShowType);
  }

  get jsonString(): string {
    return JSON.stringify({
      fromType: ScoreTypeNameExt.name(this.fromType),
      toType: ScoreTypeNameExt.name(this.toType),
      toKeyShowType: this.toKeyShowType === undefined ? null : KeyShowTypeExt.name(this.toKeyShowType),
    });
  }
}
