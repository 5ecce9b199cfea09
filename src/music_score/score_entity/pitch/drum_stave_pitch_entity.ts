/*
 * Carries one drum pitch between a JSON map and an object. Reading collects the shared pitch
 * fields first, adds the drum id and the sticks, and hands the whole set to the constructor.
 * Writing passes only the drum's own keys to withOwnKeys, which puts the shared keys ahead of
 * them.
 */
import { hasKey, readInt, readOptList, type JsonMap } from '../core/json_source';
import { BaseGlissEntity } from '../pitch_mark/gliss_entity';
import { StickEntity } from '../pitch_mark/stick_entity';
import { BaseStavePitchEntity, type BasePitchFields, readBasePitchFields } from './base_pitch_entity';

export interface DrumStavePitchFields extends BasePitchFields {
  drumId: number;
  stickEntityList?: StickEntity[];
}

/** A percussion pitch: the drum of the part's drum set and its sticking marks. */
export class DrumStavePitchEntity extends BaseStavePitchEntity {
  drumId: number;
  stickEntityList?: StickEntity[];

  constructor(fields: DrumStavePitchFields) {
    super(fields);
    this.drumId = fields.drumId;
    this.stickEntityList = fields.stickEntityList;
  }

  override get props(): readonly unknown[] {
    return [this.drumId, this.stickEntityList, ...super.props];
  }

  static override fromSource(map: JsonMap, idFlag = false): DrumStavePitchEntity {
    const base = readBasePitchFields(map, idFlag, BaseGlissEntity.fromSource);
    const drumId = readInt(map, 'drumId');
    // A missing key leaves the list undefined. When the key is there, sticks of an unknown kind
    // come back undefined and are filtered out, so a list of "left" and "foot" keeps one stick,
    // and a list of only unknown kinds ends up empty rather than undefined.
    const stickEntityList = hasKey(map, 'stickEntityList')
      ? readOptList(map, 'stickEntityList', (m) => StickEntity.fromSource(m, idFlag))?.filter(
          (stick): stick is StickEntity => stick !== undefined,
        )
      : undefined;
    return new DrumStavePitchEntity(Object.assign(base, { drumId, stickEntityList }));
  }

  /** The stick list is written whenever it exists, also when empty. */
  override toSource(): JsonMap {
    return this.withOwnKeys([
      ['drumId', this.drumId],
      ['stickEntityList', this.stickEntityList?.map((stick) => stick.toSource())],
    ]);
  }

  override copy(): DrumStavePitchEntity {
    return super.copy() as DrumStavePitchEntity;
  }
}
