import type { CanvasDelegate } from '../../canvas_delegate';
import type { ScoreCanvas } from '../../config/score_canvas';
import { Colors } from '../../config/color';
import type { Color } from '../../config/color';
import type { Paint } from '../../config/paint';
import { Painter } from '../../config/painter';
import type { ScorePath } from '../../config/score_path';
import { StaffSkylineStore } from '../../base_view/base_view';
import type { KeptLyricNotes } from './row_mark_store';
import type { MarkRowNote } from './row_mark_modifiers';
import { KeptRowEdges, withRowEdgesKept } from '../../modifier/span_row';
import { KeptTuplets, RowGroupPasses } from './row_group_passes';
import { RowLevelMarkPasses } from './row_level_mark_passes';
import { RowNoteMarkPasses, StaffMarkKinds } from './row_note_mark_passes';
import { RowSpanMarkPasses } from './row_span_mark_passes';
import { emptyList } from '../../modifier/emptied_list';
import type {
  EndingInput,
  PedalPair,
  RowModifier,
  SpanModel,
  SymbolRow,
  TempoChangeGroupInput,
  TrillInput,
} from './row_symbol_ports';

/** The input lists, in field order; `clearSymbol` empties exactly these. */
export const INPUT_LISTS = [
  'slurs',
  'ties',
  'words',
  'octaveShifts',
  'dynamics',
  'wedges',
  'charsWedges',
  'endings',
  'staccatos',
  'tenutos',
  'accents',
  'strongAccents',
  'staccatissimos',
  'fermatas',
  'pedals',
  'trills',
  'vibratos',
  'glissGroups',
  'hammerGroups',
  'zhengRangeSlideGroups',
  'tempoChangeGroups',
  'fingeringReserves',
] as const;
export type InputListName = (typeof INPUT_LISTS)[number];

/** Inputs that take no part when two rows are compared. */
const NOT_COMPARED: ReadonlySet<InputListName> = new Set<InputListName>([
  'trills',
  'vibratos',
  'glissGroups',
  'hammerGroups',
  'zhengRangeSlideGroups',
  'fingeringReserves',
]);

/** The inputs two rows are compared by. */
const COMPARED_INPUTS: readonly InputListName[] = INPUT_LISTS.filter((k) => !NOT_COMPARED.has(k));

/** The modifier lists the passes fill, in field order (the lyric map is kept apart). */
export const MODIFIER_LISTS = [
  'repeatsModifiers',
  'staccatoModifiers',
  'staccatoTextModifiers',
  'tenutoModifiers',
  'accentModifiers',
  'strongAccentModifiers',
  'staccatissimoModifiers',
  'fermataModifiers',
  'pedalModifiers',
  'tieModifiers',
  'glissModifiers',
  'hammerModifiers',
  'slurModifiers',
  'wordModifiers',
  'harmonicPlayTypeModifiers',
  'octaveShiftModifiers',
  'dynamicModifiers',
  'wedgeModifiers',
  'charsWedgeModifiers',
  'tempoAndExpressionModifiers',
  'tempoChangeModifiers',
  'keyModifiers',
  'endingModifiers',
  'trillModifiers',
  'vibratoModifiers',
  'zhengTrillModifiers',
  'turnModifiers',
  'harmonicSoundingModifiers',
  'mordentModifiers',
  'tonguingModifiers',
  'sordinoModifiers',
  'breathMarkModifiers',
  'pizzicatoModifiers',
  'arcoModifiers',
  'chordDiagramModifiers',
  'tupletModifiers',
  'bracketTupletModifiers',
  'stickModifiers',
  'fingeringModifiers',
  'fingeringReserveModifiers',
  'zhengFingeringModifiers',
  'zhengPressStringModifiers',
  'bowModifiers',
  'zhengRangeSlideModifiers',
  'beamModifiers',
  'singleTremoloModifiers',
  'multiTremoloModifiers',
  'capoModifiers',
] as const;
export type ModifierListName = (typeof MODIFIER_LISTS)[number];

type PassOutput = ModifierListName | 'lyricModifiers';

/**
 * The layout passes in their fixed order: the order in which marks stack away from the notes.
 * Each pass empties its own output before it builds.
 */
export const LAYOUT_PASSES: readonly (readonly [name: string, output: PassOutput, flag?: boolean])[] = [
  ['_layoutSingleTremoloModifiers', 'singleTremoloModifiers'],
  ['_layoutStaccatoModifiers', 'staccatoModifiers', false],
  ['_layoutTenutoModifiers', 'tenutoModifiers'],
  ['_layoutStaccatissimoModifiers', 'staccatissimoModifiers'],
  ['_layoutFingeringModifiers', 'fingeringModifiers'],
  ['_layoutZhengPressStringModifiers', 'zhengPressStringModifiers'],
  ['_layoutZhengFingeringModifiers', 'zhengFingeringModifiers'],
  ['_layoutTupletModifiers', 'tupletModifiers', false],
  ['_layoutHammerModifiers', 'hammerModifiers'],
  ['_layoutAccentModifiers', 'accentModifiers'],
  ['_layoutStrongAccentModifiers', 'strongAccentModifiers'],
  ['_layoutBowModifiers', 'bowModifiers'],
  ['_layoutBreathMarkModifiers', 'breathMarkModifiers'],
  ['_layoutStaccatoModifiers', 'staccatoTextModifiers', true],
  ['_layoutTurnModifiers', 'turnModifiers'],
  ['_layoutMordentModifiers', 'mordentModifiers'],
  ['_layoutTonguingModifiers', 'tonguingModifiers'],
  ['_layoutSordinoModifiers', 'sordinoModifiers'],
  ['_layoutPizzicatoModifiers', 'pizzicatoModifiers'],
  ['_layoutArcoModifiers', 'arcoModifiers'],
  ['_layoutTrillModifiers', 'trillModifiers'],
  ['_layoutZhengTrillModifiers', 'zhengTrillModifiers'],
  ['_layoutVibratoModifiers', 'vibratoModifiers'],
  ['_layoutTupletModifiers', 'bracketTupletModifiers', true],
  ['_layoutFermataModifiers', 'fermataModifiers'],
  ['_layoutDynamicModifiers', 'dynamicModifiers'],
  ['_layoutWordModifiers', 'wordModifiers'],
  ['_layoutHarmonicPlayTypeModifiers', 'harmonicPlayTypeModifiers'],
  ['_layoutHarmonicSoundingModifiers', 'harmonicSoundingModifiers'],
  ['_layoutStickModifiers', 'stickModifiers'],
  ['_layoutWedgeModifiers', 'wedgeModifiers'],
  ['_layoutCharsWedgeModifiers', 'charsWedgeModifiers'],
  ['_layoutTieModifiers', 'tieModifiers'],
  ['_layoutSlurModifiers', 'slurModifiers'],
  ['_layoutGlissModifiers', 'glissModifiers'],
  ['_layoutZhengRangeSlideModifiers', 'zhengRangeSlideModifiers'],
  ['_layoutFingeringReserveModifiers', 'fingeringReserveModifiers'],
  // Octave lines first: the pedals go under them, outermost.
  ['_layoutOctaveShiftModifiers', 'octaveShiftModifiers'],
  ['_layoutPedalModifiers', 'pedalModifiers'],
  ['_layoutChordModifiers', 'chordDiagramModifiers'],
  ['_layoutEndingModifiers', 'endingModifiers'],
  ['_layoutRepeatsModifiers', 'repeatsModifiers'],
  ['_layoutCapoModifiers', 'capoModifiers'],
  ['_layoutTempoAndExpression', 'tempoAndExpressionModifiers'],
  ['_layoutKeyModifiers', 'keyModifiers'],
  ['_layoutTempoChangeModifiers', 'tempoChangeModifiers'],
  ['_layoutLyricsModifiers', 'lyricModifiers'],
];

type DrawWay = 'own' | 'symbol' | 'line' | 'path' | 'chordChart' | 'tremolo' | 'none';

/**
 * The draw passes in their fixed order, which is their order on screen: beams last. The numbered
 * time-signature and layout-break passes hold no list of their own and draw nothing.
 */
export const DRAW_PASSES: readonly (readonly [name: string, lists: readonly PassOutput[], way: DrawWay])[] = [
  ['drawTrill', ['trillModifiers'], 'own'],
  ['drawVibrato', ['vibratoModifiers'], 'own'],
  ['drawStaccato', ['staccatoModifiers'], 'own'],
  ['drawStaccatoText', ['staccatoTextModifiers'], 'symbol'],
  ['drawTenuto', ['tenutoModifiers'], 'symbol'],
  ['drawAccent', ['accentModifiers'], 'symbol'],
  ['drawStrongAccent', ['strongAccentModifiers'], 'symbol'],
  ['drawFingering', ['fingeringModifiers', 'zhengFingeringModifiers'], 'own'],
  ['drawStaccatissimo', ['staccatissimoModifiers'], 'symbol'],
  ['drawFermata', ['fermataModifiers'], 'symbol'],
  ['drawTie', ['tieModifiers'], 'path'],
  ['drawSlur', ['slurModifiers'], 'path'],
  ['drawGliss', ['glissModifiers'], 'own'],
  ['drawDynamic', ['dynamicModifiers'], 'own'],
  ['drawWedge', ['wedgeModifiers'], 'line'],
  ['drawCharsWedge', ['charsWedgeModifiers'], 'line'],
  ['drawOctaveshift', ['octaveShiftModifiers'], 'line'],
  ['drawWord', ['wordModifiers'], 'own'],
  ['drawHarmonicPlayType', ['harmonicPlayTypeModifiers'], 'own'],
  ['drawTempoAndExpression', ['tempoAndExpressionModifiers'], 'own'],
  ['drawTempoChange', ['tempoChangeModifiers'], 'line'],
  ['drawJianpuKey', ['keyModifiers'], 'own'],
  ['drawJianpuTimeSig', [], 'none'],
  ['drawEnding', ['endingModifiers'], 'line'],
  ['drawPedal', ['pedalModifiers'], 'own'],
  ['drawHammer', ['hammerModifiers'], 'own'],
  ['drawTurn', ['turnModifiers'], 'symbol'],
  ['drawHarmonicSounding', ['harmonicSoundingModifiers'], 'symbol'],
  ['drawMordent', ['mordentModifiers'], 'symbol'],
  ['drawTonguing', ['tonguingModifiers'], 'symbol'],
  ['drawSordino', ['sordinoModifiers'], 'symbol'],
  ['drawBreathMark', ['breathMarkModifiers'], 'symbol'],
  ['drawPizzicato', ['pizzicatoModifiers'], 'symbol'],
  ['drawArco', ['arcoModifiers'], 'symbol'],
  ['drawTuplet', ['bracketTupletModifiers', 'tupletModifiers'], 'own'],
  ['drawDiagram', ['chordDiagramModifiers'], 'chordChart'],
  ['drawLyric', ['lyricModifiers'], 'own'],
  ['drawRepeats', ['repeatsModifiers'], 'own'],
  ['drawLayoutBreak', [], 'none'],
  ['drawZhengTrill', ['zhengTrillModifiers'], 'own'],
  ['drawCapo', ['capoModifiers'], 'own'],
  ['drawZhengPressString', ['zhengPressStringModifiers'], 'own'],
  ['drawZhengRangeSlide', ['zhengRangeSlideModifiers'], 'own'],
  ['drawDrumSticks', ['stickModifiers'], 'own'],
  ['drawBows', ['bowModifiers'], 'symbol'],
  ['drawFingeringReserve', ['fingeringReserveModifiers'], 'line'],
  ['drawTremolo', ['singleTremoloModifiers', 'multiTremoloModifiers'], 'tremolo'],
  ['drawBeam', ['beamModifiers'], 'own'],
];

/** The builder of a layout pass: makes the pass's modifiers and attaches them to the row's lists. */
export type LayoutPassBuilder = (store: RowVerticalSymbol, flag: boolean | undefined) => void;

/**
 * The builder of every layout pass by name, in the order of the passes, and of the two passes
 * between the layout runs. The mark passes build through the constructor table of
 * row_mark_modifiers.ts: a class whose row is empty is not built.
 */
export const layoutPassBuilders: { readonly [name: string]: LayoutPassBuilder | null } = {
  _layoutSingleTremoloModifiers: (store) => RowGroupPasses.layoutTremoloModifiers(store, 'single'),
  _layoutStaccatoModifiers: (store, flag) => RowNoteMarkPasses.staccato(store, flag === true),
  _layoutTenutoModifiers: RowNoteMarkPasses.tenuto,
  _layoutStaccatissimoModifiers: RowNoteMarkPasses.staccatissimo,
  _layoutFingeringModifiers: RowNoteMarkPasses.fingering,
  _layoutZhengPressStringModifiers: RowNoteMarkPasses.zhengPressString,
  _layoutZhengFingeringModifiers: RowNoteMarkPasses.zhengFingering,
  _layoutTupletModifiers: (store, flag) => RowGroupPasses.layoutTupletModifiers(store, flag === true),
  _layoutHammerModifiers: RowSpanMarkPasses.hammer,
  _layoutAccentModifiers: RowNoteMarkPasses.accent,
  _layoutStrongAccentModifiers: RowNoteMarkPasses.strongAccent,
  _layoutBowModifiers: RowNoteMarkPasses.bow,
  _layoutBreathMarkModifiers: RowNoteMarkPasses.breathMark,
  _layoutTurnModifiers: RowNoteMarkPasses.turn,
  _layoutMordentModifiers: RowNoteMarkPasses.mordent,
  _layoutTonguingModifiers: RowNoteMarkPasses.tonguing,
  _layoutSordinoModifiers: RowNoteMarkPasses.sordino,
  _layoutPizzicatoModifiers: RowNoteMarkPasses.pizzicato,
  _layoutArcoModifiers: RowNoteMarkPasses.arco,
  _layoutTrillModifiers: RowSpanMarkPasses.trill,
  _layoutZhengTrillModifiers: RowNoteMarkPasses.zhengTrill,
  _layoutVibratoModifiers: RowSpanMarkPasses.vibrato,
  _layoutFermataModifiers: RowNoteMarkPasses.fermata,
  _layoutDynamicModifiers: RowNoteMarkPasses.dynamic,
  _layoutWordModifiers: RowNoteMarkPasses.word,
  _layoutHarmonicPlayTypeModifiers: RowNoteMarkPasses.harmonicPlayType,
  _layoutHarmonicSoundingModifiers: RowNoteMarkPasses.harmonicSounding,
  _layoutStickModifiers: RowNoteMarkPasses.stick,
  _layoutWedgeModifiers: RowSpanMarkPasses.wedge,
  _layoutCharsWedgeModifiers: RowSpanMarkPasses.charsWedge,
  _layoutTieModifiers: RowSpanMarkPasses.tie,
  _layoutSlurModifiers: RowSpanMarkPasses.slur,
  _layoutGlissModifiers: RowSpanMarkPasses.gliss,
  _layoutZhengRangeSlideModifiers: RowSpanMarkPasses.zhengRangeSlide,
  _layoutFingeringReserveModifiers: RowSpanMarkPasses.fingeringReserve,
  _layoutOctaveShiftModifiers: RowSpanMarkPasses.octaveShift,
  _layoutPedalModifiers: RowSpanMarkPasses.pedal,
  _layoutChordModifiers: RowLevelMarkPasses.chord,
  _layoutEndingModifiers: RowSpanMarkPasses.ending,
  _layoutRepeatsModifiers: RowLevelMarkPasses.repeats,
  _layoutCapoModifiers: RowLevelMarkPasses.capo,
  _layoutTempoAndExpression: RowLevelMarkPasses.tempoAndExpression,
  _layoutKeyModifiers: RowLevelMarkPasses.key,
  _layoutTempoChangeModifiers: RowLevelMarkPasses.tempoChange,
  _layoutLyricsModifiers: RowLevelMarkPasses.lyrics,
  // Beams (never attached): those on one staff before the first run, the rest between the runs;
  // then the two-note tremolos.
  layoutBeamModifiers: (store, flag) => RowGroupPasses.layoutBeamModifiers(store, flag === true),
  layoutMultiTremoloModifiers: (store, flag) => RowGroupPasses.layoutTremoloModifiers(store, 'multi', flag === true),
};

const replaced = new Map<string, LayoutPassBuilder>();

/** Tests only: runs this builder for the pass in place of its row (undefined restores the row). */
export function replaceLayoutPassForTest(name: string, builder: LayoutPassBuilder | undefined): void {
  if (builder === undefined) replaced.delete(name);
  else replaced.set(name, builder);
}

function runPass(name: string, store: RowVerticalSymbol, flag: boolean | undefined): void {
  (replaced.get(name) ?? layoutPassBuilders[name])?.(store, flag);
}

/** The builder of each of `LAYOUT_PASSES`, by index, looked up by name once. */
let passBuilders: readonly (LayoutPassBuilder | null | undefined)[] | null = null;

/** `runPass` of the layout pass at `index`: every row runs every pass twice a layout, most of them on no marks. */
function runLayoutPass(index: number, store: RowVerticalSymbol): void {
  const pass = LAYOUT_PASSES[index]!;
  if (replaced.size > 0) {
    runPass(pass[0], store, pass[2]);
    return;
  }
  passBuilders ??= LAYOUT_PASSES.map((p) => layoutPassBuilders[p[0]]);
  passBuilders[index]?.(store, pass[2]);
}

/** A view as a store marks it: the store that attached it, while it is attached (marks declare it, as null). */
interface Attachable {
  attachedBy?: object | null;
}

function markAttached(view: RowModifier, store: object | null): void {
  (view as Attachable).attachedBy = store;
}

/** The marks a purge drops, kept between purges so that its storage is kept too. */
const DROPPED: (RowModifier | undefined)[] = [];

/** The anchor of a symbol drawn without one. */
const NO_ANCHOR: { readonly dx: number; readonly dy: number } = Object.freeze({ dx: 0, dy: 0 });

interface LineModifier extends RowModifier {
  setLineColor(color: Color): void;
  drawLine(canvas: CanvasDelegate): void;
}

interface PathModifier extends RowModifier {
  readonly slurTiePath: ScorePath | null | undefined;
}

interface ChordChartModifier extends RowModifier {
  readonly chordChartProcessor: { draw(canvas: ScoreCanvas): void } | undefined;
}

interface TremoloModifierLike extends RowModifier {
  /** Whether the note carries a tremolo at all. */
  readonly hasTremolo?: boolean;
}

/**
 * A row's store and driver of everything drawn around its notes: the admitted mark models, the
 * modifiers built from them in one fixed order of passes, and their draw passes.
 */
export class RowVerticalSymbol {
  readonly inputs: { [K in InputListName]: unknown[] };
  readonly modifiers: { [K in ModifierListName]: RowModifier[] };
  /** Per part index, one lyric modifier per verse. Written through `attachLyric` and the layout only. */
  readonly lyricModifiers = new Map<number, RowModifier[]>();
  /** The lyric lines of every part in draw order, made at the first draw after they change. */
  private lyricDrawList: RowModifier[] | null = null;
  /** The fill of slurs and ties and the font size it was made for (a font size change makes another). */
  private slurPaint: Paint | null = null;
  private slurPaintSize = 0;
  /** The staff skylines the far marks' searches read, kept from a run to the next (`layoutAllVerticalSymbol`). */
  readonly skylines = new StaffSkylineStore();
  /** The rows' lyric voice notes per part, kept from a run to the next like the skylines. */
  readonly lyricNotes = new Map<string, KeptLyricNotes>();
  /** The row's right and start edges, kept from a run to the next: the columns keep their x between them. */
  private readonly rowEdges = new KeptRowEdges();
  /** The row's tuplets and their notes, kept from a run to the next like the skylines. */
  readonly tuplets = new KeptTuplets();
  /** The row notes under each slur and hairpin, kept from a run to the next like the skylines. */
  readonly spanNotes = new Map<object, readonly MarkRowNote[]>();
  /** Which note lists the row's staffs hold, read again at each run. */
  readonly staffMarks = new StaffMarkKinds();
  /**
   * How many of the row's views this store attached and has not dropped: each is marked with the
   * store (`attachedBy`) rather than kept in a set, which grew again to hundreds of marks every run.
   */
  private attachedCount = 0;
  /** True during the first of the row's two runs. */
  runsAgain = false;
  /** Whether the beam list holds only the beams laid before the marks (see `layoutStemsBeforeMarks`). */
  beamsLaidEarly = false;
  /** Whether those were all the row's beams (see `layoutBeamModifiers`). */
  beamsAllEarly = false;
  /** Whether the two-note tremolos on one staff were laid before the marks (see `layoutStemsBeforeMarks`). */
  tremolosLaidEarly = false;
  /** Whether the beams and tremolos laid between the runs moved stems (see `layoutBeamModifiers`). */
  stemsMovedLate = false;
  /**
   * Whether a row's last run may move its marks with their staffs instead of laying them out again
   * (`layoutLastRun`); off, every row lays them out again.
   */
  static marksFollowStaffs = true;
  /** The staffs' centres by score staff index when the first run placed the marks; null: they are laid out again. */
  private staffsAtFirstRun: Map<number, number> | null = null;
  private readonly staffsNow = new Map<number, number>();
  /** Each mark's staff move, in the order `followStaffs` walks them. */
  private readonly moves: number[] = [];

  /** Each layout pass's output list, by pass index (none for the lyric map): the lists of `modifiers` themselves. */
  private readonly passOutputs: readonly (RowModifier[] | null)[];

  constructor(readonly row: SymbolRow) {
    this.inputs = newInputLists();
    this.modifiers = newModifierLists();
    this.passOutputs = LAYOUT_PASSES.map(([, output]) => (output === 'lyricModifiers' ? null : this.modifiers[output]));
  }

  get slurs(): unknown[] {
    return this.inputs.slurs;
  }

  get ties(): unknown[] {
    return this.inputs.ties;
  }

  get pedals(): unknown[] {
    return this.inputs.pedals;
  }

  get endings(): unknown[] {
    return this.inputs.endings;
  }

  get trills(): unknown[] {
    return this.inputs.trills;
  }

  get tempoChangeGroups(): unknown[] {
    return this.inputs.tempoChangeGroups;
  }

  clearSymbol(): void {
    for (const k of INPUT_LISTS) this.inputs[k].length = 0;
  }

  /** A slur reaches the row when it starts before the row's end and ends at or after its start. */
  addSlur(slur: SpanModel): void {
    if (slur.fromNote.tick < this.row.endTick && slur.toNote.tick >= this.row.startTick) this.inputs.slurs.push(slur);
  }

  addTrill(trill: TrillInput): void {
    const end = trill.toNote;
    if (end === null || end === undefined) {
      if (this.row.containsNote(trill.fromNote.id)) this.inputs.trills.push(trill);
      return;
    }
    if (trill.fromNote.tick < this.row.endTick && this.row.startTick < end.tick + (end.data.duration ?? 0)) {
      this.inputs.trills.push(trill);
    }
  }

  /** A pair whose start or stop lies in the row, or that is held across the whole row. */
  addPedal(pair: PedalPair): void {
    const [start, stop] = pair;
    const held = (p: PedalPair[number]): boolean => p !== null && p !== undefined && this.row.containsNote(p.data.noteId);
    const startTick = start?.note?.tick;
    const stopTick = stop?.note?.tick;
    const across = startTick !== undefined && stopTick !== undefined && startTick < this.row.startTick && stopTick >= this.row.endTick;
    if (held(start) || held(stop) || across) this.inputs.pedals.push(pair);
  }

  /** Endings of the top part of a column whose measure span overlaps the row's measures. */
  addEnding(ending: EndingInput): void {
    const columns = this.row.childList;
    const first = columns[0]?.childList[0];
    const last = columns[columns.length - 1]?.childList[0];
    const firstIndex = first?.measureModel.measureIndex;
    const lastIndex = last?.measureModel.measureIndex;
    if (firstIndex === undefined || lastIndex === undefined) return;
    if (ending.fromMeasure.measureIndex > lastIndex) return;
    if (ending.toMeasure.measureIndex < firstIndex) return;
    const partId = ending.partContext.partId;
    if (!columns.some((c) => c.childList[0]?.measureModel.partContext.partId === partId)) return;
    this.inputs.endings.push(ending);
  }

  /** A group whose start or end measure is in the row, or that encloses the row. */
  addTempoChaneGroup(group: TempoChangeGroupInput): void {
    const ids = this.row.childList.flatMap((c) => c.childList.map((m) => m.measureModel.data.id));
    if (ids.length === 0) return;
    const has = (id: number): boolean => ids.includes(id);
    const startId = group.startMeasure.id;
    const endId = group.endMeasure.id;
    const encloses = Math.min(...ids) >= startId && Math.max(...ids) <= endId;
    if (has(startId) || has(endId) || encloses) this.inputs.tempoChangeGroups.push(group);
  }

  /** Marks a view as attached by this store, once. */
  private mark(modifier: RowModifier): void {
    if ((modifier as Attachable).attachedBy === this) return;
    markAttached(modifier, this);
    this.attachedCount++;
  }

  /** Appends a built modifier to the row's views and to its list. */
  attach(modifier: RowModifier, list: ModifierListName, options?: { readonly first?: boolean }): void {
    if (options?.first === true) {
      this.row.insertChildViewFirst(modifier);
    } else {
      this.row.addChildView(modifier);
    }
    this.mark(modifier);
    this.modifiers[list].push(modifier);
  }

  /** Adds a lyric line of a part, attached to the row. */
  attachLyric(partIndex: number, modifier: RowModifier): void {
    this.row.addChildView(modifier);
    this.mark(modifier);
    this.lyricDrawList = null;
    const list = this.lyricModifiers.get(partIndex);
    if (list === undefined) this.lyricModifiers.set(partIndex, [modifier]);
    else list.push(modifier);
  }

  /**
   * Resets every note and the outline, drops the modifiers of the last run, then runs every pass.
   * `again`: the row's last run, whose columns hold the views of the run before at the same x
   * (only staffs and stems moved since), so it reads that run's staff skylines and lyric notes, then drops them.
   */
  layoutAllVerticalSymbol(again = false): void {
    if (!again) this.clearKept();
    this.runsAgain = !again;
    try {
      this.runPasses();
    } finally {
      this.runsAgain = false;
      if (again) this.clearKept();
    }
  }

  /**
   * After the first run, before the staffs are spaced: keeps their places when every mark of the
   * row can follow its staff, for `layoutLastRun`.
   */
  keepStaffPlaces(): void {
    this.staffsAtFirstRun = null;
    if (!RowVerticalSymbol.marksFollowStaffs || this.row.staffCentresInto === undefined) return;
    if (this.modifiers.multiTremoloModifiers.length > 0 || !this.eachMark((m) => m.followsStaff === true)) return;
    const at = new Map<number, number>();
    this.row.staffCentresInto(at);
    this.staffsAtFirstRun = at;
  }

  /**
   * The row's last run, once its staffs are spaced and its beams laid: only the staffs moved since
   * the first (y only), and every mark stood where a run at their new places would put it, moved by
   * its staff's move. So the marks are moved, not laid out again, unless stems moved since, a mark
   * cannot follow its staff or a staff is missing; the stores a run keeps are cleared as after one.
   */
  layoutLastRun(): void {
    if (!this.followStaffs()) this.layoutAllVerticalSymbol(true);
  }

  private followStaffs(): boolean {
    const before = this.staffsAtFirstRun;
    this.staffsAtFirstRun = null;
    if (before === null || this.stemsMovedLate || this.modifiers.multiTremoloModifiers.length > 0) return false;
    const now = this.staffsNow;
    now.clear();
    this.row.staffCentresInto?.(now);
    const moves = this.moves;
    moves.length = 0;
    // Every move found before any mark moves: a mark without its staff leaves the row to a run.
    const found = this.eachMark((m) => {
      const staff = m.autoPlaceScoreStaffIndex;
      const was = staff === undefined ? undefined : before.get(staff);
      const is = staff === undefined ? undefined : now.get(staff);
      if (was === undefined || is === undefined) return false;
      moves.push(is - was);
      return true;
    });
    if (!found) return false;
    let i = 0;
    this.eachMark((m) => {
      m.followStaff?.(moves[i++]!);
      return true;
    });
    this.lyricDrawList = null;
    this.clearKept();
    return true;
  }

  /** Whether `test` holds for every mark the layout passes made, in their lists' order (beams and two-note tremolos aside). */
  private eachMark(test: (m: RowModifier) => boolean): boolean {
    const lists = this.passOutputs;
    for (let l = 0; l < lists.length; l++) {
      const list = lists[l];
      if (!list) continue;
      for (let i = 0; i < list.length; i++) if (!test(list[i]!)) return false;
    }
    for (const verses of this.lyricModifiers.values()) for (let i = 0; i < verses.length; i++) if (!test(verses[i]!)) return false;
    return true;
  }

  private clearKept(): void {
    this.skylines.clear();
    this.lyricNotes.clear();
    this.rowEdges.clear();
    this.tuplets.clear();
    this.spanNotes.clear();
  }

  private runPasses(): void {
    this.staffMarks.clear();
    this.tuplets.newRun();
    this._clearNoteContentRectAndModifyTopAndBottom();
    this.purge();
    // The passes move marks and note edges, never a column: the row's edges hold for all of them.
    withRowEdgesKept(() => {
      // Indexed, not destructured: a destructured tuple walks an iterator before the optimiser runs.
      // The output lists by index, not looked up by name in the lists' object: 48 passes a run.
      const outputs = this.passOutputs;
      for (let i = 0; i < outputs.length; i++) {
        const output = outputs[i];
        if (!output) {
          this.lyricModifiers.clear();
          this.lyricDrawList = null;
        } else emptyList(output);
        runLayoutPass(i, this);
      }
    }, this.rowEdges);
  }

  _clearNoteContentRectAndModifyTopAndBottom(): void {
    this.row.resetSkyAndGround();
    this.row.initRowSkyAndGround();
    // forEach, not for-of: no iterator result per note before the optimiser runs.
    this.row.noteMap.forEach((note) => {
      note.clearContentAndModifierPortrait?.(note.pitchRectTopY, note.pitchRectBottomY);
    });
  }

  private purge(): void {
    if (this.attachedCount === 0) return;
    // Most rows hold no two-note tremolo: no set of them to make per run.
    const tremolos = this.modifiers.multiTremoloModifiers;
    const keep = tremolos.length === 0 ? null : new Set<RowModifier>(tremolos);
    const views = this.row.childrenView as RowModifier[];
    // Compacted in one pass, not spliced view by view: a row drops hundreds of marks per run.
    // The dropped ones are released last first, as the splicing walk from the end did.
    let kept = 0;
    // One list for every purge, its first `n` slots used and cleared after, never shortened: a row
    // drops hundreds of marks twice a layout, and a list emptied gives up its storage.
    const dropped = DROPPED;
    let n = 0;
    for (let i = 0; i < views.length; i++) {
      const v = views[i]!;
      if ((v as Attachable).attachedBy === this && (keep === null || !keep.has(v))) dropped[n++] = v;
      else views[kept++] = v;
    }
    if (n === 0) return;
    // Popped, not cut by `length`: a cut gives up all the storage past the row's few columns, and
    // the run after grows it again by copies; a pop trims it by halves, and only far below it.
    while (views.length > kept) views.pop();
    try {
      for (let i = n - 1; i >= 0; i--) {
        const d = dropped[i]!;
        d.detach();
        // Unmarked once, however often it stood among the views.
        if ((d as Attachable).attachedBy === this) {
          markAttached(d, null);
          this.attachedCount--;
        }
      }
    } finally {
      dropped.fill(undefined, 0, n);
    }
  }

  /**
   * Before the first run: the one-note tremolos, then the beams and the two-note tremolos on one
   * staff, which lengthen the stems as the tremolos and beams of the last run leave them. So both
   * runs' marks meet the same stems: a mark the last run placed higher than the staff spacing was
   * grown for would reach out of the row. Those beams are laid once: laid again, a beam would move
   * its stems again.
   */
  layoutStemsBeforeMarks(): void {
    this.stemsMovedLate = false;
    runPass('_layoutSingleTremoloModifiers', this, undefined);
    runPass('layoutBeamModifiers', this, true);
    this.layoutMultiTremoloModifiers(true);
  }

  /**
   * The beams left by `layoutStemsBeforeMarks`, between the two layout runs: across staffs (the
   * spacing moved them), on tab and numbered staffs; they move stems and are no obstacles, so they
   * are never attached. `stemsMovedLate` tells whether one across staffs moved its stems.
   */
  layoutBeamModifiers(): void {
    runPass('layoutBeamModifiers', this, undefined);
  }

  /**
   * The two-note tremolos, placed at the staffs' places (they keep their points in the row):
   * `early`, only those on one staff.
   */
  layoutMultiTremoloModifiers(early = false): void {
    for (const m of this.modifiers.multiTremoloModifiers) {
      const views = this.row.childrenView as RowModifier[];
      const i = views.indexOf(m);
      if (i >= 0) views.splice(i, 1);
      if ((m as Attachable).attachedBy === this) {
        markAttached(m, null);
        this.attachedCount--;
      }
    }
    runPass('layoutMultiTremoloModifiers', this, early ? true : undefined);
  }

  /**
   * Every draw pass, in order. Indexed, and nothing made per draw: a row paints at every change of
   * a played note's colour, and what a paint allocates is what the page's collections sweep.
   */
  drawAll(canvas: CanvasDelegate): void {
    for (let p = 0; p < DRAW_PASSES.length; p++) {
      const pass = DRAW_PASSES[p]!;
      const lists = pass[1];
      for (let l = 0; l < lists.length; l++) {
        const list = lists[l]!;
        const mods = list === 'lyricModifiers' ? this.lyricLines() : this.modifiers[list];
        if (mods.length > 0) this.drawList(canvas, mods, pass[2]);
      }
    }
  }

  private lyricLines(): readonly RowModifier[] {
    return (this.lyricDrawList ??= [...this.lyricModifiers.values()].flat());
  }

  private slurPaintOf(): Paint {
    const size = this.row.viewConfig.fontCfg.fontSize;
    if (this.slurPaint === null || this.slurPaintSize !== size) {
      this.slurPaint = Painter.slurLine(size * 0.025);
      this.slurPaintSize = size;
    }
    return this.slurPaint;
  }

  private drawList(canvas: CanvasDelegate, mods: readonly RowModifier[], way: DrawWay): void {
    const n = mods.length;
    for (let i = 0; i < n; i++) {
      if (mods.length !== n) throw new Error('Concurrent modification during iteration');
      const m = mods[i]!;
      switch (way) {
        case 'own':
          m.draw?.(canvas);
          break;
        case 'symbol':
          if (m.symbol) canvas.drawSymbol(m.symbol, m.anchor ?? NO_ANCHOR);
          break;
        case 'line': {
          const line = m as LineModifier;
          line.setLineColor(Colors.black);
          line.drawLine(canvas);
          break;
        }
        case 'path': {
          const path = (m as PathModifier).slurTiePath;
          if (path) canvas.drawPath(path, this.slurPaintOf());
          break;
        }
        case 'chordChart':
          (m as ChordChartModifier).chordChartProcessor?.draw(canvas.canvas);
          break;
        case 'tremolo': {
          const t = m as TremoloModifierLike;
          if (t.hasTremolo !== false && t.symbol) canvas.drawSymbol(t.symbol, t.anchor ?? NO_ANCHOR);
          break;
        }
        case 'none':
          break;
      }
    }
  }

  /** Element-by-element equality of the inputs rows are compared by. */
  inputsEqual(other: RowVerticalSymbol): boolean {
    return COMPARED_INPUTS.every((k) => {
      const a = this.inputs[k];
      const b = other.inputs[k];
      return a.length === b.length && a.every((x, i) => sameInput(x, b[i]));
    });
  }
}

/**
 * A maker of one empty list per name, in order (run per row). Each object is a copy of a template
 * that has every name, so it is made at its full size at once rather than grown name by name.
 */
function listsMaker<N extends string, T>(names: readonly N[]): () => { [K in N]: T[] } {
  const template = Object.fromEntries(names.map((name) => [name, null]));
  return () => {
    const lists = { ...template } as unknown as { [K in N]: T[] };
    for (const name of names) lists[name] = [];
    return lists;
  };
}

const newInputLists = listsMaker<InputListName, unknown>(INPUT_LISTS);
const newModifierLists = listsMaker<ModifierListName, RowModifier>(MODIFIER_LISTS);

function sameInput(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => x === b[i]);
  return false;
}
