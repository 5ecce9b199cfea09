/*
 * Reads and writes the playing technique of a tablature harmonic. The document word is the enum
 * member's own name, matched exactly, so an unknown word makes the whole mark disappear while the
 * read goes on. Callers must therefore handle an undefined result.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { exactMember, memberNames } from '../enum/enum_names';
import { enumText } from '../core/enum_text';
import { readOptString, sourceMap, type JsonMap } from '../core/json_source';

/** The technique of a tablature harmonic. */
export enum HarmonicPlayType {
  artificial,
  pinch,
  tap,
  semi,
  feedBack,
}

/**
 * Serves both directions: reading searches it for the text, writing indexes it by enum value.
 */
const playTypeNames = memberNames(HarmonicPlayType);

export const HarmonicPlayTypeExt = {
  fromSource: (text: string | null | undefined): HarmonicPlayType | undefined => exactMember(playTypeNames, text),
  toSource: (type: HarmonicPlayType): string => playTypeNames[type] ?? 'artificial',
  text: (type: HarmonicPlayType): string => enumText('HarmonicPlayType', HarmonicPlayType, type),
};

export class HarmonicPlayTypeEntity extends BaseEntity {
  constructor(
    public playType: HarmonicPlayType,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.playType];
  }

  /** None when the play type is missing or not recognised. */
  static fromSource(map: JsonMap): HarmonicPlayTypeEntity | undefined {
    const playType = HarmonicPlayTypeExt.fromSource(readOptString(map, 'harmonicPlayType'));
    // Compared with undefined, not tested for truth, because `artificial` has the value 0 and
    // would otherwise be lost.
    if (playType === undefined) return undefined;
    return new HarmonicPlayTypeEntity(playType, readEid(map));
  }

  /**
   * Key order is part of the tested output: eid first, then harmonicPlayType.
   */
  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['harmonicPlayType', HarmonicPlayTypeExt.toSource(this.playType)],
    ]);
  }
}
