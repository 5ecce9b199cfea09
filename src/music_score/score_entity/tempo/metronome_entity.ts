import { uuid } from '../../common/uuid';
import { BaseEntity } from '../core/base_entity';
import { BeatType, BeatTypeExt, BeatTypeModelExt } from '../enum/beat_type';
import { hasKey, readInt, readOptInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';

/** A metronome mark: beat unit (with at most one dot counted) and beats per minute. */
export class MetronomeEntity extends BaseEntity {
  constructor(
    public beatUnit: BeatType,
    public beatUnitDot: number | undefined,
    public perMinute: number,
    public offset: number,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.beatUnit, this.beatUnitDot, this.perMinute, this.offset];
  }

  /** None when there is no known beat unit or no tempo; `idFlag` gives an id-less mark a new id. */
  static fromSource(map: JsonMap, idFlag = false): MetronomeEntity | undefined {
    const beatUnit = BeatTypeExt.fromSource(readOptString(map, 'beatUnit'));
    const rawPerMinute = hasKey(map, 'perMinute') ? map.perMinute : null;
    if (beatUnit === undefined || rawPerMinute === null || rawPerMinute === undefined) return undefined;
    let eid: string | undefined = idFlag ? uuid.v4() : undefined;
    if (hasKey(map, 'eid')) eid = readOptString(map, 'eid');
    const perMinute = readInt(map, 'perMinute');
    const beatUnitDot = readOptInt(map, 'beatUnitDot');
    const offset = readInt(map, 'offset');
    return new MetronomeEntity(beatUnit, beatUnitDot, perMinute, offset, eid);
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['beatUnit', BeatTypeExt.toSource(this.beatUnit)],
      ['perMinute', this.perMinute],
      ['beatUnitDot', this.beatUnitDot],
      ['offset', this.offset],
    ]);
  }

  /** Keeps the element id, or gives the copy a new one when there is none. */
  copy(): MetronomeEntity {
    return MetronomeEntity.fromSource(this.toSource(), true)!;
  }

  /** Quarter-note beats per minute, truncated; any dot count other than 0 counts as one dot. */
  get toQuarterTempo(): number {
    const q = BeatTypeModelExt.divisor(BeatType.quarter);
    const d = BeatTypeModelExt.divisor(this.beatUnit);
    let f = q / d;
    if (this.beatUnitDot !== undefined && this.beatUnitDot !== 0) f += q / (2 * d);
    return Math.trunc(f * this.perMinute);
  }
}
