import type { PartGroupEntity } from '../../score_entity/part/part_group_entity';
import { BaseModel } from '../base_model';

/** A part-group mark of a part, with the id and index of the part that holds it. */
export class PartGroupModel extends BaseModel<PartGroupEntity> {
  constructor(
    data: PartGroupEntity,
    public partId: string,
    public partIndex: number,
  ) {
    super(data);
  }

  updateByEntity(data: PartGroupEntity, partId: string, partIndex: number): void {
    this.data = data;
    this.partId = partId;
    this.partIndex = partIndex;
  }
}
