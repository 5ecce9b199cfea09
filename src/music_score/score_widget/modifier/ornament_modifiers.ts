import { Position } from '../../score_entity/enum/position';
import type { BreathMarkType } from '../../score_entity/note_mark/playing_marks';
import { TonguingType } from '../../score_entity/note_mark/playing_marks';
import { SymbolFactory } from '../drawable/factory';
import type { Symbol } from '../drawable/symbol';
import { Offset } from '../plain_offset';
import { Shape } from '../shape';
import type { ArticulationNote } from './articulation_modifiers';
import { Modifier } from './modifier';
import { aboveRowPoint } from './note_row_points';

/*
 * Turns, mordents, tonguing syllables, breath marks and fermatas: fixed far marks that place
 * themselves once, outside every mark already stacked on the note, and push its edge outward.
 */

/** What these marks read and grow of their note. */
export interface OrnamentNote
  extends Pick<ArticulationNote, 'viewConfig' | '_modifierTop' | '_modifierBottom' | 'updateContentRect' | 'updateModifierTop' | 'updateModifierBottom' | 'getAboveOffset'> {
  readonly noteModel: {
    readonly scoreStaffIndex?: number;
    readonly measureContext?: { readonly partContext: { readonly partIndex: number } };
    readonly multiVoiceDirection?: Position | undefined;
    readonly turnModel?: { readonly inverted: boolean } | undefined;
    readonly mordentModel?: { readonly inverted: boolean; readonly longer: boolean } | undefined;
    readonly tonguingModel?: { readonly data: { readonly type: TonguingType } } | undefined;
    readonly breathMarkModel?: { readonly data: { readonly type: BreathMarkType } } | undefined;
  };
  readonly rect: { readonly right: number };
  readonly contentRight: number;
  /** The note's own signs (heads or digits, accidentals, dots, stem), in row space. */
  readonly childrenView?: readonly { readonly autoPlaceShape: Shape }[];
}

/** A fermata item: its stored side, upright or inverted. */
export interface FermataItem {
  readonly data: { readonly position?: Position | undefined };
}

/** The voice side on a staff with several voices, else above. */
function voiceSide(note: OrnamentNote): Position {
  return note.noteModel.multiVoiceDirection ?? Position.above;
}

/** Below the note, the glyph's anchor lies at its bottom (h + g past the edge) or its top (g past it). */
interface Stacking {
  readonly belowAnchorH: 0 | 1;
}

const FAR: Stacking = { belowAnchorH: 1 };
const NEAR: Stacking = { belowAnchorH: 0 };

export abstract class FixedFarMarkModifier extends Modifier {
  y = 0;
  point: Offset = Offset.zero;

  constructor(
    readonly note: OrnamentNote,
    position: Position,
  ) {
    super(position, note.viewConfig.fontCfg);
  }

  abstract override get symbol(): Symbol;

  get height(): number {
    return this.symbol.rect.height;
  }

  protected get g(): number {
    return this.fontCfg.fontSize / 6;
  }

  get isAboveNote(): boolean {
    return this.position === Position.above;
  }

  override get anchor(): Offset | null {
    return this.point;
  }

  override get autoPlaceShape(): Shape {
    return Shape.fromRect(this.symbol.rect.translate(this.point.dx, this.point.dy), this);
  }

  // Later auto-placed marks only collide with marks of their own part and staff.
  override get autoPlacePartIndex(): number | undefined {
    return this.note.noteModel.measureContext?.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.note.noteModel.scoreStaffIndex;
  }

  /** The horizontal shift from the note's anchor: centred by default. */
  protected get dx(): number {
    return -this.symbol.rect.width / 2;
  }

  protected stack(s: Stacking): void {
    const h = this.height;
    const g = this.g;
    if (this.isAboveNote) {
      this.y = this.note._modifierTop - g;
      this.note.updateModifierTop(this.y - h);
    } else {
      this.y = this.note._modifierBottom + s.belowAnchorH * h + g;
      this.note.updateModifierBottom(s.belowAnchorH === 1 ? this.y : this.y + h);
    }
    this.anchorAtY();
  }

  protected anchorAtY(): void {
    const o = aboveRowPoint(this.note, this.y);
    this.point = new Offset(o.dx + this.dx, o.dy);
  }
}

export class TurnModifier extends FixedFarMarkModifier {
  constructor(note: OrnamentNote) {
    super(note, voiceSide(note));
    this.stack(FAR);
  }

  override get symbol(): Symbol {
    return SymbolFactory.getTurnSegment(this.fontCfg, this.note.noteModel.turnModel?.inverted ?? false);
  }
}

export class MordentModifier extends FixedFarMarkModifier {
  constructor(note: OrnamentNote) {
    super(note, voiceSide(note));
    this.stack(NEAR);
  }

  override get symbol(): Symbol {
    const m = this.note.noteModel.mordentModel;
    return SymbolFactory.getMordentSegment(this.fontCfg, m?.inverted ?? false, m?.longer ?? false);
  }
}

export class TonguingModifier extends FixedFarMarkModifier {
  constructor(note: OrnamentNote) {
    super(note, voiceSide(note));
    this.stack(FAR);
  }

  override get symbol(): Symbol {
    const type = this.note.noteModel.tonguingModel?.data.type;
    return SymbolFactory.getTonguingSymbol(type === TonguingType.k ? 'K' : 'T', this.fontCfg);
  }
}

/** Drawn after the note: moved right by what the note's rect reaches past its content, less its width. */
export class BreathMarkModifier extends FixedFarMarkModifier {
  constructor(note: OrnamentNote) {
    super(note, voiceSide(note));
    this.stack(NEAR);
  }

  override get symbol(): Symbol {
    const type = this.note.noteModel.breathMarkModel?.data.type ?? 0;
    return SymbolFactory.getBreathMark(type, this.fontCfg);
  }

  protected override get dx(): number {
    return this.note.rect.right - this.note.contentRight - this.symbol.rect.width;
  }
}

/** The fermata grows the content rect, g/2 from the modifier edge. */
export class FermataModifier extends FixedFarMarkModifier {
  constructor(
    readonly item: FermataItem,
    note: OrnamentNote,
  ) {
    // A voice of a several-voice staff overrides the stored side.
    super(note, note.noteModel.multiVoiceDirection ?? item.data.position ?? Position.above);
    const h = this.height;
    const g2 = this.g / 2;
    this.y = this.isAboveNote ? note._modifierTop - g2 : note._modifierBottom + g2;
    this.anchorAtY();
    // Wider than a head or digit, it reaches over the signs beside it, which may stand taller (a
    // numbered note's sharp): it keeps g/2 from every one under it.
    const away = this.clearOfSigns(g2);
    if (away !== 0) {
      this.y += away;
      this.anchorAtY();
    }
    if (this.isAboveNote) note.updateContentRect({ contentTop: this.y - h });
    else note.updateContentRect({ contentBottom: this.y + h });
  }

  /** How far to move away from the note so that no sign of it under the glyph comes within `gap`. */
  private clearOfSigns(gap: number): number {
    const signs = this.note.childrenView;
    if (signs === undefined) return 0;
    const box = this.symbol.rect.translate(this.point.dx, this.point.dy);
    let away = 0;
    for (let i = 0; i < signs.length; i++) {
      const shape = signs[i]!.autoPlaceShape;
      if (shape.isEmpty) continue;
      const b = shape.bbox;
      if (b.right <= box.left || b.left >= box.right) continue;
      if (this.isAboveNote) away = Math.min(away, b.top - gap - box.bottom);
      else away = Math.max(away, b.bottom + gap - box.top);
    }
    return away;
  }

  override get symbol(): Symbol {
    return SymbolFactory.getFermata(this.isAboveNote ? Position.above : Position.below, this.fontCfg);
  }
}
