/*
 * Wraps the marks attached to a pitch, such as fingerings, slides, sticks and glissandi, in models
 * that read straight from their entity. Getters store nothing of their own; they supply a default
 * where the entity leaves a value out or pass the model to a shared placement function. Staff and
 * tab glissandi share one base, and the tab kind adds only the slur.
 */
import type { Position } from '../../score_entity/enum/position';
import type { FingeringEntity } from '../../score_entity/pitch_mark/fingering_entity';
import { type BaseGlissEntity, GlissLineType, type GlissType, TabGlissEntity } from '../../score_entity/pitch_mark/gliss_entity';
import type { HarmonicEntity } from '../../score_entity/pitch_mark/harmonic_entity';
import type { SlideEntity } from '../../score_entity/pitch_mark/slide_entity';
import type { StickEntity } from '../../score_entity/pitch_mark/stick_entity';
import type { ZhengFingeringEntity } from '../../score_entity/pitch_mark/zheng_fingering_entity';
import type { ZhengPressStringEntity } from '../../score_entity/pitch_mark/zheng_press_string_entity';
import { fingeringPosition, stickPosition } from '../modifier/pitch_mark_positions';
import { BaseModel } from '../base_model';
import { NoteMarkModel } from '../note/note_mark_models';

/** A pitch mark bound to its entity and its note's context; placement rules live with the marks. */
export abstract class PitchMarkModel<E> extends NoteMarkModel<E> {}

export class Fingering extends PitchMarkModel<FingeringEntity> {
  get position(): Position {
    return fingeringPosition(this);
  }
}
export class ZhengFingering extends PitchMarkModel<ZhengFingeringEntity> {}
export class SlideModel extends PitchMarkModel<SlideEntity> {}
export class StickModel extends PitchMarkModel<StickEntity> {
  get position(): Position {
    return stickPosition(this);
  }
}
export class ZhengPressString extends PitchMarkModel<ZhengPressStringEntity> {}

export class GlissModel<E extends BaseGlissEntity = BaseGlissEntity> extends PitchMarkModel<E> {
  get glissType(): GlissType {
    return this.data.glissType;
  }

  get glissNumber(): number {
    // The fallback applies to a missing number only; a written 0 is kept.
    return this.data.glissNumber ?? 1;
  }

  get glissLineType(): GlissLineType {
    return this.data.glissLineType ?? GlissLineType.solid;
  }
}

export class TabGlissModel extends GlissModel<BaseGlissEntity> {
  /** A staff-style glissando entity on a tab staff simply has no slur. */
  get hasSlur(): boolean {
    // The entity's own class decides here, because this model accepts either kind of glissando
    // entity; a tab entity that leaves the slur out also counts as having none.
    return this.data instanceof TabGlissEntity ? (this.data.hasSlur ?? false) : false;
  }
}

/**
 * Unlike the marks above, it is built from the entity alone and holds no note context.
 */
export class HarmonicModel extends BaseModel<HarmonicEntity> {
  constructor(entity: HarmonicEntity) {
    super(entity);
  }

  get artificialGroup(): number | undefined {
    return this.data.artificialGroup;
  }
}
