import { BaseEntity } from '../core/base_entity';
import { BeatType, BeatTypeExt } from '../enum/beat_type';
import { readOptInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { readEid } from '../core/element_id';

let defaultTime: TimeEntity | undefined;

/** A time signature: `beats` of `beatType` per measure. */
export class TimeEntity extends BaseEntity {
  constructor(
    public beatType: BeatType,
    public beats: number,
  ) {
    super();
  }

  /** 4/4, made once; every part starts with it. */
  static get defaultTime(): TimeEntity {
    defaultTime ??= new TimeEntity(BeatType.quarter, 4);
    return defaultTime;
  }

  get props(): readonly unknown[] {
    return [this.beatType, this.beats];
  }

  /** Read from the measure's own object; none when the beat unit or the beat count is missing. */
  static fromSource(map: JsonMap): TimeEntity | undefined {
    const beatType = BeatTypeExt.fromSource(readOptString(map, 'beat-type'));
    const beats = readOptInt(map, 'beats');
    readEid(map);
    if (beatType === undefined || beats === undefined) return undefined;
    return new TimeEntity(beatType, beats);
  }

  toSource(): JsonMap {
    return sourceMap([
      ['beat-type', BeatTypeExt.toSource(this.beatType)],
      ['beats', this.beats],
    ]);
  }

  copy(): TimeEntity {
    return new TimeEntity(this.beatType, this.beats);
  }
}
