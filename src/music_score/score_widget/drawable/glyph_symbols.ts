import { MusicSymbol } from './symbol';

// Glyph symbols with fixed settings and no drawing of their own; the factory builds and shares
// them. Each mark has its class so that a cache entry never answers for another kind of mark.

export class AccentSymbol extends MusicSymbol {}
export class StrongAccentSymbol extends MusicSymbol {}
export class StaccatoSymbol extends MusicSymbol {}
export class TenutoSymbol extends MusicSymbol {}
export class FermataSymbol extends MusicSymbol {}
export class DownBowSymbol extends MusicSymbol {}
export class UpBowSymbol extends MusicSymbol {}
export class PedalSymbol extends MusicSymbol {}
export class BreathMarkSymbol extends MusicSymbol {}
export class DynamicSymbol extends MusicSymbol {}
export class NienteSymbol extends MusicSymbol {}
export class MordentSymbol extends MusicSymbol {}
export class TurnSymbol extends MusicSymbol {}
export class NoteDotSymbol extends MusicSymbol {}
export class RepeatDotSymbol extends MusicSymbol {}
export class RestSymbol extends MusicSymbol {}
export class NoteFlagSymbol extends MusicSymbol {}
export class MetNoteSymbol extends MusicSymbol {}
export class AccSymbol extends MusicSymbol {}
export class TimeSingleNumSymbol extends MusicSymbol {}
export class TupletSingleNum extends MusicSymbol {}
export class NoteHeadXSymbol extends MusicSymbol {}
export class IncreaseLineSymbol extends MusicSymbol {}
export class BracketSymbol extends MusicSymbol {}

export class ZhengTrillSymbol extends MusicSymbol {
  static readonly keyText = 'zhengTrillSymbol';
}

export class ZhengTremoloSymbol extends MusicSymbol {
  static readonly keyText = 'zhengTremoloSymbol';
}

export class LayoutBreakSymbol extends MusicSymbol {
  static readonly keyText = 'layoutBreakSymbol';
}
