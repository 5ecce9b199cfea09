import { CollectionEntity } from '../../../../entity/collection_entity';
import { JsonFields } from '../../../../data/db/json_read';
import { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';

/** The search list's score item: a catalogue score and the teaching-material collection it belongs to, if any. */
export class SearchRecommendScore extends MusicScoreEntity {
  tm: CollectionEntity | null = null;

  static override fromJson(json: Readonly<Record<string, unknown>>): SearchRecommendScore {
    const out = Object.assign(new SearchRecommendScore(), MusicScoreEntity.fromJson(json));
    const tm = new JsonFields('SearchRecommendScore', json).map('tm');
    out.tm = tm === null ? null : CollectionEntity.fromJson(tm);
    return out;
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), tm: this.tm?.toJson() ?? null };
  }
}
