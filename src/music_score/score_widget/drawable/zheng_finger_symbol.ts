/*
 * Picks the glyph name for a guzheng fingering from two optional enum values and passes it to
 * MusicSymbol at 1/2.5 of the font size.
 */
import type { FontConfig } from '../config/font_config';
import { ZhengMultiFingeringType, ZhengSingleFingeringType } from './mark_vocabulary';
import { MusicSymbol } from './symbol';

/** A guzheng fingering glyph: the single-finger technique when given, else the combined one. */
export class ZhengFingerSymbol extends MusicSymbol {
  constructor(
    fontCfg: FontConfig,
    readonly single: ZhengSingleFingeringType | undefined,
    readonly multi: ZhengMultiFingeringType | undefined,
  ) {
    super(ZhengFingerSymbol.glyphOf(single, multi), fontCfg, { fontSize: fontCfg.fontSize / 2.5 });
  }

  static glyphOf(single: ZhengSingleFingeringType | undefined, multi: ZhengMultiFingeringType | undefined): string {
    // Compared with undefined rather than tested for truth, so that a member whose value is 0
    // still counts.
    if (single !== undefined) return ZhengSingleFingeringType[single];
    if (multi !== undefined) return ZhengMultiFingeringType[multi];
    return '';
  }
}
