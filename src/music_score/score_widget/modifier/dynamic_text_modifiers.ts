import { Position, PositionExt } from '../../score_entity/enum/position';
import { DynamicType } from '../../score_entity/modifier/mark_enums';
import { StickType } from '../../score_entity/pitch_mark/stick_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { CanvasDelegate } from '../canvas_delegate';
import type { FontConfig } from '../config/font_config';
import { FontFamilies } from '../config/font_families';
import { Colors } from '../config/color';
import { SymbolFactory } from '../drawable/factory';
import { type Symbol, TextSymbol } from '../drawable/symbol';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import type { ArticulationNote } from './articulation_modifiers';
import { Modifier } from './modifier';
import { aboveRowPoint } from './note_row_points';
import { PlacedMarkModifier } from './placed_mark_modifier';
import type { OrnamentNote } from './ornament_modifiers';

/*
 * Marks that carry a letter, a word or a number on one note: dynamics and words are placed clear of
 * what lies outside the note; finger numbers sit on its content edge; sticking letters on its
 * modifier edge.
 */

/** What these marks read and grow of their note. */
export type TextMarkNote = ArticulationNote & OrnamentNote;

export interface DynamicItem {
  readonly data: { readonly strength?: DynamicType | undefined };
}

export interface WordItem {
  readonly data: { readonly text: string; readonly position?: Position | undefined };
}

export interface FingeringItem {
  readonly data: { readonly finger: string };
}

export interface StickItem {
  readonly data: { readonly stickType: StickType };
}

const gapOf = (fontCfg: FontConfig): number => fontCfg.fontSize / 6;

function isNumbered(note: TextMarkNote): boolean {
  return note.noteModel.measureContext.partContext.scoreType(note.noteModel.staffId) === ScoreType.jianpu;
}

/** A far mark of a note, placed once by the collision search. */
abstract class PlacedTextModifier extends PlacedMarkModifier {
  constructor(
    readonly note: TextMarkNote,
    position: Position,
  ) {
    super(position, note.viewConfig.fontCfg);
  }

  // Later auto-placed marks only collide with marks of their own part and staff.
  override get autoPlacePartIndex(): number | undefined {
    return this.note.noteModel.measureContext.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.note.noteModel.scoreStaffIndex;
  }

  /** The note's modifier edge on the mark's side before the mark was placed. */
  edgeBefore = 0;
  /** The edge the mark left on its note, in note space. */
  private edgeAfter = 0;

  /**
   * Starts `lead` outside the modifier edge, moves clear of the row by g, and leaves the edge `trail`
   * beyond the point.
   */
  protected placeOutside(lead: number, trail: number): void {
    const up = PositionExt.isAbove(this.position);
    this.edgeBefore = up ? this.note._modifierTop : this.note._modifierBottom;
    const y = up ? this.note._modifierTop - lead : this.note._modifierBottom + lead;
    this.placed = aboveRowPoint(this.note, y);
    const dy = this.autoPlaceAndComputeDistY(this.position, gapOf(this.fontCfg));
    this.placed = this.placed.translate(0, dy);
    this.edgeAfter = up ? y + dy - trail : y + dy + trail;
    if (up) this.note.updateModifierTop(this.edgeAfter);
    else this.note.updateModifierBottom(this.edgeAfter);
  }

  /** Moves the placed mark away from the staff (down below it, up above it), its note's edge with it. */
  moveOut(distance: number): void {
    if (this.placed === null || distance <= 0) return;
    const up = PositionExt.isAbove(this.position);
    this.placed = this.placed.translate(0, up ? -distance : distance);
    this.edgeAfter += up ? -distance : distance;
    if (up) this.note.updateModifierTop(this.edgeAfter);
    else this.note.updateModifierBottom(this.edgeAfter);
  }
}

/** A dynamic glyph ("dynamic_mp" when the item names none), starting at the note's anchor x. */
export class DynamicModifier extends PlacedTextModifier {
  constructor(
    readonly item: DynamicItem,
    note: TextMarkNote,
    position: Position,
    fontCfg: FontConfig,
  ) {
    super(note, position);
    this.glyph = SymbolFactory.getDynamic(item.data.strength ?? DynamicType.mp, fontCfg);
  }

  private readonly glyph: Symbol;

  override get symbol(): Symbol {
    return this.glyph;
  }

  autoPlaceAndUpdateSky(): void {
    const h = this.height;
    this.placeOutside(h, h);
  }

  // Its edges are its note's, in note space: only the place is the row's.
  override get followsStaff(): boolean {
    return true;
  }

  override followStaff(dy: number): void {
    if (this.placed !== null) this.placed = this.placed.translate(0, dy);
  }
}

/** A free word at half the font size, centred on the note. */
export class WordModifier extends PlacedTextModifier {
  readonly text: TextSymbol;

  constructor(
    readonly item: WordItem,
    note: TextMarkNote,
  ) {
    super(note, item.data.position ?? Position.above);
    this.text = new TextSymbol(item.data.text, this.fontCfg, { fontSize: this.fontCfg.fontSize / 2 });
  }

  override get symbol(): Symbol {
    return this.text;
  }

  autoPlaceAndUpdateSky(): void {
    const h = this.height;
    this.placeOutside(h / 2, h / 2);
  }
}

/** A text centred on a row point fixed at construction. */
abstract class FixedTextModifier extends Modifier {
  y = 0;
  point: Offset = Offset.zero;

  constructor(
    readonly note: TextMarkNote,
    position: Position,
    readonly text: TextSymbol,
  ) {
    super(position, note.viewConfig.fontCfg);
  }

  override get symbol(): TextSymbol {
    return this.text;
  }

  get height(): number {
    return this.text.rect.height;
  }

  override get anchor(): Offset {
    return this.point;
  }

  override get autoPlaceShape(): Shape {
    return Shape.fromRect(Rect.fromCenter(this.point, this.text.rect.width, this.text.rect.height), this);
  }

  // Later auto-placed marks only collide with marks of their own part and staff.
  override get autoPlacePartIndex(): number | undefined {
    return this.note.noteModel.measureContext.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.note.noteModel.scoreStaffIndex;
  }

  protected anchorAt(y: number): void {
    const o = this.note.getAboveOffset(y).toRowOffset();
    this.point = new Offset(o.dx, o.dy);
  }
}

/** A finger number; on a numbered staff it is circled and kept a quarter of its height further out. */
export class FingeringModifier extends FixedTextModifier {
  readonly numbered: boolean;

  constructor(item: FingeringItem, note: TextMarkNote, position: Position) {
    const font = note.viewConfig.fontCfg;
    super(note, position, new TextSymbol(item.data.finger, font, { fontSize: font.fontSize / 3, fontHeight: 1.4 }));
    this.numbered = isNumbered(note);
    const h = this.height;
    const sigma = this.numbered ? h : h / 2;
    const e = this.numbered ? sigma / 4 : 0;
    const g = gapOf(font);
    if (position === Position.above) {
      this.y = note.contentTop - sigma - g - e;
      note.updateContentRect({ contentTop: this.y });
      this.anchorAt(this.y + sigma);
    } else {
      this.y = note.contentBottom + sigma + g + e;
      note.updateContentRect({ contentBottom: this.y });
      this.anchorAt(this.y - sigma);
    }
  }

  override draw(canvas: CanvasDelegate): void {
    this.text.draw(canvas.canvas, { anchor: this.point, color: Colors.black, showCircleBoard: this.numbered });
  }
}

/** A sticking letter on a percussion note; the modifier edge is left at the letter's centre line. */
export class StickModifier extends FixedTextModifier {
  constructor(note: TextMarkNote, position: Position, item: StickItem) {
    const font = note.viewConfig.fontCfg;
    const letter = item.data.stickType === StickType.right ? 'R' : 'L';
    super(note, position, new TextSymbol(letter, font, { fontSize: font.fontSize / 3, fontFamily: FontFamilies.openSans, fontWeight: 600 }));
    const h = this.height;
    const g2 = gapOf(font) / 2;
    if (PositionExt.isAbove(position)) {
      this.y = note._modifierTop - g2 - h / 2;
      note.updateModifierTop(this.y);
    } else {
      this.y = note._modifierBottom + h / 2 + g2;
      note.updateModifierBottom(this.y);
    }
    this.anchorAt(this.y);
  }
}
