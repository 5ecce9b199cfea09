/*
 * Carries one numbered-notation pitch between a JSON map and an object, and gives it an equality
 * and a sort order. Reading gathers the shared marks, then the octave, number, accidental and
 * press string, and builds the pitch from all of them at once. Writing goes the other way through
 * withOwnKeys, with the pitch's own keys after the shared ones.
 */
import { type Accidental, AccidentalExt } from '../../base_music_theory/accidental';
import { hasKey, readInt, readOptMap, readOptString, type JsonMap } from '../core/json_source';
import { BaseGlissEntity } from '../pitch_mark/gliss_entity';
import { ZhengPressStringEntity } from '../pitch_mark/zheng_press_string_entity';
import { BasePitchEntity, type BasePitchFields, readBasePitchFields } from './base_pitch_entity';

export interface JianpuPitchFields extends BasePitchFields {
  accidental?: Accidental;
  number: number;
  octave: number;
  zhengPressStringEntity?: ZhengPressStringEntity;
}

/** A numbered-notation pitch: degree 1 to 7, octave dots (negative below) and accidental. */
export class JianpuPitchEntity extends BasePitchEntity<BaseGlissEntity> {
  accidental?: Accidental;
  number: number;
  octave: number;
  zhengPressStringEntity?: ZhengPressStringEntity;

  constructor(fields: JianpuPitchFields) {
    super(fields);
    this.accidental = fields.accidental;
    this.number = fields.number;
    this.octave = fields.octave;
    this.zhengPressStringEntity = fields.zhengPressStringEntity;
  }

  /**
   * Lists the values that equality looks at. Slides and the id are not among them, so two pitches
   * that differ only in a slide count as equal.
   */
  override get props(): readonly unknown[] {
    return [
      this.accidental,
      this.number,
      this.octave,
      this.fingeringList,
      this.zhengFingeringList,
      this.zhengTremolo,
      this.glissList,
      this.noteHead,
      this.zhengPressStringEntity,
      this.harmonicEntity,
    ];
  }

  static override fromSource(map: JsonMap, idFlag = false): JianpuPitchEntity {
    const base = readBasePitchFields(map, idFlag, BaseGlissEntity.fromSource);
    // The octave is read before the number, so a map that lacks both fails with the message about
    // "octave".
    const octave = readInt(map, 'octave');
    const number = readInt(map, 'number');
    // An accidental text that names no known accidental gives undefined, the same result as a
    // missing key.
    const accidental = hasKey(map, 'accidental') ? AccidentalExt.fromSource(readOptString(map, 'accidental')) : undefined;
    const pressMap = readOptMap(map, 'zhengPressString');
    const zhengPressStringEntity = pressMap === undefined ? undefined : ZhengPressStringEntity.fromSource(pressMap, idFlag);
    return new JianpuPitchEntity(Object.assign(base, { accidental, number, octave, zhengPressStringEntity }));
  }

  override toSource(): JsonMap {
    return this.withOwnKeys([
      ['octave', this.octave],
      ['number', this.number],
      ['accidental', this.accidental === undefined ? undefined : AccidentalExt.toSource(this.accidental)],
      ['zhengPressString', this.zhengPressStringEntity?.toSource(true)],
    ]);
  }

  override copy(): JianpuPitchEntity {
    return super.copy() as JianpuPitchEntity;
  }

  /** By octave, then number, then the accidental's half steps (none as 0); 0 against another class. */
  override compareTo(other: BasePitchEntity): number {
    // Past this check, each difference counts only when the ones before it are 0. Number 1 in
    // octave 1 against number 7 in octave 0 gives 1 - 0 = 1 and sorts later, without the numbers
    // being compared.
    if (!(other instanceof JianpuPitchEntity)) return 0;
    return (
      this.octave - other.octave ||
      this.number - other.number ||
      AccidentalExt.offset(this.accidental) - AccidentalExt.offset(other.accidental)
    );
  }
}
