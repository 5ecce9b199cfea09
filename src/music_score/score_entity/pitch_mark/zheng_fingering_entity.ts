/*
 * Reads and writes guzheng right-hand techniques, where a mark may carry a single-finger name, a
 * multi-finger name or both. Each text is looked up in a list taken from its enum, and one that is
 * not found counts as absent. A mark is made if at least one lookup succeeds, and fields that are
 * absent are left out when it is written.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { exactMember, memberNames } from '../enum/enum_names';
import type { Position } from '../enum/position';
import { readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { readPlacement, writePlacement } from '../modifier/placement';

/** Single-finger guzheng right-hand techniques, stored by name. */
export enum ZhengSingleFingeringType {
  /**
   * This and the other member names are the stored texts, so renaming one changes what is read and
   * written.
   */
  tuo,
  pi,
  mo,
  tiao,
  gou,
  ti,
  da,
  zhai,
  bo,
  lianxu,
}

/** Multi-finger guzheng techniques, stored by name. */
export enum ZhengMultiFingeringType {
  shuangtuo,
  shuangpi,
  shuangmo,
  shuangtiao,
  shuanggou,
  shuangti,
  shuangda,
  shuangzhai,
  xiaocuo,
  dacuo,
  ticuo,
  fancuo,
  picuo,
  xiaofancuo,
  chongcuo,
  chongfancuo,
}

/**
 * Taken from the enums themselves, so a new member gets its name without a second list to keep in
 * step.
 */
const singleNames = memberNames(ZhengSingleFingeringType);
const multiNames = memberNames(ZhengMultiFingeringType);

export const ZhengSingleFingerTypeExt = {
  fromSource: (text: string | null | undefined): ZhengSingleFingeringType | undefined => exactMember(singleNames, text),
  toSource: (type: ZhengSingleFingeringType): string => singleNames[type] ?? 'tuo',
};

export const ZhengMultiFingeringTypeExt = {
  fromSource: (text: string | null | undefined): ZhengMultiFingeringType | undefined => exactMember(multiNames, text),
  toSource: (type: ZhengMultiFingeringType): string => multiNames[type] ?? 'shuangtuo',
};

/** A guzheng right-hand technique on a pitch. */
export class ZhengFingeringEntity extends BaseEntity {
  constructor(
    public finger?: ZhengSingleFingeringType,
    public multiFinger?: ZhengMultiFingeringType,
    public placement?: Position,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.finger, this.multiFinger, this.placement];
  }

  /** None when neither finger text names a member. */
  static fromSource(map: JsonMap, idFlag = false): ZhengFingeringEntity | undefined {
    const finger = ZhengSingleFingerTypeExt.fromSource(readOptString(map, 'finger'));
    const multiFinger = ZhengMultiFingeringTypeExt.fromSource(readOptString(map, 'multiFinger'));
    // One good name is enough: 'tuo' with the unknown 'triple' gives a mark with finger tuo alone,
    // while 'TUO' with 'xiao' gives none. The tests are against undefined because tuo and
    // shuangtuo are both 0.
    if (finger === undefined && multiFinger === undefined) return undefined;
    return new ZhengFingeringEntity(finger, multiFinger, readPlacement(map), readEid(map, idFlag));
  }

  toSource(): JsonMap {
    // The finger checks matter for the same reason: a finger of 0 must still be written as 'tuo'.
    return sourceMap([
      ['eid', this.eid],
      ['finger', this.finger === undefined ? undefined : ZhengSingleFingerTypeExt.toSource(this.finger)],
      ['multiFinger', this.multiFinger === undefined ? undefined : ZhengMultiFingeringTypeExt.toSource(this.multiFinger)],
      ['placement', writePlacement(this.placement)],
    ]);
  }
}
