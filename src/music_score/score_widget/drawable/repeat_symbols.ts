/*
 * Gives each repeat sign and jump text a class of its own with a static key. The signs are glyph
 * symbols that inherit everything else, while the texts share one base class that fixes their
 * style, so each subclass supplies just its wording.
 */
import type { FontConfig } from '../config/font_config';
import { FontFamilies } from '../config/font_families';
import { AnchorPoint, MusicSymbol, TextSymbol } from './symbol';

/**
 * The inherited constructor still needs a glyph name, as the key is not passed on by the class
 * itself. The same goes for the three sign classes that follow.
 */
export class RepeatsSignCoda extends MusicSymbol {
  static readonly keyText = 'repeatsSignCoda';
}

export class RepeatsSignSegno extends MusicSymbol {
  static readonly keyText = 'repeatsSignSegno';
}

export class RepeatsDs extends MusicSymbol {
  static readonly keyText = 'repeatsDs';
}

export class RepeatsDc extends MusicSymbol {
  static readonly keyText = 'repeatsDc';
}

/** The jump texts: bold serif, half the font size, sitting on their anchor. */
abstract class RepeatsText extends TextSymbol {
  constructor(text: string, fontCfg: FontConfig) {
    // At a font size of 28 the text is set at 14. A change here affects all the jump texts at
    // once.
    super(text, fontCfg, {
      fontSize: fontCfg.fontSize / 2,
      fontHeight: 1.0,
      fontWeight: 700,
      fontFamily: FontFamilies.edwin,
      anchorPoint: AnchorPoint.bottomLeft,
    });
  }
}

/**
 * Spells the word out; `RepeatsToSignCoda` draws the coda sign in its place.
 */
export class RepeatsToCoda extends RepeatsText {
  static readonly keyText = 'repeatsToCoda';
  constructor(fontCfg: FontConfig) {
    super('To Coda', fontCfg);
  }
}

export class RepeatsFine extends RepeatsText {
  static readonly keyText = 'repeatsFine';
  constructor(fontCfg: FontConfig) {
    super('Fine', fontCfg);
  }
}

export class RepeatsDcAlCoda extends RepeatsText {
  static readonly keyText = 'repeatsDcAlCoda';
  constructor(fontCfg: FontConfig) {
    super('D.C.al Coda', fontCfg);
  }
}

export class RepeatsDcAlFine extends RepeatsText {
  static readonly keyText = 'repeatsDcAlFine';
  constructor(fontCfg: FontConfig) {
    super('D.C.al Fine', fontCfg);
  }
}

export class RepeatsDsAlCoda extends RepeatsText {
  static readonly keyText = 'repeatsDsAlCoda';
  constructor(fontCfg: FontConfig) {
    super('D.S.al Coda', fontCfg);
  }
}

export class RepeatsDsAlFine extends RepeatsText {
  static readonly keyText = 'repeatsDsAlFine';
  constructor(fontCfg: FontConfig) {
    super('D.S.al Fine', fontCfg);
  }
}

export class RepeatsDcAlSegnoEPoILaCoda extends RepeatsText {
  static readonly keyText = 'repeatsDcAlSegnoEPoILaCoda';
  constructor(fontCfg: FontConfig) {
    super('D.C.al Segno e poila Coda', fontCfg);
  }
}
