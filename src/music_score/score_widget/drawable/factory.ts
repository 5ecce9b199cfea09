/*
 * Joins the leaf getters with getters for symbols that need more than a single glyph, and presents
 * them as one object. Each getter added here forms a key from its arguments and hands the cache
 * the class, the key and a function that builds the symbol.
 */
import type { FontConfig } from '../config/font_config';
import type { StaffInfoEntity } from '../../score_entity/part/staff_info_entity';
import { DotsSymbol } from './dots_symbol';
import { LeafSymbolFactory } from './leaf_symbol_factory';
import { RepeatDotsByStaffEntitySymbol } from './repeat_dots_by_staff_entity_symbol';
import { RepeatsToCoda } from './repeat_symbols';
import { RepeatsToSignCoda } from './repeats_to_sign_coda';
import { StaffLineSymbol } from './staff_line_symbol';
import { anchorPointText, AnchorPoint } from './symbol';
import { SymbolCache, symbolKey } from './symbol_cache';
import { TabHarmonicPitchSymbol } from './tab_harmonic_pitch_symbol';
import { NoteHeadNumSymbol } from './note_head_num_symbol';

/**
 * Where the score's symbols are made: one shared, immutable symbol per key (which always holds the
 * font size) and class, kept until the font size changes.
 */
export const SymbolFactory = {
  ...LeafSymbolFactory,

  getDotsSymbol: (count: number, cfg: FontConfig) => {
    // The count is normalised before it enters the key, so out-of-range counts share the entry of
    // 0.
    const key = symbolKey('dotsSymbol', cfg, DotsSymbol.validCount(count));
    return SymbolCache.get(DotsSymbol, key, () => new DotsSymbol(count, cfg));
  },

  // The anchor is fixed at centre left; 'harm' sets the key apart from one made of fret, anchor
  // and smallness alone.
  getHarmonicPitchSymbol: (fret: number, cfg: FontConfig, isSmall: boolean) =>
    SymbolCache.get(
      TabHarmonicPitchSymbol,
      symbolKey(NoteHeadNumSymbol.key(fret), cfg, anchorPointText(AnchorPoint.centerLeft), 'harm', isSmall),
      () => new TabHarmonicPitchSymbol(fret, cfg, isSmall),
    ),

  // The key is computed first because the symbol takes it too.
  getRepeatDotsByStaffEntity: (staff: StaffInfoEntity, cfg: FontConfig) => {
    const key = symbolKey(`repeatDots|${StaffLineSymbol.key(staff)}`, cfg);
    return SymbolCache.get(RepeatDotsByStaffEntitySymbol, key, () => new RepeatDotsByStaffEntitySymbol(key, staff, cfg));
  },

  getRepeatsToSignCoda: (cfg: FontConfig) =>
    SymbolCache.get(RepeatsToSignCoda, symbolKey(`to${RepeatsToCoda.keyText}`, cfg), () => new RepeatsToSignCoda(cfg)),

  // Symbols already handed out stay as they are, but later requests return new objects.
  clearCache(): void {
    SymbolCache.clear();
  },
};
