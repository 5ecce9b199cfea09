/*
 * Carries a collection record between JSON and memory. Reading checks the keys and passes them to
 * the constructor, which sets defaults for absent fields and hands the sort fields and labels to
 * the base class. Writing uses the same key names, so the two directions have to change together.
 * Copies go through the same constructor, and equality comes from the base class, which compares
 * the unique id built here.
 */
import { JsonFields, RecordReadError } from '../data/db/json_read';
import { ScoreTagEntity, tagToJson } from '../data/db/tables/score_tag_entity';
import { SortableScoreEntity } from './sortable_score_entity';

type OwnFields = {
  readonly id: string;
  readonly coverUrl?: string;
  readonly virtualBackground?: string;
  readonly ai?: boolean;
  readonly gradingTest?: boolean;
  readonly hasCollect?: boolean;
  readonly needDelete?: boolean;
  readonly scoreCount?: number;
  readonly type?: number;
  readonly collectCount?: number;
  readonly ult?: number;
  readonly uts?: number;
  readonly ptcTotal?: number;
  readonly name?: string;
  readonly labelList?: ScoreTagEntity[];
};

/** One teaching-material collection: an entry of the favourites lists, read alike by every page that lists collections. */
export class CollectionEntity extends SortableScoreEntity {
  /**
   * Fixed after construction because the unique id, and with it equality, is built from it; the
   * other fields may be changed in place.
   */
  readonly id: string;
  coverUrl: string;
  virtualBackground: string;
  ai: boolean;
  gradingTest: boolean;
  hasCollect: boolean;
  needDelete: boolean;
  scoreCount: number;
  type: number;
  collectCount: number;

  constructor(fields: OwnFields) {
    // Only undefined or null falls back to a default, so a given 0, false or empty text is kept.
    super(fields.ult ?? 0, fields.uts ?? 0, fields.ptcTotal ?? 0, fields.name ?? '', fields.labelList ?? []);
    this.id = fields.id;
    this.coverUrl = fields.coverUrl ?? '';
    this.virtualBackground = fields.virtualBackground ?? '';
    this.ai = fields.ai ?? false;
    this.gradingTest = fields.gradingTest ?? false;
    this.hasCollect = fields.hasCollect ?? false;
    this.needDelete = fields.needDelete ?? false;
    this.scoreCount = fields.scoreCount ?? 0;
    this.type = fields.type ?? 0;
    this.collectCount = fields.collectCount ?? 0;
  }

  getUniqueId(): string {
    // The prefix keeps collections apart from other list items: collection 7 becomes collection_7
    // and does not equal an item whose unique id is plain 7.
    return `collection_${this.id}`;
  }

  /** Fails with a `RecordReadError` on a value of the wrong type or a missing or non-text `id`. */
  static fromJson(json: Readonly<Record<string, unknown>>): CollectionEntity {
    const f = new JsonFields('CollectionEntity', json);
    // Tested on the raw value before any field is read, so a numeric id such as 12 is refused
    // here, and an id fault is reported ahead of faults in other fields.
    if (typeof json.id !== 'string') throw new RecordReadError('CollectionEntity', 'id', 'is not a string');
    return new CollectionEntity({
      ult: f.int('ult'),
      uts: f.int('uts'),
      ptcTotal: f.int('ptcTotal'),
      name: f.text('name'),
      labelList: f.list('labelList', (e) => ScoreTagEntity.fromJson(e)),
      id: f.id('id'),
      coverUrl: f.text('coverUrl'),
      virtualBackground: f.text('virtualBackground'),
      ai: f.bool('ai'),
      gradingTest: f.bool('gradingTest'),
      hasCollect: f.bool('hasCollect'),
      needDelete: f.bool('needDelete'),
      scoreCount: f.int('scoreCount'),
      type: f.int('type'),
      collectCount: f.int('collectCount'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ult: this.ult,
      uts: this.uts,
      ptcTotal: this.ptcTotal,
      name: this.name,
      labelList: tagToJson(this.labelList),
      id: this.id,
      coverUrl: this.coverUrl,
      virtualBackground: this.virtualBackground,
      ai: this.ai,
      gradingTest: this.gradingTest,
      hasCollect: this.hasCollect,
      needDelete: this.needDelete,
      scoreCount: this.scoreCount,
      type: this.type,
      collectCount: this.collectCount,
    };
  }

  copyWith(changes: Partial<OwnFields> = {}): CollectionEntity {
    // The label array is copied, so adding a label to the copy leaves this record alone, though
    // the tag objects are shared. An optional key passed as undefined takes the constructor's
    // default, not the current value; labelList keeps the current labels instead.
    return new CollectionEntity({ ...this.fields(), ...changes, labelList: [...(changes.labelList ?? this.labelList)] });
  }

  private fields(): OwnFields {
    // The spread takes the instance's own properties, including those the base constructor set,
    // and no methods.
    return { ...this, labelList: this.labelList };
  }
}
