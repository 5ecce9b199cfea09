/*
 * Fetches pages of users over HTTP GET: searches continue by cursor, the fan and follow lists by
 * page number.
 */
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { Network } from '../../../../../base/network/network';
import { UserListEntity } from '../entity/user_list_entity';

/**
 * Shared by the three requests; a malformed body makes it throw RecordReadError instead of
 * yielding part of a page.
 */
const parseJson = (json: unknown): UserListEntity => UserListEntity.fromJson(json);

export const UserListApi = {
  /** The cursor is sent also when empty (the first page). */
  getUserListBySearchWord(cursor: string, searchWord: string, cancelToken?: CancelToken): Promise<UserListEntity> {
    return Network.get('/user/search', { data: { kw: searchWord, cursor }, cancelToken, parseJson });
  },

  getUserFansList(page: number, userId: string, cancelToken?: CancelToken): Promise<UserListEntity> {
    return Network.get('/user/fans/list', { data: { userId, page }, cancelToken, parseJson });
  },

  getUserFollowersList(page: number, userId: string, cancelToken?: CancelToken): Promise<UserListEntity> {
    return Network.get('/user/follow/list', { data: { userId, page }, cancelToken, parseJson });
  },
};
