/*
 * Turns a part's instrument settings into JSON and back. Reading resolves the sound name through
 * InsEntityExt, so a missing or unknown name becomes piano, and drum entries are handed to
 * DrumsetEntity. The values used for comparison leave out the eid.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readOptList, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { DrumsetEntity } from './drumset_entity';
import { InsEntityExt, Instrument } from './instrument';

/**
 * Counted in UTF-16 units and applied in fromSource alone; the constructor stores longer names as
 * given.
 */
const maxNameLength = 15;

/** A part's instrument sound, the names shown for it and, for a drum kit, its drum set. */
export class PartInstrument extends BaseEntity {
  constructor(
    public instrument: Instrument = Instrument.piano,
    public displayName?: string,
    public abbreviationName?: string,
    public drumsetList?: DrumsetEntity[],
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.instrument, this.displayName, this.abbreviationName, this.drumsetList];
  }

  static fromSource(map: JsonMap): PartInstrument {
    const instrument = InsEntityExt.fromSource(readOptString(map, 'instrument'));
    const displayName = readOptString(map, 'displayName')?.slice(0, maxNameLength);
    const abbreviationName = readOptString(map, 'abbreviationName')?.slice(0, maxNameLength);
    const drumsetList = readOptList(map, 'drumsetList', DrumsetEntity.fromSource);
    return new PartInstrument(instrument, displayName, abbreviationName, drumsetList, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['instrument', InsEntityExt.toSource(this.instrument)],
      ['displayName', this.displayName],
      ['abbreviationName', this.abbreviationName],
      ['drumsetList', this.drumsetList?.map((drum) => drum.toSource())],
    ]);
  }

  /**
   * Goes through the JSON form, so a 20-character name set directly on the object comes back cut
   * to 15 in the copy.
   */
  copy(): PartInstrument {
    return PartInstrument.fromSource(this.toSource());
  }
}
