import { type Accidental, AccidentalExt } from '../../base_music_theory/accidental';
import { hasKey, readOptString, readReal, type JsonMap } from '../core/json_source';
import { BaseGlissEntity } from '../pitch_mark/gliss_entity';
import { type BasePitchEntity, BaseStavePitchEntity, type BasePitchFields, readBasePitchFieldsOnto } from './base_pitch_entity';

export interface NormalStavePitchFields extends BasePitchFields {
  line: number;
  accidental?: Accidental;
}

/** The fields a pitch is read onto, shared by every read. */
const blankPitch: NormalStavePitchFields = { line: 0 };

/** A staff-notation pitch: its staff line and the accidental written before it. */
export class NormalStavePitchEntity extends BaseStavePitchEntity {
  line: number;
  accidental?: Accidental;

  constructor(fields: NormalStavePitchFields) {
    super(fields);
    this.line = fields.line;
    this.accidental = fields.accidental;
  }

  override get props(): readonly unknown[] {
    return [this.line, this.accidental, ...super.props];
  }

  static override fromSource(map: JsonMap, idFlag = false): NormalStavePitchEntity {
    // Read onto a blank pitch: no object of the fields is made for every pitch of a document.
    const pitch = readBasePitchFieldsOnto(new NormalStavePitchEntity(blankPitch), map, idFlag, BaseGlissEntity.fromSource);
    pitch.line = readReal(map, 'line');
    pitch.accidental = hasKey(map, 'accidental') ? AccidentalExt.fromSource(readOptString(map, 'accidental')) : undefined;
    return pitch;
  }

  override toSource(): JsonMap {
    return this.withOwnKeys([
      ['line', this.line],
      ['accidental', this.accidental === undefined ? undefined : AccidentalExt.toSource(this.accidental)],
    ]);
  }

  override copy(): NormalStavePitchEntity {
    return super.copy() as NormalStavePitchEntity;
  }

  /** By line, then by the accidental's half steps (none as 0); 0 against another pitch class. */
  override compareTo(other: BasePitchEntity): number {
    if (!(other instanceof NormalStavePitchEntity)) return 0;
    return this.line - other.line || AccidentalExt.offset(this.accidental) - AccidentalExt.offset(other.accidental);
  }

  /** line/accidental, for example 2.5/# or 3.0/null. */
  override toString(): string {
    const line = Number.isInteger(this.line) ? this.line.toFixed(1) : String(this.line);
    return `${line}/${this.accidental === undefined ? 'null' : AccidentalExt.toSource(this.accidental)}`;
  }
}
