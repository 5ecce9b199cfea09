import { CollectionEntity } from '../../entity/collection_entity';
import { ScoreEntity } from '../../entity/score_entity';
import { JsonFields } from '../../data/db/json_read';

/** A score as its community sees it: the list item and five community fields. */
export class CommunityDetailEntity extends ScoreEntity {
  commentCount = 0;
  liked = false;
  currentUserUpload = false;
  auditNoPass = false;
  tm: CollectionEntity | null = null;

  /** The empty record the page shows until its first load (`libScoreId` empty). */
  static empty(): CommunityDetailEntity {
    return new CommunityDetailEntity();
  }

  static override fromJson(json: Readonly<Record<string, unknown>>): CommunityDetailEntity {
    const out = ScoreEntity.readInto('CommunityDetailEntity', json, new CommunityDetailEntity());
    const f = new JsonFields('CommunityDetailEntity', json);
    out.commentCount = f.int('commentCount');
    out.liked = f.bool('liked');
    out.currentUserUpload = f.bool('currentUserUpload');
    out.auditNoPass = f.bool('auditNoPass');
    const tm = f.map('tm');
    out.tm = tm === null ? null : CollectionEntity.fromJson(tm);
    return out;
  }

  override toJson(): Record<string, unknown> {
    return {
      ...super.toJson(),
      commentCount: this.commentCount,
      liked: this.liked,
      currentUserUpload: this.currentUserUpload,
      auditNoPass: this.auditNoPass,
      tm: this.tm === null ? null : this.tm.toJson(),
    };
  }

  /** The play id of the page's preview. */
  get playId(): string {
    return `${this.musicScoreUrl}_-1`;
  }
}
