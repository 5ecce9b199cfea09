import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { requiredMember } from '../enum/enum_names';
import { readInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';

export enum ZhengPressStringType {
  pressString,
  pressStringSamePitch,
}

const pressNames: readonly string[] = ['pressString', 'pressStringSamePitch'];

export const ZhengPressStringTypeExt = {
  fromSource: (text: string | null | undefined): ZhengPressStringType =>
    requiredMember<ZhengPressStringType>(pressNames, text, 'ZhengPressStringType'),
  toSource: (type: ZhengPressStringType): string => pressNames[type] ?? 'pressString',
};

/** A guzheng press-string mark; the pressed string is named by the degree and octave dots of its open note. */
export class ZhengPressStringEntity extends BaseEntity {
  constructor(
    public zhengPressStringType: ZhengPressStringType,
    public string: number,
    public octave: number,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.zhengPressStringType, this.string, this.octave];
  }

  static fromSource(map: JsonMap, idFlag = false): ZhengPressStringEntity {
    const type = ZhengPressStringTypeExt.fromSource(readOptString(map, 'zhengPressStringType'));
    const string = readInt(map, 'string');
    const octave = readInt(map, 'octave');
    return new ZhengPressStringEntity(type, string, octave, readEid(map, idFlag));
  }

  /** "eid" is written only when `withEid` asks for it (the numbered pitch writer always does). */
  toSource(withEid = false): JsonMap {
    return sourceMap([
      ['eid', withEid ? this.eid : undefined],
      ['zhengPressStringType', ZhengPressStringTypeExt.toSource(this.zhengPressStringType)],
      ['string', this.string],
      ['octave', this.octave],
    ]);
  }
}
