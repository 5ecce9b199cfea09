import type { Position } from '../../score_entity/enum/position';
import type { FontConfig } from '../config/font_config';
import { Modifier } from './modifier';
import type { ModifierNote } from './modifier_ports';

/** The notes of one beam group of one measure; beams have no children and are never attached. */
export abstract class BaseBeamModifier<N extends ModifierNote = ModifierNote> extends Modifier {
  constructor(
    readonly notes: readonly N[],
    position: Position,
    fontCfg: FontConfig,
  ) {
    super(position, fontCfg);
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.notes[0]?.noteModel.scoreStaffIndex;
  }
}
