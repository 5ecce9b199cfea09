/*
 * Turns the navigation configuration's JSON into read-only objects and back. Reading starts at
 * TabConfigEntity, which checks the root and then reads the tab sets by instrument, their tabs and
 * sub-tabs, and a separate list of search tabs. Most fields go straight through JsonFields, while
 * an instrument's id and its tab list must be present or the read throws a RecordReadError. The
 * toJson methods write the same keys that fromJson reads.
 */
import { isJsonMap, JsonFields, RecordReadError } from '../../../data/db/json_read';

/** A list of records under `key` that must be there: missing or null fails the read. */
function requiredList<T>(className: string, json: Readonly<Record<string, unknown>>, key: string, read: (json: Record<string, unknown>) => T): T[] {
  // The check comes before the JsonFields read so that the error names the class and the key. An
  // empty array passes it: a list without entries counts as present.
  if (json[key] === undefined || json[key] === null) throw new RecordReadError(className, key, 'is missing');
  return new JsonFields(className, json).list(key, read);
}

/**
 * The text counterpart of requiredList: undefined and null throw, while an empty string passes
 * this check and goes on to JsonFields.
 */
function requiredText(className: string, json: Readonly<Record<string, unknown>>, key: string): string {
  if (json[key] === undefined || json[key] === null) throw new RecordReadError(className, key, 'is missing');
  return new JsonFields(className, json).text(key);
}

/**
 * A tag below a home tab. Its id is text, unlike the numeric id of the tab that holds it.
 */
export class SubTabEntity {
  constructor(
    readonly id = '',
    readonly tagName = '',
    readonly collection = false,
    readonly webpage = false,
    readonly selected = false,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): SubTabEntity {
    const f = new JsonFields('SubTabEntity', json);
    return new SubTabEntity(f.text('id'), f.text('tagName'), f.bool('collection'), f.bool('webpage'), f.bool('selected'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, tagName: this.tagName, collection: this.collection, webpage: this.webpage, selected: this.selected };
  }
}

/** One home tab; its url alone decides what it shows. */
export class TabEntity {
  /**
   * The defaults make a tab with an empty url possible; tabContentOf gives such a tab the upgrade
   * notice.
   */
  constructor(
    readonly id = 0,
    readonly name = '',
    readonly url = '',
    readonly selected = false,
    readonly subTabList: readonly SubTabEntity[] = [],
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): TabEntity {
    const f = new JsonFields('TabEntity', json);
    return new TabEntity(f.int('id'), f.text('name'), f.text('url'), f.bool('selected'), f.list('subTabList', (e) => SubTabEntity.fromJson(e)));
  }

  /**
   * Sub-tabs are converted one by one, so the result is plain data down to the lowest level.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, url: this.url, selected: this.selected, subTabList: this.subTabList.map((t) => t.toJson()) };
  }
}

/** The home tab set of one instrument. */
export class TabByInstrument {
  /**
   * Neither argument has a default, in line with fromJson, where both keys are required.
   */
  constructor(
    readonly instrumentId: string,
    readonly homepageList: readonly TabEntity[],
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): TabByInstrument {
    // The id is read first, so for an entry lacking both keys the error names instrumentId.
    return new TabByInstrument(requiredText('TabByInstrument', json, 'instrumentId'), requiredList('TabByInstrument', json, 'homepageList', (e) => TabEntity.fromJson(e)));
  }

  toJson(): Record<string, unknown> {
    return { instrumentId: this.instrumentId, homepageList: this.homepageList.map((t) => t.toJson()) };
  }
}

/**
 * Like a home tab but without a selected flag or sub-tabs.
 */
export class SearchResultTabEntity {
  constructor(
    readonly id = 0,
    readonly name = '',
    readonly url = '',
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): SearchResultTabEntity {
    const f = new JsonFields('SearchResultTabEntity', json);
    return new SearchResultTabEntity(f.int('id'), f.text('name'), f.text('url'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, url: this.url };
  }
}

/** The whole navigation configuration; never stored on the device. */
export class TabConfigEntity {
  /**
   * Called without arguments it gives an empty configuration, with no tab sets and no search tabs.
   */
  constructor(
    readonly homePageList: readonly TabByInstrument[] = [],
    readonly searchList: readonly SearchResultTabEntity[] = [],
  ) {}

  /**
   * Takes unknown because the parsed response body arrives here unchecked.
   */
  static fromJson(json: unknown): TabConfigEntity {
    // The root has no key of its own, so the error carries '(root)' in its place.
    if (!isJsonMap(json)) throw new RecordReadError('TabConfigEntity', '(root)', 'is not an object');
    const f = new JsonFields('TabConfigEntity', json);
    return new TabConfigEntity(
      f.list('homePageList', (e) => TabByInstrument.fromJson(e)),
      f.list('searchList', (e) => SearchResultTabEntity.fromJson(e)),
    );
  }

  toJson(): Record<string, unknown> {
    return { homePageList: this.homePageList.map((s) => s.toJson()), searchList: this.searchList.map((t) => t.toJson()) };
  }
}
