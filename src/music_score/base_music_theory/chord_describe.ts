import { combineHash } from '../../base/utils/hash';
import { BaseEntity } from '../score_entity/core/base_entity';
import { readBool, readList, readMap, sourceMap, type JsonMap } from '../score_entity/core/json_source';
import { NoteInterval } from './interval';
import { KeyAcc } from './key_acc_entity';

/** One tone of a chord description; `omitted` when the chord name drops it. */
export class ChordNoteIntervalData extends BaseEntity {
  constructor(
    readonly interval: NoteInterval,
    readonly omitted: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.interval, this.omitted];
  }

  static fromSource(map: JsonMap): ChordNoteIntervalData {
    return new ChordNoteIntervalData(NoteInterval.fromSource(readMap(map, 'interval')), readBool(map, 'omitted'));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['interval', this.interval.toSource()],
      ['omitted', this.omitted],
    ]);
  }

  override hashCode(): number {
    return this.interval.hashCode() ^ (this.omitted ? 1231 : 1237);
  }

  copy(): ChordNoteIntervalData {
    return new ChordNoteIntervalData(this.interval.copy(), this.omitted);
  }
}

/** A spelled chord: root, bass (the root itself when there is no other bass) and its tones. */
export class ChordDescribe extends BaseEntity {
  constructor(
    readonly rootKey: KeyAcc,
    readonly bassKey: KeyAcc,
    readonly intervalList: readonly ChordNoteIntervalData[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.rootKey, this.bassKey, this.intervalList];
  }

  static fromSource(map: JsonMap): ChordDescribe {
    return new ChordDescribe(
      KeyAcc.fromSource(readMap(map, 'rootKey')),
      KeyAcc.fromSource(readMap(map, 'bassKey')),
      readList(map, 'intervalList', (item) => ChordNoteIntervalData.fromSource(item)),
    );
  }

  toSource(): JsonMap {
    return sourceMap([
      ['rootKey', this.rootKey.toSource()],
      ['bassKey', this.bassKey.toSource()],
      ['intervalList', this.intervalList.map((data) => data.toSource())],
    ]);
  }

  /** Same root and bass, and the same tones in any order. */
  override equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ChordDescribe)) return false;
    if (!other.rootKey.equals(this.rootKey) || !other.bassKey.equals(this.bassKey)) return false;
    if (other.intervalList.length !== this.intervalList.length) return false;
    return this.intervalList.every((mine) => other.intervalList.some((theirs) => mine.equals(theirs)));
  }

  /** The tones are summed so that the hash, like equality, ignores their order. */
  override hashCode(): number {
    let tones = 0;
    for (const data of this.intervalList) tones = (tones + data.hashCode()) | 0;
    return combineHash(this.rootKey, this.bassKey, tones);
  }

  copy(): ChordDescribe {
    return new ChordDescribe(
      this.rootKey.copy(),
      this.bassKey.copy(),
      this.intervalList.map((data) => data.copy()),
    );
  }

  /** The spelled notes, bass first: the root, then every tone not omitted, in list order. */
  toKeyAccList(): KeyAcc[] {
    const list: KeyAcc[] = [this.rootKey];
    for (const data of this.intervalList) {
      if (data.omitted) continue;
      const member = data.interval.member(this.rootKey);
      if (member === undefined) {
        throw new RangeError(`${data.interval.toString()} above ${this.rootKey.name} cannot be spelled`);
      }
      list.push(member);
    }
    if (this.rootKey.equals(this.bassKey)) return list;
    const rest = list.filter((key) => !key.equals(this.bassKey));
    return [this.bassKey, ...rest];
  }
}
