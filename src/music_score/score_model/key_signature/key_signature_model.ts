import type { Accidental } from '../../base_music_theory/accidental';
import type { ClefType } from '../../score_entity/core/clef_type';
import type { KeyEntity } from '../../score_entity/attributes/key_entity';
import { KeyType } from '../../score_entity/core/key_type';
import { BaseModel } from '../base_model';
import { KeyConfig } from './key_config';

/** The key signature in force in one measure, with the key in force before it. */
export class KeySignatureModel extends BaseModel<KeyEntity> {
  measureIndex = 0;
  partIndex = 0;
  /** The key before this measure; C at the start of a part. */
  preKeyType: KeyType = KeyType.C;

  constructor(data: KeyEntity, measureIndex: number, partIndex: number) {
    super(data);
    this.updateByEntity(data, measureIndex, partIndex);
  }

  updateByEntity(data: KeyEntity, measureIndex: number, partIndex: number): void {
    this.data = data;
    this.measureIndex = measureIndex;
    this.partIndex = partIndex;
  }

  /** Records the key in force before this measure. */
  attach(preKeyType: KeyType): KeyType {
    this.preKeyType = preKeyType;
    return preKeyType;
  }

  get keyType(): KeyType {
    return this.data.keyType;
  }

  get accidental(): Accidental {
    return KeyConfig.getAccidental(this.data.keyType);
  }

  getAccidentalLines(clef: ClefType, { type = this.data.keyType }: { type?: KeyType } = {}): number[] {
    return KeyConfig.getAccidentalLines(clef, type);
  }

  /** A change to C major is shown by the naturals that cancel the key before it. */
  get showRestoreInheritedKey(): boolean {
    return this.data.keyType !== this.preKeyType && this.data.keyType === KeyType.C;
  }
}
