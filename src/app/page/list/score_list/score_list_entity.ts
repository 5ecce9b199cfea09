import { isJsonMap, JsonFields, RecordReadError } from '../../../data/db/json_read';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';

/** A filter tag offered with a page of results. */
export class SourceTagEntity {
  constructor(
    readonly id = '',
    readonly tagName = '',
    readonly collection = false,
    readonly webpage = false,
    readonly selected = false,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): SourceTagEntity {
    const f = new JsonFields('SourceTagEntity', json);
    return new SourceTagEntity(f.text('id'), f.text('tagName'), f.bool('collection'), f.bool('webpage'), f.bool('selected'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, tagName: this.tagName, collection: this.collection, webpage: this.webpage, selected: this.selected };
  }
}

/** The entries of a page: under "entries", else under "list" (a missing or null key reads as none). */
export function readEntriesValue(json: Readonly<Record<string, unknown>>): unknown {
  const entries = json.entries;
  return entries === undefined || entries === null ? json.list : entries;
}

/** A catalogue entry of the lists: a score record, its strips' cover, and the audit marks of its cover. */
export class ScoreEntity extends MusicScoreEntity {
  materialCoverUrl: string | null = null;
  /** 1 marks a score refused in review; 0 shows `alertText` as a strip; none shows neither. */
  alertType: number | null = null;
  alertText: string | null = null;

  static override fromJson(json: Readonly<Record<string, unknown>>): ScoreEntity {
    const out = Object.assign(new ScoreEntity(), MusicScoreEntity.fromJson(json));
    const f = new JsonFields('ScoreEntity', json);
    const present = (key: string): boolean => json[key] !== undefined && json[key] !== null;
    out.materialCoverUrl = present('materialCoverUrl') ? f.text('materialCoverUrl') : null;
    out.alertType = present('alertType') ? f.int('alertType') : null;
    out.alertText = present('alertText') ? f.text('alertText') : null;
    return out;
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), materialCoverUrl: this.materialCoverUrl, alertType: this.alertType, alertText: this.alertText };
  }

  /** A copy with some fields changed (the list's event handlers). */
  with(fields: Partial<Pick<ScoreEntity, 'accessPermission' | 'collectCount' | 'hasCollected'>>): ScoreEntity {
    return Object.assign(ScoreEntity.fromJson(this.toJson()), fields);
  }
}

/** One page of a score list as the server answers it. */
export class ScoreListEntity {
  constructor(
    readonly entries: readonly ScoreEntity[] = [],
    readonly hasNext = false,
    readonly pageNumber = 1,
    readonly tabFilterList: readonly SourceTagEntity[] = [],
    readonly searchResultType = 0,
  ) {}

  static fromJson(json: unknown): ScoreListEntity {
    if (!isJsonMap(json)) throw new RecordReadError('ScoreListEntity', '(root)', 'is not an object');
    const f = new JsonFields('ScoreListEntity', { ...json, entries: readEntriesValue(json) });
    return new ScoreListEntity(
      f.list('entries', (e) => ScoreEntity.fromJson(e)),
      f.bool('hasNext'),
      f.int('pageNumber', 1),
      f.list('tabFilterList', (e) => SourceTagEntity.fromJson(e)),
      f.int('searchResultType'),
    );
  }

  /** A whole list in one page (collections and bundles). */
  static whole(entries: readonly ScoreEntity[]): ScoreListEntity {
    return new ScoreListEntity(entries, false, 1, [], 0);
  }

  toJson(): Record<string, unknown> {
    return { entries: this.entries.map((e) => e.toJson()), hasNext: this.hasNext, pageNumber: this.pageNumber, tabFilterList: this.tabFilterList.map((t) => t.toJson()), searchResultType: this.searchResultType };
  }
}
