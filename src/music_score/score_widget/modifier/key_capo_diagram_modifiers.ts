import { ChordChartProcessor } from '../../chord_dictionary/chord_chart_processor';
import { ChordDiagramConfig } from '../../chord_dictionary/chord_diagram_config';
import { Position } from '../../score_entity/enum/position';
import { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import { ChordGUUIModel } from '../../score_model/chord_diagram/chord_diagram';
import { TouchPriority, TouchPriorityLevel } from '../base_view/touch_priority';
import type { CanvasDelegate } from '../canvas_delegate';
import { type JianpuKeySignature, JianpuSignatureSymbol } from '../drawable/jianpu_signature_symbol';
import { AnchorPoint, type Symbol, TextSymbol } from '../drawable/symbol';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import type { ArticulationNote } from './articulation_modifiers';
import { Modifier } from './modifier';
import { PlacedMarkModifier } from './placed_mark_modifier';

/*
 * Marks of a measure or a chord, laid out after every other mark of the row so that they sit
 * outside it: the key text of numbered and tab staffs, the capo text of tab staffs and the chord
 * diagrams over the notes that carry one.
 */

/** What these marks read and grow of a note. */
export interface MeasureMarkNote extends Pick<ArticulationNote, 'viewConfig' | 'noteModel' | '_modifierTop' | 'updateModifierTop' | 'getAboveOffset'> {
  readonly viewConfig: ArticulationNote['viewConfig'] & { readonly measureCfg?: { readonly showChordFingering: boolean } };
  readonly noteModel: ArticulationNote['noteModel'] & { readonly chordGUUIModel?: unknown };
  getNoteOffset(x: number, y: number): NoteOffset;
}

/** The measure of a capo: its part and the notes of its staffs. */
export interface CapoMeasure {
  readonly viewConfig: ArticulationNote['viewConfig'];
  readonly measureModel: {
    readonly partContext: { readonly staffIdList: readonly number[]; readonly partIndex?: number; readonly topScoreStaffIndex?: number };
  };
  readonly staffMap: ReadonlyMap<number, { readonly notes?: readonly unknown[] }>;
}

export interface CapoItem {
  readonly data: { readonly text: string };
}

const GAP_DIVISOR = 6;

function rowPoint(o: NoteOffset, dx = 0): Offset {
  const r = o.toRowOffset();
  return new Offset(r.dx + dx, r.dy);
}

/** "1=" and the key (or the fixed-key text) over a measure's first note, moved left by s/1.7. */
export class JianpuOrTabKeyModifier extends PlacedMarkModifier {
  readonly signature: JianpuSignatureSymbol;

  constructor(
    readonly keySig: JianpuKeySignature,
    readonly note: MeasureMarkNote,
    keyShowType: KeyShowType | undefined,
  ) {
    super(Position.above, note.viewConfig.fontCfg);
    this.signature = new JianpuSignatureSymbol(this.fontCfg, keySig, keyShowType ?? KeyShowType.firstKey);
  }

  override get symbol(): Symbol {
    return this.signature;
  }

  get halfHeight(): number {
    return this.height / 2;
  }

  // Seen only by the marks of its own part and staff, as every other far mark of a note.
  override get autoPlacePartIndex(): number | undefined {
    return this.note.noteModel.measureContext.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.note.noteModel.scoreStaffIndex;
  }

  autoPlaceAndUpdateSky(): void {
    const f = this.fontCfg.fontSize;
    const y = this.note._modifierTop;
    this.placed = rowPoint(this.note.getAboveOffset(y), -f / 4 / 1.7);
    const dy = this.autoPlaceAndComputeDistY(Position.above, f / GAP_DIVISOR);
    this.placed = this.placed.translate(0, dy);
    this.note.updateModifierTop(y + dy - this.halfHeight);
  }
}

/** The capo text of a tab measure, starting at its first note's x, clear of its own part's top staff. */
export class CapoModifier extends PlacedMarkModifier {
  readonly text: TextSymbol;

  constructor(
    readonly measure: CapoMeasure,
    readonly capo: CapoItem,
  ) {
    super(Position.above, measure.viewConfig.fontCfg);
    const f = this.fontCfg;
    this.text = new TextSymbol(capo.data.text, f, { fontSize: f.fontSize / 2, anchorPoint: AnchorPoint.bottomLeft });
  }

  override get symbol(): Symbol {
    return this.text;
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.measure.measureModel.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.measure.measureModel.partContext.topScoreStaffIndex;
  }

  /** The first note of the part's first staff, else the measure's first note. */
  get baseNote(): MeasureMarkNote | undefined {
    const first = this.measure.measureModel.partContext.staffIdList[0];
    const onFirst = first === undefined ? undefined : this.measure.staffMap.get(first)?.notes?.[0];
    if (onFirst !== undefined) return onFirst as MeasureMarkNote;
    for (const staff of this.measure.staffMap.values()) {
      const n = staff.notes?.[0];
      if (n !== undefined) return n as MeasureMarkNote;
    }
    return undefined;
  }

  autoPlaceAndUpdateSky(): void {
    const note = this.baseNote;
    if (note === undefined) return;
    const g = this.fontCfg.fontSize / GAP_DIVISOR;
    const y = note._modifierTop - g;
    this.placed = rowPoint(note.getAboveOffset(y));
    const dy = this.autoPlaceAndComputeDistY(Position.above, g);
    this.placed = this.placed.translate(0, dy);
    note.updateModifierTop(y + dy - this.height);
  }
}

/** Pixels between a part's diagram baseline and the grids; fixed, not scaled with the font. */
export const DIAGRAM_GAP = 10;

/** A chord diagram over its note, its grid's bottom-left corner DIAGRAM_GAP above the part's baseline. */
export class ChordDiagramModifier extends Modifier {
  readonly chordChartProcessor: ChordChartProcessor | undefined;

  constructor(
    readonly note: MeasureMarkNote,
    readonly baseline: number,
  ) {
    super(Position.above, note.viewConfig.fontCfg);
    const model = note.noteModel.chordGUUIModel;
    if (!(model instanceof ChordGUUIModel)) return;
    const x = note.getNoteOffset(0, 0).toRowOffset().dx;
    const showChordFingering = note.viewConfig.measureCfg?.showChordFingering ?? true;
    const config = new ChordDiagramConfig(model.data.stringCount, {
      fontConfig: this.fontCfg,
      showName: true,
      ...(showChordFingering ? {} : { showFingering: false }),
    });
    this.chordChartProcessor = new ChordChartProcessor(model, config, { gridLeftBottomPosition: { dx: x, dy: baseline - DIAGRAM_GAP } });
    note.updateModifierTop(note._modifierTop - this.chordChartProcessor.rect.height - DIAGRAM_GAP);
  }

  override get autoPlaceShape(): Shape {
    return Shape.fromRect(this.chordChartProcessor?.rect ?? Rect.zero, this);
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.note.noteModel.measureContext.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.note.noteModel.scoreStaffIndex;
  }

  override draw(canvas: CanvasDelegate): void {
    this.chordChartProcessor?.draw(canvas.canvas);
  }
}

// Taps on these marks win over the notes and measures under them.
for (const cls of [JianpuOrTabKeyModifier, CapoModifier, ChordDiagramModifier]) TouchPriority.register(cls, TouchPriorityLevel.modifier);
