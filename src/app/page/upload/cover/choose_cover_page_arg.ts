/*
 * Carries a video's media info to the cover page and converts it to and from the plain map used on
 * the route, rejecting a malformed map with CoverArgumentError.
 */
import { isJsonMap } from '../../../data/db/json_read';
import { MediaInfoEntity } from '../media/media_info_entity';

export class CoverArgumentError extends Error {
  constructor(detail: string) {
    super(`The cover page's argument ${detail}`);
    this.name = 'CoverArgumentError';
  }
}

/** The cover page's argument; on the route it is the map {"mediaInfoEntity": …}. */
export class ChooseCoverPageArg {
  constructor(readonly mediaInfoEntity: MediaInfoEntity) {}

  toMap(): Record<string, unknown> {
    return { mediaInfoEntity: this.mediaInfoEntity.toJson() };
  }

  /**
   * Checks only that both levels are maps; reading the individual fields is left to
   * MediaInfoEntity.fromJson.
   */
  static fromMap(map: unknown): ChooseCoverPageArg {
    if (!isJsonMap(map)) throw new CoverArgumentError('is not a map');
    const info = map.mediaInfoEntity;
    if (!isJsonMap(info)) throw new CoverArgumentError('has no "mediaInfoEntity" object');
    return new ChooseCoverPageArg(MediaInfoEntity.fromJson(info));
  }
}
