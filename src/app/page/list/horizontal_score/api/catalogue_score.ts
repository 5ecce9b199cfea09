import { JsonFields } from '../../../../data/db/json_read';
import { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';

/** A catalogue score item: the score, and its material cover, which stays none when the key is missing. */
export class CatalogueScore {
  constructor(
    readonly score: MusicScoreEntity,
    readonly materialCoverUrl: string | null,
    readonly uploaderName: string,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): CatalogueScore {
    const f = new JsonFields('ScoreEntity', json);
    const material = json.materialCoverUrl === undefined || json.materialCoverUrl === null ? null : f.text('materialCoverUrl');
    const user = f.map('user');
    const uploader = user === null ? '' : new JsonFields('ScoreEntity.user', user).text('name');
    return new CatalogueScore(MusicScoreEntity.fromJson(json), material, uploader);
  }

  toJson(): Record<string, unknown> {
    return { ...this.score.toJson(), materialCoverUrl: this.materialCoverUrl };
  }

  /** The tile's cover: the material cover when the score has one (even an empty one), else the cover. */
  get cover(): string {
    return this.materialCoverUrl ?? this.score.coverUrl;
  }

  withCollect(collected: boolean): CatalogueScore {
    const copy = MusicScoreEntity.fromJson(this.score.toJson());
    copy.hasCollected = collected;
    copy.collectCount = this.score.collectCount + (collected ? 1 : -1);
    return new CatalogueScore(copy, this.materialCoverUrl, this.uploaderName);
  }
}
