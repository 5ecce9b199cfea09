import { BaseEntity } from '../core/base_entity';
import { exactMember } from '../enum/enum_names';
import { readOptInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';

/** The stopped base pitch or the lightly touched pitch of a harmonic. */
export enum HarmonicPitchType {
  basePitch,
  touchingPitch,
}

const harmonicPitchNames: readonly string[] = ['basePitch', 'touchingPitch'];

export const HarmonicPitchTypeExt = {
  fromSource: (text: string | null | undefined): HarmonicPitchType | undefined =>
    exactMember<HarmonicPitchType>(harmonicPitchNames, text),
  toSource: (type: HarmonicPitchType): string => harmonicPitchNames[type] ?? 'basePitch',
};

/** A harmonic on one pitch; base and touching pitches of one artificial harmonic share a group number. */
export class HarmonicEntity extends BaseEntity {
  constructor(
    public harmonicPitchType: HarmonicPitchType,
    public artificialGroup?: number,
    public baseString?: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.harmonicPitchType, this.artificialGroup, this.baseString];
  }

  /** None when the pitch type is not one of its two names; the other keys are then not read. */
  static fromSource(map: JsonMap): HarmonicEntity | undefined {
    const type = HarmonicPitchTypeExt.fromSource(readOptString(map, 'harmonicPitchType'));
    if (type === undefined) return undefined;
    return new HarmonicEntity(type, readOptInt(map, 'artificialGroup'), readOptInt(map, 'baseString'));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['harmonicPitchType', HarmonicPitchTypeExt.toSource(this.harmonicPitchType)],
      ['artificialGroup', this.artificialGroup],
      ['baseString', this.baseString],
    ]);
  }
}
