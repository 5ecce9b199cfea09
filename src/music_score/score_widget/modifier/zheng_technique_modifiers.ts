import { Position, PositionExt } from '../../score_entity/enum/position';
import type { ZhengMultiFingeringType, ZhengSingleFingeringType } from '../../score_entity/pitch_mark/zheng_fingering_entity';
import type { ZhengPressStringType } from '../../score_entity/pitch_mark/zheng_press_string_entity';
import { SymbolFactory } from '../drawable/factory';
import type { Symbol } from '../drawable/symbol';
import { ZhengFingerSymbol } from '../drawable/zheng_finger_symbol';
import { ZhengPressStringSymbol } from '../drawable/zheng_press_string_symbol';
import { Offset } from '../plain_offset';
import type { ArticulationNote } from './articulation_modifiers';
import type { OrnamentNote } from './ornament_modifiers';
import { FixedFarMarkModifier } from './ornament_modifiers';
import { PlacedMarkModifier } from './placed_mark_modifier';

/*
 * Guzheng technique on single notes: the plucking-finger glyphs and the press-string sign sit on the
 * note's content edge; the guzheng trill is placed clear of every mark of its own part and staff.
 */

/** What the guzheng marks read and grow of their note. */
export type ZhengNote = ArticulationNote &
  OrnamentNote & {
    readonly noteModel: ArticulationNote['noteModel'] & OrnamentNote['noteModel'] & { readonly specialSymbolDirection?: Position };
  };

/** A guzheng fingering item: the single-finger technique, else the combined one. */
export interface ZhengFingeringItem {
  readonly data: { readonly finger?: ZhengSingleFingeringType | undefined; readonly multiFinger?: ZhengMultiFingeringType | undefined };
}

export interface ZhengPressStringItem {
  readonly data: { readonly zhengPressStringType: ZhengPressStringType; readonly string: number; readonly octave: number };
}

/** A plucking-finger glyph, centred on the note; below, its baseline lies h + g past the content edge. */
export class ZhengFingeringModifier extends FixedFarMarkModifier {
  declare readonly note: ZhengNote;
  readonly fingerSymbol: ZhengFingerSymbol;

  constructor(note: ZhengNote, position: Position, readonly item: ZhengFingeringItem) {
    super(note, position);
    this.fingerSymbol = new ZhengFingerSymbol(this.fontCfg, item.data.finger, item.data.multiFinger);
    const h = this.height;
    const g = this.g;
    if (position === Position.above) {
      this.y = note.contentTop - g;
      note.updateContentRect({ contentTop: this.y - h });
    } else {
      this.y = note.contentBottom + h + g;
      note.updateContentRect({ contentBottom: this.y });
    }
    this.anchorAtY();
  }

  override get symbol(): Symbol {
    return this.fingerSymbol;
  }
}

/** The press-string sign of a numbered note, centred on its digit, on the voice side (else above). */
export class ZhengPressStringModifier extends FixedFarMarkModifier {
  declare readonly note: ZhengNote;
  readonly pressSymbol: ZhengPressStringSymbol;

  constructor(note: ZhengNote, readonly item: ZhengPressStringItem) {
    super(note, note.noteModel.multiVoiceDirection ?? Position.above);
    const d = item.data;
    this.pressSymbol = new ZhengPressStringSymbol(d.zhengPressStringType, d.string, d.octave, this.fontCfg);
    const h = this.height;
    const g = this.g;
    if (PositionExt.isAbove(this.position)) {
      this.y = note.contentTop - g - h / 2;
      note.updateContentRect({ contentTop: this.y - h / 2 });
    } else {
      this.y = note.contentBottom + h / 2 + g;
      note.updateContentRect({ contentBottom: this.y + h });
    }
    this.anchorAtY();
  }

  override get symbol(): Symbol {
    return this.pressSymbol;
  }

  // The sign is centred on its anchor.
  protected override get dx(): number {
    return 0;
  }
}

/** The guzheng trill: a far mark on the note's special-symbol side, g clear of its own part and staff. */
export class ZhengTrillModifier extends PlacedMarkModifier {
  constructor(readonly note: ZhengNote) {
    super(note.noteModel.specialSymbolDirection ?? note.noteModel.multiVoiceDirection ?? Position.above, note.viewConfig.fontCfg);
  }

  override get symbol(): Symbol {
    return SymbolFactory.getZhengTrillSymbol(this.fontCfg);
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.note.noteModel.measureContext.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.note.noteModel.scoreStaffIndex;
  }

  autoPlaceAndUpdateSky(): void {
    const up = PositionExt.isAbove(this.position);
    const g = this.fontCfg.fontSize / 6;
    const h = this.height;
    const start = this.note.getAboveOffset(up ? this.note._modifierTop : this.note._modifierBottom).toRowOffset();
    // Moved up by g on both sides: below, the glyph's baseline starts g inside the edge.
    this.placed = new Offset(start.dx - this.symbol.rect.width / 2, start.dy - g);
    const dy = this.autoPlaceAndComputeDistY(this.position, g);
    this.placed = this.placed.translate(0, dy);
    const noteY = up ? this.note._modifierTop - g + dy : this.note._modifierBottom - g + dy;
    if (up) this.note.updateModifierTop(noteY - h);
    else this.note.updateModifierBottom(noteY + h);
  }
}
