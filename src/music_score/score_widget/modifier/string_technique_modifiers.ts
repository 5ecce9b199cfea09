import { Position } from '../../score_entity/enum/position';
import { SordinoType } from '../../score_entity/note_mark/playing_marks';
import { WholeBowDrawType } from '../../score_entity/pitch_mark/bow_entity';
import { DownBowModel, HalfBowModel, UpBowModel, WholeBowModel } from '../../score_model/modifier/bow_model';
import type { MarkNote } from '../../score_model/modifier/mark_note';
import { SymbolFactory } from '../drawable/factory';
import { type Symbol, TextSymbol } from '../drawable/symbol';
import { HalfBowSymbol, WholeBowTextSymbol } from '../drawable/text_symbols';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import type { ArticulationNote } from './articulation_modifiers';
import { NearMarkModifier, StaccatoTextModifier } from './articulation_modifiers';
import { Modifier } from './modifier';
import type { OrnamentNote } from './ornament_modifiers';
import { FixedFarMarkModifier } from './ornament_modifiers';

/*
 * Marks of string technique: the auto-placed texts "con sord."/"senza sord.", "pizz." and "arco",
 * the four bowings stacked on the note's content edge, and the circle of a sounding harmonic.
 */

/** What the string marks read of their note. */
export type StringNote = ArticulationNote &
  OrnamentNote & {
    readonly noteModel: ArticulationNote['noteModel'] &
      OrnamentNote['noteModel'] & { readonly sordinoModel?: { readonly data: { readonly type: SordinoType } } | undefined };
  };

const voiceSide = (note: StringNote): Position => note.noteModel.multiVoiceDirection ?? Position.above;

/** An auto-placed text with no clearance, placed like "stacc." outside every earlier mark. */
abstract class StringTextModifier extends StaccatoTextModifier {
  constructor(note: StringNote) {
    super({ note: note.noteModel as unknown as MarkNote, position: voiceSide(note), data: {} }, note);
  }

  protected abstract get text(): string;

  override get symbol(): Symbol {
    return SymbolFactory.getCommonTextSymbol(this.text, this.fontCfg);
  }
}

export class SordinoModifier extends StringTextModifier {
  constructor(readonly stringNote: StringNote) {
    super(stringNote);
  }

  protected get text(): string {
    return this.stringNote.noteModel.sordinoModel?.data.type === SordinoType.senza ? 'senza sord.' : 'con sord.';
  }
}

export class PizzicatoModifier extends StringTextModifier {
  protected get text(): string {
    return 'pizz.';
  }
}

export class ArcoModifier extends StringTextModifier {
  protected get text(): string {
    return 'arco';
  }
}

/** A bow model as the marks read it: its side and, for the whole bow, its draw type. */
export interface BowItem {
  readonly position: Position;
  readonly drawType?: WholeBowDrawType | undefined;
}

/** A bowing on the note's content edge, g/2 out; several stack in the order of the note's list. */
export abstract class BowModifier extends Modifier {
  y = 0;
  point: Offset = Offset.zero;

  /** The modifier for the model's bowing class; none for any other class. */
  static createModifier(model: unknown, note: StringNote): BowModifier | null {
    if (model instanceof WholeBowModel) return new WholeBowModifier(model, note);
    if (model instanceof UpBowModel) return new UpBowModifier(model, note);
    if (model instanceof HalfBowModel) return new HalfBowModifier(model, note);
    if (model instanceof DownBowModel) return new DownBowModifier(model, note);
    return null;
  }

  constructor(
    readonly model: BowItem,
    readonly note: StringNote,
  ) {
    super(model.position, note.viewConfig.fontCfg);
    const s = this.symbol;
    const h = s?.rect.height ?? 0;
    const g2 = this.fontCfg.fontSize / 12;
    if (this.position === Position.above) {
      this.y = note._modifierTop - g2;
      note.updateContentRect({ contentTop: this.y - h });
    } else {
      this.y = note._modifierBottom + g2 + h;
      note.updateContentRect({ contentBottom: this.y });
    }
    const o = note.getAboveOffset(this.y).toRowOffset();
    this.point = new Offset(o.dx - (s?.rect.width ?? 0) / 2, o.dy);
  }

  /** Each bowing supplies its own; read during construction. */
  override get symbol(): Symbol | null {
    return null;
  }

  override get anchor(): Offset | null {
    return this.point;
  }

  override get autoPlaceShape(): Shape {
    const s = this.symbol;
    return Shape.fromRect(s === null ? Rect.zero : s.rect.translate(this.point.dx, this.point.dy), this);
  }

  // Later auto-placed marks only collide with marks of their own part and staff.
  override get autoPlacePartIndex(): number | undefined {
    return this.note.noteModel.measureContext.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.note.noteModel.scoreStaffIndex;
  }
}

export class UpBowModifier extends BowModifier {
  override get symbol(): Symbol {
    return SymbolFactory.getUpBowSymbol(this.position, this.fontCfg);
  }
}

export class DownBowModifier extends BowModifier {
  override get symbol(): Symbol {
    return SymbolFactory.getDownBowSymbol(this.position, this.fontCfg);
  }
}

export class HalfBowModifier extends BowModifier {
  override get symbol(): Symbol {
    return new HalfBowSymbol(this.fontCfg);
  }
}

/** "W.B." or "G.B."; without a draw type it draws and reserves nothing. */
export class WholeBowModifier extends BowModifier {
  override get symbol(): Symbol | null {
    const t = this.model.drawType;
    if (t === undefined) return null;
    return new WholeBowTextSymbol(t === WholeBowDrawType.gb ? 'G.B.' : 'W.B.', this.fontCfg);
  }
}

/** The small circle of a sounding harmonic, always above, centred on the note. */
export class HarmonicSoundingModifier extends FixedFarMarkModifier {
  constructor(note: OrnamentNote) {
    super(note, Position.above);
    const h = this.height;
    this.y = note._modifierTop - this.g / 2 - h / 2;
    note.updateModifierTop(this.y - h / 2);
    this.anchorAtY();
  }

  override get symbol(): Symbol {
    return SymbolFactory.getHarmonicSounding(this.fontCfg);
  }

  protected override get dx(): number {
    return 0;
  }
}

/** A tab harmonic abbreviation ("AH", "PH", "TH", "SH", "Fdbk"), always above, g clear of what lies there. */
export class HarmonicPlayTypeModifier extends NearMarkModifier {
  private placed = false;

  private readonly text: Symbol;

  /** A bare text is set at half the font size, centred on the anchor. */
  constructor(note: StringNote, text: Symbol | string) {
    super({ note: note.noteModel as unknown as MarkNote, position: Position.above, data: {} }, note);
    this.text = typeof text === 'string' ? new TextSymbol(text, this.fontCfg, { fontSize: this.fontCfg.fontSize / 2 }) : text;
  }

  override get symbol(): Symbol {
    return this.text;
  }

  override get anchor(): Offset | null {
    return this.placed ? this.point : null;
  }

  override get autoPlaceShape(): Shape {
    return this.placed ? super.autoPlaceShape : Shape.fromRect(Rect.zero, this);
  }

  autoPlaceAndUpdateSky(): void {
    const h = this.height;
    const start = this.note.getAboveOffset(this.note._modifierTop - h / 2).toRowOffset();
    this.point = new Offset(start.dx, start.dy);
    this.placed = true;
    const dy = this.autoPlaceAndComputeDistY(Position.above, this.gap);
    this.point = new Offset(start.dx, start.dy + dy);
    this.note.updateModifierTop(this.note._modifierTop - h / 2 + dy - h / 2);
  }
}
