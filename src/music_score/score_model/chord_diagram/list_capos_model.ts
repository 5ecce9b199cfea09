import type { ListCapoEntity } from '../../score_entity/chord/list_capo_entity';
import { BaseModel } from '../base_model';

/** One barre of a chord diagram with the UI fret it lies on and the finger that holds it. */
export class ListCaposModel extends BaseModel<ListCapoEntity> {
  fret = 0;
  finger: number | undefined;

  constructor(fret: number, data: ListCapoEntity, finger: number | undefined) {
    super(data);
    this.updateByEntity(fret, data, finger);
  }

  updateByEntity(fret: number, data: ListCapoEntity, finger: number | undefined): void {
    this.fret = fret;
    this.data = data;
    this.finger = finger;
  }
}
