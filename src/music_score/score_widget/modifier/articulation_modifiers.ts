import { Direction } from '../../score_entity/enum/direction';
import { Position, PositionExt } from '../../score_entity/enum/position';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { articulationPosition } from '../../score_model/modifier/articulation_models';
import type { MarkNote } from '../../score_model/modifier/mark_note';
import type { FontConfig } from '../config/font_config';
import { SymbolFactory } from '../drawable/factory';
import type { Symbol } from '../drawable/symbol';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import { Modifier } from './modifier';
import { aboveRowPoint } from './note_row_points';

/** A score-model mark on one note: its note model, and for the accent and staccatissimo their side. */
export interface ArticulationItem {
  readonly note: MarkNote;
  readonly position?: Position;
  readonly data: { readonly type?: unknown };
}

/** What a near mark reads and grows of its note. */
export interface ArticulationNote {
  readonly noteModel: {
    readonly staffId: number;
    readonly scoreStaffIndex: number;
    readonly measureContext: { readonly partContext: { scoreType(staffId: number): ScoreType; readonly partIndex: number } };
    readonly additionalData?: { strongAccent: unknown };
  };
  readonly staffEntity?: { readonly staffLines?: number } | undefined;
  readonly viewConfig: { readonly fontCfg: FontConfig };
  readonly contentTop: number;
  readonly contentBottom: number;
  readonly _modifierTop: number;
  readonly _modifierBottom: number;
  updateContentRect(edges: { contentTop?: number; contentBottom?: number }): void;
  updateModifierTop(y: number): void;
  updateModifierBottom(y: number): void;
  getAboveOffset(y: number): NoteOffset;
}

function scoreTypeOf(note: ArticulationNote): ScoreType {
  return note.noteModel.measureContext.partContext.scoreType(note.noteModel.staffId);
}

/** The staff's real line count: stored, else 6 or 4 for tab, else 5. */
function lineCount(note: ArticulationNote): number {
  const stored = note.staffEntity?.staffLines;
  if (stored !== undefined) return stored;
  const t = scoreTypeOf(note);
  return t === ScoreType.tab6 ? 6 : t === ScoreType.tab4 ? 4 : 5;
}

/**
 * Whether a mark of height h anchored at y (note space, drawn outward on its side) touches or
 * crosses a staff or ledger line position: lines `spacing` apart (a staff space unless given),
 * ledger lines beyond the staff unless `ledgers` is false.
 */
export function overlapsStaffLine(y: number, h: number, above: boolean, lines: number, fontCfg: FontConfig, spacing = fontCfg.fontSize / 4, ledgers = true): boolean {
  const s = spacing;
  const t = fontCfg.fontSize * 0.02;
  const L = (lines - 1) / 2 + 1;
  const v = above ? -1 : 1;
  const y1 = y + v * (h + t);
  const y2 = y + t;
  if (!ledgers) {
    // Beyond the outer lines of a staff without ledger lines nothing is in the way.
    const outer = ((lines - 1) / 2) * s + t;
    if (Math.min(y1, y2) > outer || Math.max(y1, y2) < -outer) return false;
  }
  const n = (yy: number): number => Math.floor(L - yy / s);
  const whole = (yy: number): boolean => Number.isInteger(Math.round((L - yy / s) * 1e9) / 1e9);
  return n(y1) !== n(y2) || whole(y1) || whole(y2);
}

function isTab(note: ArticulationNote): boolean {
  const t = scoreTypeOf(note);
  return t === ScoreType.tab4 || t === ScoreType.tab6;
}

/** The distance between the lines of the note's staff: tablature's are 1.3 staff spaces apart. */
function lineSpacingOf(note: ArticulationNote): number {
  const space = note.viewConfig.fontCfg.fontSize / 4;
  return isTab(note) ? space * 1.3 : space;
}

/** Whether the mark touches a line of the note's own staff (tablature has no ledger lines). */
function onLineOf(note: ArticulationNote, y: number, h: number, above: boolean): boolean {
  return overlapsStaffLine(y, h, above, lineCount(note), note.viewConfig.fontCfg, lineSpacingOf(note), !isTab(note));
}

/**
 * The staffs whose accents and marcatos stand outside the lines, per side: on tab they crossed the
 * string lines above; below a tab staff are its stems and beams.
 */
const OUTSIDE_ABOVE: readonly ScoreType[] = [ScoreType.stave, ScoreType.tab4, ScoreType.tab6];
const OUTSIDE_BELOW: readonly ScoreType[] = [ScoreType.stave];
function outsideStaffTypes(above: boolean): readonly ScoreType[] {
  return above ? OUTSIDE_ABOVE : OUTSIDE_BELOW;
}

/**
 * A mark against the note's content edge on its side (accent, marcato, staccato, staccatissimo,
 * tenuto): it sits g/2 beyond the edge and grows the content rect, so later marks stack outward.
 */
export abstract class NearMarkModifier extends Modifier {
  y = 0;
  point: Offset = Offset.zero;

  constructor(
    readonly item: ArticulationItem,
    readonly note: ArticulationNote,
  ) {
    super(item.position ?? articulationPosition(item.note), note.viewConfig.fontCfg);
  }

  /** Near marks test for exactly above; every other side counts as below. */
  get isAboveNote(): boolean {
    return this.position === Position.above;
  }

  abstract override get symbol(): Symbol;

  get height(): number {
    return this.symbol.rect.height;
  }

  protected get gap(): number {
    return this.fontCfg.fontSize / 6;
  }

  override get anchor(): Offset | null {
    return this.point;
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.note.noteModel.measureContext.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.note.noteModel.scoreStaffIndex;
  }

  override get autoPlaceShape(): Shape {
    return Shape.fromRect(this.symbol.rect.translate(this.point.dx, this.point.dy), this);
  }

  /** Accents and marcatos stand outside the staff, as engravers place them. */
  protected get outsideStaff(): boolean {
    return false;
  }

  /** The staffs on which a mark on a line moves half a space outward, per side. */
  protected lineStepTypes(_above: boolean): readonly ScoreType[] {
    return [];
  }

  /** Works out y and grows the note's content rect. */
  updateModifier(): void {
    const h = this.height;
    const g2 = this.gap / 2;
    const above = this.isAboveNote;
    let y = above ? this.note.contentTop - g2 : this.note.contentBottom + g2;
    if (this.lineStepTypes(above).includes(scoreTypeOf(this.note)) && onLineOf(this.note, y, h, above)) {
      y += ((above ? -1 : 1) * this.fontCfg.fontSize) / 8;
    }
    if (this.outsideStaff && outsideStaffTypes(above).includes(scoreTypeOf(this.note))) {
      // Clear of the outer line by the same half gap the mark keeps from the note.
      const edge = ((lineCount(this.note) - 1) / 2) * lineSpacingOf(this.note) + g2;
      y = above ? Math.min(y, -edge) : Math.max(y, edge);
    }
    this.y = y;
    this.grow(y, h);
  }

  protected grow(y: number, h: number): void {
    if (this.isAboveNote) this.note.updateContentRect({ contentTop: y - h });
    else this.note.updateContentRect({ contentBottom: y + h });
  }

  /** The anchor at y, centred on the note's mark position, in row space. */
  updateShape(): void {
    const o = aboveRowPoint(this.note, this.y);
    this.point = new Offset(o.dx - this.symbol.rect.width / 2, o.dy);
  }

  protected place(): void {
    this.updateModifier();
    this.updateShape();
  }
}

export class AccentModifier extends NearMarkModifier {
  constructor(item: ArticulationItem, note: ArticulationNote) {
    super(item, note);
    this.place();
  }

  protected override get outsideStaff(): boolean {
    return true;
  }

  override get symbol(): Symbol {
    return SymbolFactory.getAccent(this.isAboveNote ? Position.above : Position.below, this.fontCfg);
  }
}

/** The marcato: below, it keeps another g/2 of room beyond itself. */
export class StrongAccentModifier extends NearMarkModifier {
  constructor(item: ArticulationItem, note: ArticulationNote) {
    super(item, note);
    this.place();
    const extra = note.noteModel.additionalData;
    if (extra !== undefined) extra.strongAccent = item;
  }

  protected override get outsideStaff(): boolean {
    return true;
  }

  override get symbol(): Symbol {
    return SymbolFactory.getStrongAccent(this.isAboveNote ? Position.above : Position.below, this.fontCfg);
  }

  protected override grow(y: number, h: number): void {
    if (this.isAboveNote) this.note.updateContentRect({ contentTop: y - h });
    else this.note.updateContentRect({ contentBottom: y + this.gap / 2 + h });
  }
}

export class StaccatoModifier extends NearMarkModifier {
  constructor(item: ArticulationItem, note: ArticulationNote, { placeNow = true } = {}) {
    super(item, note);
    if (placeNow) this.place();
  }

  override get symbol(): Symbol {
    return SymbolFactory.getStaccato(this.isAboveNote ? Position.above : Position.below, this.fontCfg);
  }

  protected override lineStepTypes(above: boolean): readonly ScoreType[] {
    return above ? [ScoreType.stave, ScoreType.tab4, ScoreType.tab6] : [ScoreType.stave];
  }
}

export class TenutoModifier extends NearMarkModifier {
  constructor(item: ArticulationItem, note: ArticulationNote) {
    super(item, note);
    this.place();
  }

  override get symbol(): Symbol {
    return SymbolFactory.getTenuto(this.isAboveNote ? Position.above : Position.below, this.fontCfg);
  }

  // On a tab string line the line hid the tenuto.
  protected override lineStepTypes(): readonly ScoreType[] {
    return [ScoreType.stave, ScoreType.tab4, ScoreType.tab6];
  }
}

/** The wedge points at the note: down above it, up below it; its anchor is at its base line. */
export class StaccatissimoModifier extends NearMarkModifier {
  constructor(item: ArticulationItem, note: ArticulationNote) {
    super(item, note);
    this.place();
  }

  override get symbol(): Symbol {
    return SymbolFactory.getArrowHead(this.isAboveNote ? Direction.down : Direction.up, this.fontCfg, { fontSize: this.fontCfg.fontSize / 1.3 });
  }

  override updateModifier(): void {
    const h = this.height;
    const g2 = this.gap / 2;
    const above = this.isAboveNote;
    // Its edge nearest the note: where a tab string line would run through its point.
    let near = above ? this.note.contentTop - g2 : this.note.contentBottom + g2;
    if (isTab(this.note) && onLineOf(this.note, near, h, above)) {
      near += ((above ? -1 : 1) * this.fontCfg.fontSize) / 8;
    }
    if (above) {
      this.y = near;
      this.note.updateContentRect({ contentTop: this.y - h });
    } else {
      this.y = near + h;
      this.note.updateContentRect({ contentBottom: this.y });
    }
  }
}

/** The numbered-notation staccato: a wedge half its height from the digits, on either side. */
export class JianpuStaccatoModifier extends StaccatoModifier {
  constructor(item: ArticulationItem, note: ArticulationNote) {
    super(item, note, { placeNow: false });
    this.place();
  }

  override get symbol(): Symbol {
    return SymbolFactory.getLargeArrowBlack(this.fontCfg, this.fontCfg.fontSize / 1.6);
  }

  override updateModifier(): void {
    const h = this.height;
    if (this.isAboveNote) {
      this.y = this.note.contentTop - 1.5 * h;
      this.note.updateContentRect({ contentTop: this.y });
    } else {
      this.y = this.note.contentBottom + h / 2;
      this.note.updateContentRect({ contentBottom: this.y + h });
    }
  }

  override updateShape(): void {
    const r = this.symbol.rect;
    const o = aboveRowPoint(this.note, this.y);
    this.point = new Offset(o.dx - r.width / 2, o.dy - r.top);
  }
}

/** The text "stacc.": an auto-placed far mark outside every mark placed before it. */
export class StaccatoTextModifier extends StaccatoModifier {
  private placed: NoteOffset | undefined;

  constructor(item: ArticulationItem, note: ArticulationNote) {
    super(item, note, { placeNow: false });
  }

  override get symbol(): Symbol {
    return SymbolFactory.getCommonTextSymbol('stacc.', this.fontCfg);
  }

  override get anchor(): Offset | null {
    return this.placed === undefined ? null : this.point;
  }

  override get autoPlaceShape(): Shape {
    if (this.placed === undefined) return Shape.fromRect(Rect.zero, this);
    return super.autoPlaceShape;
  }

  autoPlaceAndUpdateSky(): void {
    const h = this.height;
    const g = this.gap;
    const up = PositionExt.isAbove(this.position);
    const y = up ? this.note._modifierTop - g : this.note._modifierBottom + h + g;
    const w = this.symbol.rect.width;
    this.placed = this.note.getAboveOffset(y).translate(-w / 2, 0);
    this.point = offsetOf(this.placed);
    const dy = this.autoPlaceAndComputeDistY(this.position, 0);
    this.placed = this.placed.translate(0, dy);
    this.point = offsetOf(this.placed);
    if (up) this.note.updateModifierTop(this.placed.dy - h);
    else this.note.updateModifierBottom(this.placed.dy);
  }
}

function offsetOf(o: NoteOffset): Offset {
  const r = o.toRowOffset();
  return new Offset(r.dx, r.dy);
}
