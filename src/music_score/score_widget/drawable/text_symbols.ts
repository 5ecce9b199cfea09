import type { FontConfig } from '../config/font_config';
import { FontFamilies } from '../config/font_families';
import { Language } from '../../score_entity/tempo/tempo_enums';
import { AnchorPoint, TextSymbol } from './symbol';

/** A tablature technique abbreviation such as "sl.". */
export class TabModifierSymbol extends TextSymbol {
  constructor(text: string, fontCfg: FontConfig) {
    super(text, fontCfg, {
      fontSize: fontCfg.fontSize / 3.5,
      fontWeight: 700,
      fontHeight: 1.4,
      fontFamily: FontFamilies.edwin,
      anchorPoint: AnchorPoint.center,
    });
  }
}

/** "T" or "K" of a tonguing mark. */
export class TonguingSymbol extends TextSymbol {
  static key(text: string): string {
    return `tonguing${text}`;
  }

  constructor(text: string, fontCfg: FontConfig) {
    super(text, fontCfg, {
      fontSize: fontCfg.fontSize * 0.5,
      fontFamily: FontFamilies.edwin,
      fontWeight: 400,
      anchorPoint: AnchorPoint.bottomLeft,
    });
  }
}

/** A tempo word as the tempo mark shows it. */
export interface TempoMarkText {
  readonly disPlayStr: string;
  readonly language: Language;
}

/** An expression word as the expression mark shows it. */
export interface ExpressionMarkText {
  readonly description: string;
  readonly language: Language;
}

function tempoStyle(fontCfg: FontConfig, language: Language) {
  return {
    fontSize: fontCfg.fontSize / 2,
    fontHeight: 1.0,
    // Italian terms are set bold; Chinese ones at the default weight.
    fontWeight: language === Language.it ? 700 : 400,
    anchorPoint: AnchorPoint.bottomLeft,
  };
}

export class TempoMarkSymbol extends TextSymbol {
  static key(text: string): string {
    return `tempoMark${text}`;
  }

  constructor(mark: TempoMarkText, fontCfg: FontConfig) {
    super(mark.disPlayStr, fontCfg, tempoStyle(fontCfg, mark.language));
  }
}

export class ExpressionMarkSymbol extends TextSymbol {
  constructor(mark: ExpressionMarkText, fontCfg: FontConfig) {
    super(mark.description, fontCfg, tempoStyle(fontCfg, mark.language));
  }
}

const bowTextStyle = (fontCfg: FontConfig) => ({
  fontSize: fontCfg.fontSize / 3,
  fontHeight: 1.0,
  fontWeight: 700,
  fontFamily: FontFamilies.edwin,
  anchorPoint: AnchorPoint.bottomLeft,
});

/** "H.B.", built anew by each half-bow mark. */
export class HalfBowSymbol extends TextSymbol {
  constructor(fontCfg: FontConfig) {
    super('H.B.', fontCfg, bowTextStyle(fontCfg));
  }
}

/** "W.B." or "G.B.", built anew by each whole-bow mark. */
export class WholeBowTextSymbol extends TextSymbol {
  constructor(text: string, fontCfg: FontConfig) {
    super(text, fontCfg, bowTextStyle(fontCfg));
  }
}
