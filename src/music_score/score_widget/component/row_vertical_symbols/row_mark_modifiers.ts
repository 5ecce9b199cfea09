/*
 * Narrows rows, measures and notes to the few members the mark passes read, and turns a mark's
 * name into the constructor of its modifier. A pass asks `markModifier` for a constructor by kind,
 * walks the row through these interfaces, and calls it with score models typed as `unknown`. The
 * matching entry of `rowMarkModifiers` casts those arguments to the modifier class's own types and
 * builds it, without checking or copying them. The only mutable state is the test replacement
 * table, which `markModifier` consults on each call before the real one.
 */
import type { Position } from '../../../score_entity/enum/position';
import type { ScoreType } from '../../../score_entity/view_setting/score_type';
import type { FontConfig } from '../../config/font_config';
import type { Symbol } from '../../drawable/symbol';
import type { Shape } from '../../shape';
import type { RowModifier } from './row_symbol_ports';
import {
  AccentModifier,
  type ArticulationItem,
  type ArticulationNote,
  JianpuStaccatoModifier,
  StaccatissimoModifier,
  StaccatoModifier,
  StaccatoTextModifier,
  StrongAccentModifier,
  TenutoModifier,
} from '../../modifier/articulation_modifiers';
import {
  BreathMarkModifier,
  FermataModifier,
  type FermataItem,
  MordentModifier,
  type OrnamentNote,
  TonguingModifier,
  TurnModifier,
} from '../../modifier/ornament_modifiers';
import {
  ArcoModifier,
  BowModifier,
  HarmonicPlayTypeModifier,
  HarmonicSoundingModifier,
  PizzicatoModifier,
  SordinoModifier,
  type StringNote,
} from '../../modifier/string_technique_modifiers';
import {
  DynamicModifier,
  type DynamicItem,
  FingeringModifier,
  type FingeringItem,
  StickModifier,
  type StickItem,
  type TextMarkNote,
  WordModifier,
  type WordItem,
} from '../../modifier/dynamic_text_modifiers';
import {
  type CapoItem,
  type CapoMeasure,
  CapoModifier,
  ChordDiagramModifier,
  JianpuOrTabKeyModifier,
  type MeasureMarkNote,
} from '../../modifier/key_capo_diagram_modifiers';
import {
  type ZhengFingeringItem,
  ZhengFingeringModifier,
  type ZhengNote,
  ZhengPressStringModifier,
  type ZhengPressStringItem,
  ZhengTrillModifier,
} from '../../modifier/zheng_technique_modifiers';
import type { JianpuKeySignature } from '../../drawable/jianpu_signature_symbol';
import type { KeyShowType } from '../../../score_entity/view_setting/key_show_type';
import { HammerModifier, type HammerNote } from '../../modifier/hammer_modifier';
import { type RepeatsMeasure, RepeatsModifier } from '../../modifier/repeats_modifier';
import { type LyricNote as LyricLineNote, RowPartLyricModifier } from '../../modifier/row_part_lyric_modifier';
import { TempoAndExpressionModifier, type TempoMeasure } from '../../modifier/tempo_and_expression_modifier';
import type { ExpressionMarkModel } from '../../../score_model/mark_text/expression_mark_model';
import type { MetronomeModel, TempoMarkModel } from '../../../score_model/measure/tempo_models';
import type { JumpDirectionType } from '../../../score_entity/tempo/repeats_entity';
import { type SlurItem, SlurModifier, type SlurNote } from '../../modifier/slur_modifier';
import type { SpanRow } from '../../modifier/span_row';
import { type CharsWedgeItem, CharsWedgeModifier, type WedgeDynamics, type WedgeEndNote, type WedgeItem, WedgeModifier, type WedgeNote } from '../../modifier/wedge_modifier';
import { type TieItem, TieModifier, type TieNote } from '../../modifier/tie_modifier';
import { type GlissNote, type GlissPitch, type GlissRow, JianpuGlissModifier, StaveGlissModifier, TabGlissModifier, type TabGlissNote } from '../../modifier/gliss_modifiers';
import { type TrillItem, TrillModifier, type TrillNote, type UnderLine, type VibratoItem, VibratoModifier } from '../../modifier/trill_modifiers';
import { type RangeSlideNote, ZhengRangeSlideModifier } from '../../modifier/zheng_range_slide_modifier';
import type { GlissLineType } from '../../../score_entity/pitch_mark/gliss_entity';
import { alignPedalsInRow, type BelowMark, type PedalItem, PedalModifier, type PedalNote } from '../../modifier/pedal_modifier';
import { type OctaveShiftItem, OctaveShiftModifier } from '../../modifier/octave_shift_modifier';
import { type EndingItem, EndingModifier, type LineMeasure, type LineMeasureRow, updateEndingsTopInRow } from '../../modifier/ending_modifier';
import { type TempoChangeItem, type TempoChangeMeasure, TempoChangeModifier } from '../../modifier/tempo_change_modifier';
import { type FingeringReserveItem, FingeringReserveModifier, type FingeringReserveNote } from '../../modifier/fingering_reserve_modifier';
import type { LineNote } from '../../modifier/line_placement';

/*
 * What the mark passes read of a row, its notes and measures, and the constructor of every modifier
 * class they build. The row, the note components and the score models satisfy the reads
 * structurally; the modifier classes fill their rows of `rowMarkModifiers`.
 */

/** A note model, as the passes read it. */
export interface MarkNoteModel {
  /**
   * Lyric numbering depends on this id: `lyricIndexById` is keyed by it, and `retrieveNote` finds
   * the row's note by it when that map is absent.
   */
  readonly id: number;
  readonly tick: number;
  /**
   * The lyrics pass lowers the modifier bottom only of lyric notes whose staff is the part's top
   * staff, so a lyric note on another staff keeps its own.
   */
  readonly staffId: number;
  /**
   * `refPos` is the offset under which a note's expression joins a tempo line, a missing one
   * counting as 0. An expression at `refPos` 480 therefore shares its line with a metronome of
   * offset 480, and one without `refPos` shares the line at 0.
   */
  readonly data: { readonly duration?: number; readonly refPos?: number };
  readonly multiVoiceDirection?: Position | undefined;
  /**
   * Compared with `!== true` when the key pass looks for its anchor, so a note without this member
   * counts as a main note. A staff holding grace notes alone gives no anchor and thus no key text.
   */
  readonly isGrace?: boolean;
  readonly pitchList?: readonly MarkPitch[];
  readonly expressionMark?: unknown;
  readonly bowModelList?: readonly unknown[] | undefined;
  readonly measureContext?: { readonly partContext: { readonly partId: string; scoreType(staffId: number): ScoreType } };
}

/** A pitch and the marks it carries. */
export interface MarkPitch {
  readonly noteModel?: MarkNoteModel | undefined;
  readonly fingeringList?: readonly { readonly position: Position }[];
  readonly zhengFingeringList?: readonly { readonly position: Position }[];
  readonly zhengPressString?: unknown;
  readonly stickModelList?: readonly { readonly position: Position }[];
  /** Tablature pitches: the string, from 1 at the top. */
  readonly string?: number;
  readonly stringNumber?: number;
  compareTo?(other: MarkPitch): number;
  readonly midi?: number;
}

/** A note component of the row. */
export interface MarkRowNote extends RowModifierHost {
  readonly noteModel: MarkNoteModel;
  readonly partId: string;
  /**
   * Copied into the sorted tick list of a part's lyric notes, which a binary search then reads. It
   * must be on the same scale as `MarkMeasureModel.tick`, or lyric notes would be matched to the
   * wrong measures.
   */
  readonly tick: number;
  readonly duration: number;
  /** Staff notes: pitch indices whose first fingering is drawn beside the head. */
  readonly leftFingeringList?: readonly { readonly pitchIndex: number }[];
  readonly bowModelList?: readonly unknown[];
  /**
   * The lyrics pass hands over one drop for the whole part, not a distance worked out per note.
   * Being optional, it is called with `?.`, so a note without it is passed over.
   */
  updateModifierBottom?(y: number): void;
}

/** Anything a modifier may be built around. */
export type RowModifierHost = object;

/** A staff of a measure and its mark lists. */
export interface MarkStaff {
  readonly staffType: ScoreType;
  /** Per `StaffNoteMarkKind`, the notes carrying that mark. */
  readonly markNotes: readonly (readonly MarkRowNote[])[];
  readonly bowNotes?: readonly MarkRowNote[];
  readonly stickNotes?: readonly MarkRowNote[];
  readonly pressStringNotes?: readonly MarkRowNote[];
  readonly harmonicPlayTypeNotes?: readonly MarkRowNote[];
  /** The staff's notes; its main notes are those that are not grace notes. */
  readonly notes?: readonly MarkRowNote[];
  /**
   * The lyrics pass moves this point down by the drop and gives the result to `updateGround`. A
   * staff without it leaves its measure's ground as it was.
   */
  readonly _staffCenterStartOffset?: { translate(dx: number, dy: number): unknown; readonly dy?: number };
}

/**
 * The passes for measure-level marks reach further members of the same object through a cast by
 * way of `unknown`. The compiler therefore does not compare those reads with this interface, and
 * renaming a member of the real measure model has to be followed up there by hand.
 */
export interface MarkMeasureModel {
  /**
   * First tick of a range that includes its start and excludes its end. With tick 1920 and
   * `durationMax` 1920, a lyric note at 1920 belongs to this measure and one at 3840 to the next.
   */
  readonly tick: number;
  /**
   * The repeats pass looks for the same part's measures at this index minus one and plus one to
   * decide whether a jump mark may be centred on a barline. A missing index is read as -2, so it
   * searches for -3 and -1 instead of taking the measure for number 0.
   */
  readonly measureIndex?: number;
  /**
   * `id` is how a tempo change finds its start and end measures in the row. `durationMax` sets
   * where the measure's tick range ends when the lyrics pass asks whether the measure holds a
   * lyric note.
   */
  readonly data: { readonly id: number; readonly durationMax: number; readonly capo?: unknown };
  /**
   * The first entry of `staffIdList` decides the kind of the whole part for capos and key texts.
   * With an empty list there is no staff type, and both passes skip the measure.
   */
  readonly partContext: { readonly partId: string; readonly staffIdList: readonly number[]; scoreType(staffId: number): ScoreType; readonly keyShowType?: unknown };
  readonly repeatsList?: readonly { readonly type: number }[];
  readonly metronomeModelList?: readonly { readonly data: { readonly offset: number } }[];
  readonly scoreTempoMarkModelList?: readonly { readonly data: { readonly offset: number } }[];
  readonly noteModelList?: readonly MarkNoteModel[];
  readonly capoModel?: unknown;
  readonly keySignatureModel?: { readonly keyType?: unknown; readonly inheritedKeyType?: unknown };
}

/**
 * One part's measure within a column. Marks that belong to the whole score, such as jump marks and
 * tempo lines, are read from a column's first measure, while capos and key texts are tried on each
 * measure.
 */
export interface MarkMeasure {
  readonly measureModel: MarkMeasureModel;
  /** Staffs in staff order. */
  readonly staffMap: ReadonlyMap<number, MarkStaff>;
  /**
   * Matters together with `isFirstColumn`: a key equal to the one before it is written only when
   * both are true, which is the opening of the score. With just one of them true, an unchanged key
   * gets no text.
   */
  readonly isFirstRow?: boolean;
  readonly isFirstColumn?: boolean;
}

/**
 * The order of `childList` carries meaning, since its first measure anchors the repeats, tempo and
 * tempo change marks. An empty column is skipped by the repeats and tempo passes.
 */
export interface MarkColumn {
  readonly childList: readonly MarkMeasure[];
  /** Where the staff content starts: after the part names and the first-row indentation. */
  readonly columnContext?: { readonly tickOffsetXTool: { readonly partNameWidth: number; readonly firstRowIndentation: number } };
}

export interface MarkRowPart {
  /**
   * Lyric lines are gathered under this number, and the part is looked up again by it when they
   * are stacked. Two parts sharing a number would have their lines stacked together under the
   * first of them.
   */
  readonly partIndex: number;
  readonly partContext: {
    readonly partId: string;
    readonly staffIdList: readonly number[];
    readonly lyricsModel?: { readonly verses: readonly (readonly { readonly text: string }[])[] } | undefined;
    /**
     * A note's position here is also the index of its syllable in each verse's texts. The length
     * is compared before lyric notes kept from an earlier run are used again, so a voice that has
     * grown or shrunk causes a new search.
     */
    readonly lyricVoiceNotes?: readonly MarkNoteModel[];
    /** A lyric voice note's number among `lyricVoiceNotes`, by note id. */
    readonly lyricIndexById?: ReadonlyMap<number, number>;
  };
}

/** The row, as the mark passes read it. */
export interface MarkRow {
  /**
   * A quarter of `fontSize` serves as one staff space: at size 40 the lyrics pass adds 10 below
   * its last line.
   */
  readonly viewConfig: { readonly fontCfg: FontConfig };
  readonly startTick: number;
  readonly endTick: number;
  /**
   * Columns in row order. The first and last stand in for tempo change measures lying outside the
   * row, and the first also supplies the parts whose chord diagram heights are read.
   */
  readonly childList: readonly MarkColumn[];
  /**
   * Keyed by part id, then by staff id. The total number of notes of a part over its staffs is
   * part of the test for reusing kept lyric notes, so swapping one note for another without
   * changing the total would go unnoticed.
   */
  readonly partStaffNotes: ReadonlyMap<string, ReadonlyMap<number, readonly MarkRowNote[]>>;
  /**
   * Without this list the lyrics pass draws no line, since it finds the verses through the parts.
   */
  readonly parts?: readonly MarkRowPart[];
  /**
   * Null means the row does not hold the note. The lyrics pass then leaves that note out but keeps
   * the numbers of the others, so the syllables do not shift.
   */
  retrieveNote(noteId: number): MarkRowNote | null;
  /**
   * When this yields nothing for a part's top staff, the part's chord diagrams are given height 0.
   */
  sky?(partId: string, staffId: number): OutlinePoint | null;
  /**
   * A missing ground puts the first lyric line at y 0 and adds nothing for the ground's own offset
   * to the drop.
   */
  ground?(partId: string, staffId: number): OutlinePoint | null;
  /**
   * Called once for each measure of the part whose tick range holds a lyric note, so the ground
   * under measures without syllables is not lowered. It is left out in a run that is to be
   * followed by another.
   */
  updateGround?(offset: unknown, partId: string, staffId: number): void;
  /**
   * Where this is absent, the chord and lyrics passes fall back to staff 1.
   */
  topStaffId?(partId: string): number;
  readonly measuresWidth?: number;
}

/** A point of the row's outline: its own offset, and where it lies in the row. */
export interface OutlinePoint {
  /**
   * In the point's own coordinates, which may differ from the row's. The lyrics pass uses both:
   * `rowY` to place the first line, and this plain offset when it works out the drop.
   */
  readonly dy: number;
  /**
   * Optional, so a point that already lies in row coordinates can do without it; `rowY` then takes
   * `dy` as it stands.
   */
  toRowOffset?(): { readonly dy: number };
}

/** The y of an outline point in row coordinates. */
export const rowY = (p: OutlinePoint): number => p.toRowOffset?.().dy ?? p.dy;

/** A modifier that places itself against the row's outline. */
export interface PlacedModifier extends RowModifier {
  autoPlaceAndUpdateSky?(): void;
}

/** A lyric line: its rect is set once the lines of a part are stacked. */
export interface LyricLineModifier extends PlacedModifier {
  /**
   * Has to be called before the line's box is read, because each box's height gives the y of the
   * next line. With the ground at row y 100 and boxes 12 high, two verses go to 100 and 112, and
   * the stack ends at 124. With a ground `dy` of 60 and font size 40, the drop is 24 + 60 + 10 =
   * 94.
   */
  updateRect(offset: { readonly dx: number; readonly dy: number }, width: number): void;
}

/**
 * A syllable paired with the row's note it is sung on. A pair may hold an empty text as long as
 * another syllable of the verse in this row has one; when all are blank, no line is built.
 */
export interface LyricNote {
  readonly note: MarkRowNote;
  readonly lyric: { readonly text: string };
}

/**
 * Short names for the factory's signatures. `Opt` stands for the end notes of lines, where null is
 * an accepted argument.
 */
type N = MarkRowNote;
type Opt = MarkRowNote | null;
type R = MarkRow;

/** One constructor per modifier class, with the arguments its pass hands it. */
export interface RowMarkModifierFactory {
  /**
   * Marks are typed `unknown` here, so the compiler accepts a mark of the wrong kind. Each pass
   * has to pair the constructor with the right model itself.
   */
  staccato(mark: unknown, note: N): PlacedModifier;
  jianpuStaccato(mark: unknown, note: N): PlacedModifier;
  staccatoText(mark: unknown, note: N): PlacedModifier;
  tenuto(mark: unknown, note: N): PlacedModifier;
  staccatissimo(mark: unknown, note: N): PlacedModifier;
  accent(mark: unknown, note: N): PlacedModifier;
  strongAccent(mark: unknown, note: N): PlacedModifier;
  fermata(mark: unknown, note: N): PlacedModifier;
  turn(note: N): PlacedModifier;
  mordent(note: N): PlacedModifier;
  tonguing(note: N): PlacedModifier;
  breathMark(note: N): PlacedModifier;
  sordino(note: N): PlacedModifier;
  pizzicato(note: N): PlacedModifier;
  arco(note: N): PlacedModifier;
  harmonicSounding(note: N): PlacedModifier;
  zhengTrill(note: N): PlacedModifier;
  harmonicPlayType(note: N, text: Symbol | string, side: Position): PlacedModifier;
  /** `BowModifier.createModifier`: none for a bow model of another class. */
  bow(bowModel: unknown, note: N): PlacedModifier | null;
  /**
   * The end note comes last, apart from the start note, with the same type. Swapping the two would
   * still compile, so check the order at the call.
   */
  hammer(start: Opt, row: R, showLetter: boolean, stringNumber: number, letter: string, end: Opt): PlacedModifier;
  /** `under`: marks below the line that no note's top holds (two-note tremolos). */
  trill(trill: unknown, row: R, start: Opt, end: Opt, between: readonly N[], under: readonly unknown[]): PlacedModifier;
  vibrato(vibrato: unknown, row: R, start: Opt, end: Opt, between: readonly N[], under: readonly unknown[]): PlacedModifier;
  fingering(fingering: unknown, note: N, side: Position): PlacedModifier;
  zhengFingering(note: N, side: Position, fingering: unknown): PlacedModifier;
  zhengPressString(note: N, mark: unknown): PlacedModifier;
  stick(note: N, side: Position, stick: unknown): PlacedModifier;
  dynamic(dynamic: unknown, note: N, side: Position, font: FontConfig): PlacedModifier;
  word(word: unknown, note: N): PlacedModifier;
  /**
   * `dynamics` may be left out or null, and the table turns both into null before the modifier
   * sees them.
   */
  wedge(wedge: unknown, row: R, start: Opt, end: Opt, notes: readonly N[], dynamics?: WedgeDynamics | null): PlacedModifier;
  charsWedge(wedge: unknown, row: R, start: Opt, end: Opt, notes: readonly N[], dynamics?: WedgeDynamics | null): PlacedModifier;
  /**
   * The pitches are numbers here, whereas the gliss constructors below take theirs as `unknown`
   * and cast them to pitch objects.
   */
  tie(start: Opt, startPitch: number, row: R, tie: unknown, end: Opt, endPitch: number): PlacedModifier;
  slur(slur: unknown, row: R, start: Opt, end: Opt, notes: readonly N[]): PlacedModifier;
  staveGliss(start: Opt, startPitch: unknown, lineType: unknown, up: boolean, row: R, firstOnSpan: boolean, end: Opt, endPitch: unknown): PlacedModifier;
  jianpuGliss(
    arrowHead: boolean,
    start: Opt,
    startPitch: unknown,
    lineType: unknown,
    up: boolean,
    sideOffset: boolean,
    row: R,
    firstOnSpan: boolean,
    end: Opt,
    endPitch: unknown,
  ): PlacedModifier;
  tabGliss(start: Opt, startPitch: unknown, hasSlur: boolean, up: boolean, row: R, firstOnSpan: boolean, stringNumber: number, end: Opt, endPitch: unknown): PlacedModifier;
  zhengRangeSlide(start: Opt, end: Opt, notes: readonly N[], row: R): PlacedModifier;
  fingeringReserve(model: unknown, row: R, start: Opt, end: Opt, notes: readonly N[]): PlacedModifier;
  pedal(font: FontConfig, notes: readonly N[], row: R, start: Opt, startPedal: unknown, end: Opt, stopPedal: unknown): PlacedModifier;
  octaveShift(shift: unknown, row: R, start: Opt, end: Opt, notes: readonly N[], endInRow: boolean): PlacedModifier;
  /** Puts a row's pedals on one line per part, under its octave lines below. */
  alignPedalsInRow(pedals: readonly PlacedModifier[], below: readonly PlacedModifier[]): void;
  ending(ending: unknown, row: R, startMeasure: MarkMeasure | null, endMeasure: MarkMeasure | null, notes: readonly N[], startHook: boolean, endHook: boolean): PlacedModifier;
  /** `EndingModifierListExt.updateEndingsTopInRow`. */
  updateEndingsTopInRow(endings: readonly PlacedModifier[], tops: ReadonlyMap<number, number>): void;
  /**
   * The end measure comes before the start measure. Both have the same type, so a call in the
   * natural order would compile and draw the change the wrong way round.
   */
  tempoChange(group: unknown, row: R, endMeasure: MarkMeasure, startMeasure: MarkMeasure): PlacedModifier;
  /**
   * `type` is a plain number that the table casts to `JumpDirectionType`. `centred` should be true
   * only when the neighbouring measure is in the row: the one before for the segno and coda signs,
   * the one after for marks such as D.C. and Fine.
   */
  repeats(type: number, measure: MarkMeasure, centred: boolean): PlacedModifier;
  capo(measure: MarkMeasure, capo: unknown): PlacedModifier;
  /**
   * Expression, metronome and tempo mark are all `unknown`, so nothing but their position tells
   * them apart. At least one is present when the pass calls this, since a line is made only once a
   * mark asks for its offset.
   */
  tempoAndExpression(measure: MarkMeasure, expression: unknown, metronome: unknown, offset: number, tempoMark: unknown): PlacedModifier;
  /**
   * The leading null is a fixed placeholder that the table ignores; the key signature is the first
   * argument that reaches the modifier.
   */
  key(first: null, keySignature: unknown, anchor: N, showType: unknown): PlacedModifier;
  /**
   * `y` is the part's top staff sky as it was before any diagram was attached. Reading it anew for
   * each note would let one diagram push the next one up and break their common baseline.
   */
  chordDiagram(note: N, y: number): PlacedModifier;
  rowPartLyric(notes: readonly LyricNote[], partIndex: number, row: R): LyricLineModifier;
}

/** One row per modifier class of `RowMarkModifierFactory`; null while the class is not built. */
export type RowMarkModifierTable = { readonly [K in keyof RowMarkModifierFactory]: RowMarkModifierFactory[K] | null };

/** A trill's or vibrato's row, notes and the marks under it, as their modifiers take them. */
function wavyLine(row: unknown, start: unknown, end: unknown, between: readonly unknown[], under: readonly unknown[]) {
  // `as const` makes the result a tuple of fixed length, which lets it be spread into a
  // constructor's parameters with each position type-checked. A plain array would lose the
  // positions.
  return [row as SpanRow, start as TrillNote | null, end as TrillNote | null, between as readonly TrillNote[], under as readonly UnderLine[]] as const;
}

/** The constructors the mark passes build through; a modifier class, once built, fills its row. */
export const rowMarkModifiers: RowMarkModifierTable = {
  // The casts here and below go through `unknown` where the pass's type and the modifier's type do
  // not overlap enough for a direct one. The modifier receives the very same objects, so a member
  // it needs but the row's note lacks shows up only at run time.
  staccato: (mark, note) => new StaccatoModifier(mark as ArticulationItem, note as unknown as ArticulationNote),
  jianpuStaccato: (mark, note) => new JianpuStaccatoModifier(mark as ArticulationItem, note as unknown as ArticulationNote),
  staccatoText: (mark, note) => new StaccatoTextModifier(mark as ArticulationItem, note as unknown as ArticulationNote),
  tenuto: (mark, note) => new TenutoModifier(mark as ArticulationItem, note as unknown as ArticulationNote),
  staccatissimo: (mark, note) => new StaccatissimoModifier(mark as ArticulationItem, note as unknown as ArticulationNote),
  accent: (mark, note) => new AccentModifier(mark as ArticulationItem, note as unknown as ArticulationNote),
  strongAccent: (mark, note) => new StrongAccentModifier(mark as ArticulationItem, note as unknown as ArticulationNote),
  fermata: (mark, note) => new FermataModifier(mark as FermataItem, note as unknown as OrnamentNote),
  turn: (note) => new TurnModifier(note as unknown as OrnamentNote),
  mordent: (note) => new MordentModifier(note as unknown as OrnamentNote),
  tonguing: (note) => new TonguingModifier(note as unknown as OrnamentNote),
  breathMark: (note) => new BreathMarkModifier(note as unknown as OrnamentNote),
  sordino: (note) => new SordinoModifier(note as unknown as StringNote),
  pizzicato: (note) => new PizzicatoModifier(note as unknown as StringNote),
  arco: (note) => new ArcoModifier(note as unknown as StringNote),
  harmonicSounding: (note) => new HarmonicSoundingModifier(note as unknown as OrnamentNote),
  zhengTrill: (note) => new ZhengTrillModifier(note as unknown as ZhengNote),
  harmonicPlayType: (note, text) => new HarmonicPlayTypeModifier(note as unknown as StringNote, text),
  bow: (bowModel, note) => BowModifier.createModifier(bowModel, note as unknown as StringNote),
  hammer: (start, row, showLetter, stringNumber, letter, end) =>
    new HammerModifier(start as unknown as HammerNote | null, row as unknown as SpanRow, showLetter, stringNumber, letter, end as unknown as HammerNote | null),
  // The rest parameter collects row, start, end, between and under in the factory's order, and
  // `wavyLine` expects exactly that order. Changing the signature of `trill` or `vibrato` means
  // changing the helper and both entries together.
  trill: (trill, ...line) => new TrillModifier(trill as TrillItem, ...wavyLine(...line)),
  vibrato: (vibrato, ...line) => new VibratoModifier(vibrato as VibratoItem, ...wavyLine(...line)),
  fingering: (fingering, note, side) => new FingeringModifier(fingering as FingeringItem, note as unknown as TextMarkNote, side),
  zhengFingering: (note, side, fingering) => new ZhengFingeringModifier(note as unknown as ZhengNote, side, fingering as ZhengFingeringItem),
  zhengPressString: (note, mark) => new ZhengPressStringModifier(note as unknown as ZhengNote, mark as ZhengPressStringItem),
  stick: (note, side, stick) => new StickModifier(note as unknown as TextMarkNote, side, stick as StickItem),
  dynamic: (dynamic, note, side, font) => new DynamicModifier(dynamic as DynamicItem, note as unknown as TextMarkNote, side, font),
  word: (word, note) => new WordModifier(word as WordItem, note as unknown as TextMarkNote),
  // `dynamics ?? null` folds an omitted argument into null, so the modifier has one form of
  // absence to deal with.
  wedge: (wedge, row, start, end, notes, dynamics) =>
    new WedgeModifier(
      wedge as WedgeItem,
      row as unknown as SpanRow,
      start as unknown as WedgeEndNote | null,
      end as unknown as WedgeEndNote | null,
      notes as unknown as readonly WedgeNote[],
      dynamics ?? null,
    ),
  charsWedge: (wedge, row, start, end, notes, dynamics) =>
    new CharsWedgeModifier(
      wedge as CharsWedgeItem,
      row as unknown as SpanRow,
      start as unknown as WedgeEndNote | null,
      end as unknown as WedgeEndNote | null,
      notes as unknown as readonly WedgeNote[],
      dynamics ?? null,
    ),
  tie: (start, startPitch, row, tie, end, endPitch) =>
    new TieModifier(start as unknown as TieNote | null, startPitch, row as unknown as SpanRow, tie as TieItem, end as unknown as TieNote | null, endPitch),
  slur: (slur, row, start, end, notes) =>
    new SlurModifier(slur as SlurItem, row as unknown as SpanRow, start as unknown as SlurNote | null, end as unknown as SlurNote | null, notes as unknown as readonly SlurNote[]),
  staveGliss: (start, startPitch, lineType, up, row, first, end, endPitch) =>
    new StaveGlissModifier(start as unknown as GlissNote | null, startPitch as GlissPitch, lineType as GlissLineType | undefined, up, row as unknown as GlissRow, first, end as unknown as GlissNote | null, endPitch as GlissPitch | undefined),
  jianpuGliss: (arrowHead, start, startPitch, lineType, up, sideOffset, row, first, end, endPitch) =>
    new JianpuGlissModifier(
      arrowHead,
      start as unknown as GlissNote | null,
      startPitch as GlissPitch,
      lineType as GlissLineType | undefined,
      up,
      sideOffset,
      row as unknown as GlissRow,
      first,
      end as unknown as GlissNote | null,
      endPitch as GlissPitch | undefined,
    ),
  tabGliss: (start, startPitch, hasSlur, up, row, first, stringNumber, end, endPitch) =>
    new TabGlissModifier(
      start as unknown as TabGlissNote | null,
      startPitch as GlissPitch,
      hasSlur,
      up,
      row as unknown as GlissRow,
      first,
      stringNumber,
      end as unknown as TabGlissNote | null,
      endPitch as GlissPitch | undefined,
    ),
  zhengRangeSlide: (start, end, notes, row) =>
    new ZhengRangeSlideModifier(start as unknown as RangeSlideNote | null, end as unknown as RangeSlideNote | null, notes as unknown as readonly RangeSlideNote[], row as unknown as SpanRow),
  fingeringReserve: (model, row, start, end, notes) =>
    new FingeringReserveModifier(
      model as FingeringReserveItem,
      row as unknown as SpanRow,
      start as unknown as FingeringReserveNote | null,
      end as unknown as FingeringReserveNote | null,
      notes as unknown as readonly FingeringReserveNote[],
    ),
  pedal: (font, notes, row, start, startPedal, end, stopPedal) =>
    new PedalModifier(
      font,
      notes as unknown as readonly PedalNote[],
      row as unknown as SpanRow,
      start as unknown as PedalNote | null,
      startPedal as PedalItem | null,
      end as unknown as PedalNote | null,
      stopPedal as PedalItem | null,
    ),
  octaveShift: (shift, row, start, end, notes, endInRow) =>
    new OctaveShiftModifier(shift as OctaveShiftItem, row as unknown as SpanRow, start as unknown as LineNote | null, end as unknown as LineNote | null, notes as unknown as readonly LineNote[], endInRow),
  alignPedalsInRow: (pedals, below) =>
    alignPedalsInRow(
      pedals.filter((p): p is PedalModifier => p instanceof PedalModifier),
      below as unknown as readonly BelowMark[],
    ),
  ending: (ending, row, startMeasure, endMeasure, notes, startHook, endHook) =>
    new EndingModifier(ending as EndingItem, row as unknown as LineMeasureRow, startMeasure as unknown as LineMeasure | null, endMeasure as unknown as LineMeasure | null, notes as readonly { readonly columnView?: unknown }[], startHook, endHook),
  // Filters as the pedal entry does, so modifiers of another class keep the top they had. `tops`
  // is handed on as it is.
  updateEndingsTopInRow: (endings, tops) => updateEndingsTopInRow(endings.filter((e): e is EndingModifier => e instanceof EndingModifier), tops),
  tempoChange: (group, row, endMeasure, startMeasure) =>
    new TempoChangeModifier(group as TempoChangeItem, row as unknown as LineMeasureRow, endMeasure as unknown as TempoChangeMeasure, startMeasure as unknown as TempoChangeMeasure),
  repeats: (type, measure, centred) => new RepeatsModifier(type as JumpDirectionType, measure as unknown as RepeatsMeasure, centred),
  capo: (measure, capo) => new CapoModifier(measure as unknown as CapoMeasure, capo as CapoItem),
  // An undefined expression, metronome or tempo mark becomes null here, matching the null that the
  // pass stores for a mark absent at that offset.
  tempoAndExpression: (measure, expression, metronome, offset, tempoMark) =>
    new TempoAndExpressionModifier(
      measure as unknown as TempoMeasure,
      (expression ?? null) as ExpressionMarkModel | null,
      (metronome ?? null) as MetronomeModel | null,
      offset,
      (tempoMark ?? null) as TempoMarkModel | null,
    ),
  key: (_first, keySignature, anchor, showType) =>
    new JianpuOrTabKeyModifier(keySignature as JianpuKeySignature, anchor as unknown as MeasureMarkNote, showType as KeyShowType | undefined),
  chordDiagram: (note, y) => new ChordDiagramModifier(note as unknown as MeasureMarkNote, y),
  rowPartLyric: (notes, partIndex, row) => new RowPartLyricModifier(notes as unknown as readonly LyricLineNote[], partIndex, row),
};

/**
 * Shared by every caller of `markModifier` in the process, and it stays set until it is replaced
 * or cleared. A test that leaves it set changes what later layouts build.
 */
let replaced: Partial<RowMarkModifierFactory> | undefined;

/** Tests only: the passes build with these in place of the table; undefined restores the table. */
export function replaceRowMarkModifiersForTest(next: Partial<RowMarkModifierFactory> | undefined): void {
  // Swaps the whole table instead of merging: setting `capo` and then `key` in two calls leaves
  // only `key`.
  replaced = next;
}

/** The constructor of one class, or null while its row is empty. */
export function markModifier<K extends keyof RowMarkModifierFactory>(kind: K): RowMarkModifierFactory[K] | null {
  // A kind missing from the replacement gives null and does not fall back to the real constructor.
  // With only `capo` replaced, `markModifier('key')` is null and the key pass returns at once, so
  // a test sees just the marks it supplied; an empty object turns them all off.
  if (replaced !== undefined) return (replaced[kind] ?? null) as RowMarkModifierFactory[K] | null;
  return rowMarkModifiers[kind] as RowMarkModifierFactory[K] | null;
}

/** The top of a built modifier's shape, as the ending alignment reads it. */
export function shapeTop(modifier: { readonly autoPlaceShape: Shape }): number {
  // Row y grows downwards, as the stacking of lyric lines shows, so of two modifiers the one with
  // the smaller top stands higher.
  return modifier.autoPlaceShape.bbox.top;
}
