/*
 * Carries one tablature pitch between a JSON map and an object, sorts pitches by string and works
 * out the note they sound. Reading takes the shared marks first, with the tab glissando reader in
 * place of the base one, then the string, fret and hammer flag. The sounding note depends on a
 * table of open strings that the caller passes in, so the same pitch can sound differently under
 * another tuning.
 */
import type { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { readInt, readOptBool, type JsonMap } from '../core/json_source';
import { TabGlissEntity } from '../pitch_mark/gliss_entity';
import { BasePitchEntity, type BasePitchFields, readBasePitchFields } from './base_pitch_entity';

export interface TabPitchFields extends BasePitchFields<TabGlissEntity> {
  string: number;
  fret: number;
  hammerStart?: boolean;
}

/** A tablature pitch: string (1 is the highest) and fret (0 open). */
export class TabPitchEntity extends BasePitchEntity<TabGlissEntity> {
  string: number;
  fret: number;
  hammerStart?: boolean;

  constructor(fields: TabPitchFields) {
    super(fields);
    this.string = fields.string;
    this.fret = fields.fret;
    this.hammerStart = fields.hammerStart;
  }

  override get props(): readonly unknown[] {
    return [
      this.string,
      this.fret,
      this.fingeringList,
      this.zhengFingeringList,
      this.slideEntityList,
      this.zhengTremolo,
      this.glissList,
      this.noteHead,
      this.hammerStart,
      this.harmonicEntity,
    ];
  }

  static override fromSource(map: JsonMap, idFlag = false): TabPitchEntity {
    const base = readBasePitchFields(map, idFlag, TabGlissEntity.fromSource);
    const string = readInt(map, 'string');
    const fret = readInt(map, 'fret');
    const hammerStart = readOptBool(map, 'hammerStart');
    return new TabPitchEntity(Object.assign(base, { string, fret, hammerStart }));
  }

  override toSource(): JsonMap {
    return this.withOwnKeys([
      ['string', this.string],
      ['fret', this.fret],
      ['hammerStart', this.hammerStart],
    ]);
  }

  override copy(): TabPitchEntity {
    return super.copy() as TabPitchEntity;
  }

  /** Low strings first (descending string number); 0 against another pitch class. */
  override compareTo(other: BasePitchEntity): number {
    if (!(other instanceof TabPitchEntity)) return 0;
    // The fret plays no part, so two pitches on one string compare as 0 and a sort leaves them in
    // their given order.
    return other.string - this.string;
  }

  /** The sounding MIDI number; a string outside the table sounds its own number. */
  toMidi(emptyStringData: EmptyStringData): number {
    const midis = emptyStringData.stringMidis;
    // The string number is used directly as the index, so the table needs an entry 0 before string
    // 1. With 64 stored for string 1, fret 3 gives 64 + 3 = 67. The range check keeps a negative
    // or too large number from being looked up.
    const open = this.string >= 0 && this.string < midis.length ? midis[this.string] : undefined;
    return open === undefined ? this.string : open + this.fret;
  }

  override toString(): string {
    return `${this.string}/${this.fret}`;
  }
}

export const TabPitchEntityListExt = {
  /** New pitches that keep only string and fret (no marks, no id). */
  copyListWithOnlyStringAndFret(list: readonly TabPitchEntity[]): TabPitchEntity[] {
    // Each result is a separate object, so changing it leaves the source pitch as it was.
    return list.map((pitch) => new TabPitchEntity({ string: pitch.string, fret: pitch.fret }));
  },
};
