/*
 * Hands out shared drawing symbols for single glyphs and short texts, building one when the cache
 * holds none for its key. Each getter turns its arguments into a key and a constructor call, then
 * goes to SymbolCache, either through the glyph helper or directly when the class has another
 * constructor or the key needs more parts. Whatever changes a symbol's look has to be in its key
 * or follow from it, otherwise two requests would share the wrong symbol. Staff lines have an
 * extra per-staff memory in front of the cache.
 */
import type { FontConfig } from '../config/font_config';
import { FontFamilies } from '../config/font_families';
import { Accidental } from '../../base_music_theory/accidental';
import type { ClefType } from '../../score_entity/attributes/clef_type';
import type { BeatType } from '../../score_entity/enum/beat_type';
import { BeatTypeExt } from '../../score_entity/enum/beat_type';
import { Position } from '../../score_entity/enum/position';
import { DynamicType, PedalType } from '../../score_entity/modifier/mark_enums';
import type { StaffInfoEntity } from '../../score_entity/part/staff_info_entity';
import { ArpeggioSegmentSymbol } from './arpeggio_segment_symbol';
import { ArrowHeadOpenSymbol } from './arrow_head_open_symbol';
import {
  AccentSymbol,
  AccSymbol,
  BracketSymbol,
  BreathMarkSymbol,
  DownBowSymbol,
  DynamicSymbol,
  FermataSymbol,
  IncreaseLineSymbol,
  LayoutBreakSymbol,
  MetNoteSymbol,
  MordentSymbol,
  NienteSymbol,
  NoteDotSymbol,
  NoteFlagSymbol,
  NoteHeadXSymbol,
  PedalSymbol,
  RepeatDotSymbol,
  RestSymbol,
  StaccatoSymbol,
  StrongAccentSymbol,
  TenutoSymbol,
  TimeSingleNumSymbol,
  TupletSingleNum,
  TurnSymbol,
  UpBowSymbol,
  ZhengTremoloSymbol,
  ZhengTrillSymbol,
} from './glyph_symbols';
import { HarmonicCircleSymbol } from './harmonic_circle_symbol';
import {
  ArrowHeadSymbol,
  ArrowLargeSymbol,
  ClefSymbol,
  directionWord,
  JianpuNoteSymbol,
  SlideSymbol,
} from './keyed_glyph_symbols';
import type { Direction, NoteHeadEnum, SlideType } from './mark_vocabulary';
import { BreathMarkType } from './mark_vocabulary';
import { NoteHeadNumSymbol } from './note_head_num_symbol';
import { NoteHeadSymbol } from './note_head_symbol';
import {
  RepeatsDc,
  RepeatsDcAlCoda,
  RepeatsDcAlFine,
  RepeatsDcAlSegnoEPoILaCoda,
  RepeatsDs,
  RepeatsDsAlCoda,
  RepeatsDsAlFine,
  RepeatsFine,
  RepeatsSignCoda,
  RepeatsSignSegno,
  RepeatsToCoda,
} from './repeat_symbols';
import { StaffLineSymbol } from './staff_line_symbol';
import type { MusicSymbol } from './symbol';
import { AnchorPoint, anchorPointText, TextSymbol } from './symbol';
import { SymbolCache, symbolKey } from './symbol_cache';
import { TabSlideSymbol } from './tab_slide_symbol';
import type { ExpressionMarkText, TempoMarkText } from './text_symbols';
import { ExpressionMarkSymbol, TabModifierSymbol, TempoMarkSymbol, TonguingSymbol } from './text_symbols';

 
/**
 * The constructor shape that the glyph helper can call. Classes built from other arguments, such
 * as RepeatsFine or NoteHeadSymbol, go to SymbolCache directly.
 */
type GlyphClass<T extends MusicSymbol> = new (glyph: string, cfg: FontConfig, opts?: { fontSize?: number }) => T;

/** A glyph symbol under the standard key "glyph|font size", built at the given size. */
function glyph<T extends MusicSymbol>(cls: GlyphClass<T>, name: string, cfg: FontConfig, fontSize?: number, base = name): T {
  // The size given here is not part of the key, so it must follow from the config's font size and
  // the base name alone; a size chosen freely by a caller would return whichever symbol was built
  // first. The base replaces the glyph name in the key when a class has its own key text. Without
  // a size the options are left out, and the class uses its default.
  return SymbolCache.getBare(cls, base, cfg, () => (fontSize === undefined ? new cls(name, cfg) : new cls(name, cfg, { fontSize })));
}

/**
 * Everything except exactly Position.below takes the above name, including left, right and the
 * diagonal positions such as leftBelow.
 */
const side = (p: Position, below: string, above: string): string => (p === Position.below ? below : above);

/**
 * Glyph name and size as a factor of the font size: at font size 40 the comma is drawn at 48 and
 * the others at 36.
 */
const breathGlyphs: Record<BreathMarkType, [string, number]> = {
  [BreathMarkType.comma]: ['breathMarkComma', 1.2],
  [BreathMarkType.tick]: ['breathMarkTick', 0.9],
  [BreathMarkType.upbow]: ['breathMarkUpbow', 0.9],
  [BreathMarkType.salzedo]: ['breathMarkSalzedo', 0.9],
};

/**
 * The Record type makes an accidental without a glyph name a compile error.
 */
const accidentalGlyphs: Record<Accidental, string> = {
  [Accidental.sharp]: 'accidental_#',
  [Accidental.flat]: 'accidental_b',
  [Accidental.doubleSharp]: 'accidental_##',
  [Accidental.doubleFlat]: 'accidental_bb',
  [Accidental.natural]: 'accidental_n',
};

/**
 * The staff line symbol last returned for each staff, with the values it was built from. The weak
 * keys let an entry go together with its staff. The generation ties an entry to the state of
 * SymbolCache at that time, so a symbol remembered here is not returned once the cache's
 * generation has moved on.
 */
const lastStaffLine = new WeakMap<
  StaffInfoEntity,
  { generation: number; fontSize: number; staffLines: number | undefined; scoreType: StaffInfoEntity['scoreType']; symbol: StaffLineSymbol }
>();

/** The factory's getters of symbols that are built from no other factory symbol. */
export const LeafSymbolFactory = {
  // The side is part of the glyph name, so the marks below and above a note are separate cache
  // entries. The same holds for the other getters that take a Position.
  getAccent: (p: Position, cfg: FontConfig) => glyph(AccentSymbol, side(p, 'articAccentBelow', 'articAccentAbove'), cfg),
  getStrongAccent: (p: Position, cfg: FontConfig) =>
    glyph(StrongAccentSymbol, side(p, 'articMarcatoBelow', 'articMarcatoAbove'), cfg),
  getStaccato: (p: Position, cfg: FontConfig) =>
    glyph(StaccatoSymbol, side(p, 'articStaccatoBelow', 'articStaccatoAbove'), cfg),
  getTenuto: (p: Position, cfg: FontConfig) => glyph(TenutoSymbol, side(p, 'articTenutoBelow', 'articTenutoAbove'), cfg),
  getFermata: (p: Position, cfg: FontConfig) => glyph(FermataSymbol, side(p, 'fermataBelow', 'fermataAbove'), cfg),
  getDownBowSymbol: (p: Position, cfg: FontConfig) =>
    glyph(DownBowSymbol, side(p, 'stringsDownBowTurned', 'stringsDownBow'), cfg),
  getUpBowSymbol: (p: Position, cfg: FontConfig) => glyph(UpBowSymbol, side(p, 'stringsUpBowTurned', 'stringsUpBow'), cfg),
  // Any type other than start gives the end glyph. The size is the font size divided by 1.3, so 39
  // gives about 30.
  getPedal: (type: PedalType, cfg: FontConfig) =>
    glyph(PedalSymbol, type === PedalType.start ? 'pedalStart' : 'pedalEnd', cfg, cfg.fontSize / 1.3),
  getBreathMark: (type: BreathMarkType, cfg: FontConfig) => {
    const [name, factor] = breathGlyphs[type];
    return glyph(BreathMarkSymbol, name, cfg, cfg.fontSize * factor);
  },
  // The enum member's name becomes part of the glyph name, so renaming a DynamicType member
  // changes which glyph is looked up.
  getDynamic: (type: DynamicType, cfg: FontConfig) => glyph(DynamicSymbol, `dynamic_${DynamicType[type]}`, cfg),
  getNiente: (cfg: FontConfig) => glyph(NienteSymbol, 'dynamicNienteForHairpin', cfg),
  getMordentSegment: (cfg: FontConfig, inverted: boolean, longer: boolean) => {
    // Each of the four flag combinations has its own glyph name, so the name alone tells them
    // apart in the cache and neither flag has to be added to the key.
    const name = inverted
      ? longer
        ? 'ornamentPrecompTrillWithMordent'
        : 'ornamentMordent'
      : longer
        ? 'ornamentTremblement'
        : 'ornamentShortTrill';
    return glyph(MordentSymbol, name, cfg);
  },
  getTurnSegment: (cfg: FontConfig, inverted: boolean) =>
    glyph(TurnSymbol, inverted ? 'ornamentTurnSlash' : 'ornamentTurn', cfg),
  getNoteDot: (cfg: FontConfig) => glyph(NoteDotSymbol, 'augmentationDot', cfg),
  getRepeatDot: (cfg: FontConfig) => glyph(RepeatDotSymbol, 'repeatDot', cfg),
  getRest: (beat: BeatType, cfg: FontConfig) => glyph(RestSymbol, `rest${BeatTypeExt.toSource(beat)}`, cfg),
  // Beat and direction both go into the name, so an up flag and a down flag of the same value are
  // separate symbols.
  getNoteFlag: (beat: BeatType, direction: Direction, cfg: FontConfig) =>
    glyph(NoteFlagSymbol, `flag${BeatTypeExt.toSource(beat)}${directionWord(direction)}`, cfg),
  getMetNote: (beat: BeatType, cfg: FontConfig) => glyph(MetNoteSymbol, `metNote${BeatTypeExt.toSource(beat)}Up`, cfg),
  getClef: (type: ClefType, cfg: FontConfig) => {
    const factor = ClefSymbol.sizeFactor(type);
    // A factor of 1 passes no size, which leaves the class default in place. The tab clef's 0.8
    // gives 32 at font size 40. Since the factor follows from the clef type, as the glyph name
    // does, it need not be in the key.
    return glyph(ClefSymbol, ClefSymbol.key(type), cfg, factor === 1 ? undefined : cfg.fontSize * factor);
  },
  getAccidental: (acc: Accidental, cfg: FontConfig) => glyph(AccSymbol, accidentalGlyphs[acc], cfg),
  /** Unlike a bare glyph key, a size given is part of the key. */
  getTimeSig: (char: string, cfg: FontConfig, size?: number) =>
    size === undefined
      ? glyph(TimeSingleNumSymbol, `timeSig${char}`, cfg)
      : SymbolCache.get(TimeSingleNumSymbol, symbolKey(`timeSig${char}`, cfg, size), () => new TimeSingleNumSymbol(`timeSig${char}`, cfg, { fontSize: size })),
  getTupletNum: (text: string, cfg: FontConfig) => glyph(TupletSingleNum, `tuplet${text}`, cfg, cfg.fontSize / 1.25),
  // The added "x" sets this key apart from the plain key of the same glyph name; it does not
  // affect how the head is built.
  getNoteHeadX: (cfg: FontConfig) =>
    SymbolCache.get(NoteHeadXSymbol, symbolKey('noteheadXBlack', cfg, 'x'), () => new NoteHeadXSymbol('noteheadXBlack', cfg)),
  /** Unlike a bare glyph key, the size is part of the key: another size is another symbol. */
  getIncreaseLine: (cfg: FontConfig, size: number) =>
    SymbolCache.get(IncreaseLineSymbol, symbolKey('timeSigMinus', cfg, size), () => new IncreaseLineSymbol('timeSigMinus', cfg, { fontSize: size })),
  // The caller chooses the size, so it has to be in the key: sizes 20 and 30 at one font size are
  // two symbols.
  getLargeArrowBlack: (cfg: FontConfig, size: number) =>
    SymbolCache.get(ArrowLargeSymbol, symbolKey(ArrowLargeSymbol.key(), cfg, size), () => new ArrowLargeSymbol(ArrowLargeSymbol.key(), cfg, { fontSize: size })),
  getArrowHead: (direction: Direction, cfg: FontConfig, { fontSize }: { fontSize?: number } = {}) => {
    const name = ArrowHeadSymbol.key(direction);
    // The optional size is part of the key for the same reason. When it is absent the constructor
    // gets no options, so the class decides the size.
    return SymbolCache.get(ArrowHeadSymbol, symbolKey(name, cfg, fontSize), () =>
      fontSize === undefined ? new ArrowHeadSymbol(name, cfg) : new ArrowHeadSymbol(name, cfg, { fontSize }),
    );
  },
  getSlideSymbol: (direction: Direction, type: SlideType, cfg: FontConfig) =>
    glyph(SlideSymbol, SlideSymbol.key(direction, type), cfg, cfg.fontSize / 2.3),
  getBracketTop: (cfg: FontConfig) => glyph(BracketSymbol, 'bracketTop', cfg),
  getBracketBottom: (cfg: FontConfig) => glyph(BracketSymbol, 'bracketBottom', cfg),
  getJianpuNoteSymbol: (text: string, cfg: FontConfig) =>
    glyph(JianpuNoteSymbol, JianpuNoteSymbol.key(text), cfg, cfg.fontSize * 0.6),
  // Cached under the class's own key text instead of the glyph name; the glyph name is still what
  // the constructor receives. The tremolo, layout break and repeat sign getters below do the same.
  getZhengTrillSymbol: (cfg: FontConfig) =>
    glyph(ZhengTrillSymbol, 'zhengTrill', cfg, cfg.fontSize / 2.2, ZhengTrillSymbol.keyText),
  getZhengTremoloSymbol: (cfg: FontConfig) =>
    glyph(ZhengTremoloSymbol, 'zhengTremolo', cfg, cfg.fontSize / 2.5, ZhengTremoloSymbol.keyText),
  getLayoutBreakSymbol: (cfg: FontConfig) =>
    glyph(LayoutBreakSymbol, 'layoutBreakLine', cfg, cfg.fontSize / 2, LayoutBreakSymbol.keyText),
  getRepeatsSignCoda: (cfg: FontConfig) => glyph(RepeatsSignCoda, 'coda', cfg, cfg.fontSize / 1.2, RepeatsSignCoda.keyText),
  getRepeatsSignSegno: (cfg: FontConfig) =>
    glyph(RepeatsSignSegno, 'segno', cfg, cfg.fontSize / 1.2, RepeatsSignSegno.keyText),
  // The explicit undefined keeps the default size while still reaching the last parameter, the key
  // text.
  getRepeatsDs: (cfg: FontConfig) => glyph(RepeatsDs, 'dalSegno', cfg, undefined, RepeatsDs.keyText),
  getRepeatsDc: (cfg: FontConfig) => glyph(RepeatsDc, 'daCapo', cfg, undefined, RepeatsDc.keyText),
  // The repeat texts from here down to getRepeatsDcAlSegnoEPoILaCoda are built from the config
  // alone, so the glyph helper's constructor call does not fit them. The class's key text and the
  // config identify each one.
  getRepeatsToCoda: (cfg: FontConfig) =>
    SymbolCache.get(RepeatsToCoda, symbolKey(RepeatsToCoda.keyText, cfg), () => new RepeatsToCoda(cfg)),
  getRepeatsFine: (cfg: FontConfig) =>
    SymbolCache.get(RepeatsFine, symbolKey(RepeatsFine.keyText, cfg), () => new RepeatsFine(cfg)),
  getRepeatsDcAlCoda: (cfg: FontConfig) =>
    SymbolCache.get(RepeatsDcAlCoda, symbolKey(RepeatsDcAlCoda.keyText, cfg), () => new RepeatsDcAlCoda(cfg)),
  getRepeatsDcAlFine: (cfg: FontConfig) =>
    SymbolCache.get(RepeatsDcAlFine, symbolKey(RepeatsDcAlFine.keyText, cfg), () => new RepeatsDcAlFine(cfg)),
  getRepeatsDsAlCoda: (cfg: FontConfig) =>
    SymbolCache.get(RepeatsDsAlCoda, symbolKey(RepeatsDsAlCoda.keyText, cfg), () => new RepeatsDsAlCoda(cfg)),
  getRepeatsDsAlFine: (cfg: FontConfig) =>
    SymbolCache.get(RepeatsDsAlFine, symbolKey(RepeatsDsAlFine.keyText, cfg), () => new RepeatsDsAlFine(cfg)),
  getRepeatsDcAlSegnoEPoILaCoda: (cfg: FontConfig) =>
    SymbolCache.get(RepeatsDcAlSegnoEPoILaCoda, symbolKey(RepeatsDcAlSegnoEPoILaCoda.keyText, cfg), () => new RepeatsDcAlSegnoEPoILaCoda(cfg)),
  // The "text:" prefix gives a text spelled like a glyph name a different key. Size, weight and
  // anchor are the same for every call, so they stay out of the key; a variant with another style
  // would need its own key.
  getCommonTextSymbol: (text: string, cfg: FontConfig) =>
    SymbolCache.get(TextSymbol, symbolKey(`text:${text}`, cfg), () =>
      new TextSymbol(text, cfg, {
        fontSize: cfg.fontSize * 0.5,
        fontFamily: FontFamilies.edwin,
        fontWeight: 700,
        anchorPoint: AnchorPoint.bottomLeft,
      }),
    ),
  getTabModefierSymbol: (text: string, cfg: FontConfig) =>
    SymbolCache.get(TabModifierSymbol, symbolKey(`tab_${text}`, cfg), () => new TabModifierSymbol(text, cfg)),
  getTonguingSymbol: (text: string, cfg: FontConfig) =>
    SymbolCache.get(TonguingSymbol, symbolKey(TonguingSymbol.key(text), cfg), () => new TonguingSymbol(text, cfg)),
  // The language is part of the key, so the same wording in two languages gives two symbols. Marks
  // equal in both share the symbol built from the first of them.
  getTempoMarkSymbol: (mark: TempoMarkText, cfg: FontConfig) =>
    SymbolCache.get(TempoMarkSymbol, symbolKey(TempoMarkSymbol.key(mark.disPlayStr), cfg, mark.language), () => new TempoMarkSymbol(mark, cfg)),
  getExpressionMarkSymbol: (mark: ExpressionMarkText, cfg: FontConfig) =>
    SymbolCache.get(ExpressionMarkSymbol, symbolKey(TempoMarkSymbol.key(mark.description), cfg, mark.language), () => new ExpressionMarkSymbol(mark, cfg)),
  getNotehead: (beat: BeatType, cfg: FontConfig, { noteHead }: { noteHead?: NoteHeadEnum } = {}) => {
    // The name is both the cache key and the glyph. Values shorter than a half note share
    // "noteheadBlack", so a quarter and an eighth get the same object, whose beatType is that of
    // whichever was asked for first. Do not read the note's value back from the head, and set its
    // maskPos right before each draw, since other notes use it too.
    const name = NoteHeadSymbol.key(beat, noteHead);
    return SymbolCache.getBare(NoteHeadSymbol, name, cfg, () => new NoteHeadSymbol(beat, name, cfg));
  },
  // Anchor and small flag both change the built symbol, so both are in the key. Frets outside 0 to
  // 99 share one key: 100 and 120 both give "noteHeadNumnone", and the symbol behind it draws no
  // box.
  getNoteHeadNum: (
    fret: number,
    cfg: FontConfig,
    { anchorPoint = AnchorPoint.center, isSmall = false }: { anchorPoint?: AnchorPoint; isSmall?: boolean } = {},
  ) =>
    SymbolCache.get(NoteHeadNumSymbol, symbolKey(NoteHeadNumSymbol.key(fret), cfg, anchorPointText(anchorPoint), isSmall), () =>
      new NoteHeadNumSymbol(fret, cfg, anchorPoint, isSmall),
    ),
  getArpeggioSegment: (cfg: FontConfig) =>
    SymbolCache.get(ArpeggioSegmentSymbol, symbolKey(ArpeggioSegmentSymbol.key(), cfg), () => new ArpeggioSegmentSymbol(cfg)),
  // The constructor depends on the direction, so the direction goes into the key as well.
  getTabSlideSymbol: (cfg: FontConfig, direction: Direction) =>
    SymbolCache.get(TabSlideSymbol, symbolKey(TabSlideSymbol.key(direction), cfg), () => new TabSlideSymbol(cfg, direction)),
  getHarmonicSounding: (cfg: FontConfig) =>
    SymbolCache.get(HarmonicCircleSymbol, symbolKey(HarmonicCircleSymbol.keyText, cfg), () => new HarmonicCircleSymbol(cfg)),
  getStaffLine: (cfg: FontConfig, staff: StaffInfoEntity) => {
    // Asked for each staff height; the staff's last answer stands while its fields and the size do.
    const last = lastStaffLine.get(staff);
    // Returns without building a key or asking the cache. Every compared value must match: if
    // staffLines goes from 5 to 6, or the cache's generation changes, the lookup below runs again.
    // An undefined staffLines matches only another undefined.
    if (last && last.generation === SymbolCache.generation && last.fontSize === cfg.fontSize && last.staffLines === staff.staffLines && last.scoreType === staff.scoreType) return last.symbol;
    // The symbol receives the field values and not the staff, so a later change to the staff
    // cannot alter a symbol that is already shared.
    const symbol = SymbolCache.get(StaffLineSymbol, symbolKey(StaffLineSymbol.key(staff), cfg), () => new StaffLineSymbol(staff.staffLines, staff.scoreType, cfg));
    // Replaces the staff's previous record, so only one font size is remembered per staff;
    // alternating between two sizes goes to SymbolCache every time. The generation is read after
    // the lookup.
    lastStaffLine.set(staff, { generation: SymbolCache.generation, fontSize: cfg.fontSize, staffLines: staff.staffLines, scoreType: staff.scoreType, symbol });
    return symbol;
  },
  // An optional size goes to both the key and the constructor, so heads of different sizes stay
  // separate.
  getArrowHeadOpen: (cfg: FontConfig, size?: number) =>
    SymbolCache.get(ArrowHeadOpenSymbol, symbolKey('arrowheadOpenDown', cfg, size), () => new ArrowHeadOpenSymbol(cfg, size)),
};
