/*
 * Holds the choices that make up one chord and writes them back as a name. The fields are mutable
 * and the constructor keeps the arrays it is given, so code that wants to try out a change works
 * on `copy()`. Comparison is by value and treats an absent list like an empty one. Nothing here
 * checks that the choices fit together; ChordGeneratorNotify does that and takes out those that
 * don't.
 */
import { type BaseChordType, BaseChordTypeExt, type NormalExtensionType } from '../base_music_theory/base_chord_enum';
import type { KeyAcc } from '../base_music_theory/key_acc_entity';
import { KeyAccIncludeInterval } from '../base_music_theory/key_acc_include_interval';
import { ScoreType } from '../score_entity/view_setting/score_type';
import { combineHash } from '../../base/utils/hash';
import { type AddExtensionType, AddExtensionTypeExt, type AlteredEntity, listEquals, type SuspendedType, SuspendedTypeExt } from './chord_types';

export interface ChordConditionFields {
  scoreType: ScoreType;
  rootKey: KeyAcc;
  baseChordType: BaseChordType;
  suspendedType?: SuspendedType;
  normalExtensionType?: NormalExtensionType;
  addExtensionTypes?: AddExtensionType[];
  alteredEntities?: AlteredEntity[];
  bassKey?: KeyAcc;
  omittedNotes?: KeyAccIncludeInterval[];
}

/** A parsed chord name: the input from which a chord is built. */
export class ChordCondition {
  scoreType: ScoreType;
  rootKey: KeyAcc;
  baseChordType: BaseChordType;
  suspendedType: SuspendedType | undefined;
  normalExtensionType: NormalExtensionType | undefined;
  addExtensionTypes: AddExtensionType[] | undefined;
  alteredEntities: AlteredEntity[] | undefined;
  bassKey: KeyAcc;
  omittedNotes: KeyAccIncludeInterval[] | undefined;

  constructor(fields: ChordConditionFields) {
    this.scoreType = fields.scoreType;
    this.rootKey = fields.rootKey;
    this.baseChordType = fields.baseChordType;
    this.suspendedType = fields.suspendedType;
    this.normalExtensionType = fields.normalExtensionType;
    this.addExtensionTypes = fields.addExtensionTypes;
    this.alteredEntities = fields.alteredEntities;
    // The default is taken once, here. Assigning `rootKey` later leaves the old bass in place, so
    // C moved to D would keep C as a slash bass unless `bassKey` is set as well.
    this.bassKey = fields.bassKey ?? fields.rootKey;
    this.omittedNotes = fields.omittedNotes;
  }

  /**
   * Duplicates the lists but shares their elements and the keys, so replacing a field or a list
   * entry in the copy leaves the original alone.
   */
  copy(): ChordCondition {
    return new ChordCondition({
      scoreType: this.scoreType,
      rootKey: this.rootKey,
      baseChordType: this.baseChordType,
      suspendedType: this.suspendedType,
      normalExtensionType: this.normalExtensionType,
      addExtensionTypes: this.addExtensionTypes && [...this.addExtensionTypes],
      alteredEntities: this.alteredEntities && [...this.alteredEntities],
      bassKey: this.bassKey,
      omittedNotes: this.omittedNotes && [...this.omittedNotes],
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChordCondition &&
      other.scoreType === this.scoreType &&
      other.rootKey.equals(this.rootKey) &&
      other.baseChordType === this.baseChordType &&
      other.suspendedType === this.suspendedType &&
      other.normalExtensionType === this.normalExtensionType &&
      listEquals(other.addExtensionTypes, this.addExtensionTypes) &&
      listEquals(other.alteredEntities, this.alteredEntities) &&
      other.bassKey.equals(this.bassKey) &&
      listEquals(other.omittedNotes, this.omittedNotes)
    );
  }

  /**
   * Takes in the same fields as `equals`, and an absent list adds nothing, just like an empty one.
   * A field added to one method belongs in the other too.
   */
  hashCode(): number {
    return combineHash(
      this.scoreType,
      this.rootKey,
      this.baseChordType,
      this.suspendedType,
      this.normalExtensionType,
      ...(this.addExtensionTypes ?? []),
      ...(this.alteredEntities ?? []).map((a) => a.hashCode()),
      this.bassKey,
      ...(this.omittedNotes ?? []),
    );
  }

  /** The normalised name; an inversion loses its slash part on a four-string instrument. */
  chordName(isInversion: boolean): string {
    // The parts follow a fixed order, but entries within a list keep their list order: (b9)(#11)
    // and (#11)(b9) give different names.
    let name = this.rootKey.name + BaseChordTypeExt.name(this.baseChordType, this.normalExtensionType);
    if (this.suspendedType !== undefined) name += SuspendedTypeExt.name(this.suspendedType);
    for (const add of this.addExtensionTypes ?? []) name += AddExtensionTypeExt.name(add);
    for (const altered of this.alteredEntities ?? []) name += altered.name;
    for (const omitted of this.omittedNotes ?? []) name += `(no${omitted.interval.degree})`;
    // A bass that is not a chord tone keeps its slash on tab4 too, because the caller then passes
    // `isInversion` as false.
    if (this.bassIsRoot || (isInversion && this.scoreType === ScoreType.tab4)) return name;
    return `${name}/${this.bassKey.name}`;
  }

  /** Same name as the root; a bass carrying an interval must carry the root's too. */
  private get bassIsRoot(): boolean {
    const bass = this.bassKey;
    const root = this.rootKey;
    if (bass.step !== root.step || bass.accidental !== root.accidental) return false;
    // A plain bass matches on step and accidental alone, even when the root carries an interval.
    if (!(bass instanceof KeyAccIncludeInterval)) return true;
    return root instanceof KeyAccIncludeInterval && bass.interval.equals(root.interval);
  }
}
