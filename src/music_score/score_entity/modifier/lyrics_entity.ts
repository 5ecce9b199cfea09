import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { isJsonMap, readOptArray, readOptBool, readOptString, sourceMap, typeMismatch, type JsonMap } from '../core/json_source';

/** One verse of a part's lyrics; never empty once read. */
export class LyricEntity extends BaseEntity {
  constructor(
    public text: string,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.text];
  }

  /** None for no map and for a missing or empty text. */
  static fromSource(map: JsonMap | null | undefined): LyricEntity | undefined {
    if (map === null || map === undefined) return undefined;
    const text = readOptString(map, 'text');
    if (text === undefined || text === '') return undefined;
    return new LyricEntity(text, readEid(map));
  }

  toSource(): JsonMap {
    // A verse of spaces only keeps its text: trimmed it would be empty and dropped on reading,
    // shifting the verses after it.
    const trimmed = this.text.trimEnd();
    return sourceMap([
      ['eid', this.eid],
      ['text', trimmed === '' ? this.text : trimmed],
    ]);
  }
}

/** The part's lyric verses, numbered "1.", "2." … once read when there are two or more. */
export class LyricsEntity extends BaseEntity {
  constructor(
    public lyricList: LyricEntity[],
    public eid?: string,
    public lineNumberApplied = true,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.lyricList, this.lineNumberApplied];
  }

  /** None for no map and for a verse list that is missing, null or empty. */
  static fromSource(map: JsonMap | null | undefined): LyricsEntity | undefined {
    if (map === null || map === undefined) return undefined;
    const items = readOptArray(map, 'lyricList', true);
    if (items === undefined || items.length === 0) return undefined;
    const verses: LyricEntity[] = [];
    items.forEach((item, index) => {
      if (item !== null && !isJsonMap(item)) throw typeMismatch(`lyricList[${index}]`, 'object', item);
      const verse = LyricEntity.fromSource(item);
      if (verse !== undefined) verses.push(verse);
    });
    const applied = readOptBool(map, 'lineNumberApplied') ?? false;
    if (!applied && verses.length >= 2) {
      verses.forEach((verse, i) => {
        const prefix = `${i + 1}.`;
        if (!verse.text.startsWith(prefix)) verse.text = prefix + verse.text;
      });
    }
    return new LyricsEntity(verses, readEid(map), true);
  }

  /** Every key is written, an empty "eid" as null. */
  toSource(): JsonMap {
    return {
      eid: this.eid ?? null,
      lyricList: this.lyricList.map((verse) => verse.toSource()),
      lineNumberApplied: true,
    };
  }
}
