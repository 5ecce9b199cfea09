/*
 * Maps clefs, directions, slide types and digits to glyph names through static functions, next to
 * the symbol classes that draw those glyphs. The leaf symbol factory calls these functions first,
 * then uses the resulting name both to find a cached symbol and to build a new one.
 */
import { ClefType } from '../../score_entity/attributes/clef_type';
import { Direction, SlideType } from './mark_vocabulary';
import { MusicSymbol } from './symbol';

/**
 * The Record type makes a clef without an entry a compile error. At font size 40 the factor gives
 * 32 for tab and 34 for tab4.
 */
const clefGlyphs: Record<ClefType, [glyph: string, sizeFactor: number]> = {
  [ClefType.treble]: ['clefTreble', 1],
  [ClefType.bass]: ['clefBass', 1],
  [ClefType.alto]: ['clefAlto', 1],
  [ClefType.tab]: ['clefTAB6', 0.8],
  [ClefType.tab4]: ['clefTAB', 0.85],
  [ClefType.percussion]: ['clefPercussion', 1],
  [ClefType.percussion2]: ['clefPercussion2', 1],
  [ClefType.alto4]: ['clefAlto4', 1],
};

export class ClefSymbol extends MusicSymbol {
  /** The clef's glyph name. */
  static key(type: ClefType): string {
    return clefGlyphs[type][0];
  }

  /** The clef's size as a fraction of the font size (the tab clefs are smaller). */
  static sizeFactor(type: ClefType): number {
    return clefGlyphs[type][1];
  }
}

/** "Left", "Right", "Up" or "Down". */
export function directionWord(direction: Direction): string {
  // Reads the member's name back from the numeric enum, so renaming a Direction member changes the
  // glyph names built here.
  const name = Direction[direction];
  return name.charAt(0).toUpperCase() + name.slice(1);
}

export class ArrowLargeSymbol extends MusicSymbol {
  static key(): string {
    return 'noteheadLargeArrowDownBlack';
  }
}

export class ArrowHeadSymbol extends MusicSymbol {
  static key(direction: Direction): string {
    return `arrowheadBlack${directionWord(direction)}`;
  }
}

export class SlideSymbol extends MusicSymbol {
  static key(direction: Direction, type: SlideType): string {
    // Keeps the direction's name as the enum spells it, without the capital that directionWord
    // adds. Any type other than slideIn gets the "SlideOut" ending.
    return `${Direction[direction]}${type === SlideType.slideIn ? 'SlideIn' : 'SlideOut'}`;
  }
}

/** A numbered-notation digit of style 13. */
export class JianpuNoteSymbol extends MusicSymbol {
  static key(text: string): string {
    return `num_13_${text}`;
  }
}
