import type { FontConfig } from '../config/font_config';
import { TextSymbol } from '../drawable/symbol';
import type { LineOptions } from './line_modifier';
import { LineType } from './line_types';

/*
 * Gradual directions written as words ("cresc.", "dim.", "rit.", "accel.") are set in italic and
 * continued by short thin dashes (Behind Bars), both scaled with the engraving font.
 */

/** A dash and the gap after it, and the dash's thickness, in staff spaces. */
export const DIRECTION_DASH_SPACES = 0.75;
export const DIRECTION_GAP_SPACES = 1.5;
export const DIRECTION_DASH_THICKNESS_SPACES = 0.12;
/** Room between the words and the dashes, in staff spaces. */
export const DIRECTION_TEXT_GAP_SPACES = 0.5;

/** The word of a gradual direction: italic, half the engraving font size. */
export function directionWord(text: string, fontCfg: FontConfig): TextSymbol {
  return new TextSymbol(text, fontCfg, { fontSize: fontCfg.fontSize / 2, italic: true });
}

/** The dashes after the word. */
export function directionDashes(fontCfg: FontConfig): LineOptions {
  const sp = fontCfg.staffSpace;
  return {
    lineType: LineType.dashed,
    dashLineLen: DIRECTION_DASH_SPACES * sp,
    dashGapLen: DIRECTION_GAP_SPACES * sp,
    lineThickness: DIRECTION_DASH_THICKNESS_SPACES * sp,
  };
}
