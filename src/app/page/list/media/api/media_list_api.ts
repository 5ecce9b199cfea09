/*
 * Requests pages of posts, by instrument and optional word through a cursor, or by user through a
 * page number. Both replies go through MediaListEntity.fromJson, so a malformed one throws there
 * instead of yielding a partial list.
 */
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { Network } from '../../../../../base/network/network';
import { MediaListEntity } from '../entity/media_list_entity';

export const mediaPageSize = 20;

/** The query of the feed: the cursor and the word only when not empty. */
export function mediaSearchQuery(cursor: string, instrumentId: string, searchWord = ''): Record<string, unknown> {
  const query: Record<string, unknown> = { instrumentName: instrumentId, size: mediaPageSize };
  // An empty cursor stands for the first page. The entity's default of '1' is not empty, so it is
  // sent like one from a reply.
  if (cursor !== '') query.cursor = cursor;
  if (searchWord !== '') query.kw = searchWord;
  return query;
}

export const MediaListAPI = {
  getMediaList(cursor: string, instrumentId: string, searchWord = '', cancelToken?: CancelToken): Promise<MediaListEntity> {
    return Network.get('/publish/search', { data: mediaSearchQuery(cursor, instrumentId, searchWord), cancelToken, parseJson: (json) => MediaListEntity.fromJson(json) });
  },

  getMediaListByUserId(mine: boolean, page: number, userId: string, cancelToken?: CancelToken): Promise<MediaListEntity> {
    return Network.get('/publish/list/in/userpage/v2', { data: { mine, userId, page, pageSize: mediaPageSize }, cancelToken, parseJson: (json) => MediaListEntity.fromJson(json) });
  },
};
