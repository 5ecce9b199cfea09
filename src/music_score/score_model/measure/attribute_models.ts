import { BarlineType, type BarlineEntity } from '../../score_entity/attributes/barline_entity';
import type { CapoEntity } from '../../score_entity/attributes/capo_entity';
import type { LayoutBreakEntity } from '../../score_entity/attributes/layout_break_entity';
import type { StringDataEntity } from '../../score_entity/string_data/string_data';
import type { RepeatsEntity } from '../../score_entity/tempo/repeats_entity';
import { BaseModel } from '../base_model';

/** The capo in force; shared by every later measure of the part. */
export class CapoModel extends BaseModel<CapoEntity> {
  constructor(data: CapoEntity) {
    super(data);
  }
}

export class RepeatsModel extends BaseModel<RepeatsEntity> {
  constructor(data: RepeatsEntity) {
    super(data);
  }
}

/** A forced line break after the measure. */
export class LayoutBreakModel extends BaseModel<LayoutBreakEntity> {
  constructor(data: LayoutBreakEntity) {
    super(data);
  }
}

/** The open pitch of one string of the measure's tuning. */
export class StringDataModel extends BaseModel<StringDataEntity> {
  constructor(data: StringDataEntity) {
    super(data);
  }
}

/** The barlines of a measure; what layout derives from them lives with the layout. */
export class BarlineModel extends BaseModel<BarlineEntity> {
  constructor(data: BarlineEntity) {
    super(data);
  }

  get type(): BarlineType {
    return this.data.type ?? BarlineType.singleLine;
  }

  get leftType(): BarlineType {
    return this.data.leftType ?? BarlineType.singleLine;
  }
}
